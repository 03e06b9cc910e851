/** Readers for server answers: a value of the wrong type counts as absent. */

import { isRec, type Rec } from '@/core/read';

export { encodePart, isRec, recOf, type Rec } from '@/core/read';

/** Text, or a finite number written as text; anything else is empty. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The records of a list; anything else in it, or a value that is no list, is dropped. */
export const recordsOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);

/** Missing, null, empty text, 0 or false. */
export const isBlankValue = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 0 || v === false;
