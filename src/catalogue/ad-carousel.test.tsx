/*
 * Renders the carousel with fake timers and checks which slide it marks as selected as time
 * passes, the user swipes, the app goes to the background or a picture fails. Each test mounts it
 * through one helper, waits for the reduce-motion answer, and then moves the clock or fires scroll
 * events on the pager by hand. No real scrolling happens here, so a swipe is a drag start followed
 * by a momentum end that carries the final offset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { fakeAppState } from '@/platform/fakes/app-state';
import { AdCarousel, ADVANCE_MS } from './ad-carousel';
import type { AnnouncementAd } from './announcements';
import { hostOfType } from '../../test/host';

const WIDTH = 362;
/**
 * The carousel's page is 2 points narrower than its width, so 362 gives 360 and the three slides
 * rest at offsets 0, 360 and 720.
 */
const PAGE = WIDTH - 2;
const ad = (id: string): AnnouncementAd => ({ announcement: { id, titleI18n: { en: 'Slide ' + id } }, image: 'https://pics.test/' + id + '.jpg' });
const ADS = [ad('a'), ad('b'), ad('c')];

/**
 * Answers a list, not a single label, so an assertion also fails when two slides or none are
 * marked as selected.
 */
const current = () =>
  screen
    .getAllByTestId('ad-slide')
    .filter((s) => s.props.accessibilityState?.selected)
    .map((s) => s.props.accessibilityLabel as string);
const pager = () => screen.getByTestId('ad-pager');

async function show(ads: readonly AnnouncementAd[] = ADS, active = true) {
  const onOpen = jest.fn();
  const view = await render(<AdCarousel ads={ads} width={WIDTH} active={active} cardBg="#111" onOpen={onOpen} />);
  return { ...view, onOpen };
}

/** Lets the reduce-motion answer land. */
const settle = () => act(async () => {});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The three left real are what pending promises and async act calls run on; the interval under
// test is faked.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
// Spies on AccessibilityInfo must not leak into the next test, which may count on the default
// answer.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the carousel', () => {
  it('advances every 4500 ms while shown and the app active, the first after the last', async () => {
    await show();
    await settle();
    expect(current()).toEqual(['Slide a']);
    // One millisecond short of the period nothing may move; the next millisecond completes it.
    await advance(ADVANCE_MS - 1);
    expect(current()).toEqual(['Slide a']);
    await advance(1);
    expect(current()).toEqual(['Slide b']);
    await advance(ADVANCE_MS);
    expect(current()).toEqual(['Slide c']);
    await advance(ADVANCE_MS);
    expect(current()).toEqual(['Slide a']);

    // Leaving the active state clears the interval, so three periods pass without a step. On
    // return a new interval starts, and the next slide comes one whole period later.
    await act(() => fakeAppState.set('background'));
    await advance(3 * ADVANCE_MS);
    expect(current()).toEqual(['Slide a']);
    await act(() => fakeAppState.set('active'));
    await advance(ADVANCE_MS);
    expect(current()).toEqual(['Slide b']);
  });

  it('stands still on a screen out of focus', async () => {
    await show(ADS, false);
    await settle();
    await advance(3 * ADVANCE_MS);
    expect(current()).toEqual(['Slide a']);
  });

  it('settles on the swiped page and waits a full period after the swipe', async () => {
    await show();
    await settle();
    // 4000 ms of the period are already used up. Without a restart the next advance would come 500
    // ms after the swipe, and the check at 4499 ms would fail.
    await advance(ADVANCE_MS - 500);
    await fireEvent(pager(), 'scrollBeginDrag');
    await fireEvent(pager(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 2 * PAGE } } });
    expect(current()).toEqual(['Slide c']);
    await advance(ADVANCE_MS - 1);
    expect(current()).toEqual(['Slide c']);
    await advance(1);
    expect(current()).toEqual(['Slide a']);
  });

  it('skips the advance while the user drags', async () => {
    await show();
    await settle();
    await fireEvent(pager(), 'scrollBeginDrag');
    await advance(2 * ADVANCE_MS);
    expect(current()).toEqual(['Slide a']);
    // The drag ends on the page where it began, so the index stays at 0, yet the timer still
    // restarts and the next advance is a full period away.
    await fireEvent(pager(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0 } } });
    await advance(ADVANCE_MS);
    expect(current()).toEqual(['Slide b']);
  });

  it('still advances under reduce motion, without the shine', async () => {
    // The spy must be in place before the render, as the answer is asked for while mounting.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    await show();
    await settle();
    expect(screen.queryByTestId('ad-shine')).toBeNull();
    await advance(ADVANCE_MS);
    expect(current()).toEqual(['Slide b']);
  });

  it('draws the shine on the current page when motion is allowed', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    await show();
    await settle();
    expect(screen.getAllByTestId('ad-shine')).toHaveLength(1);
  });

  it('drops a slide whose picture fails until a new list comes, and goes back to the start when the page is gone', async () => {
    const view = await show();
    await settle();
    await advance(2 * ADVANCE_MS);
    expect(current()).toEqual(['Slide c']);
    // Losing the third picture leaves two slides while the index is 2, which is now past the end,
    // so the carousel returns to the first.
    await fireEvent(hostOfType('Image', screen.getAllByTestId('ad-slide')[2]), 'error');
    expect(screen.getAllByTestId('ad-slide').map((s) => s.props.accessibilityLabel)).toEqual(['Slide a', 'Slide b']);
    expect(current()).toEqual(['Slide a']);

    // The same ads in a new array are enough to bring the slide back: failures are tied to the
    // array's identity, not its contents.
    await view.rerender(<AdCarousel ads={[...ADS]} width={WIDTH} active cardBg="#111" onOpen={view.onOpen} />);
    expect(screen.getAllByTestId('ad-slide')).toHaveLength(3);
  });

  it('opens the tapped slide, and shows one slide without page marks', async () => {
    const { onOpen } = await show([ad('solo')]);
    await settle();
    expect(screen.queryByTestId('ad-marks')).toBeNull();
    await advance(2 * ADVANCE_MS);
    await fireEvent.press(screen.getByLabelText('Slide solo'));
    expect(onOpen).toHaveBeenCalledWith(ad('solo').announcement);
  });

  it('names a slide without a title as an ad, so a screen reader still has a label to read', async () => {
    const untitled: AnnouncementAd = { announcement: { id: 'blank', titleI18n: { en: '' } }, image: 'https://pics.test/blank.jpg' };
    const { onOpen } = await show([untitled, ad('b')]);
    await settle();
    expect(screen.getAllByTestId('ad-slide').map((s) => s.props.accessibilityLabel)).toEqual(['Ad', 'Slide b']);
    await fireEvent.press(screen.getByLabelText('Ad'));
    expect(onOpen).toHaveBeenCalledWith(untitled.announcement);
  });

  it('shows nothing without slides', async () => {
    await show([]);
    await settle();
    expect(screen.queryByTestId('ad-carousel')).toBeNull();
  });
});
