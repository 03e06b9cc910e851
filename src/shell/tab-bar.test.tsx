/*
 * Renders the tab bar alone, with a hand-built navigator state in place of a real one, and reads
 * the result off the screen or off the recorded navigator calls. Badge counts and the signed-in
 * role come from module-level stores, so a test fills them before setup() renders. A
 * SafeAreaProvider with fixed insets surrounds the bar because it reads them with a hook.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { saveToken, setDeskWaiting } from '@/core/token';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { signToken } from '../../devserver/tokens';
import { resetBadgesMemory, setChatUnread, setUnread } from './badges';
import { badgeText, TabBar } from './tab-bar';
import { switchTab } from './tab-switch';

const NAMES = ['index', 'inbox', 'ai', 'tools', 'desk', 'manage', 'me'];

/**
 * The state holds seven routes whatever the role, as the bar itself picks the ones to show. Keys
 * differ from names ('me' has 'me-key'), so an assertion can tell whether the bar passed the key.
 */
async function setup(focused = 'index') {
  const navigateToTab = jest.fn();
  // Answers that no listener prevented the press; the bar reads defaultPrevented before it
  // navigates.
  const emit = jest.fn(() => ({ defaultPrevented: false }));
  const state = { index: NAMES.indexOf(focused), routes: NAMES.map((name) => ({ key: name + '-key', name, params: undefined })) };
  const props = { state, emitter: { emit }, navigateToTab, descriptors: {}, insets: { top: 0, bottom: 0, left: 0, right: 0 } } as unknown as BottomTabBarProps;
  const view = await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <TabBar {...props} />
    </SafeAreaProvider>,
  );
  return { navigateToTab, emit, view };
}

beforeEach(() => {
  resetCoreMemory();
  resetBadgesMemory();
});

describe('tab bar', () => {
  it.each([
    [0, '0'],
    [99, '99'],
    [100, '99+'],
  ])('shows a count of %d as %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('shows users five items with the AI disc, and the inbox count of notices and chats', async () => {
    setUnread(3);
    // 3 notices and 98 chats add up to 101, which the badge shows as 99+.
    setChatUnread(98);
    await setup();
    for (const n of ['index', 'inbox', 'ai', 'tools', 'me']) expect(screen.getByTestId('tab-' + n)).toBeTruthy();
    expect(screen.queryByTestId('tab-desk')).toBeNull();
    expect(screen.getByText('99+')).toBeTruthy();
  });

  it('shows staff three items and no AI disc, with the desk count', async () => {
    await act(() => saveToken(signToken({ id: 'staff-1', role: 'staff' })));
    await act(() => setDeskWaiting(4));
    await setup('desk');
    expect(screen.queryByTestId('tab-ai')).toBeNull();
    expect(screen.getByTestId('tab-manage')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
  });

  it('emits tabPress on the focused tab without navigating, and navigates to another', async () => {
    const { navigateToTab, emit } = await setup('index');
    await fireEvent.press(screen.getByTestId('tab-index'));
    expect(emit).toHaveBeenCalledWith(expect.objectContaining({ type: 'tabPress', target: 'index-key' }));
    expect(navigateToTab).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByTestId('tab-me'));
    expect(navigateToTab).toHaveBeenCalledWith('me-key');
  });

  it('switches through the bar to a tab the set does not show, and through the router once it is gone', async () => {
    const nav = installRecordingNavigator();
    const { navigateToTab, view } = await setup('desk');
    switchTab('inbox');
    expect(navigateToTab).toHaveBeenCalledWith('inbox-key');
    // Unmounting runs the bar's cleanup, which empties the switcher slot; the next switch then has
    // to go through the recorded router.
    await view.unmount();
    switchTab('index');
    expect(nav.moves).toEqual(['push /']);
  });
});
