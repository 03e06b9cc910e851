import * as Clipboard from 'expo-clipboard';
import type { ClipboardContract } from './clipboard.types';

export type { ClipboardContract } from './clipboard.types';

// Browsers allow clipboard reads only in secure contexts and after the user grants them; a refused
// read counts as an empty clipboard rather than an error.
export const clipboard: ClipboardContract = {
  async hasString() {
    try {
      return await Clipboard.hasStringAsync();
    } catch {
      return false;
    }
  },
  async getString() {
    try {
      return (await Clipboard.getStringAsync()) ?? '';
    } catch {
      return '';
    }
  },
  async setString(text: string) {
    await Clipboard.setStringAsync(text);
  },
} satisfies ClipboardContract;
