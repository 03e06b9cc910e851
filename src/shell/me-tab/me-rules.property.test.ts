/*
 * Feeds generated records, failures and malformed values through meRows and the single-field
 * formatters, and checks properties of the results rather than exact texts. The generators build
 * on each other: odd makes one field, profile and subdomain make records of such fields, and
 * failedOr turns a record into the possible result of a call. The language is shared state, so
 * each run of the row property sets its own and English is put back after each test.
 */
import * as fc from 'fast-check';
import { setLang } from '@/text/i18n';
import { jsonValue, looseField, PURE_RUNS, recordOf } from '../../../test/arbitraries';
import { bearsText, dayText, levelText, memberNoText, meRows, numText } from './me-rules';

/**
 * What string conversion leaves behind when a missing, non-numeric or object value reaches a text.
 * The pattern also filters the inputs, where the empty-string fallback keeps undefined itself
 * among them: without it, test() would convert undefined to that very word and match.
 */
const JUNK = /NaN|undefined|\[object|Infinity/;
// Values as the server may send them, leaving out texts that are these words themselves.
const odd = fc.oneof(looseField, jsonValue, fc.constant({ toString: 0 })).filter((v) => !JUNK.test(JSON.stringify(v) ?? ''));
const profile = fc.oneof(
  recordOf(['nickname', 'name', 'level', 'bearLevel', 'talvochatNo', 'totalSpentRmb', 'loginEmail', 'email', 'loginTel', 'phone', 'createdAt'], odd),
  fc.constant(null),
);
/**
 * Adds the two states besides a record that RowFacts allows for a call.
 */
const failedOr = (r: fc.Arbitrary<Record<string, unknown>>) => fc.oneof(r, fc.constantFrom('failed' as const, null));
const subdomain = recordOf(['host', 'slug', 'expiresAt'], odd);

afterEach(() => setLang('en'));

describe('Me tab rows, for whatever the calls or the cache gave', () => {
  it('show texts without the program’s own words for a bad value, and never throw', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        profile,
        failedOr(fc.record({ isMerchant: fc.oneof(fc.boolean(), odd), baseDomain: odd, subdomains: fc.oneof(fc.array(fc.oneof(subdomain, odd), { maxLength: 3 }), odd) }, { requiredKeys: [] })),
        failedOr(fc.record({ site: fc.oneof(recordOf(['slug', 'baseDomain', 'status'], odd), odd), entryVisible: odd }, { requiredKeys: [] })),
        failedOr(recordOf(['tier', 'contractEnd'], odd)),
        fc.constantFrom('en', 'zh', 'ko'),
        (staff, p, storeSub, buyerSite, pkg, lang) => {
          // Must come before meRows, which looks its labels up while it builds the rows.
          setLang(lang);
          const rows = meRows({ staff, profile: p, storeSub, buyerSite, pkg, now: Date.UTC(2027, 0, 1) });
          for (const row of rows) {
            expect(typeof row.value).toBe('string');
            expect(row.value).not.toMatch(JUNK);
            expect(row.label).not.toMatch(JUNK);
          }
          // Keys tell the rows apart, so repeated rows carry an index: two subdomains give host0,
          // mail0, host1 and mail1.
          const keys = rows.map((r) => r.key);
          expect(new Set(keys).size).toBe(keys.length);
        },
      ),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('show every single field as clean text', () => {
    fc.assert(
      fc.property(odd, fc.oneof(profile, odd), (v, p) => {
        // The cast lets p be something other than a record. A number, for example, has no
        // talvochatNo, so memberNoText ends at its dash.
        for (const shown of [levelText(v), bearsText(v), dayText(v), numText(v), memberNoText(p as Record<string, unknown> | null)]) {
          expect(typeof shown).toBe('string');
          expect(shown).not.toMatch(JUNK);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
