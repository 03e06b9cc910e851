import * as WebBrowser from 'expo-web-browser';
import type { AuthSessionResult, BrowserContract } from './browser.types';

export type { AuthSessionResult, BrowserContract } from './browser.types';

// expo-web-browser has a web implementation too (a popup for the auth session), so there is no
// .web sibling; completeAuthSession is what closes that popup once it lands on the return address.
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
  completeAuthSession() {
    WebBrowser.maybeCompleteAuthSession();
  },
};
