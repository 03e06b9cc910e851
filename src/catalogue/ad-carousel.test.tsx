import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Image } from 'react-native';
import { fakeAppState } from '@/platform/fakes/app-state';
import { AdCarousel, ADVANCE_MS } from './ad-carousel';
import type { AnnouncementAd } from './announcements';

const WIDTH = 362;
const PAGE = WIDTH - 2;
const ad = (id: string): AnnouncementAd => ({ announcement: { id, titleI18n: { en: 'Slide ' + id } }, image: 'https://pics.test/' + id + '.jpg' });
const ADS = [ad('a'), ad('b'), ad('c')];

const current = () =>
  screen
    .getAllByTestId('ad-slide')
    .filter((s) => s.props.accessibilityState?.selected)
    .map((s) => s.props.accessibilityLabel as string);
const pager = () => screen.getByTestId('ad-pager');

function show(ads: readonly AnnouncementAd[] = ADS, active = true) {
  const onOpen = jest.fn();
  const view = render(<AdCarousel ads={ads} width={WIDTH} active={active} cardBg="#111" onOpen={onOpen} />);
  return { ...view, onOpen };
}

/** Lets the reduce-motion answer land. */
const settle = () => act(async () => {});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the carousel', () => {
  it('advances every 4500 ms while shown and the app active, the first after the last', async () => {
    show();
    await settle();
    expect(current()).toEqual(['Slide a']);
    advance(ADVANCE_MS - 1);
    expect(current()).toEqual(['Slide a']);
    advance(1);
    expect(current()).toEqual(['Slide b']);
    advance(ADVANCE_MS);
    expect(current()).toEqual(['Slide c']);
    advance(ADVANCE_MS);
    expect(current()).toEqual(['Slide a']);

    act(() => fakeAppState.set('background'));
    advance(3 * ADVANCE_MS);
    expect(current()).toEqual(['Slide a']);
    act(() => fakeAppState.set('active'));
    advance(ADVANCE_MS);
    expect(current()).toEqual(['Slide b']);
  });

  it('stands still on a screen out of focus', async () => {
    show(ADS, false);
    await settle();
    advance(3 * ADVANCE_MS);
    expect(current()).toEqual(['Slide a']);
  });

  it('settles on the swiped page and waits a full period after the swipe', async () => {
    show();
    await settle();
    advance(ADVANCE_MS - 500);
    fireEvent(pager(), 'scrollBeginDrag');
    fireEvent(pager(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 2 * PAGE } } });
    expect(current()).toEqual(['Slide c']);
    advance(ADVANCE_MS - 1);
    expect(current()).toEqual(['Slide c']);
    advance(1);
    expect(current()).toEqual(['Slide a']);
  });

  it('skips the advance while the user drags', async () => {
    show();
    await settle();
    fireEvent(pager(), 'scrollBeginDrag');
    advance(2 * ADVANCE_MS);
    expect(current()).toEqual(['Slide a']);
    fireEvent(pager(), 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 0 } } });
    advance(ADVANCE_MS);
    expect(current()).toEqual(['Slide b']);
  });

  it('still advances under reduce motion, without the shine', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    show();
    await settle();
    expect(screen.queryByTestId('ad-shine')).toBeNull();
    advance(ADVANCE_MS);
    expect(current()).toEqual(['Slide b']);
  });

  it('draws the shine on the current page when motion is allowed', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    show();
    await settle();
    expect(screen.getAllByTestId('ad-shine')).toHaveLength(1);
  });

  it('drops a slide whose picture fails until a new list comes, and goes back to the start when the page is gone', async () => {
    const view = show();
    await settle();
    advance(2 * ADVANCE_MS);
    expect(current()).toEqual(['Slide c']);
    fireEvent(screen.getAllByTestId('ad-slide')[2].findByType(Image), 'error');
    expect(screen.getAllByTestId('ad-slide').map((s) => s.props.accessibilityLabel)).toEqual(['Slide a', 'Slide b']);
    expect(current()).toEqual(['Slide a']);

    view.rerender(<AdCarousel ads={[...ADS]} width={WIDTH} active cardBg="#111" onOpen={view.onOpen} />);
    expect(screen.getAllByTestId('ad-slide')).toHaveLength(3);
  });

  it('opens the tapped slide, and shows one slide without page marks', async () => {
    const { onOpen } = show([ad('solo')]);
    await settle();
    expect(screen.queryByTestId('ad-marks')).toBeNull();
    advance(2 * ADVANCE_MS);
    fireEvent.press(screen.getByLabelText('Slide solo'));
    expect(onOpen).toHaveBeenCalledWith(ad('solo').announcement);
  });

  it('names a slide without a title as an ad, so a screen reader still has a label to read', async () => {
    const untitled: AnnouncementAd = { announcement: { id: 'blank', titleI18n: { en: '' } }, image: 'https://pics.test/blank.jpg' };
    const { onOpen } = show([untitled, ad('b')]);
    await settle();
    expect(screen.getAllByTestId('ad-slide').map((s) => s.props.accessibilityLabel)).toEqual(['Ad', 'Slide b']);
    fireEvent.press(screen.getByLabelText('Ad'));
    expect(onOpen).toHaveBeenCalledWith(untitled.announcement);
  });

  it('shows nothing without slides', async () => {
    show([]);
    await settle();
    expect(screen.queryByTestId('ad-carousel')).toBeNull();
  });
});
