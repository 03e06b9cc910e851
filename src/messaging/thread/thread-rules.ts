/**
 * The chat thread's rules, free of React and the network: how pages of messages merge into what is
 * held, what a poll may drop, which unsent messages come back, the typing wait and the send texts.
 */
import { parseKstWall } from '@/core/format';
import { asText, isRec, positiveWhole } from '@/core/read';
import { t } from '@/text/i18n';
import type { ChatItem, ChatKind, ConversationMeta } from '../chat-api';
import { isBotMsg, isHiddenMsg, type ChatMessage } from '../inquiries';
import type { PendingMessage, ThreadMode, ThreadRow, ThreadTexts, TypingWait } from './thread-types';

/** A page of messages; also the most the messages cache holds. */
export const PAGE_SIZE = 50;
export const POLL_MS = 5000;
export const TYPING_POLL_MS = 2000;
export const TYPING_MAX_MS = 30000;
/** A reply written this long before the stored message still ends the wait when that message has no time. */
export const TYPING_SLACK_MS = 2000;
/** How much of a failed text its alert shows. */
export const FAILED_ALERT_UNITS = 80;

/** The message's id, or null for an entry the thread cannot key. */
export function msgId(m: unknown): string | null {
  if (!isRec(m)) return null;
  return typeof m.id === 'string' && m.id !== '' ? m.id : null;
}

// Every page merges the whole held thread again (a thousand messages deep in a long chat): each
// message's time is read once, and read again only when its `createdAt` is no longer the one read.
const readTimes = new WeakMap<object, { createdAt: unknown; at: number | null }>();

/** The instant of `createdAt` in ms, or null when it is no readable time. */
export function readableTime(m: ChatMessage): number | null {
  const held = readTimes.get(m);
  if (held && held.createdAt === m.createdAt) return held.at;
  const parsed = parseKstWall(m.createdAt);
  const at = parsed ? parsed.getTime() : null;
  readTimes.set(m, { createdAt: m.createdAt, at });
  return at;
}

/** The sort time: an unreadable time counts as 0, so such messages come first. */
export function msgTime(m: ChatMessage): number {
  return readableTime(m) ?? 0;
}

export function idSet(list: readonly ChatMessage[] | null | undefined): Set<string> {
  const out = new Set<string>();
  for (const m of list ?? []) {
    const id = msgId(m);
    if (id) out.add(id);
  }
  return out;
}

/**
 * The union of two lists by id, oldest first: held messages go in first and an incoming copy of
 * the same id replaces the held one (a translation added, a recall). Entries without an id are
 * left out; a held list of null counts as empty.
 */
export function mergeMsgs(held: readonly unknown[] | null | undefined, incoming: readonly unknown[] | null | undefined): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const list of [held, incoming]) {
    if (!Array.isArray(list)) continue;
    for (const m of list) {
      const id = msgId(m);
      if (id) byId.set(id, m as ChatMessage);
    }
  }
  const keyed = [...byId].map(([id, m]) => ({ id, m, at: msgTime(m) }));
  keyed.sort((a, b) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return keyed.map((k) => k.m);
}

/**
 * Applies the newest page to what is held and drops what the server no longer has. Only messages
 * held when the request left (`knownIds`) can go: one missing from a short page (the page is the
 * whole history), or one missing from a full page that lies inside its time window. The window
 * starts at the page's earliest readable time; a page without one drops only by the short rule.
 */
export function syncLatest(
  held: readonly unknown[] | null | undefined,
  page: readonly unknown[] | null | undefined,
  short: boolean,
  knownIds: ReadonlySet<string>,
): ChatMessage[] {
  const merged = mergeMsgs(held, page);
  const pageIds = idSet(Array.isArray(page) ? (page as ChatMessage[]) : []);
  if (pageIds.size === 0) return merged;
  let earliest: number | null = null;
  for (const m of page as unknown[]) {
    if (!msgId(m)) continue;
    const at = readableTime(m as ChatMessage);
    if (at !== null && (earliest === null || at < earliest)) earliest = at;
  }
  return merged.filter((m) => {
    const id = msgId(m) as string;
    if (pageIds.has(id) || !knownIds.has(id)) return true;
    if (short) return false;
    return earliest === null || msgTime(m) <= earliest;
  });
}

/**
 * The first successful answer replaces the cached copy, but a message that came in while the
 * request was out (sent or polled, so not among `knownIds`) stays.
 */
export function firstPageOver(held: readonly ChatMessage[] | null | undefined, page: readonly ChatMessage[], knownIds: ReadonlySet<string>): ChatMessage[] {
  const arrived = (held ?? []).filter((m) => {
    const id = msgId(m);
    return id !== null && !knownIds.has(id);
  });
  return mergeMsgs(arrived, page);
}

/** The page of a messages answer: its keyed entries and the server's count; null when `messages` is no list. */
export function pageOf(answer: unknown): { list: ChatMessage[]; size: number } | null {
  const raw = isRec(answer) ? answer.messages : undefined;
  if (!Array.isArray(raw)) return null;
  return { list: raw.filter((m): m is ChatMessage => msgId(m) !== null), size: raw.length };
}

/** The newest messages, as many as the cache keeps. */
export function newestForCache(list: readonly ChatMessage[]): ChatMessage[] {
  return list.slice(-PAGE_SIZE);
}

/** The same list for drawing: each entry the same record or equal as JSON text. */
export function sameMessages(a: readonly ChatMessage[] | null, b: readonly ChatMessage[] | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((m, i) => m === b[i] || JSON.stringify(m) === JSON.stringify(b[i]));
}

/**
 * The message an older page is asked before: the oldest with a readable time. Messages with an
 * unreadable time sort first wherever they sit in the history, so paging before one of them
 * would ask for the same page again.
 */
export function olderAnchor(list: readonly ChatMessage[]): string | null {
  for (const m of list) if (readableTime(m) !== null) return msgId(m);
  return list.length > 0 ? msgId(list[0]) : null;
}

/** Every held message is one the thread does not show: it should page back by itself. */
export function onlyHidden(list: readonly ChatMessage[] | null, hideMerchantHidden: boolean): boolean {
  return !!list && list.length > 0 && list.every((m) => isHiddenMsg(m, hideMerchantHidden));
}


export interface ReadRuleContext {
  mode: ThreadMode;
  myUid: string;
  customerId: string;
}

/**
 * Whether a message a poll brought marks the conversation read: in an inquiry one from the
 * customer (anyone's while the customer is unknown); in chat one from the bot or from someone
 * else (anyone's while the user id is unknown). System messages never do.
 */
export function marksRead(m: ChatMessage, { mode, myUid, customerId }: ReadRuleContext): boolean {
  if (m.type === 'system') return false;
  const sender = asText(m.senderId);
  if (mode === 'inquiry') return customerId === '' || sender === customerId;
  return isBotMsg(m) || myUid === '' || sender !== myUid;
}

function clientIdOf(m: ChatMessage): string {
  const meta = m.metadata;
  return isRec(meta) && typeof meta.clientMessageId === 'string' ? meta.clientMessageId : '';
}

/** The pending list without the messages whose server copy is held; the same array when none is. */
export function pendingAfter(pending: readonly PendingMessage[], messages: readonly ChatMessage[] | null): readonly PendingMessage[] {
  if (pending.length === 0 || !messages || messages.length === 0) return pending;
  const arrived = new Set<string>();
  for (const m of messages) {
    const cid = clientIdOf(m);
    if (cid) arrived.add(cid);
  }
  if (arrived.size === 0 || !pending.some((p) => arrived.has(p.cid))) return pending;
  return pending.filter((p) => !arrived.has(p.cid));
}

/** A stored pending entry, or null for one that cannot come back (an image that was never uploaded). */
function storedPending(v: unknown): PendingMessage | null {
  if (!isRec(v) || typeof v.cid !== 'string' || v.cid === '') return null;
  const at = typeof v.at === 'number' && Number.isFinite(v.at) ? v.at : 0;
  if (typeof v.imageUri === 'string' && v.imageUri !== '') {
    if (typeof v.fileKey !== 'string' || v.fileKey === '') return null;
    return { cid: v.cid, content: '', state: 'failed', at, imageUri: v.imageUri, fileKey: v.fileKey };
  }
  if (typeof v.content !== 'string' || v.content.trim() === '') return null;
  return { cid: v.cid, content: v.content, state: 'failed', at };
}

/**
 * The stored unsent messages put in front of the current ones, as failed (a send that was under
 * way when the thread closed did not finish here); ids already present are left out.
 */
export function mergeStoredPending(current: readonly PendingMessage[], stored: unknown): readonly PendingMessage[] {
  if (!Array.isArray(stored)) return current;
  const seen = new Set(current.map((p) => p.cid));
  const back: PendingMessage[] = [];
  for (const v of stored) {
    const p = storedPending(v);
    if (p && !seen.has(p.cid)) {
      seen.add(p.cid);
      back.push(p);
    }
  }
  return back.length ? [...back, ...current] : current;
}

/** What the pending cache keeps: an image whose upload had not finished cannot be sent later. */
export function storablePending(list: readonly PendingMessage[]): PendingMessage[] {
  return list.filter((p) => p.imageUri === undefined || !!p.fileKey);
}

/** The alert text of a refused send, or null when the refusal shows no alert. */
export function sendErrText(code: string, texts: ThreadTexts): string | null {
  if (code === 'rate_limited') return t('mInq.err.rateLimited');
  if (code === 'Forbidden') return texts.forbidden();
  if (code === 'Conversation not found') return texts.missing();
  return null;
}

/** A failed text as its alert shows it: the first 80 text units, then "…"; a pair is never split. */
export function alertCut(content: string): string {
  if (content.length <= FAILED_ALERT_UNITS) return content;
  let end = FAILED_ALERT_UNITS;
  const last = content.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return content.slice(0, end) + '…';
}

/**
 * The composer once a gated send ran: `raw` was its text when the user tapped send and `sent` what
 * goes out; text typed while the gate waited stays.
 */
export function composerAfterSend(now: string, raw: string, sent: string): string {
  if (now.startsWith(raw)) return now.slice(raw.length).replace(/^\s+/, '');
  const at = sent ? now.indexOf(sent) : -1;
  if (at < 0) return now;
  return (now.slice(0, at) + now.slice(at + sent.length)).trim();
}

/** A failed text taken back into the composer: after what is there and a line break. */
export function backIntoComposer(now: string, content: string): string {
  return now.trim() === '' ? content : now + '\n' + content;
}

export function canSendText(text: string, pending: readonly PendingMessage[], disabled: boolean): boolean {
  return text.trim() !== '' && !disabled && !pending.some((p) => p.state === 'sending');
}

export interface TypingContext {
  mode: ThreadMode;
  staff: boolean;
  kind: ChatKind | null;
  meta: ConversationMeta | null;
  remembered: ChatItem | null;
}

/** The assistant answers here: an "ai" or "staff" conversation whose bot is on and that needs no human. */
export function typingApplies({ mode, staff, kind, meta, remembered }: TypingContext): boolean {
  if (mode !== 'chat' || staff || (kind !== 'ai' && kind !== 'staff')) return false;
  if (meta?.botPaused === true) return false;
  const needsHuman = meta ? meta.needsHuman === true : remembered?.needsHuman === true;
  return !needsHuman;
}

/** The wait after a sent message: 30 s, counting replies from that message's time. */
export function typingWaitFor(sent: ChatMessage | null | undefined, now: number): TypingWait {
  const at = sent ? readableTime(sent) : null;
  return { until: now + TYPING_MAX_MS, after: at ?? now - TYPING_SLACK_MS };
}

/** A reply has come: a message at or after `after` from the bot or from someone else. */
export function typingAnswered(messages: readonly ChatMessage[] | null, wait: TypingWait, myUid: string): boolean {
  if (!messages) return false;
  return messages.some((m) => {
    if (m.type === 'system') return false;
    const at = readableTime(m);
    if (at === null || at < wait.after) return false;
    return isBotMsg(m) || (myUid !== '' && asText(m.senderId) !== myUid);
  });
}

/** The list's rows, newest first: the typing row, the pending messages, then the shown messages. */
export function buildRows(
  messages: readonly ChatMessage[] | null,
  pending: readonly PendingMessage[],
  typing: TypingWait | null,
  hideMerchantHidden: boolean,
): ThreadRow[] {
  const rows: ThreadRow[] = [];
  if (typing) rows.push({ kind: 'typing', key: 'typing' });
  for (let i = pending.length - 1; i >= 0; i--) rows.push({ kind: 'pend', key: 'p_' + pending[i].cid, p: pending[i] });
  const list = messages ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (!isHiddenMsg(m, hideMerchantHidden)) rows.push({ kind: 'msg', key: msgId(m) as string, m });
  }
  return rows;
}

/** A first-load failure that means the conversation is gone or not the user's: nothing retries. */
export function isMissingError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  return message === 'Forbidden' || message === 'Conversation not found' || message.includes('http_403') || message.includes('http_404');
}

/** The store a customer's chat with a merchant can visit: the meta's, else the list item's. */
export function storeIdOf(kind: ChatKind | null, meta: ConversationMeta | null, remembered: ChatItem | null): number | null {
  if (kind !== 'merchant') return null;
  return positiveWhole(meta?.merchantStoreId) ?? positiveWhole(remembered?.storeId);
}

/** A customer id of the meta or a seed, as text; "" when there is none. */
export function customerIdOf(v: unknown): string {
  return asText(v).trim();
}
