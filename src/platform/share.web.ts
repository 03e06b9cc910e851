import type { ShareContract } from './share.types';

export type { ShareContract, ShareMessage } from './share.types';

function isAbort(e: unknown) {
  return e instanceof Error && e.name === 'AbortError';
}

// The Web Share API where the browser has it; elsewhere the message goes to the clipboard, which
// is what a desktop user expects from a share button.
export const share: ShareContract = {
  async shareMessage(content: { message: string; title?: string }) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text: content.message, title: content.title });
        return 'shared' as const;
      } catch (e) {
        if (isAbort(e)) return 'dismissed' as const;
        throw e;
      }
    }
    if (nav?.clipboard?.writeText) {
      await nav.clipboard.writeText(content.message);
      return 'shared' as const;
    }
    throw new Error('sharing is not available in this browser');
  },
  canShareFiles: async () => false,
  async shareFile(): Promise<void> {
    throw new Error('sharing files is not available in the browser');
  },
} satisfies ShareContract;
