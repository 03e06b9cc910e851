import * as WebBrowser from 'expo-web-browser';
import type { AuthSessionResult, BrowserContract } from './browser.types';
import { authResultOf } from './internal/auth-session';

export type { AuthSessionResult, BrowserContract } from './browser.types';

const SCHEME_PREFIX = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Only web pages open from the app; a script or data address would run in a window of its own. */
export function isWebPage(url: string): boolean {
  return /^https?:\/\/[^\s/?#]/i.test(url);
}

export const browser = {
  async openBrowser(url: string) {
    if (typeof window === 'undefined' || !isWebPage(url)) return;
    // noopener: the page gets no handle on the app's window (nor its address as the referrer).
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async openAuthSession(url: string, returnUrl: string): Promise<AuthSessionResult> {
    // A popup that comes back to `returnUrl` on this origin, where completeAuthSession answers.
    return authResultOf(await WebBrowser.openAuthSessionAsync(url, returnUrl));
  },
  dismiss() {
    try {
      WebBrowser.dismissAuthSession();
    } catch {
      // Nothing open.
    }
  },
  authReturnUrl(appUrl: string) {
    if (typeof window === 'undefined') return appUrl;
    return window.location.origin + '/' + appUrl.replace(SCHEME_PREFIX, '');
  },
  completeAuthSession() {
    try {
      return WebBrowser.maybeCompleteAuthSession().type === 'success';
    } catch {
      // The window that opened the session is gone (reloaded or closed).
      return false;
    }
  },
} satisfies BrowserContract;
