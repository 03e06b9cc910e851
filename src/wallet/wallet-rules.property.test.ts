/*
 * Checks the wallet rules against random input, well-formed and broken alike, by invariants
 * instead of fixed results. The arbitraries build on each other: odd values feed amounts, and
 * amounts feed store records, while odd values also fill ledger rows. The ledger property runs a
 * chain, converting store rows, merging them with personal rows and summing one day of the result.
 * The app language is shared state that the label property changes on each run, so it is put back
 * after every test.
 */
import * as fc from 'fast-check';
import { setLang } from '@/text/i18n';
import { anyText, jsonValue, looseField, PURE_RUNS, recordOf, wholeWon } from '../../test/arbitraries';
import { orderIdOf, storesAvailableTotal } from './wallet-screen-rules';
import { channelLabel, getReasonLabel, zibByLabel, zibReasonLabel } from './labels';
import { decideCollectBalance, fmtKrw, mergeWalletLedgers, shortOrderNo, storeLedgerToWalletItems, sumTodayCollect, zibHistoryOf } from './wallet-rules';

const JUNK = /NaN|undefined|\[object|Infinity/;
/**
 * String() throws a TypeError on an object whose toString is not callable, so a rule that turns a
 * value into text before checking its type fails here.
 */
const odd = fc.oneof(looseField, jsonValue, fc.constant({ toString: 0 }));
/**
 * Plain doubles include NaN, both infinities and -0, and the mapped ones bring the same values as
 * text.
 */
const amount = fc.oneof(fc.double(), fc.integer(), fc.double().map(String), odd);
const store = recordOf(['name', 'storeNo', 'doorLabel', 'balanceKrw', 'availableKrw', 'frozenKrw'], amount);
const ledgerRow = fc.oneof(recordOf(['id', 'reason', 'op', 'amountKrw', 'delta', 'createdAt', 'buyerPaymentMethod'], odd), odd);

// Without the reset a language left by the label property would change the digit grouping that the
// money pattern expects.
afterEach(() => setLang('en'));

describe('wallet rules, for whatever the server sent', () => {
  it('money reads as "₩" and grouped whole won, never "-0" or junk', () => {
    fc.assert(
      fc.property(amount, (v) => {
        // Either a bare 0 or a nonzero leading digit with comma groups: "₩-1,500" passes, while
        // "₩-0" and "₩1500" fail.
        expect(fmtKrw(v)).toMatch(/^₩(0|-?[1-9]\d{0,2}(,\d{3})*)$/);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('a wallet card shows whole, finite figures of at least 0', () => {
    fc.assert(
      // Mostly none or one store, where the card has a figure to show; more stores or odd lists show none.
      fc.property(fc.oneof({ weight: 4, arbitrary: fc.array(store, { maxLength: 1 }) }, fc.array(fc.oneof(store, odd), { maxLength: 3 }), odd), amount, amount, fc.boolean(), (stores, balance, available, failed) => {
        const shown = decideCollectBalance(stores, balance, available, failed);
        // Loading, unknown and ambiguous cards carry a null balance and no other figures, so there
        // is nothing to check.
        if (shown.balanceKrw === null) return;
        for (const n of [shown.balanceKrw, shown.availableKrw, shown.frozenKrw]) {
          expect(Number.isInteger(n)).toBe(true);
          expect(n).toBeGreaterThanOrEqual(0);
        }
        // A store card copies its three figures separately from the store's record, so they need
        // not add up. Only the personal card derives frozen from the other two.
        if (shown.kind !== 'personal') return;
        // What is not available is frozen, never more than the balance, and nothing while all of it is free.
        expect(shown.frozenKrw + shown.availableKrw).toBeGreaterThanOrEqual(shown.balanceKrw);
        expect(shown.frozenKrw).toBeLessThanOrEqual(shown.balanceKrw);
        if (shown.availableKrw >= shown.balanceKrw) expect(shown.frozenKrw).toBe(0);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('a personal card counts what is not available as frozen, never more than the balance', () => {
    // Mostly no store (the personal card) and whole-won figures; now and then an odd one or a store.
    const figure = fc.oneof({ weight: 6, arbitrary: wholeWon }, amount);
    const landing = fc.oneof({ weight: 6, arbitrary: fc.constant([]) }, fc.array(store, { maxLength: 1 }));
    fc.assert(
      fc.property(landing, figure, fc.option(figure, { nil: undefined }), (stores, balance, available) => {
        // An undefined available figure counts the whole balance as available, so frozen must come
        // out as 0.
        const shown = decideCollectBalance(stores, balance, available);
        if (shown.kind !== 'personal') return;
        // The sum may exceed the balance: 1000 with 1500 available gives frozen 0 and a sum of
        // 1500.
        expect(shown.frozenKrw + shown.availableKrw).toBeGreaterThanOrEqual(shown.balanceKrw);
        expect(shown.frozenKrw).toBeLessThanOrEqual(shown.balanceKrw);
        if (shown.availableKrw >= shown.balanceKrw) expect(shown.frozenKrw).toBe(0);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('ledgers merge into every record row once, newest first, and sum without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(ledgerRow, { maxLength: 6 }), odd), fc.oneof(fc.array(ledgerRow, { maxLength: 6 }), odd), (personal, storeRows) => {
        const fromStore = storeLedgerToWalletItems(storeRows);
        for (const row of fromStore) expect(Number.isFinite(row.amount as number) && Number.isFinite(row.delta as number)).toBe(true);
        const merged = mergeWalletLedgers(personal, fromStore);
        // The expected number of personal rows is counted apart from the merge's own filter;
        // anything but a list counts as no rows.
        const records = (Array.isArray(personal) ? personal.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r)) : []).length;
        // Rows are not deduplicated, so equal ids in the two ledgers both stay.
        expect(merged).toHaveLength(records + fromStore.length);
        for (let i = 1; i < merged.length; i++) {
          // Reads the time as the text the merge sorts by. A row without a usable time gives "",
          // the smallest text, and so belongs at the end.
          const at = (r: unknown) => {
            const v = (r as { createdAt?: unknown }).createdAt;
            return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
          };
          expect(at(merged[i - 1]) >= at(merged[i])).toBe(true);
        }
        const today = sumTodayCollect(merged, '2026-12-20');
        expect(Number.isFinite(today.totalKrw) && today.count >= 0).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('labels, order numbers and the points history are clean texts and numbers', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, odd), odd, fc.constantFrom('en', 'zh', 'ko', 'th'), (reason, other, lang) => {
        setLang(lang);
        const reasonText = typeof reason === 'string' ? reason : '';
        for (const shown of [getReasonLabel(reason, other, other), zibReasonLabel(reason, other), zibByLabel(reason), channelLabel(reason), shortOrderNo(reason)]) {
          expect(typeof shown).toBe('string');
          // A random reason may itself contain such a word and be echoed in a label, so the check
          // applies only when the input text has none.
          if (!JUNK.test(reasonText)) expect(shown).not.toMatch(JUNK);
        }
        const data = zibHistoryOf({ balance: other, totalEarned: reason, totalSpent: other, items: other });
        // Number.isFinite does not convert its argument, so a figure left as text fails too.
        expect([data.balance, data.totalEarned, data.totalSpent].every(Number.isFinite)).toBe(true);
        expect(Array.isArray(data.items)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('store money sums, for any stores', () => {
  it('add whole won exactly, and show as whole won', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.record({ availableKrw: wholeWon }), recordOf(['availableKrw'], amount)), { maxLength: 6 }), (stores) => {
        const total = storesAvailableTotal(stores);
        expect(fmtKrw(total)).not.toMatch(JUNK);
        // Only digit texts qualify: 1.5 or "1e+21" turns the exact comparison off, while an empty
        // list passes and expects 0.
        const whole = stores.every((s) => (typeof s.availableKrw === 'string' || typeof s.availableKrw === 'number') && /^\d+$/.test(String(s.availableKrw)));
        // BigInt adds without rounding, but throws on a text such as "1.5", so lists that are not
        // whole add zeros and their sum is never compared.
        const want = stores.reduce((sum, s) => sum + (whole ? BigInt(String(s.availableKrw)) : BigInt(0)), BigInt(0));
        // Above the largest safe integer a sum of plain numbers may round, so equality is required
        // only up to there.
        if (whole && want <= BigInt(Number.MAX_SAFE_INTEGER)) expect(total).toBe(Number(want));
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('name an order only by text or a number', () => {
    // Mostly usable references, because the check below says nothing when the result is null.
    const ref = fc.oneof({ weight: 8, arbitrary: fc.oneof(fc.stringMatching(/^[A-Za-z0-9-]{1,24}$/), fc.integer({ min: 1 })) }, looseField, jsonValue, anyText);
    fc.assert(
      fc.property(fc.record({ isOrderRef: fc.oneof({ weight: 8, arbitrary: fc.constant(true) }, fc.boolean(), looseField), refId: ref }), (item) => {
        const id = orderIdOf(item);
        if (id !== null) expect(id).not.toMatch(/\[object|undefined|null/);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
