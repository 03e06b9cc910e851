/*
 * Pins the results of the store readers by example: how a reference is classified, what loosely
 * typed records turn into, which cached pages are usable, and where links and paths lead. The link
 * cases start from a record with empty fields and set just what they need, so each one shows a
 * single step of the fallback order.
 */
import { WEB_BASE } from '@/core/config';
import { shareLinkOf, shareMessageOf, storeCacheOf, storeDetailOf, storeGoodsListOf, storeRefOf, uniq, visitPathOf, webPathOf, type StoreDetail } from './store-read';

const UUID = '5a1e0000-0000-4000-8000-000000000101';
/**
 * An empty object still counts as a record, so storeDetailOf({}) isn't null and the assertion
 * holds.
 */
const detail = (over: Partial<StoreDetail> = {}): StoreDetail => ({ ...storeDetailOf({})!, ...over });

describe('how the route names its store', () => {
  // Twelve digits pass and thirteen don't. Leading zeros and upper case are kept as given,
  // full-width digits don't count, and one trailing space spoils a UUID.
  it.each([
    [UUID, { kind: 'uuid', uuid: UUID }],
    [UUID.toUpperCase(), { kind: 'uuid', uuid: UUID.toUpperCase() }],
    ['10001', { kind: 'number', no: '10001' }],
    ['101', { kind: 'number', no: '101' }],
    ['000000000001', { kind: 'number', no: '000000000001' }],
    ['1234567890123', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['12a', { kind: 'none' }],
    ['１２', { kind: 'none' }],
    [UUID + ' ', { kind: 'none' }],
  ])('%j is %j', (id, ref) => {
    expect(storeRefOf(id)).toEqual(ref);
  });
});

describe('the store record', () => {
  it('reads fields of the wrong type as absent', () => {
    // The number 10001 turns into text, but the text '101' isn't taken for a numeric id. Flags
    // need a real true, so 'yes' and 1 read as false.
    expect(
      storeDetailOf({ name: 3, consultStoreId: '101', talvochatNo: 10001, isOpen: 'yes', followerCount: '42', categories: ['a', 3, ' ', 'b'], blocked: 1, location: 'APM' }),
    ).toMatchObject({ name: '', consultStoreId: null, talvochatNo: '10001', isOpen: false, followerCount: null, categories: ['a', 'b'], blocked: false, location: null });
    expect(storeDetailOf([])).toBeNull();
    expect(storeDetailOf('x')).toBeNull();
  });

  it.each([0, -4, 1.5, NaN, null])('offers no follow or chat for the store id %p', (id) => {
    expect(storeDetailOf({ consultStoreId: id })?.consultStoreId).toBeNull();
  });
});

describe('the goods lists', () => {
  it('keeps the first of each id, as text, and leaves out rows without one', () => {
    // 7 and '7' become the same id, so 'a' stays and 'b' is dropped.
    const list = storeGoodsListOf([{ id: 7, name: 'a' }, { id: '7', name: 'b' }, { name: 'no id' }, null, { id: 'x', images: ['', ' p.jpg '], priceKrw: '5' }]);
    expect(list.map((g) => [g.id, g.name])).toEqual([
      ['7', 'a'],
      ['x', ''],
    ]);
    expect(list[1]).toMatchObject({ images: ['p.jpg'], priceKrw: null });
    expect(uniq([...list, ...list]).map((g) => g.id)).toEqual(['7', 'x']);
  });

  it('shows a cached page only with a store record and a goods list', () => {
    expect(storeCacheOf({ merchant: { name: 'A' }, goods: [] })).toMatchObject({ uuid: '', total: 0, limbo: false, best: [] });
    expect(storeCacheOf({ merchant: { name: 'A' } })).toBeNull();
    expect(storeCacheOf({ merchant: 'A', goods: [] })).toBeNull();
    // A bad UUID is emptied without rejecting the page, and limbo accepts any truthy value.
    expect(storeCacheOf({ uuid: 'not-a-uuid', merchant: {}, goods: [], limbo: 1 })).toMatchObject({ uuid: '', limbo: true });
  });
});

describe('links of the store', () => {
  // A UUID is given in each case, yet a store number wins over it.
  it.each([
    ['the store number', detail({ talvochatNo: '10001', storeNo: '9' }), UUID, WEB_BASE + '/s/10001'],
    ['the second store number', detail({ storeNo: '10001' }), UUID, WEB_BASE + '/s/10001'],
    ['the route’s number', detail(), UUID, WEB_BASE + '/s/777'],
    ['an odd number, encoded', detail({ talvochatNo: '10/01?x' }), UUID, WEB_BASE + '/s/10%2F01%3Fx'],
  ])('shares by %s', (_case, store, uuid, link) => {
    expect(shareLinkOf(store, '777', uuid)).toBe(link);
  });

  it('shares by UUID without any number, and not at all without either', () => {
    // A UUID in the route isn't a store number, so the link falls through to the UUID page; 'abc'
    // with no UUID leaves nothing to link by.
    expect(shareLinkOf(detail(), UUID, UUID)).toBe(WEB_BASE + '/m/store/' + UUID);
    expect(shareLinkOf(detail(), 'abc', null)).toBeNull();
    expect(shareMessageOf(detail({ name: 'Jun' }), 'L')).toBe('Jun\nL');
    expect(shareMessageOf(detail({ nameEn: 'Jun EN' }), 'L')).toBe('Jun EN\nL');
    expect(shareMessageOf(detail(), 'L')).toBe('L');
  });

  it('records and opens the way the page was opened', () => {
    // visitPathOf goes by the form of the route's id, webPathOf by whether a UUID is known, so
    // '10001' gives different paths.
    expect(visitPathOf(UUID, UUID)).toBe('/m/store/' + UUID);
    expect(visitPathOf('10001', UUID)).toBe('/s/10001');
    expect(webPathOf('10001', UUID)).toBe('/m/store/' + UUID);
    expect(webPathOf('10001', null)).toBe('/s/10001');
  });
});
