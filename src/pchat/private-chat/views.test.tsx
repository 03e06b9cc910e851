/*
 * Checks where the OK button of the closed-room screen leads. Each case mounts a small route table
 * with the real GoneView under the room's path, presses the button and reads the screen and
 * pathname reached. The first test arrives from another screen and must return to it; the table
 * opens the room first, so the way out depends on the signed-in role.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { clearToken, saveToken } from '@/core/token';
import { takeInboxSegRequest } from '@/shell/inbox-flags';
import { palette } from '@/shell/palette';
import { signToken } from '../../../devserver/tokens';
import { PC, type PcKey } from '../pc-texts';
import { GoneView } from './views';

const pc = (key: PcKey) => PC[key].en;

function Gone() {
  return <GoneView pc={pc} c={palette()} />;
}

const routes = {
  index: () => <Text>home</Text>,
  inbox: () => <Text>inbox</Text>,
  desk: () => <Text>desk</Text>,
  'pchat/[token]': Gone,
};

beforeEach(async () => {
  resetCoreMemory();
  await clearToken();
  // Called for its effect: a request left by an earlier test would otherwise be read by the last
  // check of this one.
  takeInboxSegRequest();
});

describe('the closed room', () => {
  it('goes back where the room was opened from', async () => {
    await saveToken(signToken({ id: 'u-1', role: 'customer' }));
    const r = await renderRouter(routes, { initialUrl: '/inbox' });
    await act(() => router.push('/pchat/Pq7RoomTokenA1b2C3d4'));
    await fireEvent.press(await screen.findByTestId('room-gone-ok'));
    expect(await screen.findByText('inbox')).toBeTruthy();
    expect(r.getPathname()).toBe('/inbox');
    // Null shows a plain step back, with no inbox page asked for.
    expect(takeInboxSegRequest()).toBeNull();
  });

  // The last column is the inbox page requested on the way: 'anon' for the customer, null for the
  // other rows.
  it.each([
    ['a customer', '/inbox', { id: 'u-1', role: 'customer' }, 'inbox', 'anon'],
    ['a shop owner', '/', { id: 'u-2', role: 'shopowner', storeId: 101 }, 'home', null],
    ['staff to their desk', '/desk', { id: 'u-3', role: 'staff' }, 'desk', null],
    ['a visitor signed out', '/', null, 'home', null],
  ])('opened first, leads %s to %s', async (_who, path, claims, shown, seg) => {
    if (claims) await saveToken(signToken(claims));
    const r = await renderRouter(routes, { initialUrl: '/pchat/Pq7RoomTokenA1b2C3d4' });
    expect(screen.getByText(PC.roomClosed.en)).toBeTruthy();
    await fireEvent.press(screen.getByTestId('room-gone-ok'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(r.getPathname()).toBe(path);
    expect(takeInboxSegRequest()).toBe(seg);
  });
});
