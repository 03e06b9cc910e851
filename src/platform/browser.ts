import * as WebBrowser from 'expo-web-browser';
import type { AuthSessionResult, BrowserContract } from './browser.types';
import { authResultOf } from './internal/auth-session';

export type { AuthSessionResult, BrowserContract } from './browser.types';

export const browser: BrowserContract = {
  async openBrowser(url) {
    await WebBrowser.openBrowserAsync(url);
  },
  async openAuthSession(url, returnUrl): Promise<AuthSessionResult> {
    return authResultOf(await WebBrowser.openAuthSessionAsync(url, returnUrl));
  },
  dismiss() {
    try {
      WebBrowser.dismissAuthSession();
    } catch {
      // Nothing open.
    }
    WebBrowser.dismissBrowser().catch(() => {});
  },
  authReturnUrl: (appUrl) => appUrl,
  // A device returns to the app's own scheme; there is no window to complete.
  completeAuthSession: () => false,
};
