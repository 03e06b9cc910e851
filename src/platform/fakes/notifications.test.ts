/*
 * Checks the notifications fake from both sides: the app-facing contract registers handlers,
 * channels and listeners, and the test-side object delivers pushes, taps and launches. The cases
 * pin the order of events, the defaults filled in, and which state a reset clears. Handlers and
 * listeners outlive a reset, so tests that install them remove them at the end.
 */
import { fakeNotifications, notifications } from './notifications';
import { resetFakes } from './registry';

const SHOW = { shouldPlaySound: true, shouldSetBadge: true, shouldShowBanner: true, shouldShowList: true };

describe('the push service fake', () => {
  it('asks the foreground handler how to present a delivered push, then tells the arrival listeners', async () => {
    const order: string[] = [];
    notifications.setForegroundHandler(async (n) => {
      order.push('handler:' + n.identifier);
      return SHOW;
    });
    const off = notifications.onReceived((n) => order.push('listener:' + n.identifier));

    // deliver awaits the async handler before it emits, which is what makes the recorded order
    // below certain.
    const { presentation, notification } = await fakeNotifications.deliver({ identifier: 'n1', data: { kind: 'chat' } });

    expect(presentation).toEqual(SHOW);
    expect(notification.data).toEqual({ kind: 'chat' });
    expect(order).toEqual(['handler:n1', 'listener:n1']);
    off();
    notifications.setForegroundHandler(null);
  });

  it('stops delivering to a listener once its remover ran, and keeps the others', async () => {
    const a = jest.fn();
    const b = jest.fn();
    const offA = notifications.onReceived(a);
    const offB = notifications.onReceived(b);
    offA();
    await fakeNotifications.deliver({ identifier: 'n2' });
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    offB();
    // The repeated call checks that running a remover twice does no harm: the next delivery still
    // works and b stays at one call.
    offB();
    await fakeNotifications.deliver({ identifier: 'n3' });
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('gives a push without data an empty data object', async () => {
    const { notification } = await fakeNotifications.deliver();
    expect(notification.data).toEqual({});
    // With no identifier given, the fake builds one from its running sequence number.
    expect(notification.identifier).not.toBe('');
  });

  it('hands a tap to the tap listeners and keeps it as the last response; a launch reaches no listener', async () => {
    const heard = jest.fn();
    const off = notifications.onResponse(heard);

    fakeNotifications.tap({ identifier: 'tapped', data: { messageId: 'm1' } });
    // The tap named no action, so 'default' is filled in by the fake.
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ actionIdentifier: 'default', notification: expect.objectContaining({ identifier: 'tapped' }) }));
    expect((await notifications.getLastResponse())?.notification.identifier).toBe('tapped');

    fakeNotifications.launch({ identifier: 'launcher' });
    // Still one call, from the tap: a launch replaces the last response without emitting.
    expect(heard).toHaveBeenCalledTimes(1);
    expect((await notifications.getLastResponse())?.notification.identifier).toBe('launcher');

    await notifications.clearLastResponse();
    expect(await notifications.getLastResponse()).toBeNull();
    off();
  });

  it('turns a request into the permission the test set for it', async () => {
    // The second value waits until a request is made, so the first read still answers
    // 'undetermined'.
    fakeNotifications.setPermission('undetermined', 'denied');
    expect(await notifications.getPermission()).toBe('undetermined');
    expect(await notifications.requestPermission()).toBe('denied');
    expect(await notifications.getPermission()).toBe('denied');
    // Reads are not counted. The exact number relies on the counter starting from zero, which a
    // reset provides.
    expect(fakeNotifications.permissionRequests).toBe(1);
  });

  it('fails the token request when the test says so, and records the project id asked for', async () => {
    fakeNotifications.setToken(new Error('no play services'));
    await expect(notifications.getDevicePushToken('proj-1')).rejects.toThrow('no play services');
    // The project id is recorded before the error is thrown, so a failed request still shows up.
    expect(fakeNotifications.tokenRequests).toEqual(['proj-1']);
  });

  it('records channels by id, the last setting winning, and every call in order', async () => {
    await notifications.setChannel({ id: 'talvo-chat', name: 'Chat', importance: 'high', sound: 'talvo_chat.wav', vibrationPattern: [0, 90, 80, 90] });
    await notifications.setChannel({ id: 'talvo-chat', name: '채팅', importance: 'high', sound: 'talvo_chat.wav', vibrationPattern: [0, 90, 80, 90] });
    // The map keeps one entry per id, so the second call replaces the first, while the call list
    // keeps both.
    expect(fakeNotifications.channels.get('talvo-chat')?.name).toBe('채팅');
    expect(fakeNotifications.channelCalls.map((c) => c.name)).toEqual(['Chat', '채팅']);
  });

  it('starts every test from a clean device but keeps what modules installed at load', async () => {
    const handler = jest.fn(() => SHOW);
    notifications.setForegroundHandler(handler);
    const listener = jest.fn();
    const off = notifications.onReceived(listener);
    await notifications.setBadgeCount(4);
    fakeNotifications.launch({ identifier: 'x' });

    resetFakes();

    expect(await notifications.getBadgeCount()).toBe(0);
    expect(await notifications.getLastResponse()).toBeNull();
    expect(fakeNotifications.channelCalls).toEqual([]);
    // Delivering after the reset proves that the handler and the listener both survived it.
    await fakeNotifications.deliver();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    // resetFakes would leave these in place, so they are removed by hand to keep them out of later
    // tests.
    off();
    notifications.setForegroundHandler(null);
  });
});
