import type { AuthSessionResult, BrowserContract } from '../browser.types';
import { registerFake } from './registry';

export type { AuthSessionResult, BrowserContract } from '../browser.types';

type Scripted = AuthSessionResult | Error | ((url: string, returnUrl: string) => AuthSessionResult | Promise<AuthSessionResult>);

const opened: string[] = [];
const authSessions: { url: string; returnUrl: string }[] = [];
let scripted: Scripted[] = [];
let dismissals = 0;
let openFails: Error | null = null;
let returnOrigin: string | null = null;
let completes = false;
let completions = 0;

export const browser: BrowserContract = {
  async openBrowser(url) {
    if (openFails) throw openFails;
    opened.push(url);
  },
  async openAuthSession(url, returnUrl) {
    authSessions.push({ url, returnUrl });
    const next = scripted.shift();
    if (!next) return { type: 'dismiss' };
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next(url, returnUrl);
    return next;
  },
  dismiss() {
    dismissals++;
  },
  authReturnUrl(appUrl) {
    return returnOrigin ? returnOrigin + '/' + appUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '') : appUrl;
  },
  completeAuthSession() {
    completions++;
    return completes;
  },
};

export const fakeBrowser = {
  /** Pages opened in the in-app browser. */
  opened,
  /** Auth sessions started, with their return addresses. */
  authSessions,
  /**
   * The answers of the next auth sessions, in order: a result, an error to throw, or a function
   * of the opened address (to echo its state back). Without one a session answers "dismiss".
   */
  scriptAuth(...results: Scripted[]) {
    scripted.push(...results);
  },
  /** The next auth session returns to this address. */
  returnTo(url: string) {
    scripted.push({ type: 'success', url });
  },
  failOpen(err: Error | null = new Error('no browser')) {
    openFails = err;
  },
  /** Whether the window counts as one an auth session returned to (completeAuthSession's answer). */
  completeAs(value: boolean) {
    completes = value;
  },
  get completions() {
    return completions;
  },
  /** Plays the browser build: auth sessions return to this origin instead of the app scheme. */
  returnToOrigin(origin: string | null) {
    returnOrigin = origin;
  },
  get dismissals() {
    return dismissals;
  },
  reset() {
    opened.length = 0;
    authSessions.length = 0;
    scripted = [];
    dismissals = 0;
    openFails = null;
    returnOrigin = null;
    completes = false;
    completions = 0;
  },
};

registerFake(() => fakeBrowser.reset());
