/**
 * Chat messages as every thread shows them: the record, the conversation's message requests, the
 * merchant's inquiry inbox and the rules that decide what a bubble shows.
 */
import { call } from '@/core/api-client';
import { API_BASE } from '@/core/config';
import { encodePart, textOf } from '@/core/read';
import { randomUUID } from '@/platform/crypto';
import { appCheckinWording } from '@/shell/wording';
import { getLang } from '@/text/i18n';
import { AccountMemo, clearOnAccountChange } from './account-memo';
import { createListenerSet } from './listener-set';

export { parseKstWall } from '@/core/format';


export type ChatMessageType = 'text' | 'image' | 'audio' | 'video' | 'file' | 'system';

export interface ChatMessageMeta {
  clientMessageId?: unknown;
  isBot?: unknown;
  recalled?: unknown;
  merchantHidden?: unknown;
  fileKeys?: unknown;
  fileKey?: unknown;
  fileData?: unknown;
  fileName?: unknown;
  uiBlock?: unknown;
  items?: unknown;
  kind?: unknown;
  transcription?: unknown;
  replyTo?: unknown;
  [field: string]: unknown;
}

/** One message as the server sends it; fields are read defensively, so each may be absent or odd. */
export interface ChatMessage {
  id?: unknown;
  senderId?: unknown;
  type?: unknown;
  content?: unknown;
  createdAt?: unknown;
  translatedContent?: unknown;
  translatedLanguage?: unknown;
  originalLanguage?: unknown;
  metadata?: ChatMessageMeta | null;
  [field: string]: unknown;
}

/** One customer inquiry in the merchant's inbox. */
export interface InquiryEntry {
  id?: unknown;
  status?: unknown;
  customerId?: unknown;
  customerName?: unknown;
  alias?: unknown;
  unreadCount?: unknown;
  updatedAt?: unknown;
  [field: string]: unknown;
}

export interface BubbleTexts {
  primary: string;
  secondary: string | null;
  toggle: null | 'translation' | 'original';
}

type Body = Record<string, unknown>;

export const inquiriesApi = {
  inbox(): Promise<Body & { conversations?: unknown }> {
    return call('/api/conversations/merchant-inbox');
  },

  /** The newest 50 without options; `before` is the id of the oldest message held. */
  messages(id: string, options: { after?: string | null; before?: string | null } = {}): Promise<Body & { messages?: unknown }> {
    let path = '/api/conversations/' + encodePart(id) + '/messages?limit=50';
    if (options.after) path += '&after=' + encodePart(options.after);
    if (options.before) path += '&before=' + encodePart(options.before);
    return call(path);
  },

  send(id: string, content: string, clientMessageId: string): Promise<Body & { message?: unknown }> {
    return call('/api/conversations/' + encodePart(id) + '/messages', {
      method: 'POST',
      body: JSON.stringify({ content, type: 'text', clientMessageId, clientIsGuest: false }),
    });
  },

  async markRead(id: string): Promise<void> {
    await call('/api/conversations/' + encodePart(id) + '/mark-read', { method: 'POST' });
  },
};

// ---- message rules ----

function metaOf(m: ChatMessage | null | undefined): ChatMessageMeta {
  const meta = m?.metadata;
  return typeof meta === 'object' && meta !== null ? meta : {};
}


/** Recalled, merchant-hidden and marker messages never reach the screen. */
export function isHiddenMsg(m: ChatMessage, hideMerchantHidden = true): boolean {
  const meta = metaOf(m);
  if (meta.recalled === true) return true;
  if (hideMerchantHidden && meta.merchantHidden === true) return true;
  if (m.content === '__NEEDS_HUMAN__') return true;
  return m.type === 'system' && m.content === '__ASSIGNED__';
}

// Older assistant replies carry no flag, only this signature at their start.
const BOT_SIGNATURE = /^\u{1F916}\s*(?:AI 客服|MERIDEL)/u;

export function isBotMsg(m: ChatMessage): boolean {
  if (metaOf(m).isBot === true) return true;
  return m.type === 'text' && BOT_SIGNATURE.test(textOf(m.content));
}

/** What a bubble shows first, and what it reveals when the user expands it. */
export function bubbleText(m: ChatMessage, mine: boolean): BubbleTexts {
  const bot = isBotMsg(m);
  const worded = (s: string) => (bot ? appCheckinWording(s) : s);
  const content = textOf(m.content);
  const translated = textOf(m.translatedContent);
  if (!translated || translated === content) return { primary: worded(content), secondary: null, toggle: null };
  if (mine) return { primary: content, secondary: translated, toggle: 'translation' };
  const lang = getLang();
  const translatedHere = textOf(m.translatedLanguage).toLowerCase() === lang;
  const originalHere = textOf(m.originalLanguage).toLowerCase() === lang;
  if (!translatedHere && originalHere) return { primary: worded(content), secondary: worded(translated), toggle: 'translation' };
  return { primary: worded(translated), secondary: worded(content), toggle: 'original' };
}

// Each segment encoded on its own: a "?" or "#" inside a key must stay part of the path.
const publicFile = (key: string) => API_BASE + '/api/public/' + key.split('/').map(encodePart).join('/');

// "." and ".." survive encoding and the URL parser resolves them: a key holding one (a peer's
// message may carry any key) would load another address of the API. Such a key is no picture.
const isFileKey = (k: unknown): k is string => typeof k === 'string' && k !== '' && !k.split('/').some((s) => s === '.' || s === '..');

/** The image addresses of a message, in order. */
export function mediaSrcs(metadata: ChatMessageMeta | null | undefined): string[] {
  if (!metadata || typeof metadata !== 'object') return [];
  const keys = Array.isArray(metadata.fileKeys) ? metadata.fileKeys.filter(isFileKey) : [];
  if (keys.length > 0) return keys.map(publicFile);
  if (isFileKey(metadata.fileKey)) return [publicFile(metadata.fileKey)];
  if (typeof metadata.fileData === 'string' && metadata.fileData.startsWith('data:image')) return [metadata.fileData];
  return [];
}

export function thumbOf(url: string): string {
  return url.includes('/api/public/chat-files/') && !url.includes('?') ? url + '?w=600' : url;
}

/** The id the thread matches its pending bubbles by: a random version-4 UUID. */
export function newClientMessageId(): string {
  return randomUUID();
}

/** The merchant's own name for the customer, else the customer's name, else the fallback. */
export function inquiryName(entry: { alias?: unknown; customerName?: unknown } | null | undefined, fallback: string): string {
  const alias = textOf(entry?.alias).trim();
  if (alias) return alias;
  const name = textOf(entry?.customerName).trim();
  return name && name !== 'Guest' ? name : fallback;
}

// ---- process state ----

let openThread: string | null = null;
const inquiryMemo = new AccountMemo<InquiryEntry>();
// The marker names a thread of the user who opened it; another user's start has none on show.
const openThreadMarker = {
  clear() {
    openThread = null;
  },
};
const inquiryRead = createListenerSet<string>();

/** The thread that has focus sets its id; on blur it clears it only while it still holds it. */
export function setOpenThread(id: string | null): void {
  if (id !== null) clearOnAccountChange(openThreadMarker);
  openThread = id;
}

export function getOpenThread(): string | null {
  return openThread;
}

export function rememberInquiry(entry: InquiryEntry): void {
  if (typeof entry?.id === 'string' && entry.id) inquiryMemo.set(entry.id, entry);
}

export function recallInquiry(id: string): InquiryEntry | null {
  return inquiryMemo.get(id);
}

export function onInquiryRead(listener: (convId: string) => void): () => void {
  return inquiryRead.subscribe(listener);
}

export function notifyInquiryRead(convId: string): void {
  inquiryRead.notify(convId);
}
