/*
 * Opens screens straight at an address, presses the header's Up control and checks which screen
 * takes their place. The token saved before rendering sets the role, and role and route together
 * set the target. The token and the pending inbox request outlive a render, so both are reset
 * before each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { signToken } from '../../devserver/tokens';
import { takeInboxSegRequest } from './inbox-flags';
import { RootStack } from './root-stack';

const ROOM = '/pchat/Pq7RoomTokenA1b2C3d4';

/** A stand-in screen: its text is also the untitled header's, so tests find it by its id. */
function screenOf(name: string) {
  const Screen = () => <Text testID={'screen-' + name}>{name}</Text>;
  Screen.displayName = 'Screen(' + name + ')';
  return Screen;
}

/**
 * Keys are route patterns, not addresses: Up looks up 'pchat/[token]' in its set of room routes,
 * so the spelling has to match.
 */
const routes = {
  _layout: () => <RootStack />,
  index: screenOf('home'),
  desk: screenOf('desk'),
  inbox: screenOf('inbox'),
  wallet: screenOf('wallet'),
  'pchat/[token]': screenOf('room'),
  'staff/chat/[id]': screenOf('staff chat'),
};

const CUSTOMER = { id: 'u-1', role: 'customer' };
const OWNER = { id: 'u-2', role: 'shopowner', storeId: 101 };
const STAFF = { id: 'u-3', role: 'staff' };

beforeEach(async () => {
  resetCoreMemory();
  await clearToken();
  takeInboxSegRequest();
});

describe('a stack screen opened with nothing under it', () => {
  // Each row lists claims, opened address and its screen, then the address, screen and inbox
  // request expected after Up. The same room leads a customer to /inbox with 'anon', but an owner
  // to / with no request.
  it.each([
    ['a customer on her wallet', CUSTOMER, '/wallet', 'wallet', '/', 'home', null],
    ['a customer in a room she opened by its link', CUSTOMER, ROOM, 'room', '/inbox', 'inbox', 'anon'],
    ['a shop owner in a room', OWNER, ROOM, 'room', '/', 'home', null],
    ['staff in a chat opened by its address', STAFF, '/staff/chat/c-1', 'staff chat', '/desk', 'desk', null],
    ['staff on the wallet address', STAFF, '/wallet', 'wallet', '/desk', 'desk', null],
    ['a visitor signed out', null, ROOM, 'room', '/', 'home', null],
  ])('%s goes up to the role’s home', async (_who, claims, url, shown, home, homeText, seg) => {
    // Without claims no token is saved, which is the signed-out row.
    if (claims) await saveToken(signToken(claims));
    const r = await renderRouter(routes, { initialUrl: url });
    expect(await screen.findByTestId('screen-' + shown)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('header-up'));
    expect(await screen.findByTestId('screen-' + homeText)).toBeTruthy();
    expect(r.getPathname()).toBe(home);
    expect(takeInboxSegRequest()).toBe(seg);
    // Up replaced the screen: nothing is left to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it('keeps back, not Up, on a screen pushed over another', async () => {
    await saveToken(signToken(CUSTOMER));
    await renderRouter(routes, { initialUrl: '/inbox' });
    expect(await screen.findByTestId('screen-inbox')).toBeTruthy();
    // The push leaves the inbox underneath, so there is something to go back to and Up must not
    // appear.
    await act(async () => router.push('/wallet'));
    expect(await screen.findByTestId('screen-wallet')).toBeTruthy();
    expect(screen.queryByTestId('header-up')).toBeNull();
    await act(async () => router.back());
    expect(await screen.findByTestId('screen-inbox')).toBeTruthy();
  });
});
