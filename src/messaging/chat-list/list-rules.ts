/** The pure rules of the conversation list: chips, hidden marks, page merging and unread changes. */
import { CHAT_CATEGORIES, categoryOf, type ChatCategory, type ChatItem, type UnreadByCategory } from '../chat-api';
import type { BlockEvent } from '../safety';

export const CHAT_PAGE = 30;
export const LIST_POLL_MS = 15000;
export const CATCH_UP_MS = 5000;
export const TOAST_MS = 4000;
export const LIST_CACHE = 'chat_list';
/** Room under the rows while a toast covers their end. */
export const TOAST_ROOM = 72;

export type Chip = 'all' | ChatCategory;

export const isChip = (v: unknown): v is Chip => v === 'all' || (typeof v === 'string' && (CHAT_CATEGORIES as readonly string[]).includes(v));

/** The chips of this user: the merchant chip of a shop owner only shows when there is something behind it. */
export function chipsFor(shopowner: boolean | null, unread: UnreadByCategory | null, allRows: readonly ChatItem[] | undefined, selected: Chip): Chip[] {
  if (shopowner === null) return ['all', 'friend', 'service', 'system'];
  if (!shopowner) return ['all', 'friend', 'merchant', 'service', 'system'];
  const merchant =
    (unread?.merchant ?? 0) > 0 || (allRows ?? []).some((r) => categoryOf(r) === 'merchant') || selected === 'merchant';
  return merchant ? ['all', 'friend', 'customer', 'merchant', 'service', 'system'] : ['all', 'friend', 'customer', 'service', 'system'];
}

/** A badge's text: the count, "99+" above 99. */
export const badgeText = (n: number): string => (n > 99 ? '99+' : String(n));

/** A conversation's `unread` as a count, 0 for anything that is no positive number. */
export function unreadOf(item: ChatItem): number {
  const n = typeof item.unread === 'number' ? item.unread : typeof item.unread === 'string' && item.unread.trim() !== '' ? Number(item.unread) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The last-message time text a hidden mark compares with; "" when there is none. */
export function lastAtText(item: ChatItem): string {
  const at = item.lastMessage && typeof item.lastMessage === 'object' ? item.lastMessage.at : undefined;
  return typeof at === 'string' ? at : '';
}

/** The records of an answer's `items` that have an id; none when `items` is no list. */
export function itemsOf(answer: unknown): ChatItem[] {
  const items = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter((x): x is ChatItem => !!x && typeof x === 'object' && typeof (x as ChatItem).id === 'string' && (x as ChatItem).id !== '');
}

export interface HiddenPass {
  kept: ChatItem[];
  /** The marks after the pass: a conversation that got a newer message than its mark loses it. */
  marks: Map<string, string>;
  hiddenTotal: number;
  hiddenByCat: Partial<Record<ChatCategory, number>>;
}

/** Leaves out deleted conversations until they have a message newer than when they were deleted. */
export function passHidden(items: readonly ChatItem[], marks: ReadonlyMap<string, string>): HiddenPass {
  const left = new Map(marks);
  const kept: ChatItem[] = [];
  const hiddenByCat: Partial<Record<ChatCategory, number>> = {};
  let hiddenTotal = 0;
  for (const item of items) {
    const mark = left.get(item.id);
    if (mark === undefined) {
      kept.push(item);
    } else if (lastAtText(item) > mark) {
      left.delete(item.id);
      kept.push(item);
    } else {
      const n = unreadOf(item);
      const cat = categoryOf(item);
      hiddenTotal += n;
      hiddenByCat[cat] = (hiddenByCat[cat] ?? 0) + n;
    }
  }
  return { kept, marks: left, hiddenTotal, hiddenByCat };
}

export const rowsOfChip = (rows: readonly ChatItem[], chip: Chip): ChatItem[] => (chip === 'all' ? [...rows] : rows.filter((r) => categoryOf(r) === chip));

/**
 * A first page over the rows on show. After paging past one page, a page that overlaps the rows
 * goes first and the older rows stay behind it with their cursor; otherwise the page replaces them.
 */
export function mergeFirstPage(
  shown: readonly ChatItem[] | null,
  page: readonly ChatItem[],
  reset: boolean,
  cursor: string | null,
  nextCursor: string | null,
): { rows: ChatItem[]; cursor: string | null } {
  if (!reset && shown && shown.length > CHAT_PAGE) {
    const ids = new Set(page.map((r) => r.id));
    if (shown.some((r) => ids.has(r.id))) return { rows: [...page, ...shown.filter((r) => !ids.has(r.id))], cursor };
  }
  return { rows: [...page], cursor: nextCursor };
}

/** An older page: the conversations not on show yet go to the end. */
export function appendPage(shown: readonly ChatItem[], page: readonly ChatItem[]): ChatItem[] {
  const ids = new Set(shown.map((r) => r.id));
  return [...shown, ...page.filter((r) => !ids.has(r.id))];
}

/** The counts after an unread change in one category; unknown counts stay unknown. */
export function bumpUnread(
  total: number | null,
  byCat: UnreadByCategory | null,
  amount: number,
  category: ChatCategory,
): { total: number | null; byCat: UnreadByCategory | null } {
  if (amount === 0) return { total, byCat };
  return {
    total: total === null ? null : Math.max(0, total + amount),
    byCat: byCat === null ? null : { ...byCat, [category]: Math.max(0, byCat[category] + amount) },
  };
}

/** The server's counts less what hidden conversations hold. */
export function lessHidden(
  total: number | null,
  byCat: UnreadByCategory | null,
  pass: Pick<HiddenPass, 'hiddenTotal' | 'hiddenByCat'>,
): { total: number | null; byCat: UnreadByCategory | null } {
  let cats: UnreadByCategory | null = null;
  if (byCat) {
    cats = { ...byCat };
    for (const cat of CHAT_CATEGORIES) cats[cat] = Math.max(0, cats[cat] - (pass.hiddenByCat[cat] ?? 0));
  }
  return { total: total === null ? null : Math.max(0, total - pass.hiddenTotal), byCat: cats };
}

export type ListChange = { kind: 'drop'; ids: ReadonlySet<string>; peer?: string | null } | { kind: 'restore'; item: ChatItem; index: number };

function changed(rows: readonly ChatItem[], change: ListChange): ChatItem[] {
  if (change.kind === 'drop') {
    return rows.filter((r) => !change.ids.has(r.id) && !(change.peer && r.peerUserId === change.peer));
  }
  if (rows.some((r) => r.id === change.item.id)) return [...rows];
  const out = [...rows];
  out.splice(Math.min(Math.max(0, change.index), out.length), 0, change.item);
  return out;
}

/** One change applied to the rows on show and to every chip's remembered rows, each kept to its chip. */
export function changeEveryList(
  memory: ReadonlyMap<Chip, readonly ChatItem[]>,
  selected: Chip,
  shown: readonly ChatItem[] | null,
  change: ListChange,
): { memory: Map<Chip, ChatItem[]>; shown: ChatItem[] | null } {
  const next = new Map<Chip, ChatItem[]>();
  for (const [chip, rows] of memory) next.set(chip, chip === selected ? [...rows] : rowsOfChip(changed(rows, change), chip));
  const rows = shown === null ? null : rowsOfChip(changed(shown, change), selected);
  if (rows !== null) next.set(selected, rows);
  return { memory: next, shown: rows };
}

/** The change a block event asks for, or null when it names nobody. */
export function blockChange(event: BlockEvent | null | undefined): ListChange | null {
  const conv = typeof event?.conversationId === 'string' && event.conversationId !== '' ? event.conversationId : null;
  const peer = typeof event?.blockedUserId === 'string' && event.blockedUserId !== '' ? event.blockedUserId : null;
  if (!conv && !peer) return null;
  return { kind: 'drop', ids: new Set(conv ? [conv] : []), peer };
}

/** Rows remembered for the chip, else those of "all" that belong to it, else nothing yet. */
export function rowsOnChipChange(memory: ReadonlyMap<Chip, readonly ChatItem[]>, chip: Chip): ChatItem[] | null {
  const own = memory.get(chip);
  if (own) return [...own];
  const all = memory.get('all');
  if (all && chip !== 'all') {
    const mine = rowsOfChip(all, chip);
    if (mine.length > 0) return mine;
  }
  return null;
}
