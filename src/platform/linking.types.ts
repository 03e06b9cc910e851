/** Hands addresses to the system: browser, mail, phone, other apps and the settings. */
export interface LinkingContract {
  /** Answers false when nothing could open it (the failure is not thrown). */
  openURL(url: string): Promise<boolean>;
  canOpenURL(url: string): Promise<boolean>;
  /** This app's page in the system settings. */
  openSettings(): Promise<void>;
}
