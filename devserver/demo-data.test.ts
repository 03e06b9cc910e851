/*
 * Checks how long the demo lists are with DEVSERVER_LONG_LISTS unset and set to "1", and that ids
 * stay unique at both lengths. Each case sets the variable first and builds its data afterwards,
 * because the lengths follow the flag at build time. The variable belongs to the whole process, so
 * it is put back after each case.
 */
import { arrivals, ARRIVALS_ANCHOR_MS } from './arrivals';
import { demoGoods, STORE_101_EXTRA } from './demo-data';
import { cartArea, DEMO_CUSTOMER_ID } from './handlers/cart';
import { conversationsArea } from './handlers/conversations';
import { seedSquare } from './square-demo';
import { DevState } from './state';

const LONG_CHAT = 'c0000000-0000-4000-8000-000000000301';
const lastDay = () => arrivals().goods.filter((g) => Date.parse(g.createdAt) >= ARRIVALS_ANCHOR_MS - 24 * 3600 * 1000).length;

describe('long demo lists', () => {
  const before = process.env.DEVSERVER_LONG_LISTS;
  const setFlag = (flag: string | undefined) => {
    // Assigning undefined to an environment variable would store the text "undefined", so
    // unsetting needs `delete`.
    if (flag === undefined) delete process.env.DEVSERVER_LONG_LISTS;
    else process.env.DEVSERVER_LONG_LISTS = flag;
  };
  afterEach(() => setFlag(before));

  // With the flag off, 43 shelf goods and the two new ones make 45; with it on, 1,002.
  it.each([
    ['off', undefined, STORE_101_EXTRA + 2],
    ['on', '1', 1000 + 2],
  ])('store 101 holds its two new goods and the shelf with the flag %s', (_label, flag, count) => {
    setFlag(flag);
    const goods = demoGoods();
    expect(goods.filter((g) => g.storeId === 101)).toHaveLength(count);
    // Ids stay unique across stores however long the shelf is.
    expect(new Set(goods.map((g) => g.id)).size).toBe(goods.length);
  });

  it.each([
    ['off', undefined, { cart: 9, chat: 130, posts: 45 }],
    ['on', '1', { cart: 1000, chat: 1000, posts: 1000 }],
  ])('the cart, the long chat, the square and New Today with the flag %s', (label, flag, n) => {
    setFlag(flag);
    // A new state per case, so no area seeded under the other flag is reused.
    const state = new DevState();
    const lines = cartArea(state).lines.get(DEMO_CUSTOMER_ID)!;
    expect(lines).toHaveLength(n.cart);
    // One goods a line: every line is a card of its own, with a unique line id.
    expect(new Set(lines.map((l) => l.id)).size).toBe(lines.length);
    const chat = conversationsArea(state).convs.find((c) => c.id === LONG_CHAT)!;
    expect(chat.messages).toHaveLength(n.chat);
    const posts = seedSquare().posts;
    expect(posts).toHaveLength(n.posts);
    expect(new Set(posts.map((p) => p.id)).size).toBe(posts.length);
    if (label === 'on') expect(lastDay()).toBeGreaterThanOrEqual(900);
    else expect(lastDay()).toBeLessThan(500);
  });
});
