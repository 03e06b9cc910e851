export interface SiteStorageContract {
  /**
   * Empties the page storage (local and session) of the origin of `pageUrl`, a page of the
   * platform's site, and resolves once that is done or `timeoutMs` has passed; never rejects.
   * Browser build: a hidden frame of that page runs the wipe and reports back before it goes
   * (the framed pages of the app share that origin's storage with every tab). Device: nothing
   * here; the web view empties its storage at its next page, told by the wipe mark.
   */
  wipe(pageUrl: string, timeoutMs: number): Promise<void>;
}
