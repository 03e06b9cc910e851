/*
 * Runs the post page against the dev server with an app version at which the page asks for no AI
 * notes. The module mock fixes the version, then the set-up clears shared memory, signs in a
 * customer and opens one post with goods. The test compares what the page shows with the server's
 * request log.
 */
import { Stack, usePathname } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { resetCommandBusMemory } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { SQUARE_CUSTOMER } from '../../devserver/square-demo';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { resetSquareMemory } from './square-api';
import { SquarePostScreen } from './square-post';

// The revision is fixed when the app loads: this file runs the page in a build of revision 206.
jest.mock('@/platform/app-info', () => {
  // Jest hoists this mock above the imports, so '2.6' is in place before the page's modules read
  // it and work out 206.
  const real = jest.requireActual('@/platform/fakes/app-info');
  real.fakeAppInfo.set({ runtimeVersion: '2.6' });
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

describe('a build before revision 207', () => {
  it('asks for no AI notes and says there are no comments', async () => {
    expect(screen.getByText('No comments yet')).toBeTruthy();
    // Reading the log also catches a request whose answer was merely not drawn.
    expect(notesAsked()).toBe(0);
    expect(screen.queryByTestId('square-ai-notes')).toBeNull();
    expect(screen.getByText('♡ 18')).toBeTruthy();
  });
});
