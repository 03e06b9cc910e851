/** The order review form's rules: which id it takes, what it posts, how a failure reads. */
import { AuthExpired } from '@/core/errors';
import type { OrderReviewBody } from './orders';

export const REVIEW_MAX_PHOTOS = 5;
export const REVIEW_MAX_TEXT = 2000;

export interface ReviewPhoto {
  key: string;
  local: string;
}

export function reviewBody(stars: number, text: string, photos: readonly ReviewPhoto[]): OrderReviewBody {
  const body: OrderReviewBody = { stars };
  const content = text.trim();
  if (content) body.content = content;
  if (photos.length) body.imageKeys = photos.map((p) => p.key);
  return body;
}

/** The text of a failed post, by the server's code. */
export function errText(code: string): string {
  if (code.startsWith('cannot_review')) return 'orev.cannot';
  if (code === 'not_your_order' || code === 'order_not_found') return 'orev.notFound';
  if (code === 'invalid_stars') return 'orev.pickStars';
  return 'orev.failed';
}

/**
 * Uploads the picked photos one after another, at most `free` of them. A lost sign-in stops the
 * rest and keeps what already went up; any other failure is noted and the next one goes on.
 */
export async function uploadPicked(
  picked: readonly string[],
  free: number,
  upload: (local: string) => Promise<string>,
): Promise<{ kept: ReviewPhoto[]; failed: boolean }> {
  const kept: ReviewPhoto[] = [];
  let failed = false;
  for (const local of picked.slice(0, Math.max(0, free))) {
    try {
      kept.push({ key: await upload(local), local });
    } catch (err) {
      if (err instanceof AuthExpired) break;
      failed = true;
    }
  }
  return { kept, failed };
}
