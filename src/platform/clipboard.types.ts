/** The system text clipboard. */
export interface ClipboardContract {
  hasString(): Promise<boolean>;
  /** "" when it holds no text. */
  getString(): Promise<string>;
  setString(text: string): Promise<void>;
}
