/**
 * The stand-in's conversations: their shape, the demo users, and how a conversation is shown to a
 * list, a thread's meta and the staff desk. Times are written as Korea wall time without a zone,
 * as the chat server does. The assistant answers a customer in a support conversation (not paused,
 * no human asked for) about 2 s later; the answer is filed when the conversation is next read, at
 * the time it was due.
 */
import { randomUUID } from 'node:crypto';
import type { DevRequest } from '../router';
import type { DevState } from '../state';
import type { DeskDemoCustomer } from '../staff-demo';

export interface Msg {
  id: string;
  senderId: string;
  type: string;
  content: string;
  createdAt: string;
  at: number;
  metadata: Record<string, unknown>;
  translatedContent?: string;
  translatedLanguage?: string;
  originalLanguage?: string;
}

/** How a demo conversation of the list looks where the demo has no user or store behind it. */
export interface DemoLook {
  title?: string;
  peerName?: string;
  avatarUrl?: string;
  /** The peer is in the World now (answered with the World-presence flag). */
  inWorld?: boolean;
  /** The customer's name where the demo has no user for them. */
  customerName?: string;
}

export interface Conv {
  id: string;
  /** "system": the platform's own notices, listed in the "system" category. */
  conversationType: 'direct' | 'customer_merchant' | 'support' | 'system';
  members: string[];
  customerId: string;
  merchantStoreId: number | null;
  status: 'active' | 'closed';
  needsHuman: boolean;
  priority: 'normal' | 'urgent';
  botPaused: boolean;
  subject: string;
  channel: string;
  assignedStaffId: string | null;
  messages: Msg[];
  /** Messages each member has read, by count. */
  readCount: Record<string, number>;
  hiddenFor: string[];
  notes: Record<string, string>;
  aliases: Record<string, string>;
  /** Assistant answers not yet filed: due time and the customer message they answer. */
  botDue: { at: number; about: Msg }[];
  demo?: DemoLook;
  /** A conversation of the staff desk's demo, whose customer exists only there (devserver/staff-demo.ts). */
  desk?: { customer: DeskDemoCustomer; assignAnswers?: string };
}

/** The merchant banners of a user's list. */
export interface ListFlags {
  partial: boolean;
  blocked: boolean;
}

export interface ConversationsArea {
  convs: Conv[];
  uploads: Map<string, { mime: string; size: number }>;
  /** `merchantPartial` and `merchantBlocked` of each user's list; none: both false. */
  listFlags: Map<string, ListFlags>;
}

export const CUSTOMER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
export const OWNER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000002';
export const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
export const HANA = '0b6f3c1e-1c2d-4e5f-8a9b-000000000004';

// Member chat numbers of the demo users, for starting a direct conversation.
export const CHAT_NO: Record<string, string> = { [CUSTOMER]: '10000001', [OWNER]: '10000002', [STAFF]: '10000003', [HANA]: '10000004' };

const KST_MS = 9 * 3600 * 1000;
export const kstWall = (ms: number) => new Date(ms + KST_MS).toISOString().slice(0, 19).replace('T', ' ');

export function msg(senderId: string, content: string, at: number, metadata: Record<string, unknown> = {}, type = 'text'): Msg {
  return { id: randomUUID(), senderId, type, content, createdAt: kstWall(at), at, metadata };
}

export const conv = (c: Partial<Conv> & Pick<Conv, 'id' | 'conversationType' | 'members' | 'customerId'>): Conv => ({
  merchantStoreId: null,
  status: 'active',
  needsHuman: false,
  priority: 'normal',
  botPaused: false,
  subject: '',
  channel: 'app',
  assignedStaffId: null,
  messages: [],
  readCount: {},
  hiddenFor: [],
  notes: {},
  aliases: {},
  botDue: [],
  ...c,
});

/** Who answers as the assistant. */
export const BOT_SENDER = 'bot';
/** How long after a customer's message the assistant answers. */
export const BOT_DELAY_MS = 2000;

/** Files the assistant's answers that are due by now. */
export function settle(c: Conv) {
  if (c.botDue.length === 0) return;
  const now = Date.now();
  const due = c.botDue.filter((d) => d.at <= now);
  if (due.length === 0) return;
  c.botDue = c.botDue.filter((d) => d.at > now);
  for (const d of due) {
    const reply = d.about.type === 'image' ? 'Thanks for the photo. Let me look at it.' : 'Thanks for your message: ' + d.about.content.slice(0, 60);
    c.messages.push(msg(BOT_SENDER, '🤖 MERIDEL: ' + reply, d.at, { isBot: true }));
  }
}

export const botAnswers = (c: Conv) => c.conversationType === 'support' && c.status === 'active' && !c.needsHuman && !c.botPaused;

export function storeOf(state: DevState, storeId: number | null) {
  return storeId === null ? null : (state.stores.find((s) => s.storeId === storeId) ?? null);
}

export function isStaff(req: DevRequest) {
  return req.auth?.role === 'staff' || req.auth?.role === 'admin';
}

export function unreadFor(c: Conv, uid: string): number {
  const read = c.readCount[uid] ?? 0;
  return c.messages.slice(read).filter((m) => m.senderId !== uid).length;
}

export function lastAt(c: Conv): number {
  return c.messages.length ? c.messages[c.messages.length - 1].at : 0;
}

export function kindFor(c: Conv, uid: string) {
  if (c.conversationType === 'direct') return 'friend';
  if (c.conversationType === 'system') return 'ai';
  if (c.conversationType === 'support') return c.needsHuman ? 'staff' : 'ai';
  return c.customerId === uid ? 'merchant' : 'buyer';
}

const CATEGORY: Record<string, string> = { friend: 'friend', merchant: 'merchant', buyer: 'customer', ai: 'service', staff: 'service' };

/** The message the list tells of: the chat server leaves out its own markers. */
export function listedLast(c: Conv): Msg | undefined {
  return c.messages.filter((m) => !/^__[A-Z_]+__$/.test(m.content)).at(-1);
}

export function itemFor(c: Conv, uid: string, state: DevState, presence = false) {
  const kind = kindFor(c, uid);
  const store = storeOf(state, c.merchantStoreId);
  const peerId = c.members.find((m) => m !== uid) ?? null;
  const peer = peerId ? state.userById(peerId) : null;
  const last = listedLast(c);
  // The server names a conversation by the user's own note on it, when there is one.
  const title =
    c.notes[uid] ||
    (c.demo?.title ??
      (kind === 'merchant' ? (store?.storeName ?? '') : kind === 'buyer' ? (state.userById(c.customerId)?.name ?? 'Guest') : kind === 'friend' ? (peer?.name ?? '') : c.subject));
  return {
    id: c.id,
    kind,
    category: c.conversationType === 'system' ? 'system' : CATEGORY[kind],
    status: c.status,
    title,
    storeId: c.merchantStoreId,
    stallLabel: store ? [store.building, store.floor, store.stallNo].join(' ') : null,
    peerUserId: kind === 'friend' ? peerId : null,
    peerNo: kind === 'friend' && peerId ? (CHAT_NO[peerId] ?? '') : '',
    peerName: kind === 'friend' ? (c.demo?.peerName ?? peer?.name ?? null) : null,
    note: c.notes[uid] ?? null,
    avatarUrl: c.demo?.avatarUrl ?? null,
    ...(presence && kind === 'friend' ? { inWorld: c.demo?.inWorld === true } : {}),
    lastMessage: last
      ? {
          at: last.createdAt,
          preview: last.type === 'text' ? last.content : '',
          type: last.type,
          isBot: last.metadata.isBot === true,
          fromMe: last.senderId === uid,
          hasCard: false,
          cardKind: '',
        }
      : null,
    unread: unreadFor(c, uid),
    needsHuman: c.needsHuman,
    updatedAt: kstWall(lastAt(c)),
  };
}

export function canSee(c: Conv, req: DevRequest) {
  return !!req.auth && (c.members.includes(req.auth.id) || isStaff(req));
}

export function metaFor(c: Conv, uid: string, state: DevState) {
  const store = storeOf(state, c.merchantStoreId);
  const peerId = c.members.find((m) => m !== uid) ?? null;
  const staff = c.assignedStaffId ? state.userById(c.assignedStaffId) : null;
  return {
    id: c.id,
    conversationType: c.conversationType === 'support' ? 'service' : c.conversationType,
    ...(c.conversationType === 'customer_merchant' && c.members.includes(uid) ? { myRole: c.customerId === uid ? 'customer' : 'merchant' } : {}),
    customerId: c.customerId,
    customerName: c.desk ? c.desk.customer.name : (c.demo?.customerName ?? state.userById(c.customerId)?.name ?? 'Guest'),
    status: c.status,
    needsHuman: c.needsHuman,
    botPaused: c.botPaused,
    merchantStoreId: c.merchantStoreId,
    merchantStoreName: store?.storeName ?? null,
    merchantStallLabel: store ? [store.building, store.floor, store.stallNo].join(' ') : null,
    peerName: c.conversationType === 'direct' && peerId ? (state.userById(peerId)?.name ?? null) : null,
    peerUserId: c.conversationType === 'direct' ? peerId : null,
    note: c.notes[uid] ?? null,
    subject: c.subject,
    servingStaffId: c.assignedStaffId,
    servingStaffName: staff?.name ?? null,
  };
}

export function deskItem(c: Conv, state: DevState, staffId: string) {
  const last = c.messages.filter((m) => m.content !== '__NEEDS_HUMAN__').at(-1) ?? null;
  const customer = c.desk ? { name: c.desk.customer.name, merchant: c.desk.customer.merchant === true } : null;
  const user = state.userById(c.customerId);
  return {
    id: c.id,
    conversationType: c.conversationType === 'support' ? 'service' : c.conversationType,
    priority: c.priority,
    needsHuman: c.needsHuman,
    hasCustomerMessage: c.messages.some((m) => m.senderId === c.customerId),
    customerId: c.customerId,
    customerName: customer?.name ?? user?.name ?? '',
    customerIsMerchant: customer ? customer.merchant : user?.role === 'shopowner' || user?.role === 'merchant',
    channel: c.channel,
    botPaused: c.botPaused,
    assignedStaffId: c.assignedStaffId,
    assignedStaffName: c.assignedStaffId ? (state.userById(c.assignedStaffId)?.name ?? null) : null,
    unreadCount: unreadFor(c, staffId),
    sortMs: lastAt(c),
    lastMessage: last ? { content: last.content, type: last.type } : null,
  };
}

/** The conversation by id, with the assistant's answers due by now filed. */
export function findConv(area: ConversationsArea, id: string): Conv | null {
  const c = area.convs.find((x) => x.id === id) ?? null;
  if (c) settle(c);
  return c;
}

export const settleAll = (area: ConversationsArea): void => area.convs.forEach(settle);
