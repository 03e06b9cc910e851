/*
 * Plays the system share sheet: messages and files are recorded, then one shared outcome decides
 * how the call ends. That outcome stays in force for later calls until it is changed or reset.
 */
import type { ShareContract, ShareMessage } from '../share.types';
import { registerFake } from './registry';

export type { ShareContract, ShareMessage } from '../share.types';

const messages: ShareMessage[] = [];
const files: { uri: string; mimeType?: string; dialogTitle?: string }[] = [];
let outcome: 'shared' | 'dismissed' | Error = 'shared';
let filesSupported = true;

export const share: ShareContract = {
  async shareMessage(content) {
    // Recorded before the outcome is checked, so a sheet that fails to open is still listed.
    messages.push({ ...content });
    if (outcome instanceof Error) throw outcome;
    return outcome;
  },
  async canShareFiles() {
    return filesSupported;
  },
  async shareFile(uri, options) {
    // Rejected before recording, so an unsupported file share leaves no entry.
    if (!filesSupported) throw new Error('sharing files is not available');
    files.push({ uri, ...options });
    // Only an Error matters here; 'dismissed' resolves just as 'shared' does.
    if (outcome instanceof Error) throw outcome;
  },
};

export const fakeShare = {
  /** What the sheet was opened with, in order. */
  messages,
  files,
  /** How the next sheets end: shared, dismissed by the user, or failing to open. */
  setOutcome(next: 'shared' | 'dismissed' | Error) {
    outcome = next;
  },
  setFilesSupported(on: boolean) {
    filesSupported = on;
  },
  reset() {
    messages.length = 0;
    files.length = 0;
    outcome = 'shared';
    filesSupported = true;
  },
};

registerFake(() => fakeShare.reset());
