/** The goods, store and new-arrival readers under generated server answers and route ids. */
import * as fc from 'fast-check';
import { WEB_BASE } from '@/core/config';
import {
  anyText,
  expectDisplayText,
  idLike,
  jsonValue,
  looseText,
  plainText,
  PURE_RUNS,
  recordOf,
} from '../../test/arbitraries';
import { pageOf, cacheOf, filterSummary } from './daily-new-screen/daily-new-read';
import { goodsPath, type DailyNewItem } from './daily-new';
import { followStorePath } from './follows';
import { redirectOf } from './mall-screens/mall-read';
import { goodsDetailOf, goodsLink, priceLineOf, shareMessageOf, sheetBaseOf, storePlaceOf } from './goods-page/goods-read';
import { goodsNameOf, priceShowOf } from './goods-rules';
import { shareLinkOf, storeCacheOf, storeDetailOf, storeGoodsListOf, storeTitleOf, webPathOf } from './store-page/store-read';

const wellFormed = (s: string) => s.toWellFormed();
/**
 * Mixes loose text, plain text, id-like values and short arrays, so a reader meets the wrong type
 * in any field, not just in a malformed answer as a whole.
 */
const field = fc.oneof(looseText, plainText, idLike, fc.array(fc.oneof(plainText, looseText), { maxLength: 3 }));

/**
 * Two kinds of input: a record with the known keys but arbitrary values, which reaches the field
 * checks, and any JSON value, which tests the refusal of a wrong shape. Language dictionaries are
 * drawn for every key, so they also land where plain text belongs.
 */
const goodsAnswer = fc.oneof(
  recordOf(['id', 'name', 'nameI18n', 'images', 'priceKrw', 'priceMaxKrw', 'priceHidden', 'priceLockReason', 'source', 'storeId', 'storeMdmId', 'storeName', 'sizes', 'description'], fc.oneof(field, fc.dictionary(fc.constantFrom('en', 'zh', 'ko'), fc.oneof(plainText, looseText)))),
  jsonValue,
);
const viewer = fc.constantFrom(null, { viewer: 'guest' }, { viewer: 'loading' }, { viewer: 'customer' }, { viewer: 'merchant' });

describe('the goods page readers, for any answer', () => {
  it('read a record field by field, and draw a clean price line and cart fields', () => {
    fc.assert(
      fc.property(goodsAnswer, viewer, plainText, idLike.map(String), (answer, v, title, pageId) => {
        const g = goodsDetailOf(answer);
        if (!g) return;
        // Either list may be absent, but an entry that is there must be a non-empty string.
        for (const list of [g.images, g.sizes]) for (const x of list ?? []) expect(typeof x === 'string' && x !== '').toBe(true);
        const line = priceLineOf(priceShowOf(g, v as never), g);
        expectDisplayText(line.text);
        expectDisplayText(goodsNameOf(g.nameI18n, g.name));
        const base = sheetBaseOf(g, pageId, title);
        // Undefined and the empty string are allowed for a missing cart field. A null, an object,
        // NaN or Infinity fails here.
        for (const x of Object.values(base)) expect(x === undefined || x === '' || (typeof x === 'number' ? Number.isFinite(x) : typeof x === 'string')).toBe(true);
        const place = storePlaceOf(g.storeName);
        expectDisplayText(place.shopName);
        if (place.line !== null) expectDisplayText(place.line);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('link the page by its id, encoded as one segment that decodes back', () => {
    fc.assert(
      fc.property(fc.oneof(idLike.map(String), anyText), plainText, (id, title) => {
        const link = goodsLink(id);
        const part = link.slice((WEB_BASE + '/m/goods/').length);
        // A raw slash, backslash, question mark or hash would end the segment or open a query, and
        // the link would then name another page.
        expect(part).not.toMatch(/[/?#\\]/);
        expect(decodeURIComponent(part)).toBe(wellFormed(id));
        expect(shareMessageOf(title, id).endsWith(link)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

/**
 * The nested record is there for location, yet it can be drawn for any key, so name or isOpen may
 * turn out to be an object too.
 */
const storeAnswer = recordOf(['name', 'nameEn', 'consultStoreId', 'talvochatNo', 'storeNo', 'headerImage', 'isOpen', 'location', 'followerCount', 'viewCount', 'categories', 'blocked', 'blockedNotice'], fc.oneof(field, recordOf(['building', 'floor', 'door'], field)));

describe('the store page readers, for any answer', () => {
  it('read the store and its goods, and build share links and site paths that keep the id whole', () => {
    fc.assert(
      fc.property(fc.oneof(storeAnswer, jsonValue), fc.oneof(fc.array(recordOf(['id', 'name', 'image', 'images', 'priceKrw'], field), { maxLength: 5 }), jsonValue), idLike.map(String), (raw, goods, id) => {
        const store = storeDetailOf(raw);
        const list = storeGoodsListOf(goods);
        // A set drops repeats, so equal sizes mean that no id is listed twice, even when the
        // server sends duplicates.
        expect(new Set(list.map((g) => g.id)).size).toBe(list.length);
        for (const g of list) expect(g.priceKrw === null || Number.isFinite(g.priceKrw)).toBe(true);
        // The result is ignored on purpose: building the cache from any pair of answers must
        // simply not throw.
        storeCacheOf({ merchant: raw, goods });
        if (!store) return;
        expectDisplayText(storeTitleOf(store));
        const link = shareLinkOf(store, id, null);
        // A store may have no share link at all; the segment rules apply only when there is one.
        if (link !== null) {
          const part = link.slice((WEB_BASE + '/s/').length);
          expect(link.startsWith(WEB_BASE + '/s/')).toBe(true);
          expect(part).not.toMatch(/[/?#\\]/);
        }
        const path = webPathOf(id, null);
        // The path carries the route id itself, so decoding what follows '/s/' must give that id
        // back.
        expect(decodeURIComponent(path.slice('/s/'.length))).toBe(wellFormed(id));
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('the new arrivals readers, for any answer', () => {
  const item = recordOf(['goodsSource', 'goodsId', 'goodsName', 'goodsImages', 'goodsPrice', 'mdmId'], field);
  it('read pages and caches, and link goods and stores by one encoded segment', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.record({ items: fc.array(item, { maxLength: 6 }), totalAvailable: field, facets: fc.record({ categories: fc.array(recordOf(['value', 'label', 'count'], field), { maxLength: 3 }) }) }), jsonValue),
        (body) => {
          const page = pageOf(body);
          cacheOf(body);
          // The generated totalAvailable can be text or an array, and the total must still come
          // out as a finite number.
          expect(Number.isFinite(page.total)).toBe(true);
          for (const it of page.items) {
            const path = goodsPath(it as DailyNewItem);
            // The pattern is anchored at both ends: goods or store, then exactly one non-empty
            // segment. An item without a usable id gives null and is skipped.
            if (path !== null) expect(path).toMatch(/^\/m\/(goods|store)\/[^/?#\\]+$/);
          }
          // Takes a category the page really offers when there is one, so the summary has a label
          // to find; otherwise the filter's category is empty.
          expectDisplayText(filterSummary({ building: '', category: page.categories[0]?.value ?? '', minPrice: '', maxPrice: '', hours: 24, personalized: true } as never, page.categories));
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('cases the properties found', () => {
  it('links a goods, a store and a new arrival whose id holds a lone surrogate, instead of throwing', () => {
    // encodeURIComponent throws a URIError on a lone surrogate. The expected %EF%BF%BD is the
    // UTF-8 form of U+FFFD, which stands in its place.
    expect(goodsLink('g\ud800')).toBe(WEB_BASE + '/m/goods/g%EF%BF%BD');
    const store = storeDetailOf({ name: 'Knit', talvochatNo: '12\udc00' })!;
    // The link carries the store's talvochatNo, not the 'x' passed as the page id.
    expect(shareLinkOf(store, 'x', null)).toBe(WEB_BASE + '/s/12%EF%BF%BD');
    expect(goodsPath({ goodsId: 'a\ud83d' })).toBe('/m/goods/a%EF%BF%BD');
    expect(followStorePath({ mdmId: 'x\ud800' })).toBe('/m/store/x%EF%BF%BD');
    // The building id is a number in the record and text in the route, and the two must still
    // match.
    expect(redirectOf([{ kessBuildingId: 3, code: 'b\udc00' } as never], '3', '')).toBe('/mall/b%EF%BF%BD');
  });

  it('leaves out a new-arrivals category whose value is a number that is no number', () => {
    // JSON.parse turns an oversized number such as 1e999 into Infinity, so this value can arrive
    // in a real answer. It is dropped, 12 becomes the text '12', and the missing count of 'knit'
    // becomes 0.
    const body = { items: [], facets: { categories: [{ value: Infinity, count: 3 }, { value: 12, count: 2 }, { value: 'knit', label: 'Knit' }] } };
    expect(pageOf(body).categories).toEqual([
      { value: '12', count: 2 },
      { value: 'knit', label: 'Knit', count: 0 },
    ]);
  });
});
