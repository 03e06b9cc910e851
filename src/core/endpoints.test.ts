/*
 * Drives the endpoint wrappers against the test server and checks two sides of each call: what
 * went out, seen in the recorded URL or request body, and what came back as an answer, an error or
 * a changed gate state. Every test starts from cleared core memory, a recording navigator and
 * Korean as the language. A session exists only once a signed token has been saved, so signing in
 * comes before the first call. Faults set on the server show which failures a wrapper swallows and
 * which it passes on.
 */
import { fakeHttp } from '@/platform/fakes/http';
import { initLang } from '@/text/i18n';
import { CUSTOMER_UNREAD_NOTICES } from '../../devserver/handlers/messages';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { api, profileApi, stallApi } from './endpoints';
import { ApiError, StoreNotOwned } from './errors';
import { getStoreNotOwned, setStoreNotOwned } from './gates';
import { installRecordingNavigator, resetCoreMemory } from './testing';
import { getToken, saveToken, tokenPayload } from './token';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';

const server = () => testServer();
/**
 * Reads the newest recorded request, so it belongs directly after the call it checks; with nothing
 * sent yet the index misses and `.url` throws.
 */
const lastUrl = () => fakeHttp.sent[fakeHttp.sent.length - 1].url;
const signInBuyer = () => saveToken(signToken({ id: BUYER, role: 'customer', name: 'Mina Park' }));
/**
 * The stall is part of the token, so a session for another stall means another token. The
 * switching tests start at 101 and move to 102.
 */
const signInOwner = (storeId = 101) => saveToken(signToken({ id: OWNER, role: 'shopowner', storeId, name: 'Jun Lee' }));

beforeEach(() => {
  resetCoreMemory();
  installRecordingNavigator();
  // The language set here is the `lang=ko` that the URL checks expect.
  initLang('ko');
});

describe('inbox', () => {
  // The hook hands back the result of `saveToken`, so Jest can wait for the session before a test
  // sends anything.
  beforeEach(signInBuyer);

  it('asks for 20 notices in the app language, without cursor or category when none are given', async () => {
    const page = await api.inbox(undefined, []);
    // The `$` is what proves the absence: an appended cursor or category would follow `lang=ko`
    // and break the match. An undefined cursor and an empty list both add nothing.
    expect(lastUrl()).toMatch(/\/api\/messages\/inbox\?limit=20&lang=ko$/);
    expect((page.items as { title: string }[])[0].title).toBe('준 아뜰리에가 답했어요');
    expect(page).toMatchObject({ nextCursor: 'msg-26', unreadCount: CUSTOMER_UNREAD_NOTICES });
  });

  it('sends two categories as one encoded value and pages on with the cursor', async () => {
    const first = await api.inbox(null, ['order', 'activity']);
    // The list is joined first and encoded afterwards, so its comma arrives as `%2C` inside one
    // value.
    expect(lastUrl()).toMatch(/&category=order%2Cactivity$/);
    expect((first.items as { category: string }[]).every((m) => m.category === 'order' || m.category === 'activity')).toBe(true);
    // The cursor is chosen for its blank and slash, which must become `%20` and `%2F`. Only the
    // sent URL matters here, so a refusal by the server is ignored.
    await api.inbox('msg 3/x', ['order']).catch(() => {});
    expect(lastUrl()).toMatch(/&cursor=msg%203%2Fx&category=order$/);
  });

  it('marks one notice read, then all, as the unread count shows', async () => {
    expect(await api.unreadCount()).toMatchObject({ count: CUSTOMER_UNREAD_NOTICES });
    await api.markRead('msg-2');
    expect(await api.unreadCount()).toMatchObject({ count: CUSTOMER_UNREAD_NOTICES - 1 });
    await api.readAll();
    expect(await api.unreadCount()).toMatchObject({ count: 0 });
    // Comes after `readAll`, so it shows the read state in the stored notice as well as in the
    // count.
    expect((await api.detail('msg-2')).item).toMatchObject({ id: 'msg-2', read: true, ctaUrl: '/my/orders' });
  });

  it('lets a failed call-to-action count pass silently', async () => {
    server().fault('/api/messages/:id/cta-click', { status: 500, json: { ok: false, error: 'db_down' } });
    await expect(api.ctaClick('msg-2')).resolves.toBeUndefined();
  });
});

describe('ping', () => {
  it('reports the platform, the app version and the distribution', async () => {
    await signInBuyer();
    await api.ping();
    // Exact equality: an extra field in the ping body would fail, and the version has to match
    // what the app info reports under test.
    expect(server().requests('/api/app/ping')[0].body).toEqual({ platform: 'android', appVersion: '3.8.0', dist: 'apk' });
  });

  it('resolves without error while the network is down', async () => {
    await signInBuyer();
    server().fault('/api/app/ping', { drop: true });
    await expect(api.ping()).resolves.toBeUndefined();
  });
});

describe('devices', () => {
  beforeEach(signInBuyer);

  it('registers a device, keeps its muted categories and lets it go again', async () => {
    await api.registerDevice({ pushToken: 'ExpoPush[abc]', platform: 'android', lang: 'ko', appVersion: '3.8.0+c1' });
    expect(await api.getPrefs('ExpoPush[abc]')).toMatchObject({ mutedCategories: [] });
    // The brackets are encoded only in the query; the JSON bodies checked below carry the push
    // token as it is.
    expect(lastUrl()).toContain('pushToken=ExpoPush%5Babc%5D');
    await api.setPrefs('ExpoPush[abc]', ['activity', 'zib']);
    // The earlier `getPrefs` used the same path, so the last request is taken to reach the PUT.
    expect(server().requests('/api/app/devices/prefs').at(-1)).toMatchObject({
      method: 'PUT',
      body: { pushToken: 'ExpoPush[abc]', mutedCategories: ['activity', 'zib'] },
    });
    expect(await api.getPrefs('ExpoPush[abc]')).toMatchObject({ mutedCategories: ['activity', 'zib'] });
    await api.unregisterDevice('ExpoPush[abc]');
    expect(server().requests('/api/app/devices').at(-1)).toMatchObject({ method: 'DELETE', body: { pushToken: 'ExpoPush[abc]' } });
    // Reading the preferences again shows that the server really dropped the device, beyond the
    // DELETE having been sent.
    await expect(api.getPrefs('ExpoPush[abc]')).rejects.toThrow('device_not_found');
  });

  it('lets a failed unregistration reach the caller, who queues the release', async () => {
    server().fault('/api/app/devices', { method: 'DELETE', status: 503, text: 'unavailable' });
    // The refused answer is plain text with no error code in it, so the message is built from the
    // status: 503 gives `http_503`.
    await expect(api.unregisterDevice('ExpoPush[abc]')).rejects.toEqual(expect.objectContaining({ message: 'http_503' }));
  });
});

describe('account', () => {
  it('changes the server language and answers a token that carries it', async () => {
    await signInBuyer();
    const { token } = await api.setServerLang('vi');
    expect(server().requests('/api/auth/me/language')[0]).toMatchObject({ method: 'PUT', body: { language: 'vi' } });
    // The wrapper only returns the new token. The test decodes that answer and leaves the saved
    // session alone.
    expect(tokenPayload(token as string).language).toBe('vi');
  });

  it('deletes the account with an explicit confirmation', async () => {
    await signInBuyer();
    await api.deleteAccount();
    expect(server().requests('/api/auth/account')[0]).toMatchObject({ method: 'DELETE', body: { confirm: true } });
    expect(server().app.state.userById(BUYER)).toBeNull();
  });

  it.each([
    ['sends only the new password when the current one is empty', '', { password: 'new-pass-22' }],
    ['sends the current password when one is given', 'buyer-pass-1', { password: 'new-pass-22', currentPassword: 'buyer-pass-1' }],
  ])('%s', async (_case, current, body) => {
    await signInBuyer();
    // Just the request body is under test, so whether the server accepts the password makes no
    // difference.
    await profileApi.setPassword('new-pass-22', current).catch(() => {});
    expect(server().requests('/api/auth/set-password')[0].body).toEqual(body);
  });

  it('passes the server code of a refused password change through', async () => {
    await signInBuyer();
    // Turning the rejection into a value lets the class, the message and the body be checked on
    // the same error. Had the call succeeded, the `instanceof` check would fail.
    const err = await profileApi.setPassword('new-pass-22', 'wrong').catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ message: 'reauth_required', body: { reason: 'current_password_incorrect' } });
  });

  it('reads the profile, points, level and membership of the signed-in user', async () => {
    // Signs in the owner, because the merchant type and the order badge expected below belong to a
    // shop account.
    await signInOwner();
    expect(await profileApi.me()).toMatchObject({ loginEmail: 'owner@meridel.test', hasPassword: true, merchantType: 'shopowner' });
    expect(await profileApi.zib()).toMatchObject({ balance: 5400 });
    expect(await profileApi.world()).toMatchObject({ level: { value: 3 } });
    expect(await profileApi.membership()).toMatchObject({ membership: { tier: 'V2' } });
    expect(await api.merchantBadges()).toMatchObject({ counts: { kessOrders: 3 } });
  });
});

describe('store home and stall switching', () => {
  it('clears the store-not-owned state once the store home answers', async () => {
    await signInOwner();
    // Raises the state first, so that the `false` at the end shows the reset made by `storeHome`
    // and not merely the starting value.
    setStoreNotOwned(await getToken());
    const home = await profileApi.storeHome();
    expect(home).toMatchObject({ storeId: 101, blocked: false });
    expect(lastUrl()).toMatch(/home-summary\?lang=ko$/);
    expect(getStoreNotOwned()).toBe(false);
  });

  it('keeps the store-not-owned state when the store home fails', async () => {
    await signInOwner();
    setStoreNotOwned(await getToken());
    // With a 502 the awaited call throws before `storeHome` reaches its reset, which is why the
    // state must still be true.
    server().fault('/api/merchant/home-summary', { status: 502, text: 'bad gateway' });
    await expect(profileApi.storeHome()).rejects.toThrow('http_502');
    expect(getStoreNotOwned()).toBe(true);
  });

  it('answers the new stall session and clears the store-not-owned state', async () => {
    await signInOwner();
    setStoreNotOwned(await getToken());
    expect((await stallApi.my()).items).toHaveLength(2);
    const { token } = await stallApi.switch(102);
    expect(server().requests('/api/stall-relocation/switch-stall')[0].body).toEqual({ storeId: 102 });
    // The stall is read from the returned token: asking for 102 must give a session whose
    // `storeId` is 102.
    expect(tokenPayload(token as string).storeId).toBe(102);
    expect(getStoreNotOwned()).toBe(false);
  });

  it('raises no store gate when the stall to switch to is not ours', async () => {
    await signInOwner();
    const err = await stallApi.switch(201).catch((e) => e);
    // The message equals the gate's own code, so the text alone can't tell the two failures apart.
    // The class check is what shows that no gate error was thrown.
    expect(err).not.toBeInstanceOf(StoreNotOwned);
    expect(err).toMatchObject({ message: 'store_not_owned' });
    expect(getStoreNotOwned()).toBe(false);
  });
});
