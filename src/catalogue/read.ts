/** Readers for server answers: a value of the wrong type counts as absent. */

export { encodePart, isRec, listOf, recOf, textOf, trimmed, type Rec } from '@/core/read';

/** An id the server may send as text or as a number; anything else is no id. */
export { asText as idText } from '@/core/read';
