/** Shared setup of the World window's tests: the site, the session, mounting the window and touching its bubble. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { resetAiConsentMemory } from '@/account/ai-consent';
import { setNavigator } from '@/core/nav';
import { installRecordingNavigator, resetCoreMemory, type RecordingNavigator } from '@/core/testing';
import { clearToken } from '@/core/token';
import { fakeBackHandler } from '@/platform/fakes/back-handler';
import { fakeWebView } from '@/platform/fakes/web-view';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { resetHiddenMemory } from '@/shell/hidden';
import { closeWorld, openWorld, resetWorldMemory } from '@/shell/world';
import { setLang, t } from '@/text/i18n';
import { signToken } from '../../devserver/tokens';
import { OWN_HOSTS } from './bridge';
import { resetWorldFloatMemory, WorldFloat } from './world-float';

/**
 * Taken from the bridge's own host list, so addresses built on it stay the platform's own when
 * that list changes.
 */
export const SITE = 'https://' + [...OWN_HOSTS][0];
export const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
export const OTHER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
export const customerToken = () => signToken({ id: CUSTOMER, role: 'customer' });
/**
 * The bottom inset of 34 goes into the bubble's expected first place in the tests, so the two must
 * change together.
 */
export const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 34 } };

/**
 * Undefined until the hook in setUpWorldTests runs, then replaced before each test. Read it inside
 * a test; a copy taken while the module loads stays undefined.
 */
export let nav: RecordingNavigator;

/**
 * Waits in real time inside act, so state updates from promises and timers that end meanwhile are
 * flushed. Under fake timers it would hang.
 */
export const settle = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Repeats the check with 20 ms pauses until it stops throwing. Past the deadline the check's own
 * error is thrown, so a failing test shows the real assertion. The check may run many times and
 * should change nothing.
 */
export async function until(check: () => void, ms = 5000) {
  const end = Date.now() + ms;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > end) throw e;
      await settle(20);
    }
  }
}

export async function mount() {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WorldFloat />
    </SafeAreaProvider>,
  );
}

/** Opens the World and lets its page load. */
export async function openPage(path?: string) {
  await mount();
  await act(() => openWorld(path));
  // The web view is built only after the boot has been read asynchronously, so a load right after
  // openWorld would find no page.
  await until(() => expect(fakeWebView.isMounted).toBe(true));
  await act(() => fakeWebView.load());
}

/** The page asks to go somewhere; gives the window's answer. */
export async function navigate(url: string, opts?: { topFrame?: boolean }): Promise<boolean> {
  let ok = false;
  await act(() => {
    ok = fakeWebView.navigate(url, opts);
  });
  return ok;
}

export async function pressBack(): Promise<boolean> {
  let consumed = false;
  await act(() => {
    consumed = fakeBackHandler.press();
  });
  return consumed;
}

/**
 * One entry is recorded for each page load, not for each render, so this throws when nothing has
 * loaded yet.
 */
export const lastBoot = () => fakeWebView.beforeLoads.at(-1)!.script;
export const pressLabel = (key: string) => fireEvent.press(screen.getByLabelText(t(key)));

/** A finger on the bubble: down, the moves (offsets from where it went down), up. */
export async function touchBubble(moves: [number, number][]) {
  const bubble = screen.getByTestId('world-bubble');
  const start = { x: 300, y: 600 };
  // PanResponder skips a move whose time stamp it has already handled, so the clock must tick
  // before each one.
  let clock = 1;
  // PanResponder sums the steps from previous to current point, so this has to trail by one move.
  // The offsets (-4,-3) and (-10,0) make steps of (-4,-3) and (-6,3), which add up to (-10,0).
  let prev = start;
  const event = (cur: { x: number; y: number }, active = true) => ({
    nativeEvent: { touches: [], changedTouches: [], pageX: cur.x, pageY: cur.y, timestamp: clock },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [
        {
          touchActive: active,
          startPageX: start.x,
          startPageY: start.y,
          startTimeStamp: 0,
          currentPageX: cur.x,
          currentPageY: cur.y,
          currentTimeStamp: clock,
          previousPageX: prev.x,
          previousPageY: prev.y,
          previousTimeStamp: clock - 1,
        },
      ],
    },
  });
  await act(async () => {
    await fireEvent(bubble, 'responderGrant', event(start));
  });
  for (const [dx, dy] of moves) {
    clock++;
    const cur = { x: start.x + dx, y: start.y + dy };
    await act(async () => {
      await fireEvent(bubble, 'responderMove', event(cur));
    });
    prev = cur;
  }
  clock++;
  await act(async () => {
    // No touch is active at the release; the gesture keeps the distance summed over the moves,
    // which decides between tap and drag.
    await fireEvent(bubble, 'responderRelease', event(prev, false));
  });
}

export const bubbleAt = () => {
  // Flattens nested style arrays and lets later entries win, as React Native does.
  const style = [screen.getByTestId('world-bubble').props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
  return { x: style.left as number, y: style.top as number };
};

/** Each World test starts from a fresh app and closes the window and the session after. */
export function setUpWorldTests() {
  beforeEach(async () => {
    resetCoreMemory();
    resetAiConsentMemory();
    resetWorldMemory();
    resetWorldFloatMemory();
    resetCommandBusMemory();
    resetHiddenMemory();
    setLang('en');
    nav = installRecordingNavigator();
  });

  afterEach(async () => {
    await act(() => closeWorld());
    setNavigator(null);
    // Leaves time for work still under way to end before the token is cleared.
    await settle(50);
    await clearToken();
  });
}
