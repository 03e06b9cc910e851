/*
 * Renders the chat camera against fake camera, app-state and settings-link modules and drives it
 * through its visible buttons. Results are read from two module-level records, a close count and a
 * list of picked addresses, which are reset before each test. Timeouts run on a fake clock while
 * promises and immediates stay real, so a test can let pending work finish without moving time.
 * Hiding and showing is done by rerendering the same view, which keeps the component's state
 * between showings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeAppState } from '@/platform/fakes/app-state';
import { fakeCamera, type TakenPhoto } from '@/platform/fakes/camera';
import { fakeLinking } from '@/platform/fakes/linking';
import { ChatCamera } from './chat-camera';
import { hostOfType } from '../../test/host';

const settle = () => new Promise((r) => setImmediate(r));
/**
 * Loading the camera, asking for access and rendering the result take several asynchronous turns,
 * so five are run, each inside act. None of them advances the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(settle);
};
/**
 * The async form also lets promises settle between timers, so state set by a timeout is rendered
 * before the next expectation.
 */
const after = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

let closed = 0;
let picked: string[] = [];
const cam = (visible: boolean) => <ChatCamera visible={visible} onClose={() => closed++} onPicked={(uri) => picked.push(uri)} />;

async function show() {
  const view = await render(cam(true));
  await flush();
  return view;
}

const shutter = () => screen.getByLabelText('Take photo');
const shutterEnabled = () => !shutter().props.accessibilityState?.disabled;
const live = () => screen.queryByTestId('chat-camera-live') !== null;

beforeEach(() => {
  closed = 0;
  picked = [];
  // setImmediate must stay real because settle waits on it; if it were faked, flush would hang
  // with nobody advancing the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  // Puts the real timers back so the fake clock does not carry over into later tests.
  jest.useRealTimers();
});

describe('the chat camera', () => {
  it('without a camera in the build says to update, asks for nothing and offers cancel only', async () => {
    fakeCamera.setAvailable(false);
    await show();
    expect(screen.getByText('Update to the latest app version to scan')).toBeTruthy();
    expect(fakeCamera.permissionRequests).toBe(0);
    expect(screen.queryByLabelText('Take photo')).toBeNull();
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent(hostOfType('Modal'), 'requestClose');
    // The Cancel text and the system's close request each call onClose once, hence two.
    expect(closed).toBe(2);
  });

  it('asks for access once, takes a photo at quality 0.5 and sends its address', async () => {
    fakeCamera.nextPhotos({ uri: 'file:///fake/cache/shot.jpg', width: 10, height: 10 });
    await show();
    expect(fakeCamera.permissionRequests).toBe(1);
    expect(live()).toBe(true);
    expect(shutterEnabled()).toBe(true);

    await fireEvent.press(shutter());
    await flush();
    expect(fakeCamera.takeOptions).toEqual([{ quality: 0.5 }]);
    expect(screen.getByTestId('chat-camera-photo').props.source).toEqual({ uri: 'file:///fake/cache/shot.jpg' });
    expect(live()).toBe(false);

    await fireEvent.press(screen.getByText('Send'));
    expect(picked).toEqual(['file:///fake/cache/shot.jpg']);
    // The test keeps the modal visible after sending, so clearing the photo brings the live view
    // straight back.
    expect(live()).toBe(true);
  });

  it.each([
    ['the view reports ready', async () => act(() => fakeCamera.reportReady())],
    ['4000 ms pass', async () => after(1)],
  ])('after a retake keeps the shutter off until %s', async (_name, becomeReady) => {
    await show();
    await fireEvent.press(shutter());
    await flush();
    // From here the fake view stops reporting ready by itself; otherwise the remounted live view
    // would enable the shutter at once.
    fakeCamera.holdReady();
    await fireEvent.press(screen.getByText('Retake'));
    await flush();
    expect(live()).toBe(true);
    expect(shutterEnabled()).toBe(false);
    expect(screen.getByTestId('chat-camera-wait')).toBeTruthy();
    // The wait began when the live view returned, and flush added no time to it. At 3999 ms the
    // shutter is still off; the second case adds the last 1 ms to reach 4000.
    await after(3999);
    expect(shutterEnabled()).toBe(false);
    await becomeReady();
    expect(shutterEnabled()).toBe(true);
  });

  it('keeps the live view and the shutter after a failed shot', async () => {
    fakeCamera.nextPhotos(new Error('capture failed'));
    await show();
    await fireEvent.press(shutter());
    await flush();
    expect(live()).toBe(true);
    // The earlier ready state survives the failure, so no new report or wait is needed before
    // another try.
    expect(shutterEnabled()).toBe(true);
  });

  it('drops a photo that arrives after the modal was hidden, and opens on the live view next time', async () => {
    // Keeps the shot pending until the test calls deliver, so the modal can be hidden while the
    // picture is still being taken.
    let deliver: (p: TakenPhoto) => void = () => {};
    fakeCamera.nextPhotos(new Promise<TakenPhoto>((resolve) => (deliver = resolve)));
    const view = await show();
    await fireEvent.press(shutter());
    await flush();
    expect(shutterEnabled()).toBe(false);

    await view.rerender(cam(false));
    await flush();
    // The photo now belongs to a showing that has ended, so it must be dropped instead of
    // appearing when the modal opens again.
    deliver({ uri: 'file:///fake/cache/late.jpg', width: 1, height: 1 });
    await flush();
    await view.rerender(cam(true));
    await flush();

    expect(screen.queryByTestId('chat-camera-photo')).toBeNull();
    expect(live()).toBe(true);
    expect(shutterEnabled()).toBe(true);
    // The loaded camera is kept while hidden, so the second showing does not ask for access again.
    expect(fakeCamera.permissionRequests).toBe(1);
  });

  it('shows the camera error when the view cannot mount, and tries again the next time it shows', async () => {
    fakeCamera.failMount();
    const view = await show();
    expect(screen.getByText("Couldn't open the camera. Go back and try again")).toBeTruthy();
    expect(screen.queryByLabelText('Take photo')).toBeNull();

    await view.rerender(cam(false));
    await flush();
    // Clears the planned mount failure, so the second showing can succeed.
    fakeCamera.failMount(null);
    await view.rerender(cam(true));
    await flush();
    expect(live()).toBe(true);
  });

  it('with access refused offers the settings, and opens the camera once access is on when the user comes back', async () => {
    fakeCamera.setPermission({ granted: false, canAskAgain: false });
    // Counted before rendering, so the checks below measure only the listener this component adds
    // and later removes.
    const listeners = fakeAppState.listenerCount;
    await show();
    expect(screen.getByText('Camera access is off. Allow this app to use the camera in the system settings.')).toBeTruthy();
    expect(fakeAppState.listenerCount).toBe(listeners + 1);
    await fireEvent.press(screen.getByText('Turn on the camera in Settings'));
    expect(fakeLinking.settingsOpened).toBe(1);

    // Access must be switched on before the return to the foreground, because that event is what
    // makes the component ask again.
    fakeCamera.setPermission({ granted: true, canAskAgain: true });
    await act(async () => fakeAppState.returnToForeground());
    await flush();
    expect(live()).toBe(true);
    // Once access is granted there is nothing left to watch for, so the subscription must be gone.
    expect(fakeAppState.listenerCount).toBe(listeners);
  });
});
