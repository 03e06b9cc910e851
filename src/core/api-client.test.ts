/*
 * Drives the API client end to end against a local test server, with fakes for storage,
 * biometrics, dialogs and navigation. A test saves a token, plants a fault for a path, makes the
 * call, then checks the error, the requests the server saw and what changed in the session, the
 * gates and the caches. That state lives in module memory and in the fakes, so it is reset before
 * each test. Where timing matters, fake timers stand in for the clock, and requests still travel
 * because the functions that carry them stay real.
 */
import { fakeAsyncStore } from '@/platform/fakes/async-store';
import { fakeBiometrics } from '@/platform/fakes/biometrics';
import { fakeDialog } from '@/platform/fakes/dialog';
import { fakeHttp } from '@/platform/fakes/http';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { t } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { rememberLoginFor } from './accounts';
import { call, fetchT, gateOf, API_BASE } from './api-client';
import { ApiError, AuthExpired, MerchantBlocked, MerchantGateError, StoreNotOwned, Timeout } from './errors';
import { getShopBlocked, getStoreNotOwned } from './gates';
import { setCurrentPath, takeResume } from './nav';
import { setPushToken } from './push-release';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from './testing';
import { getToken, saveToken, tokenPayload } from './token';

const STAFF_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const OWNER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
/**
 * One turn of the event loop, enough for pending promises and some network work to move on. It
 * relies on setImmediate staying real under fake timers.
 */
const flush = () => new Promise((r) => setImmediate(r));

/** Waits for the stand-in to have seen `count` requests to `path`, a bounded number of turns. */
async function arrived(path: string, count = 1) {
  // Counts loop turns rather than time, because a deadline on the clock would never pass while
  // timers are faked.
  for (let i = 0; i < 5000; i++) {
    if (testServer().requests(path).length >= count) return;
    await flush();
  }
  throw new Error(`no request to ${path} arrived`);
}

/**
 * The same bounded wait for conditions that are not requests, such as an open biometric prompt.
 */
async function until(test: () => boolean) {
  for (let i = 0; i < 5000; i++) {
    if (test()) return;
    await flush();
  }
  throw new Error('condition never met');
}

/**
 * Turns a rejection into a value to inspect. The final throw sits outside the try, so an
 * unexpected success fails the test instead of being returned as the error.
 */
async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

let nav: RecordingNavigator;

beforeEach(() => {
  resetCoreMemory();
  nav = installRecordingNavigator();
});

// Several tests switch to fake timers and do not switch back themselves.
afterEach(() => {
  jest.useRealTimers();
});

describe('what is sent', () => {
  it('sends the standard headers with the bearer token and the app revision', async () => {
    const token = signToken({ id: 'u1', role: 'customer' });
    await saveToken(token);
    expect(await call('/api/health')).toMatchObject({ ok: true });
    const [req] = testServer().requests('/api/health');
    expect(req.headers).toMatchObject({
      'content-type': 'application/json',
      'x-talvo-client': 'app/3.8.0',
      'x-talvo-app-rev': '308',
      authorization: 'Bearer ' + token,
    });
  });

  // The caller writes "Authorization" with a capital, so a merge that compared names by exact case
  // could send two authorization values.
  it("lets the caller's headers replace the standard ones, whatever their case", async () => {
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    await call('/api/health', { headers: { 'content-type': 'text/plain', Authorization: 'Bearer other' } });
    const [req] = testServer().requests('/api/health');
    expect(req.headers['content-type']).toBe('text/plain');
    expect(req.headers.authorization).toBe('Bearer other');
  });

  it('leaves the revision header out when the build has no revision', async () => {
    let load!: () => Promise<void>;
    // A fresh module registry re-runs expo's runtime set-up, which swaps the global fetch.
    const nodeFetch = globalThis.fetch;
    // The callback has to finish synchronously, so it only loads the modules and leaves the calls
    // to `load`. Token and client come from the same registry; a token saved through the outer
    // import would be invisible to this client.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is only reachable through require */
      require('@/platform/fakes/app-info').fakeAppInfo.set({ runtimeVersion: '' });
      const http = require('@/platform/fakes/http');
      // The fresh registry has its own copy of the http fake, so the route to the test server is
      // set on that copy.
      http.fakeHttp.route('https://api.meridel.test', `http://127.0.0.1:${testServer().port}`);
      const token = require('./token');
      const client = require('./api-client');
      load = async () => {
        await token.saveToken(signToken({ id: 'u1', role: 'customer' }));
        await client.call('/api/health');
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    globalThis.fetch = nodeFetch;
    await load();
    expect(testServer().requests('/api/health')[0].headers['x-talvo-app-rev']).toBeUndefined();
  });

  // A path is joined straight onto the base address. A leading "@" would turn the real host into
  // user information, ".evil.example" would extend the host name, and a path without its slash
  // would run into it.
  it.each(['@evil.example/api/health', '.evil.example/api/health', ':443@evil.example/api/health', 'api/health', ''])(
    'refuses the path %p, which would carry the token to another host, before sending anything',
    async (path) => {
      await saveToken(signToken({ id: 'u1', role: 'customer' }));
      // The count is taken after the token is saved, so the slice below holds only what the call
      // itself sent.
      const sentBefore = fakeHttp.sent.length;
      const err = await caught(call(path));
      expect(err).toBeInstanceOf(ApiError);
      expect((err as Error).message).toBe('bad_path');
      expect(fakeHttp.sent.slice(sentBefore)).toEqual([]);
      expect(nav.moves).toEqual([]);
    },
  );

  it('sends nothing without a session and shows the sign-in screen', async () => {
    expect(await caught(call('/api/health'))).toBeInstanceOf(AuthExpired);
    // The whole request log is checked, not just this path, so a sign-in or release request would
    // fail the test too.
    expect(testServer().requests()).toHaveLength(0);
    expect(nav.moves).toEqual(['replace /login']);
  });
});

describe('answers', () => {
  beforeEach(async () => {
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
  });

  // When the answer holds no JSON object, the body is built from the status, as in { ok: false,
  // error: 'http_404' }. When it holds one, that object is kept unchanged: the 500 keeps {
  // message: 'down' } and only the error's message becomes "http_500".
  it.each([
    ['a 204 without a body', { status: 204 }, 'http_204', { ok: false, error: 'http_204' }],
    ['an HTML 404', { status: 404, text: '<html>gone</html>' }, 'http_404', { ok: false, error: 'http_404' }],
    ['a 200 that is not JSON', { status: 200, text: 'hello' }, 'http_200', { ok: false, error: 'http_200' }],
    ['a 200 with ok false', { status: 200, json: { ok: false, error: 'x' } }, 'x', { ok: false, error: 'x' }],
    ['a 500 without a code', { status: 500, json: { message: 'down' } }, 'http_500', { message: 'down' }],
    ['a 422 with a code and detail', { status: 422, json: { ok: false, error: 'bad_size', attemptsLeft: 2 } }, 'bad_size', { ok: false, error: 'bad_size', attemptsLeft: 2 }],
    ['a 200 JSON null', { status: 200, json: null }, 'http_200', { ok: false, error: 'http_200' }],
  ])('%s fails with its code and body', async (_l, fault, code, body) => {
    testServer().fault('/api/health', fault);
    const err = await caught(call('/api/health'));
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).message).toBe(code);
    expect((err as ApiError).body).toEqual(body);
  });

  // Success needs no `ok: true`; only `ok: false` turns a 2xx object into a failure.
  it('returns the body of a success without ok', async () => {
    testServer().fault('/api/health', { status: 200, json: { items: [] } });
    expect(await call('/api/health')).toEqual({ items: [] });
  });
});

describe('time-outs and aborts', () => {
  beforeEach(async () => {
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    // The excluded functions keep promises and sockets running while setTimeout stands still.
    // Faking them too would leave `flush` and `arrived` waiting for ever.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Far beyond the client's limit, so no answer comes in before the time-out or the abort under
    // test.
    testServer().fault('/api/health', { delayMs: 60000 });
  });

  it('turns its own time-out into Timeout, after the default 15 s', async () => {
    const p = caught(call('/api/health'));
    // The clock may only move once the request is out; moved earlier, it could pass before the
    // client's timer is set.
    await arrived('/api/health');
    jest.advanceTimersByTime(14999);
    await flush();
    jest.advanceTimersByTime(1);
    const err = await p;
    expect(err).toBeInstanceOf(Timeout);
    expect((err as Error).message).toBe('timeout');
  });

  // Both the time-out and the caller can stop the same request, so the client has to tell them
  // apart. An abort also leaves the session in place.
  it("passes a caller's abort through unchanged, never as Timeout", async () => {
    const ctl = new AbortController();
    const p = caught(call('/api/health', { signal: ctl.signal }));
    await arrived('/api/health');
    ctl.abort();
    const err = await p;
    expect(err).not.toBeInstanceOf(Timeout);
    expect((err as Error).name).toBe('AbortError');
    expect(await getToken()).not.toBeNull();
  });

  it('fails at once for a signal that is already aborted', async () => {
    const ctl = new AbortController();
    ctl.abort();
    // Calls the lower layer directly, which needs a full address and no session. The clock is not
    // moved, so the failure cannot come from the time-out.
    const err = await caught(fetchT(API_BASE + '/api/health', { signal: ctl.signal }));
    expect(err).not.toBeInstanceOf(Timeout);
    expect((err as Error).name).toBe('AbortError');
  });

  it('fails a dropped connection with the transport error, without a body', async () => {
    // Nothing in this test moves a fake clock, so the real timers return before the request
    // starts.
    jest.useRealTimers();
    testServer().fault('/api/health', { drop: true });
    const err = await caught(call('/api/health'));
    expect(err).not.toBeInstanceOf(ApiError);
    expect(err).not.toBeInstanceOf(Timeout);
    expect((err as { body?: unknown }).body).toBeUndefined();
  });
});

describe('refused and expired sessions', () => {
  // The push token and the current path are set beforehand because the sign-out reads both: one
  // for the release request, the other for the screen to return to.
  it('ends a refused customer session: releases pushes, signs out, remembers the screen for that user', async () => {
    await saveToken(signToken({ id: 'u1', role: 'customer' }));
    setPushToken('push-abc');
    setCurrentPath('/orders');
    testServer().fault('/api/health', { status: 401, json: { ok: false, error: 'unauthorized' } });
    expect(await caught(call('/api/health'))).toBeInstanceOf(AuthExpired);
    expect(await getToken()).toBeNull();
    expect(nav.moves).toEqual(['replace /login']);
    // The release is a separate request that may still be on its way when the call fails, hence
    // the wait.
    await arrived('/api/app/devices/release');
    expect(testServer().requests('/api/app/devices/release')[0].body).toEqual({ pushToken: 'push-abc', uid: 'u1' });
    // The remembered screen is asked for by user id, so it is tied to the user who was signed out.
    expect(takeResume('u1')).toEqual({ kind: 'path', path: '/orders' });
  });

  // The two tokens sit one second either side of a 120 s grace period, which allows for a device
  // clock slightly ahead of the server's.
  it('sends a token 119 s past its expiry and ends one 121 s past without sending', async () => {
    const now = Math.floor(Date.now() / 1000);
    // The stand-in refuses expired tokens itself, so its answer is played here.
    testServer().fault('/api/health', { status: 200, json: { ok: true } });
    await saveToken(signToken({ id: 'u1', role: 'customer', iat: now - 200, exp: now - 119 }));
    await call('/api/health');
    expect(testServer().requests('/api/health')).toHaveLength(1);

    await saveToken(signToken({ id: 'u1', role: 'customer', iat: now - 200, exp: now - 121 }));
    expect(await caught(call('/api/health'))).toBeInstanceOf(AuthExpired);
    // The request log still holds the first call, so a count of 1 means the second was never sent.
    expect(testServer().requests('/api/health')).toHaveLength(1);
    expect(await getToken()).toBeNull();
  });

  // The refusal belongs to the token the request carried. By the time it arrives another user is
  // signed in, so the caller gets its error but the saved session and the screen stay as they are.
  it('never signs out a session that replaced the refused one while the request was under way', async () => {
    const old = signToken({ id: 'u1', role: 'customer' });
    await saveToken(old);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    testServer().fault('/api/health', { status: 401, json: { ok: false, error: 'unauthorized' }, delayMs: 1000, times: 1 });
    const p = caught(call('/api/health'));
    await arrived('/api/health');
    const fresh = signToken({ id: 'u2', role: 'customer' });
    await saveToken(fresh);
    // The test server's delay runs on the same fake clock, so this step releases the 401, after
    // the new token is in place.
    jest.advanceTimersByTime(1000);
    expect(await p).toBeInstanceOf(AuthExpired);
    expect(await getToken()).toBe(fresh);
    expect(nav.moves).toEqual([]);
  });

  it('shows the sign-in screen once when many customer requests meet the same expired token', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Issued 250 s ago: close enough to the device clock that no skew is taken.
    await saveToken(signToken({ id: 'u1', role: 'customer', iat: now - 250, exp: now - 130 }));
    // Five calls start together with a token 130 s past its expiry, beyond the grace period. They
    // all fail, yet the screen is replaced once, not five times.
    const results = await Promise.all(Array.from({ length: 5 }, () => caught(call('/api/health'))));
    for (const r of results) expect(r).toBeInstanceOf(AuthExpired);
    expect(nav.moves).toEqual(['replace /login']);
    expect(testServer().requests('/api/health')).toHaveLength(0);
  });
});

describe('staff renewal', () => {
  const staffToken = (extra: Record<string, unknown> = {}) => signToken({ id: STAFF_ID, role: 'staff', ...extra });

  // Renewal needs both parts: a staff token, and a saved login with its password for the same user
  // id.
  async function staffWithSavedPassword(token: string) {
    await saveToken(token);
    await rememberLoginFor(STAFF_ID, true, { mode: 'customer', email: 'staff@meridel.test', pw: true }, 'staff-pass-1');
  }

  // The caller sees only the final success. In between, the client meets the 401, asks for
  // biometrics, signs in with the saved password, stores the new token and sends the request again
  // with it.
  it('repeats a refused request once with the renewed token, after one biometric check', async () => {
    const old = staffToken();
    await staffWithSavedPassword(old);
    // Limited to one use, so the repeat reaches the server's normal answer.
    testServer().fault('/api/health', { status: 401, json: { ok: false, error: 'unauthorized' }, times: 1 });
    expect(await call('/api/health')).toMatchObject({ ok: true });
    const sent = testServer().requests('/api/health');
    expect(sent).toHaveLength(2);
    expect(sent[0].headers.authorization).toBe('Bearer ' + old);
    const renewed = await getToken();
    expect(renewed).not.toBe(old);
    expect(tokenPayload(renewed).id).toBe(STAFF_ID);
    expect(sent[1].headers.authorization).toBe('Bearer ' + renewed);
    expect(fakeBiometrics.promptCount).toBe(1);
    expect(testServer().requests('/api/auth/password-login-native')[0].body).toEqual({ email: 'staff@meridel.test', password: 'staff-pass-1' });
  });

  // With no limit on the fault, the renewed token is refused as well. One repeat is all a call
  // gets; without that bound, refusal and renewal could go round for ever.
  it('ends the session without a second prompt when the repeat is refused too', async () => {
    await staffWithSavedPassword(staffToken());
    testServer().fault('/api/health', { status: 401, json: { ok: false, error: 'unauthorized' } });
    expect(await caught(call('/api/health'))).toBeInstanceOf(AuthExpired);
    expect(fakeBiometrics.promptCount).toBe(1);
    expect(testServer().requests('/api/health')).toHaveLength(2);
    expect(await getToken()).toBeNull();
    expect(nav.moves).toEqual(['replace /login']);
  });

  // The token is already past the grace period, so neither call is sent with it. Both wait for the
  // one renewal, and the server sees two requests that carry the same new token.
  it('shares one prompt and one sign-in between two requests that meet one expired staff token', async () => {
    const now = Math.floor(Date.now() / 1000);
    await staffWithSavedPassword(staffToken({ iat: now - 250, exp: now - 130 }));
    // Holding the prompt open keeps the renewal unfinished while both calls are under way; an
    // instant answer might let one finish before the other joined.
    fakeBiometrics.hold();
    const both = Promise.all([call('/api/health'), call('/api/health')]);
    await until(() => fakeBiometrics.promptCount > 0);
    fakeBiometrics.release({ success: true });
    const [a, b] = await both;
    expect(a).toMatchObject({ ok: true });
    expect(b).toMatchObject({ ok: true });
    expect(fakeBiometrics.promptCount).toBe(1);
    expect(testServer().requests('/api/auth/password-login-native')).toHaveLength(1);
    const renewed = await getToken();
    expect(testServer().requests('/api/health').map((r) => r.headers.authorization)).toEqual(['Bearer ' + renewed, 'Bearer ' + renewed]);
  });

  // The saved password is used only after a biometric check, so without one no sign-in is tried
  // and the session ends as it would for a customer.
  it('ends a staff session whose device has no biometrics', async () => {
    await staffWithSavedPassword(staffToken());
    fakeBiometrics.setMissing();
    testServer().fault('/api/health', { status: 401, json: { ok: false, error: 'unauthorized' } });
    expect(await caught(call('/api/health'))).toBeInstanceOf(AuthExpired);
    expect(testServer().requests('/api/auth/password-login-native')).toHaveLength(0);
    expect(await getToken()).toBeNull();
  });
});

describe('merchant gates', () => {
  // The exempt paths match by whole segments: "/api/follows/12" and "/api/follows?page=2" belong
  // to "/api/follows", but "/api/followsx" does not. For the storefront only what lies below it is
  // exempt, so the bare "/api/storefront" still blocks.
  it.each([
    ['/api/follows', null],
    ['/api/follows?page=2', null],
    ['/api/follows/12', null],
    ['/api/followsx', 'blocked'],
    ['/api/storefront/goods/7', null],
    ['/api/storefront', 'blocked'],
    ['/api/cart', null],
    ['/api/cart/add', null],
    ['/api/cartel', 'blocked'],
    ['/api/conversations/with-merchant/9', null],
    ['/api/merchant/goods', 'blocked'],
  ])('"merchant_blocked" on %s raises %p', (path, gate) => {
    expect(gateOf(path, 'merchant_blocked')).toBe(gate);
  });

  // The exemption covers this one path, with or without a query; one more letter makes it an
  // ordinary path again.
  it.each([
    ['/api/stall-relocation/switch-stall', null],
    ['/api/stall-relocation/switch-stall?x=1', null],
    ['/api/stall-relocation/switch-stalls', 'notOwned'],
    ['/api/merchant/home-summary', 'notOwned'],
  ])('"store_not_owned" on %s raises %p', (path, gate) => {
    expect(gateOf(path, 'store_not_owned')).toBe(gate);
  });

  // The cart goes first, while no block is set. After the merchant call the block would already be
  // there, and the null check could not show that the cart left it alone.
  it('blocks the shop on a merchant path, with the notice, and leaves the cart alone', async () => {
    await saveToken(signToken({ id: OWNER_ID, role: 'shopowner', storeId: 101 }));
    testServer().fault('/api/merchant/*', { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Unpaid rent' } });
    testServer().fault('/api/cart', { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Unpaid rent' } });
    const cart = await caught(call('/api/cart'));
    expect(cart).toBeInstanceOf(ApiError);
    expect(cart).not.toBeInstanceOf(MerchantGateError);
    expect(getShopBlocked()).toBeNull();

    const err = await caught(call('/api/merchant/goods'));
    expect(err).toBeInstanceOf(MerchantBlocked);
    expect((err as MerchantBlocked).notice).toBe('Unpaid rent');
    expect((err as MerchantBlocked).body).toMatchObject({ error: 'merchant_blocked' });
    expect(getShopBlocked()).toEqual({ notice: 'Unpaid rent' });
  });

  // Only non-empty text counts as a notice. The block itself is still raised, just with nothing to
  // show.
  it.each([[''], [42], [null]])('reads a notice of %p as none', async (message) => {
    await saveToken(signToken({ id: OWNER_ID, role: 'shopowner', storeId: 101 }));
    testServer().fault('/api/merchant/goods', { status: 403, json: { ok: false, error: 'merchant_blocked', message } });
    const err = await caught(call('/api/merchant/goods'));
    expect((err as MerchantBlocked).notice).toBeNull();
    expect(getShopBlocked()).toEqual({ notice: null });
  });

  it('marks the current store as not owned, clears its cache and invites a re-pick once', async () => {
    const token = signToken({ id: OWNER_ID, role: 'shopowner', storeId: 101 });
    await saveToken(token);
    const P = 'meridelai_cache:' + OWNER_ID;
    fakeAsyncStore.seed({ [P + '@101:orders']: '[]', [P + ':me']: '{}' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    testServer().fault('/api/merchant/orders', { status: 403, json: { ok: false, error: 'store_not_owned' } });

    // Both refusals come in before the fake clock moves, so the single dialog below shows that the
    // second one added no invitation of its own.
    for (let i = 0; i < 2; i++) {
      const err = await caught(call('/api/merchant/orders'));
      expect(err).toBeInstanceOf(StoreNotOwned);
      expect((err as StoreNotOwned).body).toEqual({ ok: false, error: 'store_not_owned' });
    }
    expect(getStoreNotOwned()).toBe(true);
    // The cache is cleared alongside the failing call, so it gets a turn to finish before the
    // storage is read.
    await flush();
    expect(Object.keys(fakeAsyncStore.dump())).toEqual([P + ':me']);
    // The invitation is shown after a short delay, which passes only when the fake clock is moved.
    jest.advanceTimersByTime(600);
    expect(fakeDialog.shown.map((d) => d.title)).toEqual([t('storeRepick.title')]);
    fakeDialog.press(t('storeRepick.pick'));
    expect(nav.moves).toEqual(['push /store-pick']);
  });

  // The store is taken from the token the request was sent with. Store 101 is refused, so its
  // cache goes; store 102 is current by then and keeps both its cache and its ungated state.
  it('raises no gate for a store that was switched away during the request, but still clears its cache', async () => {
    const old = signToken({ id: OWNER_ID, role: 'shopowner', storeId: 101 });
    await saveToken(old);
    const P = 'meridelai_cache:' + OWNER_ID;
    fakeAsyncStore.seed({ [P + '@101:orders']: '[]', [P + '@102:orders']: '[]' });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    testServer().fault('/api/merchant/orders', { status: 403, json: { ok: false, error: 'store_not_owned' }, delayMs: 1000 });
    const p = caught(call('/api/merchant/orders'));
    await arrived('/api/merchant/orders');
    await saveToken(signToken({ id: OWNER_ID, role: 'shopowner', storeId: 102 }));
    jest.advanceTimersByTime(1000);
    const err = await p;
    expect(err).toBeInstanceOf(ApiError);
    // The caller still learns the code, but as a plain ApiError rather than a gate.
    expect((err as Error).message).toBe('store_not_owned');
    expect(getStoreNotOwned()).toBe(false);
    await flush();
    expect(Object.keys(fakeAsyncStore.dump())).toEqual([P + '@102:orders']);
    // Moves past the delay of the invitation, so an empty dialog list means none was scheduled,
    // not that it was still to come.
    jest.advanceTimersByTime(600);
    expect(fakeDialog.shown).toEqual([]);
  });

  // The refused store here is the one asked for, 999, not the current 101. Treating it as a gate
  // would mark a store the user still owns as lost and wipe its cache.
  it('raises no gate and clears nothing for a refusal of the stall switch itself', async () => {
    await saveToken(signToken({ id: OWNER_ID, role: 'shopowner', storeId: 101 }));
    fakeAsyncStore.seed({ ['meridelai_cache:' + OWNER_ID + '@101:orders']: '[]' });
    testServer().fault('/api/stall-relocation/switch-stall', { status: 403, json: { ok: false, error: 'store_not_owned' } });
    const err = await caught(call('/api/stall-relocation/switch-stall', { method: 'POST', body: '{"storeId":999}' }));
    expect(err).toBeInstanceOf(ApiError);
    expect(getStoreNotOwned()).toBe(false);
    await flush();
    expect(Object.keys(fakeAsyncStore.dump())).toHaveLength(1);
    expect(fakeSecureStore.data.get('meridelai_token')).toBeTruthy();
  });
});
