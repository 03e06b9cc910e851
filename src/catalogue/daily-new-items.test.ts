/*
 * Pins down how loosely shaped new-arrival items are read and how the list query is spelled. Keys,
 * pictures and tap targets are tried on items with missing, empty or mistyped fields. The query is
 * compared as one exact string, so the order of its parameters matters too.
 */
import { setLang } from '@/text/i18n';
import { cardImages, DAILY_NEW_DEFAULTS, dailyNewQuery, goodsPath, itemKey, uniqueItems, type DailyNewItem } from './daily-new';

describe('new-arrival items', () => {
  it.each<[DailyNewItem, string]>([
    [{ goodsSource: 'kess', goodsId: 17 }, 'kess_17'],
    [{ goodsSource: 'kess', goodsId: 'a-1' }, 'kess_a-1'],
    [{ goodsId: 'a-1' }, '_a-1'],
  ])('%j is keyed %j', (item, key) => {
    expect(itemKey(item)).toBe(key);
  });

  it('drops repeated keys and keeps the first', () => {
    const a = { goodsSource: 'kess', goodsId: 1, goodsName: 'first' };
    // The text '1' and the number 1 both give the key kess_1, so b repeats a, while c has another
    // source and stays.
    const b = { goodsSource: 'kess', goodsId: '1', goodsName: 'again' };
    const c = { goodsSource: 'taobao', goodsId: 1 };
    expect(uniqueItems([a, b, c])).toEqual([a, c]);
  });

  // goodsImage steps in when goodsImages has no usable entry, as with [null, '']. A plain string
  // in place of the array is not taken as a picture.
  it.each<[DailyNewItem, string[]]>([
    [{ goodsImages: ['a.jpg', 'b.jpg'], goodsImage: 'c.jpg' }, ['a.jpg', 'b.jpg']],
    [{ goodsImages: [], goodsImage: 'c.jpg' }, ['c.jpg']],
    [{ goodsImages: [null, ''] as unknown as string[], goodsImage: 'c.jpg' }, ['c.jpg']],
    [{ goodsImages: 'a.jpg' as unknown as string[] }, []],
    [{ goodsImage: '' }, []],
  ])('%j shows the images %j', (item, images) => {
    expect(cardImages(item)).toEqual(images);
  });

  // 0 is a real id, but '', null and NaN are not: those fall back to mdmId, and without one
  // nothing opens.
  it.each<[DailyNewItem, string | null]>([
    [{ goodsId: 0, mdmId: 'm-1' }, '/m/goods/0'],
    [{ goodsId: 'a b/c', mdmId: 'm-1' }, '/m/goods/a%20b%2Fc'],
    [{ goodsId: '', mdmId: 'store/1' }, '/m/store/store%2F1'],
    [{ goodsId: null as unknown as string, mdmId: '' }, null],
    [{ goodsId: NaN }, null],
  ])('%j opens %j', (item, path) => {
    expect(goodsPath(item)).toBe(path);
  });
});

describe('new-arrivals query', () => {
  const page1 = { ...DAILY_NEW_DEFAULTS, page: 1 };
  it.each<[string, object, string]>([
    ['the defaults', {}, 'hours=24&page=1&pageSize=24&lang=en'],
    ['not personalised', { personalized: false }, 'hours=24&page=1&pageSize=24&lang=en&personalized=false'],
    ['personalisation missing', { personalized: undefined }, 'hours=24&page=1&pageSize=24&lang=en&personalized=false'],
    ['a minimum price only', { minPrice: '10000', maxPrice: '' }, 'minPrice=10000&hours=24&page=1&pageSize=24&lang=en'],
    [
      'every filter, encoded',
      { building: 'APM Place', category: '吊带/背心', minPrice: '1', maxPrice: '9&x=1', hours: 168, page: 3 },
      'building=APM%20Place&category=%E5%90%8A%E5%B8%A6%2F%E8%83%8C%E5%BF%83&minPrice=1&maxPrice=9%26x%3D1&hours=168&page=3&pageSize=24&lang=en',
    ],
  ])('%s', (_name, patch, query) => {
    setLang('en');
    // The patch is spread last, so an explicit undefined replaces the default personalized value,
    // which then reads as switched off.
    expect(dailyNewQuery({ ...page1, ...patch }, 'en')).toBe(query);
  });
});
