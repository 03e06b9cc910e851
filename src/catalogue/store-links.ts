import { asText, isRec, isUuid } from '@/core/read';
import { mallApi } from './mall-map';

const STORE_ID = /^[1-9][0-9]{0,11}$/;

/**
 * The store page's UUID of a numeric store id, for records that carry only the number (goods,
 * cart lines). The store page reads a bare number as a store number, a different thing, so a
 * numeric id must never go into "/store/" itself. Resolves null without a request for an id that
 * is not 1-12 digits without a leading zero, and null when the answer names no UUID; failures of
 * the lookup (AuthExpired included) reach the caller.
 */
export async function storeUuidById(storeId: unknown): Promise<string | null> {
  const no = asText(storeId);
  if (!STORE_ID.test(no)) return null;
  const answer: unknown = await mallApi.storeId(no);
  const id = isRec(answer) ? answer.id : undefined;
  return isUuid(id) ? id : null;
}
