import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { profileApi } from '@/core/endpoints';
import { getShopBlocked, getStoreNotOwned, notOwnedCardVisible, setShopBlocked, setStoreNotOwned, REPICK_ALERT_DELAY_MS } from '@/core/gates';
import { resetCoreMemory } from '@/core/testing';
import { getToken, saveToken } from '@/core/token';
import { fakeDialog } from '@/platform/fakes/dialog';
import { palette } from '@/shell/palette';
import { fakeHttp } from '@/platform/fakes/http';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { withMerchantBlockGate } from './block-gate';
import { hostOfType } from '../../test/host';

const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
const SUMMARY = '/api/merchant/home-summary';
const c = palette();

const server = () => testServer();
const asked = (path: string) => server().requests(path).length;
/**
 * The given fields are spread after `ok`, so a test names only the summary fields it is about. A
 * field given as undefined reads the same as a missing one: the recheck takes both as not blocked.
 */
const summaryAnswer = (body: Record<string, unknown>) => server().fault(SUMMARY, { json: { ok: true, ...body } });

/**
 * Kept outside the component because a count in its own state would be lost with the unmount that
 * the tests need to see.
 */
let mounts = 0;

/** A work screen that counts its mounts, asks the server once at mount and keeps a counter. */
function Probe({ label = 'probe' }: { label?: string }) {
  const [taps, setTaps] = useState(0);
  // The empty dependency list ties both the count and the request to mounting: a tap re-renders
  // the probe but adds neither.
  useEffect(() => {
    mounts += 1;
    // Only the sending of this request matters here, so its failure is swallowed rather than left
    // as an unhandled rejection.
    profileApi.zib().catch(() => {});
  }, []);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>{label + ' screen, taps ' + taps}</Text>
    </Pressable>
  );
}
/**
 * Wrapped once at module level. Each call of the wrapper returns a new component type, and React
 * would remount the probe if that type changed between renders, which would spoil the counts.
 */
const GatedProbe = withMerchantBlockGate(Probe);

async function openGated() {
  const r = await renderRouter(
    {
      // A stack keeps the gated page mounted when `other` is pushed over it, so the page loses
      // focus without unmounting. The card's focus test depends on that difference.
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      'merchant/goods': () => <GatedProbe />,
      'store-pick': () => <Text>store pick screen</Text>,
      other: () => <Text>other screen</Text>,
    },
    { initialUrl: '/merchant/goods' },
  );
  // `renderRouter` can leave Jest on fake timers, under which the waiting queries below would not
  // see time pass by itself. It has to come after the render for that reason.
  jest.useRealTimers();
  return r;
}

/**
 * Calls the handler straight from the refresh control's props, as there is no gesture to perform
 * in a test. The handler returns nothing, so awaiting this does not wait for the server's answer;
 * callers follow it with a query or a `waitFor`.
 */
const pull = () => act(() => hostOfType('RCTScrollView').props.refreshControl.props.onRefresh());
const refreshing = () => hostOfType('RCTScrollView').props.refreshControl.props.refreshing as boolean;

// One test below switches to fake timers and does not switch back itself, so this keeps them from
// leaking into the next, even when that test fails.
afterEach(() => jest.useRealTimers());

beforeEach(async () => {
  resetCoreMemory();
  mounts = 0;
  await saveToken(signToken({ id: OWNER, role: 'shopowner', storeId: 101, name: 'Jun Lee' }));
});

describe('the gated screen', () => {
  function Named() {
    return null;
  }
  // The arrow function already has the name `Shown`, so expecting `ShownName` proves that the
  // display name wins over the function name.
  const Shown = () => null;
  Shown.displayName = 'ShownName';

  // The third component is returned from another function and so gets no name at all, which leads
  // to the literal `Screen`.
  it.each([
    ['its display name', Shown, 'MerchantBlockGate(ShownName)'],
    ['its function name', Named, 'MerchantBlockGate(Named)'],
    ['neither', (() => () => null)(), 'MerchantBlockGate(Screen)'],
  ])('is named after the wrapped screen by %s', (_case, screenComponent, name) => {
    expect(withMerchantBlockGate(screenComponent).displayName).toBe(name);
  });

  it('hands every property to the wrapped screen unchanged while both states are clear', async () => {
    const Echo = (props: Record<string, unknown>) => <Text>{JSON.stringify(props)}</Text>;
    const Gated = withMerchantBlockGate(Echo);
    const onDone = () => {};
    // No router is needed here: with both states clear the gate renders the screen itself, and the
    // focus hook sits only in the re-pick notice.
    await render(<Gated tab="review" count={3} onDone={onDone} />);
    // `JSON.stringify` leaves functions out, so the text shows `tab` and `count` but not `onDone`.
    expect(screen.getByText('{"tab":"review","count":3}')).toBeTruthy();
  });
});

describe('choosing what shows', () => {
  it.each([
    ['the shop is blocked', () => setShopBlocked({ notice: 'Closed for an audit' }), 'Closed for an audit'],
    ['the store is not the user’s', () => setStoreNotOwned('t'), 'Store access has changed'],
  ])('never mounts the screen while %s, and mounts it once the state clears', async (_case, setState, shown) => {
    setState();
    await openGated();
    await screen.findByText(shown);
    expect(mounts).toBe(0);
    // Counted as sent, so a request still on its way counts too.
    expect(fakeHttp.sent.filter((s) => new URL(s.url).pathname === '/api/zib/balance')).toHaveLength(0);

    // Clears both states whichever one the case has set, so a single body serves both rows.
    await act(() => {
      setShopBlocked(null);
      setStoreNotOwned(null);
    });
    await screen.findByText('probe screen, taps 0');
    expect(mounts).toBe(1);
    // The request leaves from the mount effect and reaches the server a little later, hence the
    // wait.
    await waitFor(() => expect(asked('/api/zib/balance')).toBe(1));
  });

  it('shows the block before the re-pick card, and the screen only when both have cleared', async () => {
    const token = await getToken();
    setShopBlocked({ notice: null });
    // Both states are set before opening, so what shows depends on the order of the gate's checks
    // and not on which state arrived first.
    setStoreNotOwned(token);
    await openGated();
    await screen.findByText('Your store has been suspended');
    expect(screen.queryByText('Store access has changed')).toBeNull();

    await act(() => setShopBlocked(null));
    await screen.findByText('Store access has changed');
    await act(() => setStoreNotOwned(null));
    await screen.findByText('probe screen, taps 0');
  });

  it('removes an open screen at once when a state arrives, and mounts it afresh after', async () => {
    await openGated();
    // The tap leaves a mark in the probe's own state. Later, "taps 0" together with a second mount
    // shows that the old instance was dropped and not merely hidden.
    await fireEvent.press(await screen.findByText('probe screen, taps 0'));
    await screen.findByText('probe screen, taps 1');

    await act(() => setShopBlocked({ notice: 'Closed for an audit' }));
    await screen.findByText('Closed for an audit');
    expect(screen.queryByText(/probe screen/)).toBeNull();

    await act(() => setShopBlocked(null));
    await screen.findByText('probe screen, taps 0');
    expect(mounts).toBe(2);
  });
});

describe('the block notice', () => {
  // The gate hands the notice on as it finds it, blank text included, so the fallback title is
  // picked further down, in the card.
  it.each([
    ['the platform notice', 'Closed for an audit', 'Closed for an audit'],
    ['its own title for an empty notice', '  ', 'Your store has been suspended'],
    ['its own title for no notice', null, 'Your store has been suspended'],
  ])('shows %s in the danger colour over the appeal line', async (_case, notice, shown) => {
    setShopBlocked({ notice });
    await openGated();
    const title = await screen.findByText(shown);
    expect(StyleSheet.flatten(title.props.style).color).toBe(c.danger);
    expect(screen.getByText('If you think this is a mistake, contact platform support')).toBeTruthy();
  });
});

describe('the pull to refresh asks the server again', () => {
  // Any non-zero number and any non-empty text count as blocked. The text "false" is therefore
  // still a block, as its content is not read.
  it.each<[string, unknown]>([
    ['true', true],
    ['a number', 1],
    ['a negative number', -2],
    ['a text', 'yes'],
    ['the text false', 'false'],
  ])('and stays blocked when blocked is %s', async (_case, blocked) => {
    setShopBlocked({ notice: 'Old notice' });
    await openGated();
    await screen.findByText('Old notice');
    summaryAnswer({ blocked, blockedNotice: 'New notice' });
    await pull();
    await screen.findByText('New notice');
    expect(refreshing()).toBe(false);
    expect(mounts).toBe(0);
  });

  // The object is the odd one out: it is truthy in JavaScript, yet the recheck accepts only true,
  // numbers and texts, so it ends as not blocked.
  it.each<[string, unknown]>([
    ['false', false],
    ['0', 0],
    ['an empty text', ''],
    ['null', null],
    ['absent', undefined],
    ['an object', { on: true }],
  ])('and mounts the screen when blocked is %s', async (_case, blocked) => {
    setShopBlocked({ notice: 'Old notice' });
    await openGated();
    await screen.findByText('Old notice');
    summaryAnswer({ blocked });
    await pull();
    await screen.findByText('probe screen, taps 0');
  });

  it('takes the notice as sent, and none for a notice that is no text', async () => {
    setShopBlocked({ notice: 'Old notice' });
    await openGated();
    await screen.findByText('Old notice');
    // The block itself is set, so the page stays shut, but 42 is not a text and the notice becomes
    // null. The old notice is replaced, not kept.
    summaryAnswer({ blocked: true, blockedNotice: 42 });
    await pull();
    await screen.findByText('Your store has been suspended');
    expect(getShopBlocked()).toEqual({ notice: null });
  });

  it.each([
    ['a server error', { status: 500, json: { ok: false, error: 'internal' } }],
    ['a page that is not JSON', { status: 502, text: '<html>bad gateway</html>' }],
    ['a dropped connection', { drop: true }],
  ])('changes nothing after %s, and stops the indicator', async (_case, fault) => {
    setShopBlocked({ notice: 'Old notice' });
    await openGated();
    await screen.findByText('Old notice');
    server().fault(SUMMARY, fault);
    await pull();
    // Waits for the request first: the old notice is on screen before the pull too, so finding it
    // proves something only once the server has been asked.
    await waitFor(() => expect(asked(SUMMARY)).toBe(1));
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(screen.getByText('Old notice')).toBeTruthy();
    expect(getShopBlocked()).toEqual({ notice: 'Old notice' });
  });

  it('clears both states with one normal answer: the screen mounts and loads', async () => {
    setShopBlocked({ notice: null });
    setStoreNotOwned(await getToken());
    await openGated();
    await screen.findByText('Your store has been suspended');
    await pull();
    await screen.findByText('probe screen, taps 0');
    expect(getStoreNotOwned()).toBe(false);
    await waitFor(() => expect(asked('/api/zib/balance')).toBe(1));
  });

  it('returns from the re-pick card when the store is the user’s again', async () => {
    setStoreNotOwned(await getToken());
    await openGated();
    await screen.findByText('Store access has changed');
    await pull();
    await screen.findByText('probe screen, taps 0');
  });
});

describe('the store re-pick card', () => {
  it('opens the store pick and counts as a visible card only while its page is focused', async () => {
    setStoreNotOwned(await getToken());
    await openGated();
    await screen.findByText('Choose store ›');
    expect(notOwnedCardVisible()).toBe(true);

    // Pushing a page blurs the card without unmounting it, so the flag must fall through the focus
    // effect's cleanup. Going back focuses it again and the effect raises the flag anew.
    await act(() => router.push('/other'));
    await screen.findByText('other screen');
    expect(notOwnedCardVisible()).toBe(false);
    await act(() => router.back());
    await screen.findByText('Choose store ›');
    expect(notOwnedCardVisible()).toBe(true);

    await fireEvent.press(screen.getByText('Choose store ›'));
    await screen.findByText('store pick screen');
    expect(notOwnedCardVisible()).toBe(false);
  });

  it('keeps the delayed re-pick alert away while it is on show', async () => {
    setStoreNotOwned(await getToken());
    await openGated();
    await screen.findByText('Choose store ›');
    server().fault(SUMMARY, { status: 403, json: { ok: false, error: 'store_not_owned' } });
    // The alert's delay is a rule of its own: from here the clock moves only when told to.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    // The answer is held so that the refusal arrives inside the `act` below, at a known point,
    // before the clock is moved.
    const refusal = server().hold(SUMMARY);
    await pull();
    await act(() => refusal.release());
    expect(asked(SUMMARY)).toBe(1);
    // Moves the clock by the full delay, the moment at which a pending alert would be due.
    // Stopping earlier would let the test pass with the alert still waiting.
    await act(() => jest.advanceTimersByTimeAsync(REPICK_ALERT_DELAY_MS));
    expect(fakeDialog.shown).toEqual([]);
    expect(screen.getByText('Choose store ›')).toBeTruthy();
  });

  it('is released when the screen behind it returns', async () => {
    setStoreNotOwned(await getToken());
    await openGated();
    await screen.findByText('Choose store ›');
    // Here the card unmounts while its page keeps focus, so the flag is lowered by the effect's
    // cleanup on unmount and not by a blur.
    await act(() => setStoreNotOwned(null));
    await screen.findByText('probe screen, taps 0');
    expect(notOwnedCardVisible()).toBe(false);
  });
});
