/*
 * Turns a picture address into the one to load: site paths gain API_BASE, and addresses on a
 * marker path gain w=600.
 */
import { API_BASE } from '@/core/config';

/** Paths whose pictures the platform serves reduced on request. */
const THUMB_MARKERS = [
  '/api/public/goods-daily-image/',
  '/api/mall-map/img',
  '/api/public/chat-files/',
  '/api/public/square-posts/',
];

export function coverThumb(address: string | null | undefined): string | null {
  const a = typeof address === 'string' ? address.trim() : '';
  if (!a) return null;
  const full = a.startsWith('/') ? API_BASE + a : a;
  // The [?&] keeps ow=5 from passing for w, so that address still gains &w=600.
  if (!THUMB_MARKERS.some((m) => full.includes(m)) || /[?&]w=/.test(full)) return full;
  return full + (full.includes('?') ? '&' : '?') + 'w=600';
}
