/** The shared readers for server answers and stored values: a value of the wrong type counts as absent. */

export type Rec = Record<string, unknown>;

export function isRec(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const recOf = (v: unknown): Rec => (isRec(v) ? v : {});
