/** Readers for server answers: a value of the wrong type counts as absent. */

import { isRec, type Rec } from '@/core/read';

export { isRec, recOf, type Rec } from '@/core/read';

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
