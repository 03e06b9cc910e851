/*
 * Checks the badge counts with fixed numbers, using the dev server for answers and a fake
 * notification service for the icon. Each test starts with emptied memory and a signed-in
 * customer, changes the stores through setters, loaders or a new token, and reads them back
 * through getters, listeners and the icon number. Server faults stand for refusals, malformed
 * answers and slow replies. The number of requests per path shows whether a load was started,
 * shared or skipped.
 */
import { getShopBlocked as coreShopBlocked } from '@/core/gates';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { CUSTOMER_UNREAD_NOTICES } from '../../devserver/handlers/messages';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  chatIconCount,
  decUnread,
  getChatUnread,
  getChatUnreadByCat,
  getCounts,
  getShopBlocked,
  getUnread,
  noteChatListMounted,
  refreshBadges,
  refreshChatUnread,
  refreshUnread,
  resetBadges,
  resetBadgesMemory,
  setChatUnread,
  setChatUnreadByCat,
  setShopBlocked,
  setUnread,
  subscribeChatUnread,
  subscribeCounts,
  subscribeUnread,
  toolsTotal,
} from './badges';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

/**
 * Lets one turn of the event loop pass, so that promise callbacks already waiting can run.
 */
const flush = () => new Promise((r) => setImmediate(r));
/**
 * Waits until the server has logged this many requests for the path. The number is a total, not an
 * increase, and the loop has no limit of its own: a request that never comes ends in the test
 * timeout.
 */
async function arrived(path: string, count = 1) {
  while (testServer().requests(path).length < count) await flush();
}
const seen = (path: string) => testServer().requests(path).length;
/**
 * Builds a full category record: cats(1) has 1 customer message and 0 elsewhere, cats(2, 1) has 2
 * customer messages and 1 in each other category.
 */
const cats = (customer: number, rest = 0) => ({ friend: rest, customer, merchant: rest, service: rest, system: rest });

beforeEach(async () => {
  resetCoreMemory();
  resetBadgesMemory();
  installRecordingNavigator();
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
});

describe('notice unread', () => {
  it.each<[unknown, number]>([
    [7.9, 7],
    [-3, 0],
    ['5', 0],
    [NaN, 0],
  ])('setUnread(%p) stores %p', (value, stored) => {
    // Starting from 2 shows that a bad value is stored as 0 and not merely ignored.
    setUnread(2);
    setUnread(value);
    expect(getUnread()).toBe(stored);
  });

  it('notifies once for the same value set twice, and not at all when lowering 0', () => {
    const heard = jest.fn();
    const off = subscribeUnread(heard);
    setUnread(3);
    setUnread(3);
    expect(heard).toHaveBeenCalledTimes(1);
    setUnread(0);
    // Going from 3 to 0 was a real change and was heard, so the mock is cleared. decUnread then
    // asks for -1, which is stored as 0 again and therefore stays silent.
    heard.mockClear();
    decUnread();
    expect(getUnread()).toBe(0);
    expect(heard).not.toHaveBeenCalled();
    off();
  });

  it('loads the count, ignoring answers that say no or carry no number', async () => {
    await refreshUnread();
    expect(getUnread()).toBe(CUSTOMER_UNREAD_NOTICES);
    testServer().fault('/api/messages/unread-count', { json: { ok: false, count: 9 }, times: 1 });
    await refreshUnread();
    // The answer is accepted as such, but refreshUnread takes only a count of type number, so the
    // string '9' must not replace the stored one.
    testServer().fault('/api/messages/unread-count', { json: { ok: true, count: '9' }, times: 1 });
    await refreshUnread();
    testServer().fault('/api/messages/unread-count', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await refreshUnread();
    expect(getUnread()).toBe(CUSTOMER_UNREAD_NOTICES);
  });
});

describe('tool counts', () => {
  it('totals the counts as numbers, without the cart and the workbench', () => {
    // Only orders adds to the sum: '3' is read as 3, -1 is raised to 0, 'z' counts as 0, and cart
    // and workbench are skipped.
    expect(toolsTotal({ cart: 5, workbench: 2, orders: '3', x: -1, y: 'z' })).toBe(3);
  });

  // Customer messages are taken off the total: 6 - 1 = 5. More customer messages than the total, 5
  // - 7, stop at 0, and without categories the total stands as it is.
  it.each<[number | null, object | null, number]>([
    [null, cats(0), 0],
    [5, cats(7), 0],
    [5, null, 5],
    [6, cats(1), 5],
  ])('the chat icon count of %p with %j is %p', (total, byCat, n) => {
    expect(chatIconCount(total, byCat)).toBe(n);
  });

  it('loads the customer counts once for two quick calls', async () => {
    const a = refreshBadges();
    const b = refreshBadges();
    // The slot is filled before the first call returns, so the second call gets the very same
    // promise and no second request goes out.
    expect(b).toBe(a);
    await a;
    expect(seen('/api/app/badge-counts')).toBe(1);
    expect(getCounts()).toEqual({ cart: 2, orders: 1, follows: 0, packages: 1 });
  });

  it('loads the merchant counts for a shop owner', async () => {
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101 }));
    // The token change may already have started a load. This call then joins it through the slot,
    // which keeps the count at one request.
    await refreshBadges();
    expect(seen('/api/merchant/badge-counts')).toBe(1);
    expect(seen('/api/app/badge-counts')).toBe(0);
    expect(toolsTotal()).toBe(5);
  });

  it('drops the counts of features hidden here', async () => {
    testServer().fault('/api/app/badge-counts', { json: { ok: true, counts: { lottery: 1, redpacket: 2, mall: 3, orders: 4 } } });
    await refreshBadges();
    expect(getCounts()).toEqual({ lottery: 1, orders: 4 });
  });

  it('keeps the counts when the load fails', async () => {
    await refreshBadges();
    // The dropped connection makes the load throw before it reaches counts.set, so the earlier
    // counts stay.
    testServer().fault('/api/app/badge-counts', { drop: true, times: 1 });
    await refreshBadges();
    expect(getCounts()).toEqual({ cart: 2, orders: 1, follows: 0, packages: 1 });
  });

  it('sets the icon badge to notices plus tools plus chats without customers', async () => {
    testServer().fault('/api/app/badge-counts', { json: { ok: true, counts: { orders: 3, cart: 4 } } });
    setUnread(2);
    setChatUnread(6);
    setChatUnreadByCat(cats(1));
    await refreshBadges();
    // 2 notices, 3 orders without the 4 in the cart, and 6 chats less 1 from customers: 2 + 3 + 5
    // = 10.
    expect(fakeNotifications.badge).toBe(10);
  });
});

describe('resets and account changes', () => {
  it('drops a badge answer that arrives after a reset', async () => {
    testServer().fault('/api/app/badge-counts', { delayMs: 40, json: { ok: true, counts: { orders: 9 } }, times: 1 });
    const late = refreshBadges();
    // The reset must hit a load whose request is already on its way. Resetting earlier would not
    // test a late answer.
    await arrived('/api/app/badge-counts');
    setUnread(3);
    resetBadges();
    await late;
    expect(getCounts()).toEqual({});
    expect(getUnread()).toBe(0);
    expect(fakeNotifications.badge).toBe(0);
  });

  it('starts a fresh load right after a reset, which the stale answer does not overwrite', async () => {
    // The fault serves one request only, so the stale load gets the slow answer with 9 orders and
    // the fresh one gets the normal counts.
    testServer().fault('/api/app/badge-counts', { delayMs: 60, json: { ok: true, counts: { orders: 9 } }, times: 1 });
    const stale = refreshBadges();
    await arrived('/api/app/badge-counts');
    resetBadges();
    const fresh = refreshBadges();
    // The reset empties the slots as well. Otherwise the second call would be handed the old
    // promise, whose answer is going to be dropped.
    expect(fresh).not.toBe(stale);
    await Promise.all([stale, fresh]);
    expect(seen('/api/app/badge-counts')).toBe(2);
    expect(getCounts()).toEqual({ cart: 2, orders: 1, follows: 0, packages: 1 });
  });

  it('empties every count and the shop-blocked state on a reset, notifying each store', () => {
    const counts = jest.fn();
    const chats = jest.fn();
    const offs = [subscribeCounts(counts), subscribeChatUnread(chats)];
    setChatUnread(3);
    setChatUnreadByCat(cats(1));
    setShopBlocked({ notice: 'closed' });
    chats.mockClear();
    resetBadges();
    // The blocked state is read through the core getter, which shows that the badge module's
    // setter writes the core state and keeps no copy.
    expect([getChatUnread(), getChatUnreadByCat(), coreShopBlocked()]).toEqual([null, null, null]);
    // One call for the total and one for the categories, as the reset clears them in two separate
    // writes.
    expect(chats).toHaveBeenCalledTimes(2);
    offs.forEach((off) => off());
  });

  it('keeps everything for a new token of the same user and store, and resets the store counts for another store', async () => {
    // Replacing the customer's session already reloads for the shop owner's store.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'a' }));
    await arrived('/api/merchant/badge-counts');
    // Waits for any running load to end, so that the request total taken below is a settled
    // starting point.
    await refreshBadges();
    setUnread(5);
    setChatUnread(4);
    setChatUnreadByCat(cats(1));
    setShopBlocked({ notice: 'paused' });
    const loads = seen('/api/merchant/badge-counts');

    // Only the name differs. User and store give the same identity, so the token listener returns
    // early and clears nothing.
    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'c' }));
    await flush();
    expect(seen('/api/merchant/badge-counts')).toBe(loads);
    expect([getChatUnread(), getShopBlocked()]).toEqual([4, { notice: 'paused' }]);

    await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 102 }));
    // The tool, chat and blocked state belong to the store and are gone at once, before the new
    // answer arrives. The 5 notices belong to the user and stay.
    expect([getChatUnread(), getChatUnreadByCat(), getShopBlocked(), getUnread()]).toEqual([null, null, null, 5]);
    expect(getCounts()).toEqual({});
    await arrived('/api/merchant/badge-counts', loads + 1);
    await refreshBadges();
    expect(toolsTotal()).toBe(5);
  });
});

describe('chat unread', () => {
  it('loads the total and the categories from a one-item list', async () => {
    await refreshChatUnread();
    const [req] = testServer().requests('/api/conversations/mine');
    // The list itself is not needed, only the totals sent along with it, so one item is enough.
    expect(req.query).toMatchObject({ limit: '1' });
    // The categories below add up to the total: 3 + 0 + 6 + 123 + 3 = 135.
    expect(getChatUnread()).toBe(135);
    expect(getChatUnreadByCat()).toEqual({ friend: 3, customer: 0, merchant: 6, service: 123, system: 3 });
  });

  it('stands aside while a chat list is mounted and loads again once it is released', async () => {
    const release = noteChatListMounted();
    await refreshChatUnread();
    expect(seen('/api/conversations/mine')).toBe(0);
    release();
    // A second release must change nothing. If it lowered the counter again, it could cancel out
    // another list that is still mounted.
    release();
    await refreshChatUnread();
    expect(seen('/api/conversations/mine')).toBe(1);
  });

  it('keeps the stored categories when the new ones do not parse, and counts a missing friend as 0', async () => {
    setChatUnreadByCat(cats(2, 1));
    // The customer category is missing, so the record is rejected as a whole and the stored one
    // stays, while the total of 7 is still taken.
    testServer().fault('/api/conversations/mine', { json: { ok: true, totalUnread: 7, unreadByCategory: { friend: 1, merchant: 1, service: 1, system: 1 } }, times: 1 });
    await refreshChatUnread();
    expect([getChatUnread(), getChatUnreadByCat()]).toEqual([7, cats(2, 1)]);
    testServer().fault('/api/conversations/mine', { json: { ok: true, totalUnread: 8, unreadByCategory: { customer: 3, merchant: 1, service: 1, system: 1 } }, times: 1 });
    await refreshChatUnread();
    expect([getChatUnread(), getChatUnreadByCat()]).toEqual([8, { friend: 0, customer: 3, merchant: 1, service: 1, system: 1 }]);
  });

  it('notifies only for real changes of the total or the categories', () => {
    const heard = jest.fn();
    const off = subscribeChatUnread(heard);
    setChatUnread(2.6);
    setChatUnread(2);
    setChatUnreadByCat(cats(1));
    setChatUnreadByCat(cats(1));
    // The two calls come from 2.6, stored as 2, and from the first categories. Setting 2 again and
    // an equal record in a new object are no changes.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(getChatUnread()).toBe(2);
    off();
  });

  it('moves the icon badge with the chat counts', () => {
    setChatUnread(4);
    setChatUnreadByCat(cats(1));
    // No loader runs here: the chat store's own subscription updates the icon, first to 4 and then
    // to 4 - 1 = 3.
    expect(fakeNotifications.badge).toBe(3);
  });
});
