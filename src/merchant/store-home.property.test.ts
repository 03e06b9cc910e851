/*
 * Throws generated answers at the summary reader and generated slugs at the share link, and checks
 * rules that must hold for each of them rather than fixed results. The generators mix plausible
 * fields with wrong types and missing keys. Inputs that once broke a rule are kept at the end as
 * plain cases.
 */
import * as fc from 'fast-check';
import { WEB_BASE } from '@/core/config';
import { anyText, charsOf, host, jsonValue, looseField, PURE_RUNS } from '../../test/arbitraries';
import { normalize, shareUrlOf } from './store-home';

/**
 * Any listed name may be left out, and the whole part may be some other JSON value. The object
 * whose "toString" is 0 would throw if it were turned into text.
 */
const part = (names: string[]) => fc.oneof(fc.record(Object.fromEntries(names.map((n) => [n, fc.oneof(looseField, jsonValue, fc.constant({ toString: 0 }))])), { requiredKeys: [] }), jsonValue);
const summary = fc.oneof(
  fc.record(
    {
      blocked: fc.oneof(fc.boolean(), looseField),
      blockedNotice: looseField,
      vanitySlug: fc.oneof(looseField, fc.constant({ en: 'jun' })),
      store: part(['storeId', 'storeName', 'storeNameKorea', 'building', 'layer', 'doorNo']),
      metrics: part(['viewsPv', 'fans', 'onSale', 'review', 'top100Rank', 'posterScans']),
      todo: fc.oneof(
        fc.record({ draftToComplete: looseField, profileIncomplete: looseField, profileMissing: fc.oneof(fc.array(fc.oneof(fc.string(), looseField, fc.constant({ toString: 0 })), { maxLength: 4 }), looseField) }, { requiredKeys: [] }),
        jsonValue,
      ),
    },
    { requiredKeys: [] },
  ),
  jsonValue,
  fc.anything(),
);

describe('store-home summary, for any answer', () => {
  it('reads texts as texts or nothing and numbers as finite numbers, and never throws', () => {
    fc.assert(
      fc.property(summary, (raw) => {
        // The trip through JSON leaves only what a server could send. A bare function has no JSON
        // form, so stringify gives undefined and the text "null" stands in.
        const home = normalize(JSON.parse(JSON.stringify(raw ?? null) ?? 'null'));
        const texts = [home.blockedNotice, home.publicUrl, home.vanitySlug, ...Object.values(home.store).filter((v) => typeof v !== 'number')];
        for (const t of texts) {
          expect(t === null || (typeof t === 'string' && t !== '' && !t.includes('[object'))).toBe(true);
        }
        // Only a metric may be null, as the rank is when absent; the store id and the draft count
        // must be numbers.
        for (const n of [home.store.storeId, ...Object.values(home.metrics).filter((v) => v !== null), home.todo.draftToComplete]) {
          expect(Number.isFinite(n)).toBe(true);
        }
        for (const m of home.todo.profileMissing) expect(typeof m).toBe('string');
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });
});

describe('the share link, for any slug', () => {
  const slug = fc.oneof(anyText, host, charsOf('aZ09-.:/@#?%', 0, 70), fc.constant(''));

  it('names the store sub-domain under the site domain or the platform, never another host', () => {
    const platform = new URL(WEB_BASE).host;
    fc.assert(
      fc.property(slug, fc.integer({ min: 1, max: 1e9 }), (vanitySlug, storeId) => {
        const link = shareUrlOf(normalize({ vanitySlug, store: { storeId } }), 'stores.test');
        expect(link).not.toBeNull();
        const url = new URL(link as string);
        // Three labels mean exactly one before the domain: "jun.stores.test" passes, while
        // "a.b.stores.test" has four and fails.
        const ownSite = url.host.toLowerCase().endsWith('.stores.test') && url.host.split('.').length === 3 && url.pathname === '/';
        expect(ownSite || (url.host === platform && url.pathname === '/s/' + storeId)).toBe(true);
        expect(url.username + url.password + url.search + url.hash).toBe('');
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('cases the properties found', () => {
  it('takes an object among the missing items, and an object for a name, as nothing', () => {
    const home = normalize(JSON.parse('{"store":{"storeName":{"en":"Jun"}},"todo":{"profileMissing":[{"toString":0},"doorPhoto"]}}'));
    expect(home.store.storeName).toBeNull();
    expect(home.todo.profileMissing).toEqual(['doorPhoto']);
    // The flag is absent from the input: the two raw entries set it, although only one of them is
    // readable.
    expect(home.todo.profileIncomplete).toBe(true);
  });
});
