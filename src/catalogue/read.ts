/** Readers for server answers: a value of the wrong type counts as absent. */

export { encodePart, isRec, recOf, type Rec } from '@/core/read';

export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function trimmed(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** An id the server may send as text or as a number; anything else is no id. */
export { asText as idText } from '@/core/read';
