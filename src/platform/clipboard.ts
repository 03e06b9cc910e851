/*
 * Passes clipboard calls to expo-clipboard and turns a missing text into an empty string; a failed
 * call rejects to the caller.
 */
import * as Clipboard from 'expo-clipboard';
import type { ClipboardContract } from './clipboard.types';

export type { ClipboardContract } from './clipboard.types';

export const clipboard: ClipboardContract = {
  hasString: () => Clipboard.hasStringAsync(),
  async getString() {
    return (await Clipboard.getStringAsync()) ?? '';
  },
  async setString(text) {
    await Clipboard.setStringAsync(text);
  },
};
