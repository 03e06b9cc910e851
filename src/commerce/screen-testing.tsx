import { Stack, usePathname } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { elementsWhere } from '../../test/host';

function Pushed() {
  return <Text>pushed {usePathname()}</Text>;
}

/**
 * Tests only: opens one stack screen of `route` at `url` (default: the route itself); every other
 * path lands on "pushed " + path.
 */
export async function openScreen(route: string, screenOf: ComponentType, { realClock = false, url = '/' + route } = {}) {
  const r = await renderRouter({ _layout: () => <Stack />, [route]: screenOf, '[...rest]': Pushed }, { initialUrl: url });
  // The router's test render fakes the clock; tests that wait out a late answer need a real one.
  if (realClock) jest.useRealTimers();
  return r;
}

/** Lets real time pass (after `openScreen` with `realClock`). */
export const sleep = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Pulls the screen's list down. */
export function pullToRefresh() {
  const [list] = elementsWhere((n) => typeof n.props.onRefresh === 'function' && n.props.refreshing !== undefined);
  return act(async () => list.props.onRefresh());
}

/** Asks the screen's list for more, as scrolling near its end does. */
export function reachEnd() {
  const [list] = elementsWhere((n) => typeof n.props.onEndReached === 'function' && n.props.data !== undefined);
  return act(async () => list.props.onEndReached());
}
