/** The pure rules of the messages hub: contact and room rows, the panel's groups and the note kinds. */
import { trimmed } from '@/core/read';
import { t, tv } from '@/text/i18n';
import { categoryChip, categoryOf, type ChatCategory, type ChatItem } from '../chat-api';
import { itemsOf, unreadOf } from '../chat-list/list-rules';
import { roomTime } from '../room-time';

export type HubSeg = 'chat' | 'friends' | 'anon';

export const CONTACTS_CACHE = 'chat_contacts';
export const CONTACTS_LIMIT = 100;
export const HUB_POLL_MS = 15000;
export const NARROW_BELOW = 360;
export const NOTE_MAX = 40;

/** A private room of the user's list, read as it came. */
export interface RoomEntry {
  id: string;
  token: string;
  title?: unknown;
  my_remark?: unknown;
  my_role?: unknown;
  created_at?: unknown;
  [field: string]: unknown;
}

export type ContactRow = { kind: 'conv'; id: string; name: string; unread: number; item: ChatItem } | { kind: 'room'; id: string; name: string; unread: 0; room: RoomEntry };

export type GroupKey = ChatCategory | 'anon';

export interface PanelGroup {
  key: GroupKey;
  title: string;
  rows: ContactRow[];
  /** The merchant search field stands at the top of this group. */
  search: boolean;
}


/** Rooms with an id and a token; none when `items` is no list. */
export function roomsOf(answer: unknown): RoomEntry[] {
  const items = answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
  if (!Array.isArray(items)) return [];
  return items.filter(
    (r): r is RoomEntry =>
      !!r && typeof r === 'object' && (typeof r.id === 'string' || typeof r.id === 'number') && String(r.id) !== '' && typeof r.token === 'string' && r.token !== '',
  ).map((r) => ({ ...r, id: String(r.id) }));
}

export const contactsOf = itemsOf;

export const contactName = (item: ChatItem): string => trimmed(item.title) || 'MeridelAI';

/** A room's own remark from revision 301, else its title; a blank result shows the private-chat name. */
export function roomName(room: RoomEntry, rev: number): string {
  const remark = rev >= 301 && typeof room.my_remark === 'string' && room.my_remark !== '' ? room.my_remark : null;
  const name = (remark ?? (typeof room.title === 'string' ? room.title : '')).trim();
  return name || t('chat.seg.anon');
}

/** Newest first from revision 306 (rooms without a readable time last, ties in the server's order). */
export function orderedRooms(rooms: readonly RoomEntry[], rev: number): RoomEntry[] {
  if (rev < 306) return [...rooms];
  return rooms
    .map((room, i) => ({ room, i, at: roomTime(room.created_at) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .map((x) => x.room);
}

export const canNote = (item: ChatItem): boolean => item.kind === 'friend' || item.kind === 'buyer' || item.kind === 'merchant';

/** The member-number label of a friend conversation. */
export function noOf(item: ChatItem): string {
  const no = typeof item.peerNo === 'number' ? String(item.peerNo) : trimmed(item.peerNo);
  return tv('friends.noLabel', { no: no || '-' });
}

const convRow = (item: ChatItem): ContactRow => ({ kind: 'conv', id: item.id, name: contactName(item), unread: unreadOf(item), item });

export const roomRow = (room: RoomEntry, rev: number): ContactRow => ({ kind: 'room', id: 'room:' + room.id, name: roomName(room, rev), unread: 0, room });

const CHAT_GROUPS = ['friend', 'customer', 'merchant', 'service'] as const;

/** The panel's groups for a segment, each with the rows it holds and whether it shows. */
export function panelGroups(
  seg: HubSeg,
  contacts: readonly ChatItem[],
  rooms: readonly RoomEntry[],
  opts: { shopowner: boolean; rev: number },
): PanelGroup[] {
  const ofCat = (cat: ChatCategory) => contacts.filter((c) => categoryOf(c) === cat).map(convRow);
  const roomRows = orderedRooms(rooms, opts.rev).map((r) => roomRow(r, opts.rev));
  const group = (key: GroupKey, rows: ContactRow[], search = false): PanelGroup => ({
    key,
    title: key === 'anon' ? t('chat.seg.anon') : (categoryChip(key) ?? key),
    rows,
    search,
  });
  if (seg === 'friends') return [group('friend', ofCat('friend'))];
  if (seg === 'anon') return [group('anon', roomRows)];
  const out: PanelGroup[] = [];
  for (const cat of CHAT_GROUPS) {
    if (cat === 'merchant' && opts.shopowner && opts.rev >= 209) continue;
    const rows = ofCat(cat);
    const always = cat === 'friend' || (cat === 'merchant' && opts.rev >= 206);
    if (rows.length > 0 || always) out.push(group(cat, rows, cat === 'merchant' && opts.rev >= 206));
  }
  if (roomRows.length > 0) out.push(group('anon', roomRows));
  const system = ofCat('system');
  if (system.length > 0) out.push(group('system', system));
  return out;
}

/** What a group's head shows at its end: a collapsed group's unread sum as a badge, else its row count. */
export function groupCount(rows: readonly ContactRow[], collapsed: boolean): { badge: boolean; n: number } {
  const sum = rows.reduce((s, r) => s + r.unread, 0);
  return collapsed && sum > 0 ? { badge: true, n: sum } : { badge: false, n: rows.length };
}

/** Room deletion asks the owner whether to delete it, anyone else whether to leave it. */
export const isRoomOwner = (room: RoomEntry): boolean => room.my_role === 'owner';
