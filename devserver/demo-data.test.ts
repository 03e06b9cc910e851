import { demoGoods, STORE_101_EXTRA } from './demo-data';

describe('long demo lists', () => {
  const before = process.env.DEVSERVER_LONG_LISTS;
  afterEach(() => {
    if (before === undefined) delete process.env.DEVSERVER_LONG_LISTS;
    else process.env.DEVSERVER_LONG_LISTS = before;
  });

  it.each([
    ['off', undefined, STORE_101_EXTRA + 2],
    ['on', '1', 1000 + 2],
  ])('store 101 holds its two new goods and the shelf with the flag %s', (_label, flag, count) => {
    if (flag === undefined) delete process.env.DEVSERVER_LONG_LISTS;
    else process.env.DEVSERVER_LONG_LISTS = flag;
    const goods = demoGoods();
    expect(goods.filter((g) => g.storeId === 101)).toHaveLength(count);
    // Ids stay unique across stores however long the shelf is.
    expect(new Set(goods.map((g) => g.id)).size).toBe(goods.length);
  });
});
