/** The pure rules of the inbox tab: its segments, the notice chips and what each asks for, and page merging. */
import type { InboxMessage } from '@/shell/inbox-flags';

export const INBOX_SEGMENTS = ['chat', 'friends', 'anon', 'notify'] as const;
export type InboxSeg = (typeof INBOX_SEGMENTS)[number];

export const INBOX_PAGE_SIZE = 20;
export const INBOX_STALE_MS = 30000;
export const INBOX_CACHE = 'inbox';

export type NoticeChip = 'all' | 'zib' | 'order' | 'merchant' | 'activity' | 'system' | 'staff';

export const USER_CHIPS: readonly NoticeChip[] = ['all', 'zib', 'order', 'merchant', 'activity', 'system'];
export const STAFF_CHIPS: readonly NoticeChip[] = ['all', 'staff', 'order', 'system'];

const SYSTEM_CATS = ['system', 'welcome', 'admin_dm', 'account'] as const;
// Staff have no points, store or events chips, so their "system" gathers those too.
const STAFF_SYSTEM_CATS = [...SYSTEM_CATS, 'zib', 'activity', 'merchant'] as const;

/** The chips a user sees: staff their own set, customers the user set without "merchant". */
export function chipsFor(staff: boolean, shopowner: boolean): readonly NoticeChip[] {
  if (staff) return STAFF_CHIPS;
  return shopowner ? USER_CHIPS : USER_CHIPS.filter((c) => c !== 'merchant');
}

/** The categories a chip asks the server for; null asks for every notice. */
export function catsOf(chip: NoticeChip, staff: boolean): readonly string[] | null {
  if (chip === 'all') return null;
  if (chip === 'system') return staff ? STAFF_SYSTEM_CATS : SYSTEM_CATS;
  return [chip];
}

/** The notices of an answer, or null when it holds no list (a failed load, not an empty one). */
export function noticesOf(answer: unknown): InboxMessage[] | null {
  const items = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return null;
  const out: InboxMessage[] = [];
  for (const x of items) {
    if (!x || typeof x !== 'object' || Array.isArray(x)) continue;
    const raw = (x as { id?: unknown }).id;
    const id = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '';
    if (id !== '') out.push({ ...(x as InboxMessage), id });
  }
  return out;
}

/** What a chip shows of a page: the server may send categories the chip did not ask for. */
export function keepForChip(items: readonly InboxMessage[], cats: readonly string[] | null): InboxMessage[] {
  if (!cats) return [...items];
  return items.filter((m) => typeof m.category === 'string' && cats.includes(m.category));
}

export const cursorOf = (answer: unknown): string | null => {
  const next = answer && typeof answer === 'object' ? (answer as { nextCursor?: unknown }).nextCursor : undefined;
  return typeof next === 'string' && next !== '' ? next : null;
};

/**
 * A first page over the list on show. A long list that overlaps the page keeps its older rows
 * behind it and its cursor, which still points behind the last page loaded; otherwise the page
 * replaces the list and the answer's cursor takes over.
 */
export function mergeFirstPage(
  shown: readonly InboxMessage[] | null,
  page: readonly InboxMessage[],
  replace: boolean,
): { list: InboxMessage[]; keepCursor: boolean } {
  if (!replace && shown && shown.length > INBOX_PAGE_SIZE) {
    const ids = new Set(page.map((m) => m.id));
    if (shown.some((m) => ids.has(m.id))) return { list: [...page, ...shown.filter((m) => !ids.has(m.id))], keepCursor: true };
  }
  return { list: [...page], keepCursor: false };
}

export const isUnread = (m: InboxMessage): boolean => m.read !== true;

export const markAllRead = (list: readonly InboxMessage[]): InboxMessage[] => list.map((m) => (m.read === true ? m : { ...m, read: true }));

