/** The address, time and size rules the square's and Korea-buy's posts are drawn with. */
import { WEB_BASE } from '@/core/config';
import { formatTs } from '@/core/format';

/** The inset of the square screens' lists and cards. */
export const PAD = 16;

// Served at a requested width; the app asks for 600.
const RESIZABLE = ['/api/public/goods-daily-image/', '/api/mall-map/img', '/api/public/chat-files/', '/api/public/square-posts/'];
const HAS_WIDTH = /[?&]w=/;

/** A path gets the web site's address in front; an address stays as it is. */
export function absImg(src: unknown): string {
  const s = typeof src === 'string' ? src : '';
  return s.startsWith('/') ? WEB_BASE + s : s;
}

/** `absImg`, with "w=600" added to a resizable image that asks for no width yet. */
export function sizedImg(src: unknown): string {
  const url = absImg(src);
  if (!RESIZABLE.some((p) => url.includes(p)) || HAS_WIDTH.test(url)) return url;
  return url + (url.includes('?') ? '&' : '?') + 'w=600';
}

/** A server time as date and time; microseconds are cut to milliseconds first, so they parse alike. */
export function squareTs(value: unknown): string {
  return formatTs(typeof value === 'string' ? value.replace(/\.(\d{3})\d+/, '.$1') : value);
}

export const GRID_GAP = 4;
export const GRID_MAX = 9;
const ONE_MAX_WIDTH = 320;

export type GridLayout =
  | { kind: 'none' }
  | { kind: 'one'; width: number; height: number }
  | { kind: 'tiles'; columns: number; side: number; drawn: number; more: number };

/** How many images a grid draws in `width`, and how large. */
/**
 * A feed card's item type: its picture layout and whether it carries tagged goods, so a recycled
 * cell keeps the same shape and the list's size guess comes from cards like it.
 */
export function feedCardType(images: number, products: number): string {
  let kind = 'text';
  if (images === 1) kind = 'one';
  else if (images >= 2) kind = 'tiles' + Math.ceil(Math.min(images, GRID_MAX) / (images === 2 || images === 4 ? 2 : 3));
  return products > 0 ? kind + '+goods' : kind;
}

export function gridLayout(count: number, width: number): GridLayout {
  if (!(count >= 1)) return { kind: 'none' };
  const room = Math.max(0, width);
  if (count === 1) {
    const w = Math.min(room, ONE_MAX_WIDTH);
    return { kind: 'one', width: w, height: (w * 4) / 3 };
  }
  const columns = count === 2 || count === 4 ? 2 : 3;
  return {
    kind: 'tiles',
    columns,
    side: Math.max(0, Math.floor((room - GRID_GAP * (columns - 1)) / columns)),
    drawn: Math.min(count, GRID_MAX),
    more: Math.max(0, count - GRID_MAX),
  };
}

export const COMPOSE_TILE_GAP = 6;

/** The side of the composer's photo tiles, three to a row. */
export function composeTileSide(windowWidth: number): number {
  return Math.max(0, Math.floor((windowWidth - 2 * PAD - 2 * COMPOSE_TILE_GAP) / 3));
}

/** The room a feed card's images have: the window less two list insets, two card insets and borders. */
export function feedImageWidth(windowWidth: number): number {
  return Math.max(0, windowWidth - 66);
}
