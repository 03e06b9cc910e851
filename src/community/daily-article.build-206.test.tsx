/*
 * Runs the article page with the app info faked to runtime version 2.6 and checks which header
 * buttons that build gets. The mock has to be set up before the page is loaded, which is why this
 * case has a file to itself.
 */
import { Stack, usePathname } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { resetCommandBusMemory, takeAiCommand } from '@/shell/command-bus';
import { drainRequests } from '@/shell/tabs-testing';
import { signToken } from '../../devserver/tokens';
import { DailyArticlePage } from './daily-article';

// The revision is fixed when the app loads: this file runs the page in a build of revision 206.
jest.mock('@/platform/app-info', () => {
  // Jest lifts this mock above the imports, so the version is already set when the page's modules
  // first read it.
  const real = jest.requireActual('@/platform/fakes/app-info');
  real.fakeAppInfo.set({ runtimeVersion: '2.6' });
  return real;
});

function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

beforeEach(async () => {
  resetCoreMemory();
  resetCommandBusMemory();
  await saveToken(signToken({ id: '0b6f3c1e-1c2d-4e5f-8a9b-000000000001', role: 'customer', name: 'Mina' }));
});

afterEach(drainRequests);

describe('a build before revision 207', () => {
  it('has no share button, and still opens the article on the web', async () => {
    // Waiting for the title and the comments first makes the missing Share button meaningful: the
    // page has finished drawing by then.
    await renderRouter({ _layout: () => <Stack />, 'daily-feed/[id]': DailyArticlePage, '[...rest]': Pushed }, { initialUrl: '/daily-feed/2026-12-22' });
    await screen.findByText('Winter coats are in');
    await screen.findByText('4 comments');
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Open on the web' }));
    expect(takeAiCommand()).toEqual({ kind: 'go', path: '/daily/2026-12-22', web: true });
  });
});
