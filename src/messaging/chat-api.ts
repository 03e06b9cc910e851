/**
 * The chat client: conversation records, the chat and private-room endpoints, the rules that name
 * and describe a conversation, chat push parsing and the in-memory read and ping buses.
 */
import { call } from '@/core/api-client';
import { API_BASE } from '@/core/config';
import { formatClock, parseKstWall } from '@/core/format';
import { encodePart, isUuid, trimmed } from '@/core/read';
import { stripImageMeta } from '@/community/image-meta';
import { http } from '@/platform/http';
import { appCheckinWording } from '@/shell/wording';
import { getLang, t, tv } from '@/text/i18n';
import { AccountMemo } from './account-memo';
import { createListenerSet } from './listener-set';


/**
 * This list feeds both the ChatKind type and the runtime check in isKind. A new kind also needs
 * its own branch in titleOf, categoryOf and kindLabel, which name the kinds one by one.
 */
export const CHAT_KINDS = ['ai', 'staff', 'merchant', 'buyer', 'friend'] as const;
export type ChatKind = (typeof CHAT_KINDS)[number];

/**
 * parseUnreadByCategory walks this list, so a category added here must also be sent by the server.
 * Until it is, the whole unread map is refused; only "friend" may be absent.
 */
export const CHAT_CATEGORIES = ['friend', 'customer', 'merchant', 'service', 'system'] as const;
export type ChatCategory = (typeof CHAT_CATEGORIES)[number];

export type UnreadByCategory = Record<ChatCategory, number>;

/**
 * Fields stay unknown because they come straight from the server; previewOf checks each one it
 * uses before trusting its type.
 */
export interface LastMessageSummary {
  at?: unknown;
  preview?: unknown;
  type?: unknown;
  isBot?: unknown;
  fromMe?: unknown;
  hasCard?: unknown;
  cardKind?: unknown;
}

/** One entry of the conversation list, as the server sends it (or the hub builds it). */
export interface ChatItem {
  id: string;
  kind?: unknown;
  category?: unknown;
  status?: unknown;
  title?: unknown;
  storeId?: unknown;
  stallLabel?: unknown;
  peerUserId?: unknown;
  peerNo?: unknown;
  peerName?: unknown;
  note?: unknown;
  avatarUrl?: unknown;
  lastMessage?: LastMessageSummary | null;
  unread?: unknown;
  needsHuman?: unknown;
  updatedAt?: unknown;
  inWorld?: unknown;
  [field: string]: unknown;
}

/** The `conversation` of a meta answer; every field may be absent. */
export interface ConversationMeta {
  kind?: unknown;
  conversationType?: unknown;
  myRole?: unknown;
  customerId?: unknown;
  customerName?: unknown;
  status?: unknown;
  needsHuman?: unknown;
  botPaused?: unknown;
  merchantStoreId?: unknown;
  merchantStoreName?: unknown;
  merchantStallLabel?: unknown;
  peerName?: unknown;
  peerUserId?: unknown;
  note?: unknown;
  subject?: unknown;
  servingStaffId?: unknown;
  servingStaffName?: unknown;
  [field: string]: unknown;
}

/**
 * A null storeId means the push carried no usable store number; the conversation id alone is
 * enough to make a chat push.
 */
export interface ChatPush {
  convId: string;
  storeId: number | null;
}

type Body = Record<string, unknown>;

const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });

export interface MineOptions {
  limit?: number;
  before?: string | null;
  category?: string | null;
  worldPresence?: boolean;
}

/**
 * Passed to call for picture uploads only; the other requests here leave the time limit to call.
 */
const UPLOAD_TIMEOUT_MS = 60000;

export const chatApi = {
  withMerchant(storeId: number, storeName?: string | null, stallLabel?: string | null): Promise<Body & { conversation?: unknown }> {
    const body: Body = { storeId };
    // Empty names are left out of the body rather than sent as empty text.
    if (typeof storeName === 'string' && storeName !== '') body.storeName = storeName;
    if (typeof stallLabel === 'string' && stallLabel !== '') body.stallLabel = stallLabel;
    return call('/api/conversations/with-merchant?lang=' + encodePart(getLang()), post(body));
  },

  // A missing q becomes an empty search instead of the text "undefined". Trimming comes before the
  // cut, so leading spaces do not use up the 50 characters.
  searchMerchants(q: string): Promise<Body & { merchants?: unknown }> {
    // Cut by code points: half of a surrogate pair cannot be encoded into a query.
    const query = Array.from(String(q ?? '').trim()).slice(0, 50).join('');
    return call('/api/conversations/merchant-search?q=' + encodePart(query));
  },

  mine(options: MineOptions = {}): Promise<Body & { items?: unknown; totalUnread?: unknown; unreadByCategory?: unknown }> {
    // The default applies only when limit is absent, so an explicit 0 is sent as 0. An empty
    // before or category adds no parameter at all.
    const parts = ['limit=' + encodePart(String(options.limit ?? 30)), 'lang=' + encodePart(getLang())];
    if (options.before) parts.push('before=' + encodePart(options.before));
    if (options.category) parts.push('category=' + encodePart(options.category));
    if (options.worldPresence === true) parts.push('presence=world');
    return call('/api/conversations/mine?' + parts.join('&'));
  },

  direct(talvochatNo: string): Promise<Body & { conversation?: unknown; peer?: unknown }> {
    return call('/api/conversations/direct', post({ talvochatNo }));
  },

  async setNote(id: string, note: string): Promise<void> {
    await call('/api/conversations/' + encodePart(id) + '/note', { method: 'PUT', body: JSON.stringify({ note }) });
  },

  // Without a seenAt, or with an empty one, the body is an empty object. The answer may carry a
  // stale field, which is handed to the caller unjudged.
  hide(id: string, seenAt?: string | null): Promise<Body & { stale?: unknown }> {
    return call('/api/conversations/' + encodePart(id) + '/hide', post(seenAt ? { seenAt } : {}));
  },

  async unhide(id: string): Promise<void> {
    await call('/api/conversations/' + encodePart(id) + '/unhide', post({}));
  },

  meta(id: string): Promise<Body & { conversation?: unknown }> {
    return call('/api/conversations/' + encodePart(id) + '/meta?lang=' + encodePart(getLang()));
  },

  /** Cleans the picture of its metadata (location, camera) and uploads only the cleaned copy, as its own type. */
  async uploadImage(id: string, uri: string): Promise<string> {
    // Reading and cleaning finish before the request starts, so a failure in either rejects the
    // upload with nothing sent. The content type comes from the cleaned copy, not from the file
    // name.
    const clean = stripImageMeta(await http.readFileBytes(uri));
    const answer = await call<Body>(
      '/api/conversations/' + encodePart(id) + '/upload-media?type=image',
      // `call` hands the body to the network untouched, so the cleaned bytes travel as they are.
      { method: 'POST', headers: { 'Content-Type': clean.mime }, body: clean.bytes as unknown as string },
      UPLOAD_TIMEOUT_MS,
    );
    // An answer without a usable key counts as a failure, so a caller cannot go on to send a
    // message that points at no file.
    if (typeof answer.fileKey !== 'string' || answer.fileKey === '') throw new Error('upload_failed');
    return answer.fileKey;
  },

  // Second step of sending a picture: the file must already be uploaded, since the message carries
  // only its key. The caller supplies clientMessageId; nothing here creates one.
  sendImage(id: string, fileKey: string, clientMessageId: string): Promise<Body & { message?: unknown }> {
    return call(
      '/api/conversations/' + encodePart(id) + '/messages',
      post({ content: '[Image]', type: 'image', fileKey, fileName: 'photo.jpg', clientMessageId, clientIsGuest: false }),
    );
  },
};

export const roomsApi = {
  mine(): Promise<Body & { items?: unknown }> {
    return call('/api/private-chat/rooms');
  },

  async remark(id: string, remark: string): Promise<void> {
    await call('/api/private-chat/rooms/' + encodePart(id) + '/remark', { method: 'PATCH', body: JSON.stringify({ remark }) });
  },

  // Unsaving deletes only the room's "save" entry, while destroy below sends DELETE to the room's
  // own address. The two paths differ by that last part alone.
  async unsave(id: string): Promise<void> {
    await call('/api/private-chat/rooms/' + encodePart(id) + '/save', { method: 'DELETE' });
  },

  async destroy(id: string): Promise<void> {
    await call('/api/private-chat/rooms/' + encodePart(id), { method: 'DELETE' });
  },
};

// ---- rules ----

const isKind = (v: unknown): v is ChatKind => typeof v === 'string' && (CHAT_KINDS as readonly string[]).includes(v);
const isCategory = (v: unknown): v is ChatCategory => typeof v === 'string' && (CHAT_CATEGORIES as readonly string[]).includes(v);

/** Who is on the other side, as this user sees it; null when nothing tells. */
export function kindOf(meta: ConversationMeta | null | undefined, userId: string, item: ChatItem | null | undefined): ChatKind | null {
  // The meta answer wins over the list item, but only with a kind from CHAT_KINDS. The item's kind
  // is taken as any non-empty text, so an unknown kind can come through; titleOf and kindLabel
  // both have a fallback for that.
  if (meta && isKind(meta.kind)) return meta.kind;
  if (item && typeof item.kind === 'string' && item.kind !== '') return item.kind as ChatKind;
  if (!meta) return null;
  if (meta.conversationType === 'direct') return 'friend';
  // Any type other than "direct" and "customer_merchant", including a missing one, is treated as a
  // talk with the service: staff once a human is needed, otherwise the AI.
  if (meta.conversationType !== 'customer_merchant') return meta.needsHuman === true ? 'staff' : 'ai';
  if (meta.myRole === 'merchant') return 'buyer';
  if (meta.myRole === 'customer') return 'merchant';
  // Without a user id there is nothing to compare the customer with, so the other side is taken to
  // be the merchant.
  if (!userId) return 'merchant';
  const customer = meta.customerId;
  // If someone else is the customer, this user is the selling side. With customerId "u1", user
  // "u2" sees a buyer and user "u1" sees a merchant; a missing customerId also gives merchant.
  return customer !== undefined && customer !== null && customer !== '' && customer !== userId ? 'buyer' : 'merchant';
}

/** The first value that, trimmed, is neither empty nor the server's "Guest" placeholder. */
function firstUsable(...values: unknown[]): string | null {
  // Order decides, and values that are not text are skipped. For example, "  ", "Guest" and " Ann
  // " give "Ann". The placeholder is matched exactly, so "guest" would be kept.
  for (const v of values) {
    if (typeof v !== 'string') continue;
    const s = v.trim();
    if (s !== '' && s !== 'Guest') return s;
  }
  return null;
}

export function titleOf(kind: ChatKind | null | undefined, meta: ConversationMeta | null | undefined, item: ChatItem | null | undefined): string {
  // The note comes first, so a name this user wrote beats the peer's own name and the list title.
  // The kind matters only when all three are unusable.
  const own = firstUsable(meta?.note, meta?.peerName, item?.title);
  if (own) return own;
  if (kind === 'merchant') return firstUsable(meta?.merchantStoreName, meta?.merchantStallLabel) ?? t('chat.kind.merchant');
  if (kind === 'buyer') return firstUsable(meta?.customerName) ?? t('mInq.customer');
  if (kind === 'ai' || kind === 'staff') return firstUsable(meta?.subject) ?? 'MeridelAI';
  return 'MeridelAI';
}

/**
 * An explicit category wins; otherwise it follows from the kind. AI, staff and unknown kinds fall
 * into "service", and "system" can only come from the server's own category.
 */
export function categoryOf(item: ChatItem): ChatCategory {
  if (isCategory(item.category)) return item.category;
  if (item.kind === 'friend') return 'friend';
  if (item.kind === 'buyer') return 'customer';
  if (item.kind === 'merchant') return 'merchant';
  return 'service';
}

export function categoryTag(category: unknown): string | undefined {
  // The check comes before the key is built, so an unknown category gives undefined rather than a
  // lookup of a text key that may not exist.
  return isCategory(category) ? t('chat.tag.' + category) : undefined;
}

export function categoryChip(chip: unknown): string | undefined {
  // Unlike categoryTag, this also accepts "all", which is a filter choice and not a category a
  // conversation can have.
  return chip === 'all' || isCategory(chip) ? t('chat.cat.' + chip) : undefined;
}

export function kindLabel(kind: unknown): string | undefined {
  // A friend's label is read from the category texts; the other four kinds have keys under
  // "chat.kind.".
  if (kind === 'friend') return t('chat.cat.friend');
  if (kind === 'ai' || kind === 'staff' || kind === 'merchant' || kind === 'buyer') return t('chat.kind.' + kind);
  return undefined;
}


/** One line about the newest message of a conversation. */
export function previewOf(last: LastMessageSummary | null | undefined): string {
  if (!last || typeof last !== 'object') return '';
  let body: string;
  // Images, videos and files show a fixed label even when a preview was sent. Audio prefers its
  // preview and falls back to the label.
  switch (last.type) {
    case 'image':
      body = t('mInq.msg.image');
      break;
    case 'audio':
      body = trimmed(last.preview) || t('mInq.msg.audio');
      break;
    case 'video':
      body = t('mInq.msg.video');
      break;
    case 'file':
      body = t('mInq.msg.file');
      break;
    // Plain text lands here along with unknown types. The preview wins; without one, a goods card
    // gets its own wording and everything else the general card label.
    default:
      body =
        trimmed(last.preview) ||
        (last.hasCard === true && last.cardKind === 'goods' ? t('botCard.preview.goods') : t('mInq.msg.card'));
  }
  // The bot test comes first, so a message flagged both isBot and fromMe gets the AI prefix. Only
  // bot texts pass through appCheckinWording.
  if (last.isBot === true) return t('botCard.preview.ai') + appCheckinWording(body);
  if (last.fromMe === true) return t('chat.you') + body;
  return body;
}

const MINUTE_MS = 60000;
const HOUR_MS = 3600000;
const DAY_MS = 86400000;

/** A short age of a chat time: now, minutes, a time of day, yesterday or a date. */
export function relTime(time: unknown, now: number = Date.now()): string {
  const at = parseKstWall(time);
  if (!at) return '';
  const age = now - at.getTime();
  // A time slightly in the future gives a negative age and also reads as "now", which covers a
  // device clock that runs behind.
  if (age < MINUTE_MS) return t('chat.time.now');
  // Rounded down: an age of 150000 ms is 2.5 minutes and shows 2. This test precedes the day
  // tests, so a message from 23:50 read at 00:10 shows 20 minutes, not "yesterday".
  if (age < HOUR_MS) return tv('chat.time.min', { n: Math.floor(age / MINUTE_MS) });
  // Midnight is taken in the device's time zone, as are the date parts below, so "today" follows
  // the user's own calendar.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  if (at.getTime() >= midnight.getTime()) return formatClock(at);
  if (at.getTime() >= midnight.getTime() - DAY_MS) return t('chat.time.yesterday');
  const md = at.getMonth() + 1 + '/' + at.getDate();
  // The year appears only when it differs from the current one: 12/5 within the year, 2023/12/5
  // when read in 2024.
  return at.getFullYear() !== midnight.getFullYear() ? at.getFullYear() + '/' + md : md;
}

/** An avatar address to load, or null for anything that is not a web address or a site path. */
export function absAvatar(url: unknown): string | null {
  const s = trimmed(url);
  if (!s) return null;
  if (/^https?:\/\/\S/i.test(s)) return s;
  if (s.startsWith('/')) return API_BASE + s;
  return null;
}

export function merchantStallLabel(row: { building?: unknown; floor?: unknown; door?: unknown } | null | undefined): string {
  // Numbers are accepted as well as text, and blank parts are dropped before joining. Building
  // "A", floor 3 and door " 12 " give "A 3 12"; a missing row gives an empty string.
  const part = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
  return [part(row?.building), part(row?.floor), part(row?.door)].filter((p) => p !== '').join(' ');
}

function unreadValue(v: unknown): number | null {
  // An explicit null counts as no unread messages, while undefined, blank text and non-finite
  // numbers are unusable and return null. Text such as "5" is read as a number.
  if (v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The server's per-category unread map, whole, or null when any category is unusable. */
export function parseUnreadByCategory(value: unknown): UnreadByCategory | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const src = value as Record<string, unknown>;
  const out = {} as UnreadByCategory;
  for (const cat of CHAT_CATEGORIES) {
    // Only "friend" may be missing, and then counts as 0. Any other missing category makes the
    // whole map null, so callers get complete counts or none.
    const n = cat === 'friend' && src[cat] === undefined ? 0 : unreadValue(src[cat]);
    if (n === null || n < 0) return null;
    // The sign was tested before rounding, so -0.5 has already been refused; 2.7 becomes 2.
    out[cat] = Math.floor(n);
  }
  return out;
}

export function isComingSoon(error: unknown): boolean {
  const message = error instanceof Error ? error.message : '';
  // Compares the exact message text, so rewording these errors where they are thrown would make
  // this answer false.
  return message === 'http_404' || message === 'Not Found';
}

// Looser than the shared reader: a push's store id may be any text Number() reads (" 7", "7.0", "1e3").
function positiveWholeLoose(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  else return null;
  // This one test refuses NaN, infinities, fractions and numbers too large to be exact: "1e3"
  // gives 1000, while "7.5" and 0 give null.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The conversation and store of a chat push, or null for any other push. Never throws. */
export function chatPushOf(data: unknown): ChatPush | null {
  // Anything that is not an object becomes an empty one, so the kind test below turns it away
  // without a separate branch.
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  if (d.kind !== 'chat') return null;
  if (!isUuid(d.convId)) return null;
  // A bad store id does not discard the push; the conversation id stands and storeId is null.
  return { convId: d.convId, storeId: positiveWholeLoose(d.storeId) };
}

export function chatIdOfPushData(data: unknown): string | null {
  return chatPushOf(data)?.convId ?? null;
}

// ---- memo and buses ----

const chatMemo = new AccountMemo<ChatItem>();

export function rememberChat(item: ChatItem): void {
  // The id is the memo key, so an item without a non-empty text id is ignored rather than stored.
  if (item && typeof item.id === 'string' && item.id) chatMemo.set(item.id, item);
}

export function recallChat(id: string): ChatItem | null {
  return chatMemo.get(id);
}

/**
 * Two separate sets, so a listener for reads does not hear pings. Both carry only the conversation
 * id.
 */
const readBus = createListenerSet<string>();
const pingBus = createListenerSet<string>();

/** Hears the id of a conversation this user has just marked read. */
export const onChatRead = (listener: (convId: string) => void): (() => void) => readBus.subscribe(listener);
/**
 * Tells listeners inside the app only; marking the conversation read on the server is the caller's
 * job.
 */
export const notifyChatRead = (convId: string): void => readBus.notify(convId);

/** Hears the id named by a chat push that has just arrived. */
export const onChatPing = (listener: (convId: string) => void): (() => void) => pingBus.subscribe(listener);
export const pingChat = (convId: string): void => pingBus.notify(convId);
