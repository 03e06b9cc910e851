/*
 * Runs the post page in a build of revision 307, which loads AI notes for tagged goods but draws
 * the like count as plain text instead of a button. Before each test the set-up clears shared
 * memory, signs in a customer and opens the same post. The tests then compare the page with the
 * dev server's request log and with the command left on the bus.
 */
import { Stack, usePathname } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { SQUARE_CUSTOMER } from '../../devserver/square-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { resetSquareMemory } from './square-api';
import { SquarePostScreen } from './square-post';

// The revision is fixed when the app loads: this file runs the page in a build of revision 307.
jest.mock('@/platform/app-info', () => {
  // The version has to be set in this factory: a call in beforeEach would come after the imports,
  // when the revision is already fixed. '3.7' gives 307.
  const real = jest.requireActual('@/platform/fakes/app-info');
  real.fakeAppInfo.set({ runtimeVersion: '3.7' });
  return real;
});

const DENIM = '5b000000-0000-4000-8000-000000000004';
const notesAsked = () => testServer().requests().filter((r) => r.path.startsWith('/api/goods-ai-notes/')).length;

function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

beforeEach(async () => {
  resetCoreMemory();
  resetSquareMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: SQUARE_CUSTOMER, role: 'customer', name: 'Mina Park', language: 'en' }));
  await renderRouter({ _layout: () => <Stack />, 'square-post/[id]': SquarePostScreen, '[...rest]': Pushed }, { initialUrl: '/square-post/' + DENIM });
  await screen.findByText('Comments 0');
});

afterEach(drainRequests);

describe('a build of revision 307', () => {
  it('shows the heart as text and says the web has likes too', async () => {
    expect(screen.queryByTestId('square-post-like')).toBeNull();
    // The heart is found by its text because it has no button here; the press must leave no
    // request ending in /like in the log.
    await fireEvent.press(screen.getByText('♡ 18'));
    expect(testServer().requests().filter((r) => r.path.endsWith('/like'))).toEqual([]);
    // The post's goods notes come in meanwhile; the web link leaves the page.
    await screen.findByText('The cardigan works buttoned up as a top.');
    await fireEvent.press(screen.getByText('More on the web: mentions, offers and likes ›'));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/square/p/' + DENIM, web: true });
  });

  it('shows the AI notes of the tagged goods', async () => {
    // The requests are counted first, since the note text can appear only after an answer has come
    // in.
    await waitFor(() => expect(notesAsked()).toBe(2));
    expect(await screen.findByText('The cardigan works buttoned up as a top.')).toBeTruthy();
  });
});
