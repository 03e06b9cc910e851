import * as WebBrowser from 'expo-web-browser';
import type { AuthSessionResult, BrowserContract } from './browser.types';

export type { AuthSessionResult, BrowserContract } from './browser.types';

export const browser: BrowserContract = {
  async openBrowser(url) {
    await WebBrowser.openBrowserAsync(url);
  },
  async openAuthSession(url, returnUrl): Promise<AuthSessionResult> {
    const r = await WebBrowser.openAuthSessionAsync(url, returnUrl);
    if (r.type === 'success') return { type: 'success', url: r.url };
    return { type: r.type === 'dismiss' ? 'dismiss' : 'cancel' };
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
