import { call } from '@/core/api-client';

/** How long one answer of the switch is trusted. */
export const STYLE_WATCH_MEMO_MS = 600000;

let memo: { value: boolean; at: number } | null = null;
let asking: Promise<boolean> | null = null;

/**
 * Whether style watches are on for this user. The answer is kept for ten minutes for every
 * caller; a failure rejects and is not kept, so the next call asks again.
 */
export function styleWatchEnabled(): Promise<boolean> {
  if (memo && Date.now() - memo.at < STYLE_WATCH_MEMO_MS) return Promise.resolve(memo.value);
  // Callers asking at the same moment share one request.
  if (!asking) {
    const run = call<{ enabled?: unknown }>('/api/style-watch/status')
      .then((body) => {
        const value = body.enabled === true;
        memo = { value, at: Date.now() };
        return value;
      })
      .finally(() => {
        if (asking === run) asking = null;
      });
    asking = run;
  }
  return asking;
}

/** Forgets the kept answer, as a new app run would. */
export function resetStyleWatchMemory(): void {
  memo = null;
  asking = null;
}
