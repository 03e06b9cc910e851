/** Over-the-air updates. */
export interface UpdatesContract {
  /** False in development, on the web and in builds without updates; then check and fetch must not be called. */
  readonly isEnabled: boolean;
  /** The running update's id, or null for the embedded bundle or where updates are off. */
  readonly updateId: string | null;
  /** The runtime version this binary serves ("3.8"), or "" when unknown. */
  readonly runtimeVersion: string;
  checkForUpdate(): Promise<{ isAvailable: boolean }>;
  /** Downloads the available update; `isNew` when one was fetched that a reload will run. */
  fetchUpdate(): Promise<{ isNew: boolean }>;
  /** Restarts into the fetched update. */
  reload(): Promise<void>;
}
