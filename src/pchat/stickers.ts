/**
 * The room's animated stickers, each named by the code points of the emoji it shows. A sticker
 * message carries the name as its content; members choose that content, so only names in this
 * table ever become a file address.
 */

export interface Sticker {
  /** Lower-case hex code points without leading zeros, joined by "_". */
  cp: string;
  /** The emoji itself. */
  ch: string;
}

const CODES = [
  '1f600', '1f602', '1f923', '1f60a', '1f609', '1f60d', '1f970', '1f617', '1f929', '1f973',
  '1f44d', '1f44c', '1f44f', '1f64f', '1f4aa', '270c_fe0f', '1f91d', '1f44b', '1f64c', '1f622',
  '1f62d', '1f620', '1f621', '1f605', '1f633', '1f914', '1f634', '1f644', '1f60e', '1f92f',
  '1f971', '1f97a', '2764_fe0f', '1f494', '1f525', '2b50', '2728', '1f389', '1f4af', '1fa99',
  '1f4b8', '1f4c8', '1f4e6', '1f69a', '23f0', '2705', '274c', '1f4f8', '1f6d2',
];

const charsOf = (cp: string) =>
  cp
    .split('_')
    .map((hex) => String.fromCodePoint(parseInt(hex, 16)))
    .join('');

/** The grid's stickers, in the order it shows them. */
export const STICKERS: readonly Sticker[] = Object.freeze(CODES.map((cp) => Object.freeze({ cp, ch: charsOf(cp) })));

const BY_CP = new Map(STICKERS.map((s) => [s.cp, s]));

export function isKnownSticker(value: unknown): value is string {
  return typeof value === 'string' && BY_CP.has(value);
}

/** The emoji of a sticker, or "❓" for a name the table does not hold. */
export function stickerChar(cp: unknown): string {
  return (typeof cp === 'string' && BY_CP.get(cp)?.ch) || '❓';
}

/**
 * The path of a sticker's animation file, to load from the API base; null for a name the table
 * does not hold, which shows as `stickerChar` instead.
 */
export function stickerUrl(cp: unknown): string | null {
  return isKnownSticker(cp) ? '/stickers/' + cp + '.json' : null;
}
