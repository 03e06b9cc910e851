/*
 * Renders the real tab layout with stub screens and checks two of its rules: when the AI tab is
 * mounted, and where a path outside the user's tab set ends up. A test saves a token first, since
 * the layout takes role and session from it, then reads the screen and the router's path.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { saveToken } from '@/core/token';
import { resetCoreMemory } from '@/core/testing';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { expectFirstScreen, firstScreenLaidOut, resetSplashGateForTests } from './splash-gate';
import { renderTabs } from './tabs-testing';

const AiTab = () => <Text>ai tab mounted</Text>;
/**
 * The mounted AI tab lies behind the tab in front, so the query has to include hidden elements to
 * find it.
 */
const aiShown = () => screen.queryByText('ai tab mounted', { includeHiddenElements: true });

beforeEach(() => {
  resetCoreMemory();
  resetSplashGateForTests();
});

/**
 * Staff tabs ask for the desk's waiting count at once: it is held, so the test lets it land
 * (`deskAnswered`) before it ends rather than in the next test.
 */
async function renderAs(role: string, path: string, screens: Parameters<typeof renderTabs>[1]) {
  // The hold is placed before the render, because a staff layout asks for the count as soon as it
  // mounts.
  const desk = role === 'staff' ? testServer().hold('/api/conversations/waiting') : null;
  const r = await renderTabs(path, screens);
  const deskAnswered = () =>
    act(async () => {
      await desk?.release();
    });
  return { r, deskAnswered };
}

describe('the tab group at start', () => {
  it.each([
    ['a customer', 'customer', true],
    ['staff', 'staff', false],
  ])('%s: the AI tab waits for the first screen to lay out, then mounts out of sight only for users', async (_who, role, mounts) => {
    await saveToken(signToken({ id: 'u-1', role }));
    expectFirstScreen('home');
    const { deskAnswered } = await renderAs(role, '/', { ai: AiTab });
    expect(await screen.findByText('index tab')).toBeTruthy();
    await deskAnswered();
    // Fires what is pending before the first screen reports its layout: an AI tab mounted too
    // early would show up here.
    await act(() => jest.runOnlyPendingTimers());
    expect(aiShown()).toBeNull();

    await act(() => firstScreenLaidOut('home'));
    await act(() => jest.runOnlyPendingTimers());
    expect(aiShown() !== null).toBe(mounts);
    // Staff stay on this stub too: '/' is not among the paths they are sent away from, and the
    // stub does no redirect of its own.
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
    const { r, deskAnswered } = await renderAs(role, path, {});
    expect(await screen.findByText(shown)).toBeTruthy();
    await deskAnswered();
    expect(r.getPathname()).toBe(landed);
  });

  it.each([
    ['a customer', '/tools', 'customer', 'tools tab'],
    ['staff', '/inbox', 'staff', 'inbox tab'],
    ['staff', '/manage', 'staff', 'manage tab'],
  ])('%s keeps %s', async (_who, path, role, shown) => {
    await saveToken(signToken({ id: 'u-1', role }));
    const { r, deskAnswered } = await renderAs(role, path, {});
    expect(await screen.findByText(shown)).toBeTruthy();
    await deskAnswered();
    // Gives a late redirect the chance to run before the path is read.
    await act(() => jest.runOnlyPendingTimers());
    expect(r.getPathname()).toBe(path);
  });
});
