/*
 * Checks the pure helpers that turn a raw goods record into the texts and request bodies of the
 * goods page. The cases lean on the edges: short store names, useless upper bounds, absent fields
 * and values of the wrong type. The sheet and favourite tests share one fixture that is itself
 * read through goodsDetailOf.
 */
import { WEB_BASE } from '@/core/config';
import { setLang } from '@/text/i18n';
import { favoriteBodyOf, goodsDetailOf, priceLineOf, shareMessageOf, sheetBaseOf, storePlaceOf } from './goods-read';

// The price line is compared as English text, so the language must be set before each case.
beforeEach(() => setLang('en'));

describe('the place in a store name', () => {
  // Four pieces are the least that count as a place. Five give 'APM', '1F' and '112', with the
  // rest joined by a blank into 'Seoul Knit'; two leave the name whole, separator included.
  it.each([
    ['five pieces', 'APM～1F～112～Seoul～Knit', { building: 'APM', floor: '1F', stallNo: '112', shopName: 'Seoul Knit', line: 'APM · 1F · 112' }],
    ['four pieces with blanks and both separators', ' APM ~ 2F～ 215 ～Jun Atelier ', { building: 'APM', floor: '2F', stallNo: '215', shopName: 'Jun Atelier', line: 'APM · 2F · 215' }],
    ['empty pieces dropped', 'APM～～2F～215～～Jun', { building: 'APM', floor: '2F', stallNo: '215', shopName: 'Jun', line: 'APM · 2F · 215' }],
    ['two pieces', 'Seoul～Knit', { shopName: 'Seoul～Knit', line: null }],
    ['a plain name', '  Jun Atelier ', { shopName: 'Jun Atelier', line: null }],
    ['nothing', undefined, { shopName: '', line: null }],
  ])('%s', (_case, name, place) => {
    expect(storePlaceOf(name)).toEqual(place);
  });
});

describe('the price line', () => {
  // The upper bound must exceed the price: 52000 over 39000 shows a range, while 39000 and 0 do
  // not.
  it.each([
    ['a single price', { kind: 'price', value: 45000 }, {}, '₩45,000'],
    ['a range', { kind: 'price', value: 39000 }, { priceMaxKrw: 52000 }, '₩39,000 ~ ₩52,000'],
    ['an upper bound equal to the price', { kind: 'price', value: 39000 }, { priceMaxKrw: 39000 }, '₩39,000'],
    ['an upper bound of 0', { kind: 'price', value: 39000 }, { priceMaxKrw: 0 }, '₩39,000'],
    ['a price for followers', { kind: 'follow' }, {}, 'Follow the store to see the price'],
    ['a withheld price', { kind: 'notPublic' }, {}, 'Price not shown'],
    ['a guest', { kind: 'login' }, {}, 'Sign in for price'],
    ['a viewer still loading', { kind: 'none' }, {}, ''],
  ] as const)('%s', (_case, show, goods, text) => {
    expect(priceLineOf(show, goods).text).toBe(text);
  });
});

describe('what the sheet and the heart are handed', () => {
  // The blanks around the name matter: goodsDetailOf keeps them, the sheet trims them and the
  // favourite body passes them on.
  const goods = goodsDetailOf({
    id: 'g-9',
    name: '  针织衫 ',
    images: ['/a.jpg', '/b.jpg'],
    priceKrw: 18000,
    source: 'kess',
    storeId: 101,
    storeName: 'Seoul～Knit',
  })!;

  it('gives the sheet only the fields it knows, the whole store name as the shop name', () => {
    expect(sheetBaseOf(goods, 'page-id', 'Knit')).toEqual({
      goodsId: 'g-9',
      goodsName: '针织衫',
      goodsSource: 'kess',
      goodsPrice: 18000,
      storeId: 101,
      shopName: 'Seoul～Knit',
    });
    // With an empty record, the page id and title fill the two required fields and the optional
    // ones are absent.
    expect(sheetBaseOf({}, 'page-id', 'Title')).toEqual({ goodsId: 'page-id', goodsName: 'Title' });
  });

  it('sends every unknown favourite field as null, with the memo standing in for missing goods', () => {
    expect(favoriteBodyOf('g-9', goods, null)).toEqual({
      goodsId: 'g-9',
      goodsSource: 'kess',
      goodsName: '  针织衫 ',
      goodsImage: '/a.jpg',
      goodsPrice: 18000,
      storeId: 101,
      storeName: 'Seoul～Knit',
    });
    expect(favoriteBodyOf('g-9', null, { name: 'From a card', image: '/m.jpg' })).toEqual({
      goodsId: 'g-9',
      goodsSource: null,
      goodsName: 'From a card',
      goodsImage: '/m.jpg',
      goodsPrice: null,
      storeId: null,
      storeName: null,
    });
  });

  // '—' is what the page draws for an empty title, so it counts as no title and the link goes
  // alone.
  it.each([
    ['Wool coat', 'Wool coat\n' + WEB_BASE + '/m/goods/a%2Fb'],
    ['—', WEB_BASE + '/m/goods/a%2Fb'],
    ['', WEB_BASE + '/m/goods/a%2Fb'],
  ])('shares %j over the encoded link', (title, message) => {
    expect(shareMessageOf(title, 'a/b')).toBe(message);
  });
});

describe('reading a goods record', () => {
  it('keeps trimmed distinct sizes and pictures, and ids that are not positive whole numbers go', () => {
    // ' M ' and 'M' trim to the same size and are kept once; '' and the number 3 drop out. The
    // store id 0, the NaN price and the unlisted lock reason leave no field behind.
    expect(
      goodsDetailOf({ sizes: [' M ', 'M', '', 3, 'L'], images: ['/a.jpg', null, ' '], storeId: 0, priceKrw: NaN, priceLockReason: 'other' }),
    ).toEqual({ sizes: ['M', 'L'], images: ['/a.jpg'] });
    // An array is an object in JavaScript, yet it must not pass as a record.
    expect(goodsDetailOf([1])).toBeNull();
    expect(goodsDetailOf('goods')).toBeNull();
  });
});
