import { Stack, usePathname } from 'expo-router';
import { renderRouter, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { fakeHttp } from '@/platform/fakes/http';
import { TEST_ORIGIN, testServer } from '../../devserver/testing';
import { TabsLayout } from './tabs-layout';

function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

const tab = (name: string) => {
  const Tab = () => <Text>{name} tab</Text>;
  Tab.displayName = name;
  return Tab;
};

/**
 * Renders the real tab group under a root stack, with the given tab screens; every other path
 * lands on a screen that says "pushed" and the path.
 */
export function renderTabs(initialUrl: string, screens: Record<string, ComponentType>) {
  const routes: Record<string, ComponentType> = {
    _layout: () => <Stack />,
    '(tabs)/_layout': TabsLayout,
  };
  for (const name of ['index', 'inbox', 'ai', 'tools', 'desk', 'manage', 'me']) routes['(tabs)/' + name] = tab(name);
  for (const [name, screen] of Object.entries(screens)) routes['(tabs)/' + name] = screen;
  routes['[...rest]'] = Pushed;
  return renderRouter(routes, { initialUrl });
}

/**
 * Waits until the stand-in server has received every request the app sent to it, so that a
 * test's late background calls are not counted in the next test.
 */
export async function drainRequests() {
  const toServer = () => fakeHttp.sent.filter((s) => s.url.startsWith(TEST_ORIGIN)).length;
  await waitFor(() => expect(testServer().requests().length).toBeGreaterThanOrEqual(toServer()));
}
