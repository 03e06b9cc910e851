import { splash } from '@/platform/splash';

export type FirstScreen = 'home' | 'login';

let expected: FirstScreen | null = null;
let hidden = false;

function hide() {
  hidden = true;
  splash.hide().catch(() => {});
}

/** Keeps the splash up while the app loads; the root layout asks for it at module load. */
export function holdSplash() {
  splash.preventAutoHide().catch(() => {});
}

/** The screen whose first layout takes the splash down, set once per launch by the start sequence. */
export function expectFirstScreen(name: FirstScreen) {
  expected = name;
}

export function firstScreenLaidOut(name: FirstScreen) {
  if (hidden || !expected || name !== expected) return;
  hide();
}

/** The fallback after ready, and the crash screen: nothing may stay hidden behind the splash. */
export function hideSplashNow() {
  if (hidden) return;
  hide();
}

export function resetSplashGateForTests() {
  expected = null;
  hidden = false;
}
