import { useNavigation, usePreventRemove } from 'expo-router';
import { useEffect, useLayoutEffect } from 'react';
import { backHandler } from '@/platform/back-handler';
import { trapBrowserBack } from './browser-back-trap';

/**
 * A screen that may be left only by what it offers itself (the store pick: a stall, or going on
 * without one), never by a back action. Three guards, each for one way back: these header options
 * (no arrow, also in the web's header; no swipe), the hardware back button, and the browser's
 * history (its back button, Alt+Left, `history.back()`).
 */
export const NO_WAY_BACK_OPTIONS = {
  headerBackVisible: false,
  gestureEnabled: false,
  headerLeft: () => null,
} as const;

// The actions a back makes; the screen's own ways out replace the screen or dismiss the stack.
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);

export function useNoWayBack(): void {
  const navigation = useNavigation();

  useLayoutEffect(() => {
    navigation.setOptions(NO_WAY_BACK_OPTIONS);
  }, [navigation]);

  useEffect(() => backHandler.add(() => true), []);

  // Whatever else asks the navigator to go back is turned down too. The navigator holds back every
  // removal of the screen and reports it here; the screen's own ways out are let through again.
  usePreventRemove(true, ({ data, repeat }) => {
    if (!BACK_ACTIONS.has(data.action.type)) repeat();
  });

  // A layout effect: its cleanup runs before the router's own history moves when the screen leaves.
  useLayoutEffect(() => trapBrowserBack(), []);
}
