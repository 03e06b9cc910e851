import { call } from '@/core/api-client';
import { parseTs } from '@/core/format';
import { asText, encodePart, isRec, listOf, trimmed } from '@/core/read';

/** One followed store, as the follows list shows it. */
export interface FollowItem {
  /** The store's numeric id: the row's key, the unfollow's and the new-arrival count's. */
  storeId: number;
  storeName: string;
  /** The store's UUID, when the row names it. */
  mdmId: string;
  location: { building: string; floor: string; door: string } | null;
  lockUntil: string;
}

/** New goods this week, by store id written as digits. */
export type NewCounts = Record<string, number>;

/** The server reads store ids as 32-bit signed whole numbers. */
const MAX_STORE_ID = 2147483647;
/** The most ids one count request may carry. */
export const NEW_COUNTS_BATCH = 50;

type Body = Record<string, unknown>;

/** A store id of a follow: a whole number from 1 up to the server's largest, else null. */
function followIdOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_STORE_ID ? value : null;
}

/** A row's store id, which the server may also write as digits. */
function rowIdOf(value: unknown): number | null {
  return followIdOf(typeof value === 'string' && /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : value);
}

function locationOf(value: unknown): FollowItem['location'] {
  if (!isRec(value)) return null;
  return { building: trimmed(asText(value.building)), floor: trimmed(asText(value.floor)), door: trimmed(asText(value.door)) };
}

/** The rows of a follows answer (or of the cached list); a row without a usable store id is left out. */
export function followItemsOf(items: unknown): FollowItem[] {
  const out: FollowItem[] = [];
  for (const row of listOf(items)) {
    if (!isRec(row)) continue;
    const storeId = rowIdOf(row.storeId);
    if (storeId === null) continue;
    out.push({
      storeId,
      storeName: trimmed(row.storeName),
      mdmId: trimmed(row.mdmId),
      location: locationOf(row.location),
      lockUntil: trimmed(row.lockUntil),
    });
  }
  return out;
}

export const followsApi = {
  my: () => call<Body>('/api/follows/my'),
  unfollow: async (storeId: number) => {
    const id = followIdOf(storeId);
    if (id === null) throw new Error('bad_id');
    return call<Body>('/api/follows/' + encodeURIComponent(String(id)), { method: 'DELETE' });
  },
  /**
   * New goods this week for each store: batches of 50, each asked only after the one before
   * answered. Ids that are no store id are left out; any failure fails the whole call.
   */
  async newCounts(ids: readonly unknown[]): Promise<NewCounts> {
    const wanted: number[] = [];
    for (const v of ids) {
      const id = followIdOf(v);
      if (id !== null && !wanted.includes(id)) wanted.push(id);
    }
    const merged: NewCounts = {};
    for (let i = 0; i < wanted.length; i += NEW_COUNTS_BATCH) {
      const batch = wanted.slice(i, i + NEW_COUNTS_BATCH).map((id) => encodeURIComponent(String(id)));
      const answer = await call<Body>('/api/follows/new-counts?storeIds=' + batch.join(','));
      const counts = isRec(answer) ? answer.counts : undefined;
      if (!isRec(counts)) continue;
      for (const [key, n] of Object.entries(counts)) {
        if (typeof n === 'number' && Number.isFinite(n)) merged[key] = n;
      }
    }
    return merged;
  },
};

/**
 * The site path of a followed store by its UUID, or null when the row names none: such a row's
 * numeric id must be looked up first, since "/s/" takes a store number, a different thing.
 */
export function followStorePath(follow: Pick<FollowItem, 'mdmId'>): string | null {
  const mdmId = trimmed(follow.mdmId);
  return mdmId ? '/m/store/' + encodePart(mdmId) : null;
}

/** Whether a follow is still inside its lock period; a time that does not read is no lock. */
export function isFollowLocked(lockUntil: unknown, now: number = Date.now()): boolean {
  const at = typeof lockUntil === 'string' && lockUntil.trim() ? parseTs(lockUntil) : null;
  return at !== null && at.getTime() > now;
}
