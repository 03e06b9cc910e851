/*
 * Pins the wallet rules to worked examples, mostly tables that pair an input with its exact
 * result. They cover the way from raw answers to shown figures: formatting, where collections land
 * and the balance that follows from it, then converting, merging, summing and sorting ledger rows
 * into categories, and last the points. Broken input has its own rows, since the rules answer it
 * with a neutral value instead of throwing. The cases are independent apart from the app language,
 * which is reset after each test.
 */
import { setLang } from '@/text/i18n';
import {
  decideCollectBalance,
  decideCollectLanding,
  fmtKrw,
  kstDateString,
  mergeWalletLedgers,
  reasonCategory,
  shortOrderNo,
  storeLedgerToWalletItems,
  storeZibClaimUiState,
  sumTodayCollect,
  zibHistoryOf,
} from './wallet-rules';

afterEach(() => setLang('en'));

describe('fmtKrw', () => {
  // Rounding goes to the nearest won with halves up, so 1234.5 gives 1,235 and -2.5 gives -2, but
  // -2.6 gives -3. Rounding -0.4 yields -0, which must still show as a plain 0.
  it.each<[unknown, string]>([
    [undefined, '₩0'],
    [null, '₩0'],
    ['', '₩0'],
    ['abc', '₩0'],
    [Infinity, '₩0'],
    [{}, '₩0'],
    [1234.5, '₩1,235'],
    ['1234.5', '₩1,235'],
    [-2.5, '₩-2'],
    [-2.6, '₩-3'],
    [-0.4, '₩0'],
    [-1500, '₩-1,500'],
    [2450000, '₩2,450,000'],
  ])('%p shows %p', (amount, shown) => {
    expect(fmtKrw(amount)).toBe(shown);
  });

  it("groups digits the app language's way", () => {
    // The formatter follows the language set at the time of the call, so this has to come first.
    // Vietnamese groups with dots.
    setLang('vi');
    expect(fmtKrw(1234567)).toBe('₩1.234.567');
  });
});

describe('shortOrderNo', () => {
  // Hyphens go before the cut to 8 characters. Cutting '-ab-cd-ef-gh-ij' first would leave
  // '-ab-cd-e' and show only #ABCDE. An id of hyphens alone gives "" and not a lone "#".
  it.each<[unknown, string]>([
    [undefined, ''],
    ['', ''],
    ['a1b2c3d4-e5f6-4000-8000-000000000001', '#A1B2C3D4'],
    ['-ab-cd-ef-gh-ij', '#ABCDEFGH'],
    ['abc', '#ABC'],
    ['---', ''],
    [12345, '#12345'],
    [{ id: 'x' }, ''],
  ])('%p gives %p', (id, shown) => {
    expect(shortOrderNo(id)).toBe(shown);
  });
});

describe('kstDateString', () => {
  // Korea is nine hours ahead of UTC, so 14:59:59Z is 23:59:59 of the same day and 15:00:00Z is
  // already midnight of the next. The third row passes milliseconds and crosses a month end. An
  // invalid date has the time NaN and gives "".
  it.each<[Date | number, string]>([
    [new Date('2026-12-20T14:59:59Z'), '2026-12-20'],
    [new Date('2026-12-20T15:00:00Z'), '2026-12-21'],
    [Date.parse('2026-06-30T20:30:00Z'), '2026-07-01'],
    [new Date('nonsense'), ''],
  ])('%p is the Korean day %p', (instant, day) => {
    expect(kstDateString(instant)).toBe(day);
  });
});

describe('where collections land', () => {
  // No list means the stores are not known, which differs from an empty list, where money lands in
  // the personal wallet. A single entry counts as one store even when it is null. The store number
  // stands in once the trimmed name is empty, so '   ' with ' 12 ' gives '12'.
  it.each<[unknown, ReturnType<typeof decideCollectLanding>]>([
    [null, null],
    [undefined, null],
    ['stores', null],
    [[], { tone: 'personal', storeName: '', doorLabel: '' }],
    [[{ name: 'A' }, { name: 'B' }], { tone: 'ambiguous', storeName: '', doorLabel: '' }],
    [[{ name: '  Jun Atelier ', storeNo: '10001', doorLabel: ' APM 2F 215 ' }], { tone: 'store', storeName: 'Jun Atelier', doorLabel: 'APM 2F 215' }],
    [[{ name: '   ', storeNo: ' 12 ' }], { tone: 'store', storeName: '12', doorLabel: '' }],
    [[null], { tone: 'store', storeName: '', doorLabel: '' }],
  ])('stores %j land %j', (stores, landing) => {
    expect(decideCollectLanding(stores)).toEqual(landing);
  });
});

describe('the balance a wallet card shows', () => {
  // The arguments run balance, available, frozen, the order in which the personal rows below give
  // their figures.
  const personal = (balanceKrw: number, availableKrw: number, frozenKrw: number) => ({ kind: 'personal', balanceKrw, availableKrw, frozenKrw });

  // An available figure of 0 is real and freezes all 10000, while null, blank text, 'abc' or true
  // count as not sent and leave the full balance available. Figures are truncated before the
  // subtraction: '12000.9' and '11000' give 12000 - 11000 = 1000 frozen. With one store the
  // wallet's own balance is ignored, and frozen is read, not derived: 100 with 40 available and
  // frozen 'lots' shows 0, not 60.
  it.each<[string, unknown[], unknown]>([
    ['stores not read yet', [null, 5000, 4000], { kind: 'loading', balanceKrw: null }],
    ['stores failed to read', [null, 5000, 4000, true], { kind: 'unknown', balanceKrw: null }],
    ['two stores', [[{ balanceKrw: 1 }, { balanceKrw: 2 }], 5000, 4000], { kind: 'ambiguous', balanceKrw: null }],
    ['no store, part frozen', [[], 10000, 4000], personal(10000, 4000, 6000)],
    ['no store, a real 0 available', [[], 10000, 0], personal(10000, 0, 10000)],
    ['no store, "0" available', [[], 10000, '0'], personal(10000, 0, 10000)],
    ['no store, available null', [[], 10000, null], personal(10000, 10000, 0)],
    ['no store, available not given', [[], 10000], personal(10000, 10000, 0)],
    ['no store, available blank text', [[], 10000, '  '], personal(10000, 10000, 0)],
    ['no store, available no number', [[], 10000, 'abc'], personal(10000, 10000, 0)],
    ['no store, available of another type', [[], 10000, true], personal(10000, 10000, 0)],
    ['no store, figures as texts', [[], '12000.9', '11000'], personal(12000, 11000, 1000)],
    ['no store, a negative balance', [[], -5, 3], personal(0, 3, 0)],
    ['no store, more available than the balance', [[], 1000, 1500], personal(1000, 1500, 0)],
    [
      'one store, its own figures',
      [[{ name: 'Jun Atelier', balanceKrw: '820000.7', availableKrw: 760000, frozenKrw: 60000 }], 5, 5],
      { kind: 'store', balanceKrw: 820000, availableKrw: 760000, frozenKrw: 60000, storeName: 'Jun Atelier' },
    ],
    [
      'one store, frozen negative',
      [[{ name: ' ', storeNo: ' 12 ', balanceKrw: 100, availableKrw: 100, frozenKrw: -100 }], 0, 0],
      { kind: 'store', balanceKrw: 100, availableKrw: 100, frozenKrw: 0, storeName: '12' },
    ],
    [
      'one store, frozen no number',
      [[{ name: 'S', balanceKrw: 100, availableKrw: 40, frozenKrw: 'lots' }], 0, 0],
      { kind: 'store', balanceKrw: 100, availableKrw: 40, frozenKrw: 0, storeName: 'S' },
    ],
  ])('%s', (_name, args, result) => {
    // Shorter rows leave the last arguments undefined, which makes `failed` fall back to its
    // default of false.
    const [stores, balance, available, failed] = args as [unknown, unknown, unknown, boolean | undefined];
    expect(decideCollectBalance(stores, balance, available, failed)).toEqual(result);
  });
});

describe('store ledger rows as ledger items', () => {
  // A hold or release keeps its amount but has delta 0. Only 'credit' adds; any other op, even a
  // missing one, is taken off like a debit.
  it.each<[unknown, number, number]>([
    ['credit', 3000, 3000],
    ['hold', 3000, 0],
    ['release', 3000, 0],
    ['debit', 3000, -3000],
    ['refund', 3000, -3000],
    [undefined, 3000, -3000],
  ])('op %p of "3000" gives amount %p and delta %p', (op, amount, delta) => {
    const [item] = storeLedgerToWalletItems([{ id: 's1', op, amountKrw: '3000', reason: 'collect', createdAt: '2026-12-20 10:00:00', refId: 'r', buyerPaymentMethod: 'WECHAT_H5' }]);
    // The payment method arrives under `channel`. Since isOrderRef is false, orderIdOf gives null
    // for a converted row although refId is kept.
    expect(item).toEqual({ id: 's1', op, reason: 'collect', createdAt: '2026-12-20 10:00:00', refId: 'r', amount, delta, channel: 'WECHAT_H5', isOrderRef: false });
  });

  it('reads an amount that is no number as 0, truncates decimals, and skips rows that are no record', () => {
    const items = storeLedgerToWalletItems([{ op: 'debit', amountKrw: 'abc' }, null, 'row', { op: 'credit', amountKrw: 1999.9 }]);
    expect(items.map((i) => [i.amount, i.delta])).toEqual([
      [0, 0],
      [1999, 1999],
    ]);
    // Negating the 0 read from 'abc' would give -0. As -0 === 0 holds, only Object.is can tell the
    // two apart.
    expect(Object.is(items[0].delta, -0)).toBe(false);
    expect(storeLedgerToWalletItems(undefined)).toEqual([]);
    // A whole page object is not unwrapped; the caller has to pass the list inside it.
    expect(storeLedgerToWalletItems({ items: [] })).toEqual([]);
  });
});

describe('merged ledgers', () => {
  it('sorts newest first, keeps a personal row before a store row of the same time, and leaves the input alone', () => {
    // Id 1 occurs in both ledgers on purpose of the case: the rows are separate entries, told
    // apart by their ledger tag.
    const personal = [
      { id: 1, createdAt: '2024-05-02 09:00' },
      { id: 2, createdAt: '2024-05-10 08:00' },
    ];
    const store = [{ id: 1, createdAt: '2024-05-10 08:00' }, { id: 3 }];
    const merged = mergeWalletLedgers(personal, store);
    // Both rows of 05-10 08:00 lead, the personal one first because it was added first. The 05-02
    // row follows, and store row 3, whose missing time reads as "", comes last.
    expect(merged.map((r) => [r.ledger, r.id])).toEqual([
      ['personal', 2],
      ['store', 1],
      ['personal', 1],
      ['store', 3],
    ]);
    // The tag goes on a copy of each row, so the caller's row must not gain a `ledger` field.
    expect(personal[0]).toEqual({ id: 1, createdAt: '2024-05-02 09:00' });
  });

  it('takes a missing list as empty and drops rows that are no record', () => {
    // Times are compared as text and never parsed, so 'x' is accepted as it stands.
    expect(mergeWalletLedgers(undefined, [null, { id: 'a', createdAt: 'x' }])).toEqual([{ id: 'a', createdAt: 'x', ledger: 'store' }]);
    expect(mergeWalletLedgers(null, 'rows')).toEqual([]);
  });
});

describe("today's collections", () => {
  const day = '2026-12-20';
  // Two rows count: 1000 and '1500.7', truncated to 1500, make 2500. The reason must match
  // exactly, which leaves out 'collect_hybrid_settle'. The day is a plain prefix of createdAt with
  // no time zone conversion, so a row without a time cannot match.
  it('counts positive "collect" rows of the day, truncating their deltas', () => {
    const rows = [
      { reason: 'collect', delta: 1000, createdAt: '2026-12-20 09:00:00' },
      { reason: 'collect', delta: '1500.7', createdAt: '2026-12-20 10:00:00' },
      { reason: 'collect_hybrid_settle', delta: 9000, createdAt: '2026-12-20 11:00:00' },
      { reason: 'collect', delta: 0, createdAt: '2026-12-20 12:00:00' },
      { reason: 'collect', delta: -300, createdAt: '2026-12-20 12:00:00' },
      { reason: 'collect', delta: 'abc', createdAt: '2026-12-20 12:00:00' },
      { reason: 'collect', delta: 700, createdAt: '2026-12-19 23:59:59' },
      null,
      { reason: 'collect', delta: 700 },
    ];
    expect(sumTodayCollect(rows, day)).toEqual({ count: 2, totalKrw: 2500 });
  });

  it('is nothing for a missing list', () => {
    expect(sumTodayCollect(undefined, day)).toEqual({ count: 0, totalKrw: 0 });
  });
});

describe('reason categories', () => {
  // 'withdraw' matches anywhere in the reason, 'settlement_', 'order_' and 'deposit_' only at its
  // start, and the rest need the exact text. That is why 'buyer_site_income_hold' and ' collect'
  // with its leading space end up in 'other'.
  it.each<[unknown, string]>([
    ['collect', 'collect'],
    ['recharge', 'collect'],
    ['cash_withdraw_hold', 'cashout'],
    ['withdrawal', 'cashout'],
    ['settlement_refund', 'cashout'],
    ['order_hold', 'order'],
    ['deposit_cash', 'order'],
    ['buyer_site_income_to_order', 'order'],
    ['buyer_site_income_refreeze', 'order'],
    ['buyer_site_income_hold', 'other'],
    ['collect_hybrid_hold', 'other'],
    [' collect', 'other'],
    [undefined, 'other'],
  ])('%p is %p', (reason, category) => {
    expect(reasonCategory(reason)).toBe(category);
  });
});

describe("a store's points claim", () => {
  // The amount decides first, so an owner of 0 points still sees nothing. It must be a real
  // number, hence '5' is hidden, and only the boolean true makes an owner, not the text 'true'.
  it.each<[unknown, unknown, string]>([
    [5, true, 'button'],
    [5, 'true', 'ownerOnly'],
    [5, false, 'ownerOnly'],
    ['5', true, 'hidden'],
    [0, true, 'hidden'],
    [-3, true, 'hidden'],
    [NaN, true, 'hidden'],
    [undefined, true, 'hidden'],
  ])('%p points, owner %p: %p', (amount, owner, state) => {
    expect(storeZibClaimUiState(amount, owner)).toBe(state);
  });
});

describe('the points history of an answer', () => {
  // Points keep their decimals, unlike won figures: '900.5' stays 900.5. An empty text, null, an
  // object or 'abc' reads as 0.
  it.each<[string, unknown, object]>([
    ['figures as numbers', { balance: 5400, totalEarned: 900, totalSpent: 300, items: [] }, { balance: 5400, totalEarned: 900, totalSpent: 300 }],
    ['figures as texts', { balance: '5400', totalEarned: '900.5', totalSpent: '' }, { balance: 5400, totalEarned: 900.5, totalSpent: 0 }],
    ['figures that are no number', { balance: 'abc', totalEarned: null, totalSpent: {} }, { balance: 0, totalEarned: 0, totalSpent: 0 }],
    ['no record at all', 'oops', { balance: 0, totalEarned: 0, totalSpent: 0, items: [] }],
  ])('%s', (_name, answer, expected) => {
    // Only the listed fields are compared, so a row that names no `items` leaves them unchecked.
    expect(zibHistoryOf(answer)).toMatchObject(expected);
  });

  it('keeps the movements in order, drops those that are no record, and reads a non-list as none', () => {
    expect(zibHistoryOf({ items: [{ reason: 'a' }, null, 7, { reason: 'b' }] }).items).toEqual([{ reason: 'a' }, { reason: 'b' }]);
    // A single movement outside a list is not wrapped into one; it counts as no movements.
    expect(zibHistoryOf({ items: { reason: 'a' } }).items).toEqual([]);
  });
});
