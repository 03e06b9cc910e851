export interface ShareMessage {
  message: string;
  title?: string;
}

/** The system share sheet. */
export interface ShareContract {
  /** Answers "dismissed" when the user closed the sheet; rejects when the sheet could not open. */
  shareMessage(content: ShareMessage): Promise<'shared' | 'dismissed'>;
  /** Whether files can be shared here (not in most browsers). */
  canShareFiles(): Promise<boolean>;
  /** Shares a local file; rejects where files cannot be shared. */
  shareFile(uri: string, options?: { mimeType?: string; dialogTitle?: string }): Promise<void>;
}
