import type { SplashContract } from '../splash.types';
import { registerFake } from './registry';

export type { SplashContract } from '../splash.types';

let held = false;
let visible = true;
let hides = 0;
let preventFails: Error | null = null;

export const splash: SplashContract = {
  async preventAutoHide() {
    if (preventFails) throw preventFails;
    held = true;
  },
  async hide() {
    hides++;
    visible = false;
  },
};

export const fakeSplash = {
  /** Whether the app asked to hold the splash. */
  get held() {
    return held;
  },
  get visible() {
    return visible;
  },
  get hideCount() {
    return hides;
  },
  failPrevent(err: Error | null = new Error('splash already hidden')) {
    preventFails = err;
  },
  /** Keeps `held`: the root layout asks for it once, at module load. */
  reset() {
    visible = true;
    hides = 0;
    preventFails = null;
  },
};

registerFake(() => fakeSplash.reset());
