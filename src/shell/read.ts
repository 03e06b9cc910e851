/** Readers for server answers and stored values: a value of the wrong type counts as absent. */
import type { ShopBlocked } from '@/core/gates';

export { isRec } from '@/core/read';

/** A finite number, also from decimal text; null otherwise (blank text is no number, not 0). */
export function numOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A store-home answer's block: its notice trimmed, none when empty; null while not blocked. */
export function shopBlockedOf(home: Record<string, unknown>): ShopBlocked | null {
  if (home.blocked !== true) return null;
  const notice = typeof home.blockedNotice === 'string' ? home.blockedNotice.trim() : '';
  return { notice: notice || null };
}
