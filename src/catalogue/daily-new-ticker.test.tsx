/*
 * Checks the wording of ticker lines and the moments at which the strip moves. Wording is tested
 * directly through lineOf; movement is tested on a strip mounted in a small host screen, with one
 * button that pushes another route and one that flips `away`. The fake clock is moved by whole
 * ticks and the visible line is read back after each move. The expected names and codes come from
 * the test server's answer unless a test puts a fault in its place.
 */
import { router, useRouter } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { openScreen } from '@/commerce/screen-testing';
import { saveToken } from '@/core/token';
import { fakeAppState } from '@/platform/fakes/app-state';
import { setLang } from '@/text/i18n';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { DailyNewTicker, lineOf, TICKER_TICK_MS, type TickerEvent } from './daily-new-ticker';
import { hostsWhere } from '../../test/host';

const TICKER = '/api/daily-new/ticker';
const realTimers = jest.requireActual<typeof import('timers')>('timers');
/**
 * Advances the fake clock, then waits 60 real milliseconds inside act, so an answer that does not
 * depend on fake time can reach the state before the next expectation. The global setTimeout is
 * faked here and would never fire by itself.
 */
async function pass(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
  await act(() => new Promise<void>((r) => realTimers.setTimeout(r, 60)));
}

beforeEach(async () => {
  await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', role: 'customer', name: 'Mina' }));
  setLang('en');
  fakeAppState.set('active');
});

describe('lineOf', () => {
  // Missing text reads as empty, which is why a save without goods keeps its trailing space. A
  // building of 7 is not text, so the " · " part is left out.
  it.each<[string, TickerEvent, string]>([
    ['an order at a building', { t: 'order', name: 'Kim', code: 'A1', building: 'APM' }, 'Kim just ordered #A1 · APM'],
    ['an order without a building', { t: 'order', name: 'Kim', code: 'A1', building: '' }, 'Kim just ordered #A1'],
    ['an order without a code ends at "#"', { t: 'order', name: 'Kim' }, 'Kim just ordered #'],
    ['a save at a building', { t: 'fav', name: 'Lee', goods: 'Coat', building: 'NUZZON' }, 'Lee saved Coat · NUZZON'],
    ['a save without goods', { t: 'fav', name: 'Lee' }, 'Lee saved '],
    ['any other kind reads as a save', { t: 'view', name: 'Lee', goods: 'Coat' }, 'Lee saved Coat'],
    ['no kind reads as a save', { name: 'Lee', goods: 'Coat', building: 7 as unknown as string }, 'Lee saved Coat'],
  ])('%s', (_name, event, line) => {
    expect(lineOf(event)).toBe(line);
  });
});

function Host() {
  const router = useRouter();
  const [away, setAway] = useState(false);
  return (
    <>
      <DailyNewTicker away={away} />
      <Pressable onPress={() => router.push('/other')}>
        <Text>leave</Text>
      </Pressable>
      <Pressable onPress={() => setAway((a) => !a)}>
        <Text>scroll</Text>
      </Pressable>
    </>
  );
}

/**
 * Both the current and the next line are one-line texts, and the current one is rendered first,
 * hence [0]. The strip's label sets no numberOfLines and is passed over.
 */
const shownLine = () => hostsWhere((n) => typeof n.props.children === 'string' && n.props.numberOfLines === 1, screen.getByTestId('daily-new-ticker'))[0].props.children;

describe('DailyNewTicker', () => {
  function openTicker() {
    return openScreen('ticker', Host);
  }

  it('rotates every 2800 ms only while focused and the app is active, from the line where it stood', async () => {
    await openTicker();
    await pass(0);
    expect(shownLine()).toBe('Kim J. just ordered #K2612-0041 · 新平和市场');
    // One tick at 2800 ms plus the 450 ms slide ends at 3250, inside these 3300 ms and well before
    // the second tick at 5600.
    await pass(TICKER_TICK_MS + 500);
    expect(shownLine()).toBe('Lee S. saved Black dress 12 · 光熙市场');
    fakeAppState.set('background');
    await pass(TICKER_TICK_MS * 3);
    expect(shownLine()).toBe('Lee S. saved Black dress 12 · 光熙市场');
    fakeAppState.set('active');
    // The interval kept running in the background. Counted from about its start, the clock goes
    // from 11700 to 15000 ms here, which holds a single tick, at 14000.
    await pass(TICKER_TICK_MS + 500);
    expect(shownLine()).toBe('Park M. just ordered #K2612-0042');
    // Another screen on top stops the rotation; back in front it goes on without a new load.
    await fireEvent.press(screen.getByText('leave'));
    await screen.findByText('pushed /other');
    await pass(TICKER_TICK_MS * 3);
    await act(async () => router.back());
    expect(shownLine()).toBe('Park M. just ordered #K2612-0042');
    // Losing focus cleared the interval, so a new one starts on return and its first tick comes a
    // full 2800 ms later.
    await pass(TICKER_TICK_MS + 500);
    expect(shownLine()).toBe('Choi H. saved Beige knit top 7');
    expect(testServer().requests(TICKER)).toHaveLength(1);
  });

  it('stands still while scrolled away, and goes on from the same line when back in sight', async () => {
    await openTicker();
    await pass(0);
    expect(shownLine()).toBe('Kim J. just ordered #K2612-0041 · 新平和市场');
    await fireEvent.press(screen.getByText('scroll'));
    await pass(TICKER_TICK_MS * 3);
    expect(shownLine()).toBe('Kim J. just ordered #K2612-0041 · 新平和市场');
    await fireEvent.press(screen.getByText('scroll'));
    await pass(TICKER_TICK_MS + 500);
    expect(shownLine()).toBe('Lee S. saved Black dress 12 · 光熙市场');
  });

  it.each<[string, object]>([
    ['a failure', { status: 500, json: { ok: false } }],
    ['an answer without a list', { json: { ok: true, items: 'none' } }],
    ['an empty list', { json: { ok: true, items: [] } }],
  ])('draws nothing after %s', async (_name, fault) => {
    testServer().fault(TICKER, fault);
    await openTicker();
    // The strip is also absent before any answer, so without this wait the check would prove
    // nothing.
    await pass(0);
    expect(screen.queryByTestId('daily-new-ticker')).toBeNull();
  });

  it('stands still with a single line, leaving out entries that are no events', async () => {
    // Only the one record among the four entries becomes a line, and with fewer than two lines no
    // interval is set.
    testServer().fault(TICKER, { json: { ok: true, items: [null, 'order', { t: 'order', name: 'Solo', code: '1' }, 7] } });
    await openTicker();
    await pass(TICKER_TICK_MS * 3);
    expect(shownLine()).toBe('Solo just ordered #1');
  });
});
