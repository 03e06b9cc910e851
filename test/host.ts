import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

/**
 * Tests only: the host elements (what the device draws: 'Image', 'Modal', 'RCTScrollView', …) at
 * and under `from` (the whole screen by default) that match, outermost first. The test renderer
 * keeps no composite components, so a list or a sheet is found by the props it hands its host.
 */
export function hostsWhere(match: (n: TestInstance) => boolean, from: TestInstance = screen.container): TestInstance[] {
  const found: TestInstance[] = [];
  const walk = (n: TestInstance) => {
    if (match(n)) found.push(n);
    for (const c of n.children) if (typeof c !== 'string') walk(c);
  };
  walk(from);
  return found;
}

/** Tests only: the one host element of `type` at or under `from`. */
export function hostOfType(type: string, from?: TestInstance): TestInstance {
  const found = hostsWhere((n) => n.type === type, from);
  if (found.length !== 1) throw new Error(`${found.length} host elements of type ${type}, expected one`);
  return found[0];
}

/** Tests only: the props of the one pull-to-refresh control on the screen, read from the list that holds it. */
export function refreshControlProps(): { onRefresh: () => unknown; refreshing: boolean } {
  const found = hostsWhere((n) => n.props.refreshControl != null);
  if (found.length !== 1) throw new Error(`${found.length} lists with a refresh control, expected one`);
  return found[0].props.refreshControl.props;
}

interface Fiber {
  type: unknown;
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

/** A component as it was last drawn: its type (a host name or the component) and its props. */
export interface Drawn {
  type: unknown;
  props: Record<string, any>;
}

/**
 * Tests only: every component drawn on the screen, composite ones too, whose props match,
 * outermost first. For props a component keeps to itself and hands no host element: a FlashList's
 * `data`, a stack screen's `options`. Read from the committed tree of the screen's root.
 */
export function elementsWhere(match: (n: Drawn) => boolean): Drawn[] {
  let f = screen.root?.unstable_fiber as Fiber | null | undefined;
  if (!f) return [];
  while (f.return) f = f.return;
  const rootState = f.stateNode as { current?: Fiber } | null;
  const top = rootState?.current ?? f;
  const found: Drawn[] = [];
  const walk = (n: Fiber | null) => {
    for (; n; n = n.sibling) {
      const props = n.memoizedProps;
      if (props && typeof props === 'object') {
        const d = { type: n.type, props: props as Record<string, any> };
        if (match(d)) found.push(d);
      }
      walk(n.child);
    }
  };
  walk(top.child);
  return found;
}
