/**
 * Notices that screens have loaded, kept so that the detail screen can show one at once, and the
 * flags that make the inbox and home tabs reload after a notice was read elsewhere.
 */

/** One inbox notice as the server sends it; kept as received. */
export interface InboxMessage {
  id: string;
  icon?: unknown;
  title?: unknown;
  body?: unknown;
  publishedAt?: unknown;
  read?: unknown;
  category?: unknown;
  imageUrl?: unknown;
  ctaUrl?: unknown;
  ctaLabel?: unknown;
  [field: string]: unknown;
}

export const MESSAGE_MEMO_MAX = 200;

// A Map keeps first-insertion order, also when an id is stored again.
const memo = new Map<string, InboxMessage>();
let inboxDirty = false;
let homeDirty = false;

export function rememberMessage(message: InboxMessage | null | undefined): void {
  if (!message || typeof message.id !== 'string' || message.id === '') return;
  memo.set(message.id, message);
  if (memo.size > MESSAGE_MEMO_MAX) {
    const oldest = memo.keys().next().value;
    if (oldest !== undefined) memo.delete(oldest);
  }
}

export function recallMessage(id: string): InboxMessage | null {
  return memo.get(id) ?? null;
}

export function markInboxDirty(): void {
  inboxDirty = true;
  homeDirty = true;
}

export function takeInboxDirty(): boolean {
  const was = inboxDirty;
  inboxDirty = false;
  return was;
}

export function takeHomeDirty(): boolean {
  const was = homeDirty;
  homeDirty = false;
  return was;
}

/** The inbox segments another screen may ask the inbox tab to show when it next comes to the front. */
export type InboxSegRequest = 'chat' | 'friends' | 'anon' | 'notify';
let segRequest: InboxSegRequest | null = null;

export function requestInboxSeg(seg: InboxSegRequest): void {
  segRequest = seg;
}

export function takeInboxSegRequest(): InboxSegRequest | null {
  const was = segRequest;
  segRequest = null;
  return was;
}
