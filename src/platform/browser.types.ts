export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' };

/** The in-app browser and the sign-in session that comes back to the app's URL scheme. */
export interface BrowserContract {
  /** Opens the page in the in-app browser; resolves once it is shown (Android) or closed (where the platform waits). */
  openBrowser(url: string): Promise<void>;
  /**
   * Opens `url` and waits until the browser is sent to an address starting with `returnUrl`
   * ("success" with that address) or the user closes it.
   */
  openAuthSession(url: string, returnUrl: string): Promise<AuthSessionResult>;
  /** Closes an open in-app browser, if any. */
  dismiss(): void;
  /**
   * The address an auth session comes back to for the app address `appUrl` ("meridelai://auth"):
   * that address on a device; in a browser the same path on the page's own origin.
   */
  authReturnUrl(appUrl: string): string;
  /**
   * In a browser window that an auth session has just returned to, hands the address back to the
   * window that opened the session (which then closes this one) and answers true; else false.
   */
  completeAuthSession(): boolean;
}
