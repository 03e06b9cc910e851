/** Readers for server answers: a value of the wrong type counts as absent. */

import { isRec, type Rec } from '@/core/read';

export { asText, encodePart, isRec, recOf, type Rec } from '@/core/read';

/** The records of a list; anything else in it, or a value that is no list, is dropped. */
export const recordsOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);

/** Missing, null, empty text, 0 or false. */
export const isBlankValue = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0 || v === false;

/**
 * A quantity as the server sends it: a finite number, or text that reads as one ("2"); null
 * otherwise. Every quantity of the cart and the orders is read here, so that one item counts alike
 * on the card, in buying again and in the cart request.
 */
export function readQty(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}
