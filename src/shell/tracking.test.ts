/*
 * Checks how screen paths become counted names, when the gate lets a name through, and what a
 * record sends. The gate tests pass their times in as plain numbers. The sending tests go through
 * the public tracking functions, read what reached the test server, and move the fake clock by
 * hand to get past the 3000 ms window.
 */
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeHttp } from '@/platform/fakes/http';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import {
  DEVICE_ID_KEY,
  createOpenGate,
  normalizeScreenPath,
  resetTrackingMemory,
  skipNextAiTabOpen,
  trackFeatureTap,
  trackScreenOpen,
} from './tracking';

const OPEN = '/api/track/open';
const sentPaths = () => testServer().requests(OPEN).map((r) => (r.body as { path: string }).path);


const signIn = (role: string) => saveToken(signToken({ id: 'u-' + role, role }));

// The gate and the device id promise are module state, and the clock starts each test at the same
// instant. Without the reset, a /cart sent in one test would be throttled in the next.
beforeEach(() => {
  resetCoreMemory();
  resetTrackingMemory();
  // Only the clock is faked: the records still travel over real loopback HTTP.
  jest.useFakeTimers({ now: 1_700_000_000_000, doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('screen names', () => {
  // The pairs near a boundary matter most: twenty letters stay, but nineteen letters and a digit
  // become :id, as a digit counts from 16 characters on, and 32 letters need no digit. /goods/abc
  // becomes :id by its prefix alone, while /cart-c shows that private areas match the whole first
  // segment, not its start.
  it.each([
    ['/', '/home'],
    ['/?x=1', '/home'],
    ['/goods/abc-123?src=feed', '/goods/:id'],
    ['/goods/abc/', '/goods/:id'],
    ['/goods/abc/more', '/goods/abc/more'],
    ['/mall/APM', '/mall/:id'],
    ['/mall/stall', '/mall/stall'],
    ['/merchant/inquiries/5f1b1a4e-1111-4222-8333-944444444444', '/merchant/inquiries/:id'],
    ['/merchant/inquiries', '/merchant/inquiries'],
    ['/cart//', '/cart'],
    ['/x/abcdefghijklmnopqrst', '/x/abcdefghijklmnopqrst'],
    ['/x/abcdefghijklmnopqrs1', '/x/:id'],
    ['/x/' + 'a'.repeat(32), '/x/:id'],
    ['/x/12345', '/x/:id'],
    ['/x/5F1B1A4E-1111-4222-8333-944444444444/y', '/x/:id/y'],
    ['/staff', null],
    ['/staff/chat/1', null],
    ['/desk', null],
    ['/manage', null],
    ['/switching', null],
    ['/pchat/abcdef', null],
    ['/c/AbCdE12345', null],
    ['/cart-c', '/cart-c'],
    ['goods/1', null],
    [7, null],
  ])('%p is counted as %p', (path, name) => {
    expect(normalizeScreenPath(path)).toBe(name);
  });
});

describe('the open gate', () => {
  it('lets a name through once per window and other names meanwhile', () => {
    const gate = createOpenGate(3000, 3000);
    expect(gate.allow('/cart', 0)).toBe(true);
    // 2999 - 0 is still under the window of 3000; at exactly 3000 the name passes again.
    expect(gate.allow('/cart', 2999)).toBe(false);
    expect(gate.allow('/orders', 2999)).toBe(true);
    expect(gate.allow('/cart', 3000)).toBe(true);
  });

  it('swallows one record of the skipped name within the skip window, and only one', () => {
    const gate = createOpenGate(3000, 3000);
    gate.skipNext('/ai', 0);
    expect(gate.allow('/cart', 10)).toBe(true);
    // The skip survives the /cart open, is used up here and leaves no time behind for /ai, so the
    // open at 30 passes.
    expect(gate.allow('/ai', 20)).toBe(false);
    expect(gate.allow('/ai', 30)).toBe(true);
  });

  it('forgets a skip whose window has passed', () => {
    const gate = createOpenGate(3000, 3000);
    gate.skipNext('/ai', 0);
    expect(gate.allow('/ai', 3000)).toBe(true);
  });

  it('a refused name does not restart its window', () => {
    const gate = createOpenGate(3000, 3000);
    gate.allow('/cart', 0);
    // If this refusal were noted at 2000, the check at 3000 would see only 1000 ms and refuse as
    // well.
    gate.allow('/cart', 2000);
    expect(gate.allow('/cart', 3000)).toBe(true);
  });

  it('keeps throttling recent names while it prunes a crowded map', () => {
    const gate = createOpenGate(3000, 3000);
    gate.allow('/recent', 9000);
    for (let i = 0; i < 201; i++) gate.allow('/old' + i, 0);
    // This call finds more than 200 names and prunes: the /old ones are 10000 ms old and go, while
    // /recent is 1000 ms old, stays, and is refused next.
    gate.allow('/trigger', 10000);
    expect(gate.allow('/recent', 10000)).toBe(false);
    expect(gate.allow('/old0', 10000)).toBe(true);
  });
});

describe('sending records', () => {
  it('sends an anonymous record with the device id, revision and platform', async () => {
    const token = signToken({ id: 'u-cust', role: 'customer' });
    await saveToken(token);
    await trackScreenOpen('/goods/G-1?src=feed');
    const [req] = testServer().requests(OPEN);
    expect(req.method).toBe('POST');
    // A token is saved, yet neither this header nor the rest of the request may carry it.
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-talvo-client']).toBe('app/3.8.0');
    expect(req.body).toEqual({
      channel: 'app_native',
      path: '/goods/:id',
      device: expect.stringMatching(/^app-[0-9a-z]+-[0-9a-z]{10}$/),
      rev: 308,
      os: 'android',
    });
    expect(JSON.stringify(req)).not.toContain(token);
  });

  it('keeps one device id for the installation and reuses a stored one', async () => {
    // Must come before the first record, because the id is read from storage once and then kept in
    // memory.
    fakeAsyncStore.seed({ [DEVICE_ID_KEY]: 'app-kept-0123456789' });
    await Promise.all([trackScreenOpen('/cart'), trackScreenOpen('/orders')]);
    expect(new Set(testServer().requests(OPEN).map((r) => (r.body as { device: string }).device))).toEqual(
      new Set(['app-kept-0123456789']),
    );
  });

  it('creates the device id once even when several records race for it', async () => {
    await Promise.all([trackScreenOpen('/cart'), trackScreenOpen('/orders')]);
    const ids = new Set(testServer().requests(OPEN).map((r) => (r.body as { device: string }).device));
    expect(ids.size).toBe(1);
    expect(fakeAsyncStore.data.get(DEVICE_ID_KEY)).toBe([...ids][0]);
  });

  it('sends the same screen once within 3000 ms and again after', async () => {
    await signIn('customer');
    // Both goods paths share the name /goods/:id, so only the first of them goes out. The result
    // is sorted below because parallel sends may arrive in either order.
    await Promise.all([trackScreenOpen('/goods/1'), trackScreenOpen('/goods/2'), trackScreenOpen('/cart')]);
    jest.setSystemTime(Date.now() + 3000);
    await trackScreenOpen('/goods/3');
    expect(sentPaths().sort()).toEqual(['/cart', '/goods/:id', '/goods/:id']);
  });

  it('sends the home tab only while signed in', async () => {
    await Promise.all([trackScreenOpen('/'), trackScreenOpen('/cart')]);
    expect(sentPaths()).toEqual(['/cart']);
    await signIn('customer');
    // The gate noted /home even though the signed-out record was dropped after it, so without this
    // step the second open would be throttled.
    jest.setSystemTime(Date.now() + 3000);
    await trackScreenOpen('/');
    expect(sentPaths()).toEqual(['/cart', '/home']);
  });

  it.each([['staff'], ['admin']])('sends nothing for a %s user', async (role) => {
    await signIn(role);
    await Promise.all([trackScreenOpen('/cart'), trackFeatureTap('/world')]);
    // Looks at what the client sent, so a request that never reached the server would also fail
    // the test.
    expect(fakeHttp.sent.filter((s) => s.url.endsWith(OPEN))).toEqual([]);
  });

  it('skips the AI tab open that follows a hand-over, once', async () => {
    await signIn('customer');
    skipNextAiTabOpen();
    await trackScreenOpen('/ai');
    jest.setSystemTime(Date.now() + 3000);
    await trackScreenOpen('/ai');
    expect(sentPaths()).toEqual(['/ai']);
  });

  it('a record that gets no answer fails quietly and later records still go out', async () => {
    testServer().fault(OPEN, { drop: true, times: 1 });
    await expect(trackScreenOpen('/cart')).resolves.toBeUndefined();
    await trackScreenOpen('/orders');
    // The dropped request is counted too, hence two.
    expect(testServer().requests(OPEN)).toHaveLength(2);
  });
});
