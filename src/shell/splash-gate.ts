import { splash } from '@/platform/splash';

export type FirstScreen = 'home' | 'login';

let expected: FirstScreen | null = null;
let hidden = false;
let waiting: (() => void)[] = [];

function hide() {
  hidden = true;
  splash.hide().catch(() => {});
  const run = waiting;
  waiting = [];
  // A task of its own, so that the first screen is painted before any of this runs.
  if (run.length) setTimeout(() => run.forEach(runQuietly), 0);
}

function runQuietly(fn: () => void) {
  try {
    fn();
  } catch {
    // Work deferred past the start is its caller's; it cannot hold up the others.
  }
}

/**
 * Runs `fn` once the first screen has laid out (or the splash came down without it), in a task
 * after that layout; at once in the next task when that has happened. Gives back a canceller.
 */
export function afterFirstLayout(fn: () => void): () => void {
  let live = true;
  const once = () => {
    if (live) fn();
    live = false;
  };
  if (hidden) {
    const timer = setTimeout(once, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }
  waiting.push(once);
  return () => {
    live = false;
    waiting = waiting.filter((w) => w !== once);
  };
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
  waiting = [];
}
