/*
 * Runs the session token module against in-memory stores and the development server, from reading
 * a payload to installing, refreshing and ending a session. The token lives both in the store and
 * in the module's memory, so many cases check `getToken` and the store's own data side by side to
 * show that the two agree. The race cases hold back a store write or a server answer, start a
 * competing sign-in or sign-out, then let the held one finish and check who won. They rely on the
 * fresh module memory and the fake clock set up before each test.
 */
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { listAccounts } from './accounts';
import { resetCoreMemory } from './testing';
import {
  base64UrlToUtf8,
  bytesToBase64Url,
  clearToken,
  getIsStaff,
  getLastUid,
  getToken,
  isShopowner,
  isTokenExpired,
  refreshTokenIfDue,
  restoreToken,
  saveAnswerToken,
  saveToken,
  subscribeAccount,
  subscribeStaff,
  subscribeToken,
  subscribeTokenRefresh,
  tokenPayload,
} from './token';

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
/**
 * NOW falls on a whole second, so this needs no rounding and the edge cases below are exact.
 */
const nowSec = NOW / 1000;

/** A token with exactly this payload (no claims added). */
function rawToken(payload: unknown): string {
  // Encoded by Buffer instead of the module's own helper, so a mistake in that helper can't cancel
  // itself out when the token is read back.
  const b64 = (s: string) => Buffer.from(s).toString('base64url');
  return b64('{"alg":"none"}') + '.' + b64(JSON.stringify(payload)) + '.sig';
}

/**
 * One turn of the event loop. It works under the fake clock because `setImmediate` is kept real
 * below.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * Waits until the development server has seen a request, so a test can act while the answer is
 * still on its way. The loop is bounded, so a request that is never sent fails with a clear
 * message instead of hanging.
 */
async function arrived(path: string) {
  for (let i = 0; i < 5000; i++) {
    if (testServer().requests(path).length > 0) return;
    await flush();
  }
  throw new Error(`no request to ${path} arrived`);
}

beforeEach(() => {
  resetCoreMemory();
  // Date and setTimeout are faked, but the three ways to yield stay real: promise chains, the
  // stores and `flush` must go on while the clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('expiry', () => {
  // The limit is strict. At 120 s past with leeway 120, `exp` equals the cutoff and the token is
  // still live; one second more puts it behind. A missing, zero, negative or non-numeric `exp`
  // means no expiry at all.
  it.each([
    ['119 s past exp, leeway 120', { exp: nowSec - 119 }, 120, false],
    ['120 s past exp, leeway 120 (still live on the edge)', { exp: nowSec - 120 }, 120, false],
    ['121 s past exp, leeway 120', { exp: nowSec - 121 }, 120, true],
    ['exactly at exp, leeway 0', { exp: nowSec }, 0, false],
    ['60 s past exp, leeway 0 (refresh)', { exp: nowSec - 60 }, 0, true],
    ['still ahead, leeway 0', { exp: nowSec + 1 }, 0, false],
    ['no exp', {}, 120, false],
    ['exp 0', { exp: 0 }, 120, false],
    ['negative exp', { exp: -5 }, 120, false],
    ['exp not a number', { exp: 'soon' }, 120, false],
    ['exp as numeric text, long past', { exp: String(nowSec - 1000) }, 120, true],
  ])('%s', (_label, payload, leeway, expired) => {
    expect(isTokenExpired(rawToken(payload), leeway)).toBe(expired);
  });

  it.each([
    [119, false],
    [120, false],
    [121, true],
  ])('gives a token two minutes past its expiry unless told otherwise: %i s past is expired: %s', (past, expired) => {
    expect(isTokenExpired(rawToken({ exp: nowSec - past }))).toBe(expired);
  });

  it('corrects a device clock that runs ten minutes ahead, and ignores one four minutes off', async () => {
    // Server time is NOW - 10 min; the token was just issued there.
    const serverNow = nowSec - 600;
    // `iat` lies 600 s behind the device clock, which is over the 300 s threshold, so `saveToken`
    // takes the whole 600000 ms as skew and stores it.
    await saveToken(signToken({ id: 'u1', role: 'customer', iat: serverNow, exp: serverNow + 3600 }));
    expect(fakeSecureStore.data.get('meridelai_clock_skew')).toBe('600000');
    // 100 s past exp by server time, 700 s by the device clock: live once corrected.
    expect(isTokenExpired(rawToken({ exp: serverNow - 100 }))).toBe(false);

    // An offset of 240 s is under the threshold and counts as 0, which replaces the earlier skew.
    // The cutoff is then 120 s ago, so an `exp` 130 s back is expired; with the old skew it would
    // have been live.
    await saveToken(signToken({ id: 'u1', role: 'customer', iat: nowSec - 240 }));
    expect(fakeSecureStore.data.get('meridelai_clock_skew')).toBe('0');
    expect(isTokenExpired(rawToken({ exp: nowSec - 130 }))).toBe(true);
  });

  it('reads the kept skew back at the next run, and never takes one from a restored token', async () => {
    fakeSecureStore.seed({ meridelai_clock_skew: '600000', meridelai_token: rawToken({ id: 'u1', exp: nowSec + 3600 }) });
    // The first `getToken` loads the skew together with the token; before it, the expiry test
    // would work with a skew of 0. With 600 s loaded the cutoff lies 720 s back, so an `exp` 650 s
    // ago is live.
    await getToken();
    expect(isTokenExpired(rawToken({ exp: nowSec - 650 }))).toBe(false);
    // A months-old token of a saved account says nothing about this device's clock.
    await restoreToken(rawToken({ id: 'u2', iat: nowSec - 90 * 86400, exp: nowSec + 3600 }));
    expect(fakeSecureStore.data.get('meridelai_clock_skew')).toBe('600000');
  });
});

describe('payload and base64', () => {
  // The cases end at different guards: fewer than two segments, a JSON.parse that throws, and
  // valid JSON that isn't a record. Null needs its own check because its typeof is 'object' as
  // well.
  it.each([
    ['no dots', 'abc'],
    ['payload not JSON', 'a.' + Buffer.from('not json').toString('base64url') + '.c'],
    ['payload a JSON array', rawToken([1, 2])],
    ['payload JSON null', rawToken(null)],
    ['empty', ''],
  ])('a token with %s reads as the empty record', (_l, token) => {
    expect(tokenPayload(token)).toEqual({});
  });

  // The Korean and Chinese characters take three UTF-8 bytes each and the emoji four, so this
  // walks the decoder's two longest branches.
  it('decodes a non-Latin name and characters beyond the 16-bit range', () => {
    expect(tokenPayload(rawToken({ id: 'u', name: '김민아 李 🧥' })).name).toBe('김민아 李 🧥');
  });

  // For [0xff] the 24-bit group is 0xff0000: its top six bits are 63, written `_`, and the next
  // six are 48, written `w`. The absent second and third bytes give no characters, and no padding
  // is added.
  it.each([
    [[], ''],
    [[0xff], '_w'],
    [[0xfb, 0xff], '-_8'],
    [[1, 2, 3], 'AQID'],
  ])('writes %p as %p', (bytes, out) => {
    expect(bytesToBase64Url(bytes)).toBe(out);
  });

  // Ten full groups of three bytes give 40 characters, and the two bytes left over give 3 more.
  it('writes 32 bytes as 43 characters that decode back', () => {
    const bytes = Array.from({ length: 32 }, (_, i) => (i * 37) % 256);
    const text = bytesToBase64Url(bytes);
    expect(text).toHaveLength(43);
    expect(Buffer.from(text, 'base64url')).toEqual(Buffer.from(bytes));
  });

  // The reader keeps the decoded text of just the last segment, so switching between two tokens
  // replaces it each time. What it keeps is text, not the parsed object, which is why setting
  // `role` on `first` can't show up in a later read.
  it('reads each of two alternating tokens as its own, and a change to a read payload stays with its caller', () => {
    const a = rawToken({ id: 'a', role: 'customer' });
    const b = rawToken({ id: 'b', role: 'staff' });
    const first = tokenPayload(a);
    first.role = 'admin';
    expect([tokenPayload(b).id, tokenPayload(a).id, tokenPayload(a).role, tokenPayload(b).role]).toEqual(['b', 'a', 'customer', 'staff']);
    // Text that fails to parse also takes the place of the kept segment; the read after it must
    // decode `a` again and not reuse that text.
    expect(tokenPayload('x.' + 'not base64 json' + '.y')).toEqual({});
    expect(tokenPayload(a)).toEqual({ id: 'a', role: 'customer' });
  });

  it('skips characters outside the alphabet and accepts padding', () => {
    // Three characters carry 18 bits: two bytes come out and the last two bits are dropped.
    expect(base64UrlToUtf8('aGk=')).toBe('hi');
    // A skipped character adds no bits, so the space and the line break don't shift the letters
    // after them.
    expect(base64UrlToUtf8('a G\nk')).toBe('hi');
  });
});

describe('installing and ending a session', () => {
  it('calls the account listeners on every installation and the token listeners only on a real replacement', async () => {
    const accounts: (string | null)[] = [];
    const tokens: string[] = [];
    subscribeAccount((uid) => accounts.push(uid));
    const stop = subscribeToken((t) => tokens.push(t));
    const first = signToken({ id: 'u1', role: 'customer' });
    await saveToken(first);
    // Saving the same token again is a full installation, so the account listeners hear 'u1'
    // twice. The token listeners need a previous token that differs, which leaves out the first
    // sign-in, this repeat and the sign-out.
    await saveToken(first);
    const second = signToken({ id: 'u2', role: 'customer', name: 'x' });
    await saveToken(second);
    await clearToken();
    expect(accounts).toEqual(['u1', 'u1', 'u2', null]);
    expect(tokens).toEqual([second]);
    stop();
  });

  it('keeps calling the other listeners when one throws', async () => {
    const heard: string[] = [];
    // Listeners are called in the order they were added, so the failing one has to come first for
    // the test to mean anything.
    subscribeAccount(() => {
      throw new Error('boom');
    });
    subscribeAccount((uid) => heard.push(String(uid)));
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    expect(heard).toEqual(['u1']);
  });

  it('answers null from the moment of sign-out, before the store removal completes, and keeps the last user', async () => {
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    // Not awaited on purpose: `clearToken` puts null in memory before its first await, while the
    // removal from the store still waits its turn on the queue.
    const done = clearToken();
    expect(await getToken()).toBeNull();
    await done;
    expect(fakeSecureStore.data.has('meridelai_token')).toBe(false);
    expect(fakeSecureStore.data.get('meridelai_web_wipe')).toBe('1');
    // Signing out leaves the last user id in the store; `forgetLastUid` is what removes it.
    expect(await getLastUid()).toBe('u1');
  });

  // `saveToken` awaits the store write before it changes the token in memory. A rejected write
  // therefore reaches the caller with the old session still installed, and the queue carries on
  // with later work.
  it('fails a sign-in whose token cannot be stored, leaving the old session', async () => {
    const old = signToken({ id: 'u1', role: 'customer' });
    await saveToken(old);
    fakeSecureStore.failWrites();
    await expect(saveToken(signToken({ id: 'u2', role: 'customer' }))).rejects.toThrow();
    fakeSecureStore.failWrites(null);
    expect(await getToken()).toBe(old);
  });

  it('reads the store once, then answers from memory; a failed read is tried again', async () => {
    const token = rawToken({ id: 'u1', role: 'customer' });
    fakeSecureStore.seed({ meridelai_token: token });
    fakeSecureStore.failReads();
    // A failed read answers null but isn't remembered, so the next call goes to the store again.
    // After one success the answer comes from memory, which the last step shows by making reads
    // fail once more.
    expect(await getToken()).toBeNull();
    fakeSecureStore.failReads(null);
    expect(await getToken()).toBe(token);
    fakeSecureStore.failReads();
    expect(await getToken()).toBe(token);
  });

  it('sets the staff flag from the first read, keeps it through sign-out, and changes it at the next token', async () => {
    const seen: boolean[] = [];
    subscribeStaff((v) => seen.push(v));
    fakeSecureStore.seed({ meridelai_token: rawToken({ id: 's1', role: 'staff' }) });
    await getToken();
    expect(getIsStaff()).toBe(true);
    // Sign-out changes the session flag but not the staff flag, so staff listeners hear nothing
    // until the next token is installed.
    await clearToken();
    expect(getIsStaff()).toBe(true);
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    expect(getIsStaff()).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('does not let a first read that completes after a sign-in overwrite it', async () => {
    fakeSecureStore.seed({ meridelai_token: rawToken({ id: 'old', role: 'staff' }) });
    // Left pending so that the sign-out overtakes it. Sign-out and sign-in each raise the
    // generation counter, and a read that finds the counter changed must not set the staff flag
    // from the old token.
    const first = getToken();
    await clearToken();
    const fresh = signToken({ id: 'u1', role: 'customer' });
    await saveToken(fresh);
    await first;
    expect(await getToken()).toBe(fresh);
    expect(getIsStaff()).toBe(false);
  });
});

describe('silent refresh', () => {
  const HOUR = 3600000;

  it('renews a customer session at most once an hour, without touching the account or token listeners', async () => {
    const old = signToken({ id: 'u1', role: 'customer', storeId: null });
    await saveToken(old);
    const refreshed: [string, string][] = [];
    const others: unknown[] = [];
    subscribeTokenRefresh((a, b) => refreshed.push([a, b]));
    subscribeToken((t) => others.push(t));
    subscribeAccount((u) => others.push(u));

    // `saveToken` has just stamped the refresh time, so nothing is due yet.
    await refreshTokenIfDue();
    expect(testServer().requests('/api/auth/refresh')).toHaveLength(0);

    jest.setSystemTime(NOW + HOUR);
    await refreshTokenIfDue();
    const sent = testServer().requests('/api/auth/refresh');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.authorization).toBe('Bearer ' + old);
    expect(sent[0].headers['x-talvo-client']).toBe('app/3.8.0');
    const now = await getToken();
    expect(now).not.toBe(old);
    expect(tokenPayload(now).id).toBe('u1');
    // The refresh listeners get the old and the new token as a pair. The others were added after
    // the sign-in, so an empty list shows that the refresh itself told them nothing.
    expect(refreshed).toEqual([[old, now]]);
    expect(others).toEqual([]);
  });

  it('sends one request for two calls at once', async () => {
    await restoreToken(signToken({ id: 'u1', role: 'customer' }));
    // The second call gets the promise of the run already under way, so both settle with the same
    // request.
    await Promise.all([refreshTokenIfDue(), refreshTokenIfDue()]);
    expect(testServer().requests('/api/auth/refresh')).toHaveLength(1);
  });

  it('is due at once after a restored token, whatever the stored time said', async () => {
    // Taken at its word, this stamp would hold the refresh back for an hour. Restoring a token
    // deletes the key and sets the time in memory to 0, so the deleted stamp can't be read back
    // either.
    fakeSecureStore.seed({ meridelai_last_refresh: String(NOW) });
    await restoreToken(signToken({ id: 'u1', role: 'customer' }));
    await refreshTokenIfDue();
    expect(testServer().requests('/api/auth/refresh')).toHaveLength(1);
  });

  // Staff roles and a truthy `klv` stop the run before anything is sent. The last case is 60 s
  // past `exp`, still live under the usual 120 s leeway, but a refresh tests with leeway 0.
  it.each([
    ['a staff token', { id: 's1', role: 'staff' }],
    ['an admin token', { id: 'a1', role: 'admin' }],
    ['a token with klv', { id: 'u1', role: 'customer', klv: 1 }],
    ['a token already past exp', { id: 'u1', role: 'customer', exp: nowSec - 60 }],
  ])('never refreshes %s', async (_l, payload) => {
    await restoreToken(rawToken(payload));
    await refreshTokenIfDue();
    expect(testServer().requests('/api/auth/refresh')).toHaveLength(0);
  });

  it('waits a full hour after a failed attempt, and never fails outward', async () => {
    const token = signToken({ id: 'u1', role: 'customer' });
    await restoreToken(token);
    testServer().fault('/api/auth/refresh', { status: 503, json: { ok: false, error: 'busy' } });
    await expect(refreshTokenIfDue()).resolves.toBeUndefined();
    testServer().clearFaults();
    // The hour counts from the attempt, not from a success, because the time is stamped before the
    // request goes out. One second short of it, the count of requests must still be 1.
    jest.setSystemTime(NOW + HOUR - 1000);
    await refreshTokenIfDue();
    expect(testServer().requests('/api/auth/refresh')).toHaveLength(1);
    expect(await getToken()).toBe(token);
  });

  it('drops a refreshed token that arrives after the user switched accounts', async () => {
    const mine = signToken({ id: 'u1', role: 'customer' });
    await restoreToken(mine);
    // The stand-in's delay runs on the fake clock, so the answer waits until the switch is done.
    testServer().fault('/api/auth/refresh', { delayMs: 1000, json: { ok: true, token: signToken({ id: 'u1', role: 'customer', name: 'late' }) } });
    const run = refreshTokenIfDue();
    // The switch must come after the request has left with the old token; any earlier, and the
    // refresh would start from the new account.
    await arrived('/api/auth/refresh');
    const other = signToken({ id: 'u2', role: 'customer' });
    await saveToken(other);
    jest.advanceTimersByTime(1000);
    await run;
    expect(testServer().requests('/api/auth/refresh')).toHaveLength(1);
    // Before storing the answer, the refresh compares the current token with the one it sent. They
    // differ here, so the late token reaches neither memory nor the store.
    expect(await getToken()).toBe(other);
    expect(fakeSecureStore.data.get('meridelai_token')).toBe(other);
  });

  it('leaves the session signed out when the sign-out comes while the refreshed token is being stored', async () => {
    await restoreToken(signToken({ id: 'u1', role: 'customer' }));
    const run = refreshTokenIfDue();
    // Let the answer arrive, then sign out in the same turn as the store write.
    await arrived('/api/auth/refresh');
    // Kept bound to the real map, so the replaced `set` can still do the write after it has
    // started the sign-out.
    const realSet = fakeSecureStore.data.set.bind(fakeSecureStore.data);
    let signedOut: Promise<void> | null = null;
    jest.spyOn(fakeSecureStore.data, 'set').mockImplementation((k, v) => {
      // `clearToken` raises the generation at once, so the refresh gives up right after its write.
      // The removal is queued behind that write and therefore deletes the refreshed token. The
      // `!signedOut` check keeps it to one sign-out.
      if (k === 'meridelai_token' && !signedOut) signedOut = clearToken();
      return realSet(k, v);
    });
    await run;
    await signedOut;
    expect(await getToken()).toBeNull();
    expect(fakeSecureStore.data.has('meridelai_token')).toBe(false);
  });
});

describe('the one queue of token writes', () => {
  const HOUR = 3600000;

  // Waits until the store holds back a write of exactly this value, which proves that the
  // operation has passed its checks and stands in the middle of its write.
  async function heldWrite(value: string) {
    for (let i = 0; i < 5000 && !fakeSecureStore.heldWrites.includes(value); i++) await flush();
  }

  it('a silent refresh whose store write is slow never outlives a sign-in asked for meanwhile', async () => {
    await restoreToken(signToken({ id: 'u1', role: 'customer' }));
    const late = signToken({ id: 'u1', role: 'customer', name: 'refreshed' });
    testServer().fault('/api/auth/refresh', { json: { ok: true, token: late } });
    fakeSecureStore.holdWrites('meridelai_token');
    const run = refreshTokenIfDue();
    await heldWrite(late);
    const other = signToken({ id: 'u2', role: 'customer' });
    // The sign-in queues behind the held write. Without the queue both writes would be open
    // together, and a newest-first release would leave the refreshed token in the store.
    const signIn = saveToken(other);
    await flush();
    // The keystore finishes the newer write first, as a busy one may.
    fakeSecureStore.releaseWrites('newest-first');
    await Promise.all([run, signIn]);
    expect(await getToken()).toBe(other);
    expect(fakeSecureStore.data.get('meridelai_token')).toBe(other);
  });

  it('a sign-in asked for before a sign-out whose write is still on its way leaves the device signed out', async () => {
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    fakeSecureStore.holdWrites('meridelai_token');
    const next = signToken({ id: 'u2', role: 'customer' });
    // The sign-in notes the count of sign-outs when it is called. The sign-out below raises that
    // count during the write, so the sign-in stops without installing, and the queued removal then
    // clears what it wrote.
    const signIn = saveToken(next);
    await heldWrite(next);
    const signOut = clearToken();
    fakeSecureStore.releaseWrites();
    await Promise.all([signIn, signOut]);
    expect(await getToken()).toBeNull();
    expect(fakeSecureStore.data.has('meridelai_token')).toBe(false);
  });

  it('an answer sent with the session, or with a token it refreshed since, installs its token', async () => {
    const first = signToken({ id: 'u1', role: 'customer', language: 'en' });
    await restoreToken(first);
    jest.setSystemTime(NOW + HOUR);
    await refreshTokenIfDue();
    expect(await getToken()).not.toBe(first);
    const answer = signToken({ id: 'u1', role: 'customer', language: 'ko' });
    // The session remembers the tokens it has held, here `first` and the refreshed one, so an
    // answer to a request sent with `first` still belongs to it.
    await expect(saveAnswerToken(first, answer)).resolves.toBe(true);
    expect(await getToken()).toBe(answer);
    expect(fakeSecureStore.data.get('meridelai_token')).toBe(answer);
  });

  it('a session read back from the store at start counts as the sender after its own refresh', async () => {
    const stored = signToken({ id: 'u1', role: 'customer' });
    fakeSecureStore.seed({ meridelai_token: stored });
    jest.setSystemTime(NOW + 1000);
    // A token read from the store starts with no remembered tokens. The refresh begins the list
    // with the token it replaced, without which `stored` would no longer be recognised below.
    await refreshTokenIfDue();
    expect(await getToken()).not.toBe(stored);
    // With no token in the answer nothing is installed, but true still tells the caller that its
    // session is the current one.
    await expect(saveAnswerToken(stored, undefined)).resolves.toBe(true);
  });

  // Each of these starts the list of remembered tokens anew, so `sent` is no longer part of the
  // session.
  it.each([
    ['a sign-out', () => clearToken()],
    ['a sign-in to another account', () => saveToken(signToken({ id: 'u2', role: 'customer' }))],
    ['a switch back to a saved account', () => restoreToken(signToken({ id: 'u3', role: 'customer' }))],
  ])('after %s, a late answer installs nothing and re-creates no saved account', async (_label, overtake) => {
    const sent = signToken({ id: 'u1', role: 'customer' });
    await saveToken(sent);
    await overtake();
    const before = await getToken();
    const ids = (await listAccounts()).map((a) => a.id).sort();
    const heard: unknown[] = [];
    // Subscribed after the overtaking step, so its own announcement isn't heard and the empty list
    // at the end speaks for the late answers alone.
    subscribeAccount((u) => heard.push(u));

    await expect(saveAnswerToken(sent, signToken({ id: 'u1', role: 'customer', language: 'ko' }))).resolves.toBe(false);
    // Without a token there is nothing to install, yet the caller must still learn that the
    // session is over.
    await expect(saveAnswerToken(sent, undefined)).resolves.toBe(false);
    expect(await getToken()).toBe(before);
    // After a sign-out the key is absent and reads as undefined, while `getToken` answers null;
    // `??` brings the two together.
    expect(fakeSecureStore.data.get('meridelai_token') ?? null).toBe(before);
    expect((await listAccounts()).map((a) => a.id).sort()).toEqual(ids);
    expect(heard).toEqual([]);
  });

  it('an answer to a request sent signed out installs nothing', async () => {
    // A request sent without a token belongs to no session, so the answer is refused before its
    // own token is looked at.
    await expect(saveAnswerToken(null, signToken({ id: 'u1', role: 'customer' }))).resolves.toBe(false);
    expect(await getToken()).toBeNull();
  });
});

describe('shop-owner test', () => {
  // A cached role decides alone, in both directions: 'wholesaler' turns a merchant token down and
  // 'shopowner' lets a customer token through. The token's role counts when nothing is cached, and
  // there 'merchant' passes as well as 'shopowner'.
  it.each([
    ['a merchant token with cached role "wholesaler"', 'merchant', '"wholesaler"', false],
    ['a customer token with cached role "shopowner"', 'customer', '"shopowner"', true],
    ['a shopowner token without a cached role', 'shopowner', null, true],
    ['a merchant token without a cached role', 'merchant', null, true],
    ['a customer token without a cached role', 'customer', null, false],
  ])('%s', async (_l, role, cached, expected) => {
    await saveToken(signToken({ id: 'u1', role, storeId: 5 }));
    // The role is user-wide: it is kept under the user's store-less scope.
    if (cached) fakeAsyncStore.seed({ 'meridelai_cache:u1:ai_role': cached });
    expect(await isShopowner()).toBe(expected);
  });

  // Without a token the payload is the empty record, so the role reads as "" and matches neither
  // accepted value.
  it('answers false without a session', async () => {
    expect(await isShopowner()).toBe(false);
  });
});
