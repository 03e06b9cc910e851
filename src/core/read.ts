/** The shared readers for server answers and stored values: a value of the wrong type counts as absent. */

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const recOf = (v: unknown): Rec => (isRec(v) ? v : {});

/** Text, or a finite number written as text; anything else (NaN and Infinity too) is empty. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A text of 8-4-4-4-12 hexadecimal digits, either case, and nothing else. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

/**
 * A value as one URI component. Text from a server may hold a lone surrogate, which
 * `encodeURIComponent` refuses with an exception; it is sent as U+FFFD instead.
 */
export function encodePart(v: unknown): string {
  const s = asText(v);
  try {
    return encodeURIComponent(s);
  } catch {
    let out = '';
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      const high = c >= 0xd800 && c <= 0xdbff;
      const next = i + 1 < s.length ? s.charCodeAt(i + 1) : 0;
      if (high && next >= 0xdc00 && next <= 0xdfff) {
        out += s[i] + s[i + 1];
        i++;
      } else out += c >= 0xd800 && c <= 0xdfff ? '\ufffd' : s[i];
    }
    return encodeURIComponent(out);
  }
}

/** Text only (a number is no text here); anything else is empty. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Text only, trimmed. */
export function trimmed(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A finite number; `fallback` for anything else (text that looks like a number too). */
export function finiteOr<F>(v: unknown, fallback: F): number | F {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A whole number above 0 as a number or as text of digits only; null otherwise. */
export function positiveWhole(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}
