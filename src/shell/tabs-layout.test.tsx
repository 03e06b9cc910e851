import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { saveToken } from '@/core/token';
import { resetCoreMemory } from '@/core/testing';
import { signToken } from '../../devserver/tokens';
import { expectFirstScreen, firstScreenLaidOut, resetSplashGateForTests } from './splash-gate';
import { renderTabs } from './tabs-testing';

const AiTab = () => <Text>ai tab mounted</Text>;
const aiShown = () => screen.queryByText('ai tab mounted', { includeHiddenElements: true });

beforeEach(() => {
  resetCoreMemory();
  resetSplashGateForTests();
});

describe('the tab group at start', () => {
  it.each([
    ['a customer', 'customer', true],
    ['staff', 'staff', false],
  ])('%s: the AI tab waits for the first screen to lay out, then mounts out of sight only for users', async (_who, role, mounts) => {
    await saveToken(signToken({ id: 'u-1', role }));
    expectFirstScreen('home');
    renderTabs('/', { ai: AiTab });
    expect(await screen.findByText('index tab')).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    expect(aiShown()).toBeNull();

    act(() => firstScreenLaidOut('home'));
    act(() => jest.runOnlyPendingTimers());
    expect(aiShown() !== null).toBe(mounts);
    expect(screen.getByText('index tab')).toBeTruthy();
  });
});

describe("a tab of the other side's set", () => {
  it.each([
    ['a customer', '/desk', 'customer', 'index tab', '/'],
    ['a customer', '/manage', 'customer', 'index tab', '/'],
    ['staff', '/tools', 'staff', 'desk tab', '/desk'],
    ['staff', '/ai', 'staff', 'desk tab', '/desk'],
  ])('%s opening %s is sent to their first tab', async (_who, path, role, shown, landed) => {
    await saveToken(signToken({ id: 'u-1', role }));
    const r = renderTabs(path, {});
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(r.getPathname()).toBe(landed);
  });

  it.each([
    ['a customer', '/tools', 'customer', 'tools tab'],
    ['staff', '/inbox', 'staff', 'inbox tab'],
    ['staff', '/manage', 'staff', 'manage tab'],
  ])('%s keeps %s', async (_who, path, role, shown) => {
    await saveToken(signToken({ id: 'u-1', role }));
    const r = renderTabs(path, {});
    expect(await screen.findByText(shown)).toBeTruthy();
    act(() => jest.runOnlyPendingTimers());
    expect(r.getPathname()).toBe(path);
  });
});
