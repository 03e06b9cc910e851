/*
 * Runs the release queue against the test server and the fake secure store. A release is written
 * to the store first, then posted, and removed once the answer settles it; whatever stays behind
 * is what a later flush sends again. The cases cover that cycle for different answers, for
 * overlapping releases and for damaged records. Timing cases hold an answer on the fake clock,
 * wait with `arrived` until the request is in, and then advance the clock.
 */
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { testServer } from '../../devserver/testing';
import { dropPendingFor, flushPendingRelease, queueRelease, queueReleaseLater, releaseDone } from './push-release';
import { resetCoreMemory } from './testing';

const RELEASE = '/api/app/devices/release';
/**
 * Spelled out here instead of taken from `PUSH_RELEASE_KEY`, so renaming the key in the module
 * makes the checks for a kept record fail.
 */
const KEY = 'meridelai_push_release';
const stored = () => (fakeSecureStore.data.has(KEY) ? JSON.parse(fakeSecureStore.data.get(KEY) as string) : null);

/**
 * Gives the event loop one turn. `holdAnswers` leaves `setImmediate` real, so this also works
 * while the timers are fake.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Polls for at most 5000 turns until at least `count` releases were received, so a request that
 * never comes ends in a clear error.
 */
async function arrived(count: number) {
  for (let i = 0; i < 5000; i++) {
    if (testServer().requests(RELEASE).length >= count) return;
    await flush();
  }
  throw new Error('the release never reached the server');
}

// Also replaces the in-flight chain, so a flush in one case does not wait for a release begun in
// another.
beforeEach(() => resetCoreMemory());

afterEach(() => jest.useRealTimers());

// The stand-in's delays run on the fake clock: an answer is held until the test lets it go.
const holdAnswers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

it.each([
  [200, true],
  [204, true],
  [400, true],
  [404, true],
  [410, true],
  [408, false],
  [429, false],
  [500, false],
  [503, false],
])('a release answered %p is done: %p', (status, done) => {
  expect(releaseDone(status)).toBe(done);
});

describe('release queue', () => {
  it('sends the record without a session and forgets it once the server took it', async () => {
    await queueRelease('push-1', 'u1');
    // No polling is needed: `queueRelease` resolves after the answer has been handled and the
    // record removed.
    const [req] = testServer().requests(RELEASE);
    expect(req.body).toEqual({ pushToken: 'push-1', uid: 'u1' });
    expect(req.headers.authorization).toBeUndefined();
    expect(req.headers['x-talvo-client']).toBe('app/3.8.0');
    expect(stored()).toBeNull();
    expect(testServer().app.state.areas.get('auth-session')).toMatchObject({ releases: [{ pushToken: 'push-1', uid: 'u1' }] });
  });

  it.each([
    ['a 404', { status: 404, text: 'gone' }, null],
    ['a 410', { status: 410, json: { ok: false, error: 'gone' } }, null],
    ['a 503', { status: 503, json: { ok: false, error: 'busy' } }, { pushToken: 'push-1', uid: 'u1' }],
    ['a 429', { status: 429, json: { ok: false, error: 'rate_limited' } }, { pushToken: 'push-1', uid: 'u1' }],
    ['a dropped connection', { drop: true }, { pushToken: 'push-1', uid: 'u1' }],
  ])('after %s the stored record is %j', async (_l, fault, left) => {
    // A status of 404 or 410 ends the release, while 503, 429 and a lost connection leave the
    // record stored. The call resolves in each case, since a failed send is turned into false
    // instead of an exception.
    testServer().fault(RELEASE, fault);
    await expect(queueRelease('push-1', 'u1')).resolves.toBeUndefined();
    expect(stored()).toEqual(left);
  });

  it('re-sends a kept record at the next registration, before anything else', async () => {
    // Limited to one request, so the flush below gets a normal answer and can clear the record.
    testServer().fault(RELEASE, { drop: true, times: 1 });
    await queueRelease('push-1', 'u1');
    expect(stored()).not.toBeNull();
    await flushPendingRelease();
    expect(testServer().requests(RELEASE)).toHaveLength(2);
    expect(stored()).toBeNull();
  });

  it('keeps the newer record when an older release is answered after it was written, and the newer one failed', async () => {
    // Must come before the release is sent, or the delay would run on the real clock and advancing
    // the fake one would not end it.
    holdAnswers();
    testServer().fault(RELEASE, { delayMs: 1000, times: 1 });
    const first = queueRelease('push-1', 'u1');
    // The first request has to be at the server before the next fault is set; otherwise it could
    // receive the 503 meant for the second.
    await arrived(1);
    testServer().fault(RELEASE, { status: 503, json: { ok: false, error: 'busy' } });
    await queueRelease('push-1', 'u2');
    jest.advanceTimersByTime(1000);
    // The late answer for u1 succeeds, but removal compares both token and user. The store now
    // holds push-1 with u2, so the record stays.
    await first;
    expect(testServer().requests(RELEASE)).toHaveLength(2);
    expect(stored()).toEqual({ pushToken: 'push-1', uid: 'u2' });
  });

  it('never sends a stored record without a user, until a registration of its token removes it', async () => {
    // Without a `uid` the flush returns before sending. Removal by token needs no user, so push-2
    // leaves the record and push-1 deletes it.
    fakeSecureStore.seed({ [KEY]: JSON.stringify({ pushToken: 'push-1' }) });
    await flushPendingRelease();
    expect(testServer().requests(RELEASE)).toHaveLength(0);
    await dropPendingFor('push-2');
    expect(stored()).toEqual({ pushToken: 'push-1' });
    await dropPendingFor('push-1');
    expect(stored()).toBeNull();
  });

  it('treats an unreadable record as none', async () => {
    fakeSecureStore.seed({ [KEY]: '{broken' });
    await expect(flushPendingRelease()).resolves.toBeUndefined();
    expect(testServer().requests(RELEASE)).toHaveLength(0);
  });

  it('obtains the push token first for a later release, and does nothing without one', async () => {
    // No token and a failing token request both end before anything is stored or sent, and neither
    // rejects.
    await queueReleaseLater(async () => null, 'u1');
    await queueReleaseLater(async () => {
      throw new Error('no permission');
    }, 'u1');
    expect(testServer().requests(RELEASE)).toHaveLength(0);
    await queueReleaseLater(async () => 'push-9', 'u1');
    expect(testServer().requests(RELEASE)[0].body).toEqual({ pushToken: 'push-9', uid: 'u1' });
  });

  it('waits for releases in flight before flushing, so one record is never sent twice at once', async () => {
    holdAnswers();
    testServer().fault(RELEASE, { delayMs: 1000, times: 1 });
    const release = queueRelease('push-1', 'u1');
    // The release joined the in-flight chain synchronously, so this flush waits for it and then
    // finds the store empty. Without that wait it could read the same record and send it a second
    // time.
    const flushed = flushPendingRelease();
    await arrived(1);
    jest.advanceTimersByTime(1000);
    await Promise.all([release, flushed]);
    expect(testServer().requests(RELEASE)).toHaveLength(1);
  });
});
