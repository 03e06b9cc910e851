import { useNavigation, useRouter } from 'expo-router';
import { tryPush } from '@/core/nav';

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
