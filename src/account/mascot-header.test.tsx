/*
 * Renders the mascot header and checks how it follows the system's reduce-motion setting. Each
 * test first sets the answer the setting query will give, then renders, then calls settle, because
 * the layers appear only after a frame and the answer arrives through a promise. Setting changes
 * are simulated through the listeners collected in changeListeners, and touches by firing
 * responder events with a hand-built event. The layers are looked up by test ID.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { SPARK_LIFE_MS } from './mascot-geometry';
import { BreathingMascot } from './mascot-header';

type Listener = (on: boolean) => void;

/**
 * jest.mocked changes the type only, so the methods used below must already be jest mocks.
 */
const a11y = jest.mocked(AccessibilityInfo);
let changeListeners: Listener[] = [];

/**
 * Promise.resolve hands back a promise it is given unchanged, so a test can pass a pending one and
 * hold the answer open.
 */
function answerReduceMotion(answer: boolean | Promise<boolean>) {
  a11y.isReduceMotionEnabled.mockImplementation(() => Promise.resolve(answer));
}

// Replaces the listener list and the subscription mock before each test, so listeners left by an
// earlier one are not counted. remove takes the listener out again, which is what lets the unmount
// test see the unsubscription.
beforeEach(() => {
  changeListeners = [];
  a11y.addEventListener.mockImplementation(((name: string, fn: Listener) => {
    if (name === 'reduceMotionChanged') changeListeners.push(fn);
    return { remove: () => (changeListeners = changeListeners.filter((l) => l !== fn)) };
  }) as never);
});

/**
 * PanResponder works out its gesture from touchHistory, not from nativeEvent alone, so both are
 * filled in. There is one active touch, at index 0 of the bank, and its start, previous and
 * current positions are equal, so a single event carries no movement.
 */
function touchAt(x: number, y: number) {
  const touch = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: 0,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { pageX: x, pageY: y, touches: [], changedTouches: [], identifier: 0, timestamp: 0 },
    touchHistory: { touchBank: [touch], numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0 },
  };
}

// The header is decoration, hidden from screen readers.
const byId = (id: string) => screen.queryByTestId(id, { includeHiddenElements: true });
/**
 * Throws with the missing ID, where reading props of null would give a less telling failure.
 */
const mustFind = (id: string) => {
  const el = byId(id);
  if (!el) throw new Error('no ' + id);
  return el;
};

/** The opacity the picture's layer is drawn with right now. */
const pictureOpacity = () => StyleSheet.flatten(mustFind('mascot-picture-layer').props.style)?.opacity;

/** Lets pending answers arrive and a frame pass: the layers are drawn after the first frame. */
async function settle() {
  // act covers the whole wait, so state updates made by the frame callback or by resolved promises
  // are applied before the test goes on.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  });
}

describe('the breathing mascot', () => {
  it('shows nothing until the reduce-motion answer is in', async () => {
    // The empty function is a placeholder that satisfies the type; the promise executor on the
    // next line runs at once and puts the real resolver in its place.
    let answer: (on: boolean) => void = () => {};
    answerReduceMotion(new Promise<boolean>((r) => (answer = r)));
    await render(<BreathingMascot />);
    // The first frame carries the stage's frame only.
    expect(byId('mascot')).not.toBeNull();
    expect(byId('mascot-picture-layer')).toBeNull();
    await settle();
    // A frame has passed but the answer is still open: the picture's layer exists, fully
    // transparent, and no motion layer has been mounted on a guess.
    expect(pictureOpacity()).toBe(0);
    expect(byId('mascot-dust')).toBeNull();
    answer(true);
    await settle();
    expect(pictureOpacity()).toBe(1);
  });

  it('stands still under reduce motion: no dust, no sweep, no sparks, and touches reach the screen', async () => {
    answerReduceMotion(true);
    const onTouchActive = jest.fn();
    await render(<BreathingMascot onTouchActive={onTouchActive} />);
    await settle();
    expect(pictureOpacity()).toBe(1);
    for (const id of ['mascot-dust', 'mascot-sweep', 'mascot-sparks', 'mascot-touch-glow']) {
      expect(byId(id)).toBeNull();
    }
    const root = mustFind('mascot');
    // Without responder handlers and with pointerEvents "none" the header takes no touches, so
    // they go to whatever lies behind it.
    expect(root.props.onResponderGrant).toBeUndefined();
    expect(root.props.onStartShouldSetResponder).toBeUndefined();
    expect(root.props.pointerEvents).toBe('none');
    expect(onTouchActive).not.toHaveBeenCalled();
  });

  it('moves and holds the finger with motion on, and tells the screen when a touch starts and ends', async () => {
    answerReduceMotion(false);
    const onTouchActive = jest.fn();
    await render(<BreathingMascot onTouchActive={onTouchActive} />);
    await settle();
    for (const id of ['mascot-dust', 'mascot-sweep', 'mascot-sparks', 'mascot-touch-glow']) {
      expect(byId(id)).not.toBeNull();
    }
    const root = mustFind('mascot');
    // Claims the touch both at its start and on a move, so a drag that began elsewhere can be
    // taken over too.
    expect(root.props.onStartShouldSetResponder(touchAt(10, 10))).toBe(true);
    expect(root.props.onMoveShouldSetResponder(touchAt(10, 10))).toBe(true);
    // A scrolling parent asking for the touch is refused.
    expect(root.props.onResponderTerminationRequest(touchAt(10, 10))).toBe(false);

    await fireEvent(root, 'responderGrant', touchAt(120, 80));
    expect(onTouchActive).toHaveBeenLastCalledWith(true);
    await fireEvent(root, 'responderMove', touchAt(130, 90));
    await fireEvent(root, 'responderRelease', touchAt(130, 90));
    expect(onTouchActive).toHaveBeenLastCalledWith(false);
    await fireEvent(root, 'responderGrant', touchAt(120, 80));
    await fireEvent(root, 'responderTerminate', touchAt(120, 80));
    // Comparing the full list also shows that the move made no call, and that a touch taken away
    // by the system ends with false just like a released one.
    expect(onTouchActive.mock.calls).toEqual([[true], [false], [true], [false]]);
    // The glow fades and the last sparks burn out over their life: the test ends after them.
    await act(() => new Promise<void>((r) => setTimeout(r, SPARK_LIFE_MS + 100)));
  });

  it('drops the motion layers and the touch handling when reduce motion turns on while shown', async () => {
    answerReduceMotion(false);
    await render(<BreathingMascot />);
    await settle();
    expect(byId('mascot-dust')).not.toBeNull();
    // Plays the system's change event. The mocked query still answers false, so the layers can go
    // only because of the listener.
    await act(() => changeListeners.forEach((l) => l(true)));
    expect(byId('mascot-dust')).toBeNull();
    expect(mustFind('mascot').props.onResponderGrant).toBeUndefined();
  });

  it('is 1.56 times the picture high, and shrinks with it', async () => {
    answerReduceMotion(true);
    const { rerender } = await render(<BreathingMascot size={176} />);
    await settle();
    expect(StyleSheet.flatten(mustFind('mascot').props.style).height).toBeCloseTo(274.56, 6);
    // No settle is needed after this: the new height is expected as soon as the rerender is done.
    await rerender(<BreathingMascot size={72} />);
    expect(StyleSheet.flatten(mustFind('mascot').props.style).height).toBeCloseTo(112.32, 6);
  });

  it('stops following the setting once it is gone', async () => {
    answerReduceMotion(false);
    const { unmount } = await render(<BreathingMascot />);
    await settle();
    // Shows that a listener was there to begin with; without this the zero after unmounting would
    // prove nothing.
    expect(changeListeners).toHaveLength(1);
    await unmount();
    expect(changeListeners).toHaveLength(0);
  });
});
