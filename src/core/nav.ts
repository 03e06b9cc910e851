import { isOldOrOlder } from './age';
import { router, useNavigationContainerRef as navigationContainerRef } from 'expo-router';

/** The few router moves these helpers make; tests install a recording one. */
export interface Navigator {
  /** True once the root navigator has mounted and holds a state. */
  isReady(): boolean;
  canDismiss(): boolean;
  dismissAll(): void;
  replace(path: string): void;
  push(path: string): void;
}

const UNBOUND = /before the first render/;
const BIND_TURNS = 50;

/**
 * The router takes no move until its first render is done; one asked for meanwhile (a screen's
 * mount effect turning an opening away, a start-up route) is made on the next turns instead.
 */
function whenBound(move: () => void): void {
  try {
    move();
  } catch (e) {
    if (!UNBOUND.test(String(e))) throw e;
    let left = BIND_TURNS;
    const again = () => {
      try {
        move();
      } catch (err) {
        if (UNBOUND.test(String(err)) && --left > 0) setTimeout(again, 0);
      }
    };
    setTimeout(again, 0);
  }
}

const expoNavigator: Navigator = {
  isReady() {
    // A plain getter of the root container ref, not a hook despite its name.
    const ref = navigationContainerRef();
    return !!ref?.isReady?.() && !!ref.getRootState?.();
  },
  canDismiss: () => router.canDismiss(),
  dismissAll: () => router.dismissAll(),
  replace: (path) => whenBound(() => router.replace(path as never)),
  push: (path) => whenBound(() => router.push(path as never)),
};

let navigator: Navigator = expoNavigator;

/** Replaces the router behind the helpers (null restores expo-router's). */
export function setNavigator(next: Navigator | null) {
  navigator = next ?? expoNavigator;
}

export function getNavigator(): Navigator {
  return navigator;
}

/** Pushes a screen; a navigator between states drops the move (false), as with a missed tap. */
export function tryPush(path: string): boolean {
  try {
    navigator.push(path);
    return true;
  } catch {
    return false;
  }
}

/** Replaces the screen; a navigator between states drops the move (false), as `tryPush` does. */
export function tryReplace(path: string): boolean {
  try {
    navigator.replace(path);
    return true;
  } catch {
    return false;
  }
}

// ---- screens only the app opens ----

// A mark belongs to the one move that made it: it goes when that move throws, and one left by a
// move the navigator took but never showed runs out.
const APP_ENTRY_MS = 60000;
const appEntries = new Map<string, { at: number; move: number }>();
let moves = 0;
const entryPath = (route: string) => route.split(/[?#]/)[0].toLowerCase();

function markEntry(route: string): number {
  moves += 1;
  appEntries.set(entryPath(route), { at: Date.now(), move: moves });
  return moves;
}

/**
 * Opens an app-only screen as the app's own move: marks that opening and makes the move
 * (`move`, a push through the navigator unless given) in one call, so the mark never outlives a
 * move that did not happen. Such a screen lets in only an opening marked so: an outside link
 * never is. False when the move threw (the mark is gone again).
 */
export function openAppOnly(route: string, move: (route: string) => void = (r) => navigator.push(r)): boolean {
  const key = entryPath(route);
  const before = appEntries.get(key);
  const mine = markEntry(route);
  try {
    move(route);
    return true;
  } catch {
    // An earlier move to the same screen that did happen keeps its mark.
    if (appEntries.get(key)?.move === mine) {
      if (before) appEntries.set(key, before);
      else appEntries.delete(key);
    }
    return false;
  }
}

/** True once for an opening that `openAppOnly` marked; the mark is used up. */
export function takeAppEntry(path: string): boolean {
  const key = entryPath(path);
  const entry = appEntries.get(key);
  appEntries.delete(key);
  return entry !== undefined && !isOldOrOlder(entry.at, APP_ENTRY_MS);
}

/** Tests: marks an opening the test makes itself (a first address) as the app's own; answers the route. */
export function markAppEntryForTests(route: string): string {
  markEntry(route);
  return route;
}

// ---- current path and the sign-in screen ----

let currentPath: string | null = null;
let loginMounted = false;
let redirectPending = false;

export function setCurrentPath(path: string | null) {
  currentPath = path ? path.split('?')[0] : path;
}

export function getCurrentPath(): string | null {
  return currentPath;
}

/** The sign-in screen calls this on mount (true) and unmount (false). */
export function setLoginMounted(mounted: boolean) {
  loginMounted = mounted;
  if (mounted) redirectPending = false;
}

// ---- resume slot ----

export type ResumeTarget = { kind: 'path'; path: string } | { kind: 'push'; id: string };

const ROOT_PATHS: readonly string[] = ['/', '/login', '/store-pick', '/inbox', '/ai', '/me', '/tools'];

let slot: { target: ResumeTarget; userId: string } | null = null;

/** Keeps `path` for `userId` to come back to after signing in; a kept push target wins. */
export function rememberPath(path: string | null | undefined, userId: string | null | undefined) {
  if (!path || ROOT_PATHS.includes(path) || !userId) return;
  if (slot?.target.kind === 'push') return;
  slot = { target: { kind: 'path', path }, userId };
}

/** Keeps an inbox message to open after signing in; it replaces whatever was kept. */
export function rememberPush(messageId: string, userId: string | null | undefined) {
  if (!userId) return;
  slot = { target: { kind: 'push', id: messageId }, userId };
}

/** Empties the slot; answers its target only for the user it was kept for. */
export function takeResume(userId: string | null | undefined): ResumeTarget | null {
  const kept = slot;
  slot = null;
  if (!kept || !userId || kept.userId !== userId) return null;
  return kept.target;
}

export function clearResume() {
  slot = null;
}

// ---- the three stack replacements ----

function dismissStacked() {
  try {
    if (navigator.canDismiss()) navigator.dismissAll();
  } catch {
    // Nothing stacked, or the navigator is between states: the replace still lands.
  }
}

// What the shell does on these moves (the counters reset or reload). Core cannot reach up to it,
// so the shell registers here at start-up.
const loginHooks: (() => unknown)[] = [];
const homeHooks: (() => unknown)[] = [];

function addHook(list: (() => unknown)[], hook: () => unknown): () => void {
  list.push(hook);
  return () => {
    const i = list.indexOf(hook);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Runs `hook` each time `goLogin` starts the way to the sign-in screen; answers its remover. */
export const onGoLogin = (hook: () => unknown) => addHook(loginHooks, hook);
/** Runs `hook` each time `goHome` is called; answers its remover. */
export const onGoHome = (hook: () => unknown) => addHook(homeHooks, hook);

function runQuietly(hooks: readonly (() => unknown)[]) {
  for (const work of hooks.slice()) {
    try {
      Promise.resolve(work()).catch(() => {});
    } catch {
      // A counter that cannot reset must not keep the user from the next screen.
    }
  }
}

/**
 * Shows the sign-in screen, once however many callers ask at the same moment. With `keepFor`,
 * the screen on show is remembered for that user.
 */
export function goLogin(options?: { keepFor?: string | null }) {
  if (loginMounted) {
    dismissStacked();
    return;
  }
  if (redirectPending) return;
  redirectPending = true;
  if (options?.keepFor) rememberPath(currentPath, options.keepFor);
  runQuietly(loginHooks);
  // A move the navigator cannot make now is dropped: the next caller must be able to try again.
  if (!navigator.isReady()) {
    redirectPending = false;
    return;
  }
  try {
    dismissStacked();
    navigator.replace('/login');
  } catch {
    redirectPending = false;
  }
}

export function goHome() {
  if (navigator.isReady()) {
    try {
      dismissStacked();
      navigator.replace('/');
    } catch {
      // The home tab is the root; a failed replace leaves the user where they were.
    }
  }
  runQuietly(homeHooks);
}

export function goSwitching() {
  if (!navigator.isReady()) return;
  dismissStacked();
  // A replace the navigator refuses leaves no mark: the switch goes on without its screen.
  openAppOnly('/switching', (r) => navigator.replace(r));
}

/** Forgets the path, the sign-in flags and the resume slot, as a new app run would. */
export function resetNavMemory() {
  appEntries.clear();
  moves = 0;
  currentPath = null;
  loginMounted = false;
  redirectPending = false;
  slot = null;
}
