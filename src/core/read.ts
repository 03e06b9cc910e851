/** The shared readers for server answers and stored values: a value of the wrong type counts as absent. */

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const recOf = (v: unknown): Rec => (isRec(v) ? v : {});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A text of 8-4-4-4-12 hexadecimal digits, either case, and nothing else. */
export function isUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}
