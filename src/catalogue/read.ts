/** Readers for server answers: a value of the wrong type counts as absent. */

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function recOf(v: unknown): Rec {
  return isRec(v) ? v : {};
}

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
export function idText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
