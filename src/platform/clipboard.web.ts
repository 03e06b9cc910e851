import type { ClipboardContract } from './clipboard.types';

export type { ClipboardContract } from './clipboard.types';

type Clipboard = typeof import('expo-clipboard');

// Out of the first download: nothing before the first screen needs the clipboard. It is fetched
// a few seconds in, so that a copy runs inside the tap that asked for it (some browsers refuse
// clipboard writes that wait for a download).
const PRELOAD_MS = 4000;
let loaded: Clipboard | null = null;
let loading: Promise<Clipboard> | null = null;
function lib(): Promise<Clipboard> {
  loading ??= import('expo-clipboard').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
if (typeof window !== 'undefined') setTimeout(() => lib().catch(() => {}), PRELOAD_MS);

// Browsers allow clipboard reads only in secure contexts and after the user grants them; a refused
// read counts as an empty clipboard rather than an error.
export const clipboard: ClipboardContract = {
  async hasString() {
    try {
      return await (await lib()).hasStringAsync();
    } catch {
      return false;
    }
  },
  async getString() {
    try {
      return (await (await lib()).getStringAsync()) ?? '';
    } catch {
      return '';
    }
  },
  async setString(text: string) {
    await (loaded ?? (await lib())).setStringAsync(text);
  },
} satisfies ClipboardContract;
