/*
 * Checks how a device is registered for pushes and what the foreground handler answers when one
 * arrives. The fakes play the device, the push service, the permission and the secure store, while
 * requests go to the dev server, which records them. Each test starts as a signed-in customer with
 * no thread open. A test then changes one condition and reads the result from the returned value,
 * the recorded requests and the held token.
 */
import { PUSH_RELEASE_KEY, getPushToken as coreGetPushToken, setPushToken } from '@/core/push-release';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { onChatPing } from '@/messaging/chat-api';
import { setOpenThread } from '@/messaging/inquiries';
import { fakeAppInfo } from '@/platform/fakes/app-info';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { fakeVibration } from '@/platform/fakes/vibration';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { resetBadgesMemory } from './badges';
import { appVersionWithCaps, getPushToken, handleNotification, peekPushToken, registerForPush } from './push';

const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const CONV = 'c0000000-0000-4000-8000-000000000101';
const OTHER = 'c0000000-0000-4000-8000-000000000202';
/**
 * What the fake push service hands out unless a test sets something else.
 */
const DEVICE = 'ExponentPushToken[fake-device]';

/**
 * The handler's answers here are all or nothing: these four flags are on together or off together.
 */
const SHOWN = { shouldPlaySound: true, shouldSetBadge: true, shouldShowBanner: true, shouldShowList: true };
const SILENT = { shouldPlaySound: false, shouldSetBadge: false, shouldShowBanner: false, shouldShowList: false };

/**
 * Keeps expected failures out of the test output and lets the tests count them.
 */
let warn: jest.SpyInstance;
/**
 * In the order the server received them, which is what the release test compares.
 */
const paths = () => testServer().requests().map((r) => r.path);

beforeEach(async () => {
  resetCoreMemory();
  resetBadgesMemory();
  installRecordingNavigator();
  setOpenThread(null);
  setLang('en');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await saveToken(signToken({ id: BUYER, role: 'customer' }));
});

afterEach(() => {
  // Also puts back the real `Date.now`, which the buzz test replaces.
  jest.restoreAllMocks();
});

describe('registerForPush', () => {
  // The language is set before registering because it decides both the channel names and the
  // `lang` sent. The version goes out with its `+c1` mark, by which the server is told what this
  // build can do.
  it('registers the device with the channels of the app language and the capability version', async () => {
    setLang('ko');
    expect(await registerForPush()).toBe(DEVICE);
    expect(fakeNotifications.channelCalls).toEqual([
      { id: 'default', name: 'MeridelAI', importance: 'high' },
      { id: 'talvo-chat', name: '채팅 메시지', importance: 'high', sound: 'talvo_chat.wav', vibrationPattern: [0, 90, 80, 90] },
      { id: 'talvo-notify', name: '알림', importance: 'high', sound: 'talvo_notify.wav', vibrationPattern: [0, 80, 110, 260] },
    ]);
    expect(fakeNotifications.tokenRequests).toEqual(['test-project']);
    expect(testServer().requests('/api/app/devices')[0].body).toEqual({ pushToken: DEVICE, platform: 'android', lang: 'ko', appVersion: '3.8.0+c1' });
    expect(getPushToken()).toBe(DEVICE);
  });

  // The stop comes before the channels are made, earlier than for a refused permission.
  it('returns null on an emulator without contacting the server for registration', async () => {
    fakeAppInfo.set({ isDevice: false });
    expect(await registerForPush()).toBeNull();
    expect(testServer().requests('/api/app/devices')).toHaveLength(0);
    expect(fakeNotifications.channelCalls).toHaveLength(0);
  });

  // The channels are made before the question is asked, so they exist even after a no. The user is
  // asked once.
  it('returns null when permission is refused, with the channels made and nothing sent', async () => {
    fakeNotifications.setPermission('undetermined', 'denied');
    expect(await registerForPush()).toBeNull();
    expect(fakeNotifications.permissionRequests).toBe(1);
    expect([...fakeNotifications.channels.keys()]).toEqual(['default', 'talvo-chat', 'talvo-notify']);
    expect(testServer().requests('/api/app/devices')).toHaveLength(0);
  });

  // The order matters: the earlier user's token is given up first, then the device is registered,
  // and the stored entry goes once the server has taken the release.
  it('sends a stored release of an earlier user before registering', async () => {
    fakeSecureStore.seed({ [PUSH_RELEASE_KEY]: JSON.stringify({ pushToken: 'old-token', uid: 'u-earlier' }) });
    await registerForPush();
    expect(paths()).toEqual(['/api/app/devices/release', '/api/app/devices']);
    expect(fakeSecureStore.data.has(PUSH_RELEASE_KEY)).toBe(false);
  });

  // The release fails with 503 and so stays stored, but it names this very device. After
  // registration it must go, or a later retry would ask to release the token now in use.
  it('drops a release still pending for this same device once it is registered', async () => {
    fakeSecureStore.seed({ [PUSH_RELEASE_KEY]: JSON.stringify({ pushToken: DEVICE, uid: 'u-earlier' }) });
    testServer().fault('/api/app/devices/release', { status: 503, text: 'busy' });
    await registerForPush();
    expect(fakeSecureStore.data.has(PUSH_RELEASE_KEY)).toBe(false);
  });

  // The counterpart of the test above: with no registration the old release is still owed and
  // stays. The token is held and returned all the same, and the failure is only logged, so a
  // caller cannot tell it from success by the return value.
  it('keeps the new token and the pending release when the registration fails', async () => {
    fakeSecureStore.seed({ [PUSH_RELEASE_KEY]: JSON.stringify({ pushToken: DEVICE, uid: 'u-earlier' }) });
    testServer().fault('/api/app/devices/release', { status: 503, text: 'busy' });
    testServer().fault('/api/app/devices', { method: 'POST', status: 500, json: { ok: false, error: 'server_error' } });
    expect(await registerForPush()).toBe(DEVICE);
    expect(coreGetPushToken()).toBe(DEVICE);
    expect(fakeSecureStore.data.has(PUSH_RELEASE_KEY)).toBe(true);
    expect(warn).toHaveBeenCalledWith('[push] register failed', expect.anything());
  });

  // An error from the push service does not wipe a token that is already known; it is logged once
  // and the old one is answered.
  it('answers the token held before when the push service gives none', async () => {
    setPushToken('held-token');
    fakeNotifications.setToken(new Error('no service'));
    expect(await registerForPush()).toBe('held-token');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  // Spaces are trimmed, an old mark is cut off and the current one added: `  2.0+c12  ` becomes
  // `2.0`, then `2.0+c1`. Marks therefore do not pile up, and a missing version counts as 0.
  it.each<[string | undefined, string]>([
    ['1.4.2', '1.4.2+c1'],
    ['1.4.2+c7', '1.4.2+c1'],
    ['  2.0+c12  ', '2.0+c1'],
    ['', '0+c1'],
    [undefined, '0+c1'],
  ])('appVersionWithCaps(%p) is %p', (version, out) => {
    expect(appVersionWithCaps(version)).toBe(out);
  });
});

describe('peekPushToken', () => {
  // Goes through the sources in order. Looking must leave no trace: the device token is answered
  // but not held, and an undecided permission gives null with no question put to the user.
  it('answers the held token, else the device token without holding it or asking', async () => {
    setPushToken('held-token');
    expect(await peekPushToken()).toBe('held-token');
    setPushToken(null);
    expect(await peekPushToken()).toBe(DEVICE);
    expect(getPushToken()).toBeNull();
    fakeNotifications.setPermission('undetermined', 'granted');
    expect(await peekPushToken()).toBeNull();
    expect(fakeNotifications.permissionRequests).toBe(0);
    fakeAppInfo.set({ isDevice: false });
    expect(await peekPushToken()).toBeNull();
  });
});

describe('a notification in the foreground', () => {
  // Importing the module is enough to install it; nothing in this test calls a set-up function.
  it('is installed as the foreground handler when the module loads', () => {
    expect(fakeNotifications.handler).toBe(handleNotification);
  });

  // A different thread is open, so the push is shown in full.
  it('shows a chat push for another conversation after pinging the lists and reloading the chat count', async () => {
    const pinged: string[] = [];
    const off = onChatPing((id) => pinged.push(id));
    setOpenThread(OTHER);
    const { presentation } = await fakeNotifications.deliver({ data: { kind: 'chat', convId: CONV } });
    off();
    expect(presentation).toEqual(SHOWN);
    expect(pinged).toEqual([CONV]);
    // The count reload is not part of the handler's answer and may reach the server later, so the
    // test waits for the request itself.
    while (testServer().requests('/api/conversations/mine').length === 0) await new Promise((r) => setImmediate(r));
    expect(fakeVibration.calls).toEqual([]);
  });

  // The clock is moved by hand. The first push buzzes at 0, the one at 2999 ms is inside the pause
  // and does not, and the one at 3000 ms buzzes again, so the limit itself already counts as past.
  it('only buzzes for the thread on screen, at most once in 3 s', async () => {
    let now = Date.now();
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    setOpenThread(CONV);
    const push = { data: { kind: 'chat', convId: CONV } };
    expect((await fakeNotifications.deliver(push)).presentation).toEqual(SILENT);
    now += 2999;
    expect((await fakeNotifications.deliver(push)).presentation).toEqual(SILENT);
    expect(fakeVibration.calls).toEqual([70]);
    now += 1;
    await fakeNotifications.deliver(push);
    expect(fakeVibration.calls).toEqual([70, 70]);
  });

  // The same thread is open as in the buzz test, yet the push is shown: the rule for the thread on
  // screen is not applied to staff.
  it('shows a chat push to staff as it is, without a ping or a chat count reload', async () => {
    await saveToken(signToken({ id: STAFF, role: 'staff' }));
    const pinged = jest.fn();
    const off = onChatPing(pinged);
    setOpenThread(CONV);
    const { presentation } = await fakeNotifications.deliver({ data: { kind: 'chat', convId: CONV } });
    off();
    expect(presentation).toEqual(SHOWN);
    expect(pinged).not.toHaveBeenCalled();
    expect(testServer().requests('/api/conversations/mine')).toHaveLength(0);
    expect(fakeVibration.calls).toEqual([]);
  });

  // A notice and a chat push are both tried, since the session must be checked before the kind: a
  // chat push would otherwise ping the lists.
  it('presents nothing at all while signed out', async () => {
    await clearToken();
    const pinged = jest.fn();
    const off = onChatPing(pinged);
    expect((await fakeNotifications.deliver({ data: { messageId: 'x' } })).presentation).toEqual(SILENT);
    expect((await fakeNotifications.deliver({ data: { kind: 'chat', convId: CONV } })).presentation).toEqual(SILENT);
    off();
    expect(pinged).not.toHaveBeenCalled();
  });

  it('shows any other push with sound, badge and banner', async () => {
    expect(await handleNotification({ identifier: 'n', title: 't', body: null, data: { messageId: 'm' }, date: 0 })).toEqual(SHOWN);
  });

  it('below revision 209 neither buzzes nor shows the thread on screen', async () => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is only reachable through require */
    let presentation: unknown;
    // Carried out through outer variables, because the fakes inside the callback are other objects
    // than those imported at the top of the file.
    let buzzes: number[] = [];
    // Gives the callback its own copies of the modules. The version is set before `./push` is
    // loaded, and the token and open thread are set again on the new copies, which know nothing of
    // the ones prepared by the outer hook.
    await jest.isolateModulesAsync(async () => {
      (require('@/platform/fakes/app-info') as typeof import('@/platform/fakes/app-info')).fakeAppInfo.set({ runtimeVersion: '2.8' });
      await (require('@/core/token') as typeof import('@/core/token')).saveToken(signToken({ id: BUYER, role: 'customer' }));
      (require('@/messaging/inquiries') as typeof import('@/messaging/inquiries')).setOpenThread(CONV);
      require('./push');
      const fakes = require('@/platform/fakes/notifications') as typeof import('@/platform/fakes/notifications');
      presentation = (await fakes.fakeNotifications.deliver({ data: { kind: 'chat', convId: CONV } })).presentation;
      buzzes = (require('@/platform/fakes/vibration') as typeof import('@/platform/fakes/vibration')).fakeVibration.calls;
    });
    /* eslint-enable @typescript-eslint/no-require-imports */
    expect(presentation).toEqual(SILENT);
    // Silence alone would also fit a newer build, where the thread on screen buzzes; the empty
    // list is what tells the two apart.
    expect(buzzes).toEqual([]);
  });
});
