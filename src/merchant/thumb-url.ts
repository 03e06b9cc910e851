import { API_BASE } from '@/core/config';

const GOODS_DAILY = '/api/public/goods-daily-image/';
// A width the address already asks for: "?w=" or "&w=" followed by at least one digit.
const HAS_WIDTH = /[?&]w=\d/;

/**
 * The goods thumbnail of merchant lists and order screens: a server path is made absolute, and a
 * goods-daily picture is asked for at 160 px unless the address already names a width.
 */
export function thumbUrl(address: string | null | undefined): string | null {
  const a = typeof address === 'string' ? address.trim() : '';
  if (!a) return null;
  const full = a.startsWith('/') ? API_BASE + a : a;
  if (!full.includes(GOODS_DAILY) || HAS_WIDTH.test(full)) return full;
  return full + (full.includes('?') ? '&' : '?') + 'w=160';
}
