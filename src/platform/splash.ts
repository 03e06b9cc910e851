import * as SplashScreen from 'expo-splash-screen';
import type { SplashContract } from './splash.types';

export type { SplashContract } from './splash.types';

// expo-splash-screen is a no-op on the web, so there is no .web sibling.
export const splash: SplashContract = {
  async preventAutoHide() {
    await SplashScreen.preventAutoHideAsync();
  },
  hide: () => SplashScreen.hideAsync(),
};
