/** How the cart screen reads the server's lines and the choices it offers on each. */
import type { CartLine } from '../cart';
import { cartAvailableOf, isFreeSize, isImgColor } from '../cart-rules';
import { readNum } from '../money';
import { asText, isRec } from '../read';

const idOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * The lines of a list, each once: records with an id (every edit names the line by it), the id as
 * text and the quantity a whole number of at least 1. Other fields stay as the server sent them;
 * the display rules read them defensively.
 */
export function cartLinesOf(items: unknown): CartLine[] {
  if (!Array.isArray(items)) return [];
  const seen = new Set<string>();
  const lines: CartLine[] = [];
  for (const item of items) {
    if (!isRec(item)) continue;
    const id = idOf(item.id);
    if (!id || seen.has(id)) continue;
    seen.add(id);
    const qty = readNum(item.qty);
    lines.push({ ...(item as unknown as CartLine), id, qty: qty >= 1 ? Math.trunc(qty) : 1 });
  }
  return lines;
}

/**
 * The lines of a list answer. An answer without `items` is an empty cart; one whose `items` is
 * something other than a list, or that is no record at all, reads as a failed load (null), so a
 * broken answer never empties the cart on screen or in the cache.
 */
export function listAnswerOf(body: unknown): CartLine[] | null {
  if (!isRec(body)) return null;
  if (body.items === undefined || body.items === null) return [];
  return Array.isArray(body.items) ? cartLinesOf(body.items) : null;
}

/** The wallet figure of a deposit answer, or null when it gives none that can be used. */
export function depositFigureOf(body: unknown): number | null {
  return isRec(body) ? cartAvailableOf(body.deposit) : null;
}

function choices(list: unknown): string[] {
  return Array.isArray(list) ? list.map((v) => asText(v).trim()).filter(Boolean) : [];
}

/** The colours offered on a line, with its own colour at the end when the goods no longer lists it. */
export function colorListOf(line: Pick<CartLine, 'availableColors' | 'color'>): string[] {
  const list = choices(line.availableColors);
  const own = line.color;
  if (!isImgColor(own) && !list.includes(asText(own))) list.push(asText(own));
  return list;
}

/** The sizes offered on a line, with its own size at the end when the goods no longer lists it. */
export function sizeListOf(line: Pick<CartLine, 'availableSizes' | 'size'>): string[] {
  const list = choices(line.availableSizes);
  const own = line.size;
  if (!isFreeSize(own) && !list.includes(asText(own))) list.push(asText(own));
  return list;
}

/** The picture of a colour on this line: its own, else the goods' default. */
export function colorImageOf(line: Pick<CartLine, 'colorImages' | 'defaultImage'>, color: string): string | null {
  const own = isRec(line.colorImages) ? asText(line.colorImages[color]) : '';
  return own || asText(line.defaultImage) || null;
}

/** The group key of a line, as `groupCart` forms it. */
export const groupKeyOf = (line: Pick<CartLine, 'goodsSource' | 'goodsId'>) => asText(line.goodsSource) + '::' + asText(line.goodsId);
