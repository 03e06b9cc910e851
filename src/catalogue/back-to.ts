import { router, useNavigation, useRouter } from 'expo-router';
import { tryPush } from '@/core/nav';

/** Closes the screen: back where there is somewhere to go back to, else to the home tab. */
export function leave(): void {
  try {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  } catch {
    // A navigator between states drops the move; what the screen did still stands.
  }
}

/** Opens `path`, or goes back when the screen below is route `name`, rather than stacking a second one. */
export function useBackTo(name: string, path: string): () => void {
  const router = useRouter();
  const navigation = useNavigation();
  return () => {
    const state = navigation.getState();
    const below = state && state.index > 0 ? state.routes[state.index - 1] : undefined;
    if (below?.name === name && router.canGoBack()) router.back();
    else tryPush(path);
  };
}
