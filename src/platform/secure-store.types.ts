/** Device-bound key-value store for secrets (tokens, passwords, passes). */
export interface SecureStoreContract {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * The value held right now, for the one store that can answer without waiting (the browser's).
   * Absent on a device, where every read goes through the keystore.
   */
  peekItem?(key: string): string | null;
}
