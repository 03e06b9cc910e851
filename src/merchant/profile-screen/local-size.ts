import { CachedImage } from '@/shell/cached-image';

export const SIZE_PROBE_MS = 5000;

/**
 * The pixel size of a local image, or 0 by 0 when the probe fails or takes longer than 5000 ms;
 * a later answer is dropped.
 */
export function localSize(uri: string): Promise<{ w: number; h: number }> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (w: number, h: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve({ w, h });
    };
    const timer = setTimeout(() => settle(0, 0), SIZE_PROBE_MS);
    try {
      CachedImage.getSize(
        uri,
        (w, h) => settle(Number.isFinite(w) && w > 0 ? w : 0, Number.isFinite(h) && h > 0 ? h : 0),
        () => settle(0, 0),
      );
    } catch {
      settle(0, 0);
    }
  });
}
