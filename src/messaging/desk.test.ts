/*
 * Checks the staff desk in two ways: its row rules as plain functions, and its calls and waiting
 * count against a test server. The server cases first save a signed token, because the stored
 * session decides who is asking, and then look at the requests the server recorded. The number of
 * those requests shows whether an answer was shared or fetched again. Both the core memory and the
 * shared waiting answer are reset before each test, so no case is served by an answer from an
 * earlier one.
 */
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { getDeskWaiting, getIsStaff, saveToken, setDeskWaiting } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { countWaitingHuman, deskGroupOf, isDeskActive, mergeByCustomer, recallDesk, refreshDeskWaiting, rememberDesk, resetWaitingShare, staffApi, WAITING_SHARE_MS, type DeskItem } from './desk';

const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const WAITING = 'c0000000-0000-4000-8000-000000000201';

/**
 * The counts below are absolute, so they rely on the server's record holding no waiting requests
 * when a test starts.
 */
const waitingRequests = () => testServer().requests('/api/conversations/waiting');

beforeEach(() => {
  resetCoreMemory();
  resetWaitingShare();
  installRecordingNavigator();
});

describe('desk rules', () => {
  // Group and active are decided separately. A merchant talk gets no group and is inactive even
  // when it is urgent and needs a human. Urgent alone is enough for the human group, and a talk
  // without a customer message has no group yet stays active. A missing `hasCustomerMessage` is
  // not treated as false, as the bot case shows.
  it.each<[string, DeskItem, 'human' | 'bot' | null, boolean]>([
    ['an urgent merchant talk that needs a human', { conversationType: 'customer_merchant', priority: 'urgent', needsHuman: true }, null, false],
    ['urgent without the human flag', { conversationType: 'service', priority: 'urgent', needsHuman: false }, 'human', true],
    ['a bot talk without the message flag', { conversationType: 'service', needsHuman: false }, 'bot', true],
    ['a talk without a customer message', { conversationType: 'service', hasCustomerMessage: false }, null, true],
  ])('%s', (_case, item, group, active) => {
    expect(deskGroupOf(item)).toBe(group);
    expect(isDeskActive(item)).toBe(active);
  });

  it('counts waiting conversations one by one, also of one customer', () => {
    const human = (customerId: string): DeskItem => ({ conversationType: 'service', needsHuman: true, customerId });
    // Both rows of customer c count, giving 2; the bot talk and the merchant talk add nothing,
    // although the latter needs a human.
    expect(countWaitingHuman([human('c'), human('c'), { conversationType: 'service' }, { conversationType: 'customer_merchant', needsHuman: true }])).toBe(2);
  });

  it('merges a customer into the place of their first row, with the newest fields and all unread', () => {
    const a = { id: 'A', customerId: 'c', sortMs: 100, unreadCount: 1, customerName: 'first' };
    const b = { id: 'B', customerId: 'd', sortMs: 200 };
    const c = { id: 'C', customerId: 'c', sortMs: 300, unreadCount: 2, customerName: 'newest' };
    // A and C share a customer. C is newer (300 against 100), so its id and name win, but the
    // merged row stands where A stood, before B, with 1 + 2 = 3 unread.
    const merged = mergeByCustomer([a, b, c]);
    expect(merged).toEqual([{ ...c, unreadCount: 3 }, b]);
    // The sum must go into a new row; writing it into the input would change the caller's own
    // data.
    expect(a).toEqual({ id: 'A', customerId: 'c', sortMs: 100, unreadCount: 1, customerName: 'first' });
  });

  it('keeps the first row on a tie and merges rows without a customer only by their own id', () => {
    const a = { id: 'A', customerId: 'c', sortMs: 100, unreadCount: 1 };
    const c = { id: 'C', customerId: 'c', sortMs: 100, unreadCount: 2 };
    expect(mergeByCustomer([a, c])).toEqual([{ ...a, unreadCount: 3 }]);
    // Without a customer a row goes by its own id, here "c", which equals the customer id of the
    // other row. They therefore merge, with 1 + 4 = 5 unread. Rows x and y below have different
    // ids and stay apart.
    const loose = { id: 'c', customerId: '', unreadCount: 4 };
    expect(mergeByCustomer([a, loose])).toEqual([{ ...a, unreadCount: 5 }]);
    expect(mergeByCustomer([{ id: 'x', customerId: '' }, { id: 'y' }])).toHaveLength(2);
  });

  it('hands a desk row over by id', () => {
    rememberDesk({ id: 'r1', customerName: 'Mina' });
    expect(recallDesk('r1')).toMatchObject({ customerName: 'Mina' });
    expect(recallDesk('r2')).toBeNull();
  });
});

describe('staffApi', () => {
  // Returning the promise makes Jest wait until the token is saved. The outer hook runs before
  // this one, so the reset comes first and the token after it.
  beforeEach(() => saveToken(signToken({ id: STAFF, role: 'staff' })));

  it('takes a conversation, pauses its bot and ends it', async () => {
    expect(await staffApi.assign(WAITING)).toMatchObject({ conversation: { id: WAITING } });
    // This reads the latest request of any kind, so it has to come right after the call it checks.
    expect(testServer().requests().at(-1)!.body).toEqual({});
    expect(await staffApi.botToggle(WAITING, true)).toMatchObject({ botPaused: true });
    expect(testServer().requests().at(-1)!.body).toEqual({ paused: true });
    // Asks the server again each time and keeps only this staff member's rows, so other
    // conversations in the answer cannot affect the check.
    const mine = async () => ((await staffApi.assigned()).conversations as { id: string; assignedStaffId: string }[]).filter((c) => c.assignedStaffId === STAFF);
    expect(await mine()).toEqual([expect.objectContaining({ id: WAITING, botPaused: true })]);
    await staffApi.close(WAITING);
    expect(await mine()).toEqual([]);
  });

  it('reads the customer and the permissions', async () => {
    expect((await staffApi.customerInfo(WAITING)).customer).toMatchObject({ email: 'buyer@meridel.test' });
    expect(await staffApi.myPermissions()).toMatchObject({ role: 'staff', permissions: expect.any(Array) });
  });
});

describe('refreshDeskWaiting', () => {
  it('stores how many conversations wait for a person', async () => {
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    await refreshDeskWaiting();
    // The customer's parcel question and the desk demo's seven human cases, one customer's two
    // counted twice; its urgent talk with a merchant and the colleague's conversation are not.
    expect(getDeskWaiting()).toBe(8);
  });

  it('sends nothing for a customer', async () => {
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
    expect(getIsStaff()).toBe(false);
    await refreshDeskWaiting();
    expect(waitingRequests()).toHaveLength(0);
  });

  it('drops a call made while one runs, without a later reload', async () => {
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    // Both calls start before either has an answer, and the second is dropped rather than queued.
    // A queued reload would show up as an extra request in one of the two counts below.
    await Promise.all([refreshDeskWaiting(), refreshDeskWaiting()]);
    expect(waitingRequests()).toHaveLength(1);
    await refreshDeskWaiting();
    expect(waitingRequests()).toHaveLength(2);
  });

  it('shares the answer with the desk list asked for in the same moment, and asks again once it is in', async () => {
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    // The list call joins the request the count has already started, so one answer serves both and
    // the two numbers must agree. Once that answer is in, a plain `waiting()` sends its own
    // request.
    const [, list] = await Promise.all([refreshDeskWaiting(), staffApi.waiting()]);
    expect(waitingRequests()).toHaveLength(1);
    expect(countWaitingHuman(list.conversations as DeskItem[])).toBe(getDeskWaiting());
    await staffApi.waiting();
    expect(waitingRequests()).toHaveLength(2);
  });

  // The share window does not include its end: one millisecond before `WAITING_SHARE_MS` the
  // answer is reused, exactly at it a new request goes out. Without `recent` a finished answer is
  // not reused, even 1 ms later.
  it.each([
    ['a desk opening just after the count came takes its answer', { recent: true }, WAITING_SHARE_MS - 1, 1],
    ['a desk opening once the window is over asks again', { recent: true }, WAITING_SHARE_MS, 2],
    ['a later load of the desk asks again at once', {}, 1, 2],
  ])('%s', async (_name, options, after, asked) => {
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    // The clock is frozen so that the time the test itself takes cannot push a case over the edge
    // of the window. The real time is read once, before the fixed value is set.
    const clock = jest.spyOn(Date, 'now');
    try {
      const came = Date.now();
      clock.mockReturnValue(came);
      await refreshDeskWaiting();
      clock.mockReturnValue(came + after);
      const list = await staffApi.waiting(options);
      expect(waitingRequests()).toHaveLength(asked);
      expect(Array.isArray(list.conversations)).toBe(true);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the clock frozen for later
      // tests.
      clock.mockRestore();
    }
  });

  it('lets no recent answer serve another session', async () => {
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    await refreshDeskWaiting();
    await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000009', role: 'admin' }));
    // The answer is still recent here, but it was fetched under another token, so a second request
    // is expected.
    await staffApi.waiting({ recent: true });
    expect(waitingRequests()).toHaveLength(2);
  });

  it('shares no answer across a change of session', async () => {
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    // The delay keeps the first request open while the token changes, and the 10 ms pause lets it
    // leave under the first session. Without the delay it could finish before the switch, and
    // there would be no running request left to share.
    testServer().fault('/api/conversations/waiting', { delayMs: 100, times: 1 });
    const first = staffApi.waiting();
    await new Promise((r) => setTimeout(r, 10));
    await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000009', role: 'admin' }));
    await Promise.all([first, staffApi.waiting()]);
    expect(waitingRequests().map((r) => r.headers.authorization !== undefined)).toEqual([true, true]);
  });

  it('keeps the count after a failure or an answer without a list', async () => {
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    // The starting value 4 differs from the 8 that a good answer gives above, so a kept count can
    // be told from a fetched one. Each fault lasts for one request, and each refresh is awaited
    // because a call made while another runs would be dropped and never meet its fault.
    setDeskWaiting(4);
    testServer().fault('/api/conversations/waiting', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    await refreshDeskWaiting();
    testServer().fault('/api/conversations/waiting', { json: { ok: true }, times: 1 });
    await refreshDeskWaiting();
    expect(getDeskWaiting()).toBe(4);
  });
});
