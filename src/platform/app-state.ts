import { AppState } from 'react-native';
import type { AppStateContract, AppStateKind } from './app-state.types';

export type { AppStateContract, AppStateKind } from './app-state.types';

// "unknown" (before the first report) and "extension" count as active: the app is running in front.
function kindOf(s: string | null | undefined): AppStateKind {
  return s === 'background' || s === 'inactive' ? s : 'active';
}

// react-native-web implements AppState over the page's visibility, so there is no .web sibling.
export const appState: AppStateContract = {
  current: () => kindOf(AppState.currentState),
  subscribe(listener) {
    let last = kindOf(AppState.currentState);
    const sub = AppState.addEventListener('change', (s) => {
      const next = kindOf(s);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => sub.remove();
  },
};
