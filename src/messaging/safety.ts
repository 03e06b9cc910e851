/**
 * Report and block: the safety requests, the report body every reporting place sends, the texts of
 * failed safety actions and the bus that tells the conversation lists about blocks.
 */
import { call } from '@/core/api-client';
import { asText, encodePart, isUuid, textOf } from '@/core/read';
import { t } from '@/text/i18n';
import { createListenerSet } from './listener-set';

export { isUuid } from '@/core/read';

const TIMEOUT_MS = 15000;

/** In the order the sheet lists them; each shows "safety.reason." + reason. */
export const REPORT_REASONS = ['spam', 'abuse', 'sexual', 'scam', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export interface SafetyExtra {
  label: string;
  onPress: () => void;
}

/** What the sheet acts on; the caller builds it and every field is optional. */
export interface SafetyTarget {
  conversationId?: string | null;
  targetUserId?: string | null;
  messageId?: string | number | null;
  postId?: string | number | null;
  /** The report is about the assistant's answer (the thread uses kind "bot_message"). */
  ai?: { kind: string } | null;
  /** User content: "daily_comment" with a numeric id, "korea_buy_post" or "korea_buy_comment" with a UUID. */
  ugc?: { kind: string; id: string | number } | null;
  detail?: string | null;
  /** When set, the menu offers to block this user. */
  blockUserId?: string | null;
  /** "author" labels the block item "safety.blockAuthor"; anything else "safety.block". */
  blockLabel?: 'author' | 'user' | string | null;
  /** Shown in the block confirmation. */
  name?: string | null;
  extra?: readonly SafetyExtra[] | null;
  /** A second report the caller makes once the main one went through; its outcome is not awaited. */
  alsoReport?: ((reason: ReportReason) => unknown) | null;
}

export interface ReportBody {
  reason: ReportReason;
  targetUserId?: string;
  conversationId?: string;
  messageId?: string;
  postId?: string;
  ai?: { kind: unknown };
  ugc?: { kind: string; id: string | number };
  detail?: string;
}

export interface BlockedUser {
  userId?: unknown;
  name?: unknown;
  blockedAt?: unknown;
  [field: string]: unknown;
}

export interface BlockedRow {
  userId: string;
  name: string;
  blockedAt: string | null;
}

// A user id the server may send as a number: only a safe integer keeps its digits.
const safeIdText = (v: unknown): string => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : textOf(v));

/** The entries of a blocks answer, in the server's order; an entry without a user id cannot be unblocked and is left out. */
export function blockedRowsOf(answer: unknown): BlockedRow[] {
  const list = (answer as { blocked?: unknown } | null | undefined)?.blocked;
  if (!Array.isArray(list)) return [];
  const rows: BlockedRow[] = [];
  for (const e of list) {
    if (typeof e !== 'object' || e === null) continue;
    const entry = e as Record<string, unknown>;
    const userId = safeIdText(entry.userId).trim();
    if (!userId) continue;
    const at = textOf(entry.blockedAt).trim();
    rows.push({ userId, name: textOf(entry.name).trim(), blockedAt: at || null });
  }
  return rows;
}

/** After a block: who and, when known, in which conversation. After an unblock: empty. */
export interface BlockEvent {
  blockedUserId?: string;
  conversationId?: string | null;
}

export const safetyApi = {
  async report(body: ReportBody): Promise<void> {
    await call('/api/safety/report', { method: 'POST', body: JSON.stringify(body) }, TIMEOUT_MS);
  },
  async block(userId: string): Promise<void> {
    await call('/api/safety/block', { method: 'POST', body: JSON.stringify({ userId }) }, TIMEOUT_MS);
  },
  async unblock(userId: string): Promise<void> {
    await call('/api/safety/block/' + encodePart(userId), { method: 'DELETE' }, TIMEOUT_MS);
  },
  blocks(): Promise<{ blocked?: unknown }> {
    return call<{ blocked?: unknown }>('/api/safety/blocks', {}, TIMEOUT_MS);
  },
};

const DAILY_COMMENT_ID = /^[1-9][0-9]{0,18}$/;
const DETAIL_MAX = 500;

function isReason(v: unknown): v is ReportReason {
  return typeof v === 'string' && (REPORT_REASONS as readonly string[]).includes(v);
}

function validUgc(ugc: unknown): { kind: string; id: string | number } | null {
  if (typeof ugc !== 'object' || ugc === null) return null;
  const { kind, id } = ugc as { kind?: unknown; id?: unknown };
  if (typeof kind !== 'string' || kind === '') return null;
  if (kind === 'daily_comment') {
    const ok = typeof id === 'number' ? Number.isSafeInteger(id) && id > 0 : typeof id === 'string' && DAILY_COMMENT_ID.test(id);
    return ok ? { kind, id: id as string | number } : null;
  }
  return isUuid(id) ? { kind, id } : null;
}

// Cut by UTF-16 units, as the server counts, without leaving half of a surrogate pair at the end.
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const last = head.charCodeAt(head.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? head.slice(0, -1) : head;
}

/** The body of a report, or null when the target names nothing the server could act on. */
export function buildReport(target: (SafetyTarget & { reason: unknown }) | null | undefined): ReportBody | null {
  if (!target || !isReason(target.reason)) return null;
  const body: ReportBody = { reason: target.reason };
  if (isUuid(target.targetUserId)) body.targetUserId = target.targetUserId;
  if (isUuid(target.conversationId)) body.conversationId = target.conversationId;
  const messageId = asText(target.messageId).trim();
  if (messageId) body.messageId = messageId;
  const postId = asText(target.postId).trim();
  if (postId) body.postId = postId;
  if (target.ai) {
    // An answer of the assistant is told apart by its conversation and message; no user is reported.
    if (!body.conversationId || !body.messageId) return null;
    body.ai = { kind: target.ai.kind };
    delete body.targetUserId;
  }
  const ugc = validUgc(target.ugc);
  if (ugc) body.ugc = ugc;
  if (!body.targetUserId && !body.conversationId && !body.messageId && !body.postId && !body.ugc) return null;
  const detail = asText(target.detail).trim();
  if (detail) body.detail = cut(detail, DETAIL_MAX);
  return body;
}

/** The text for a failed report, block or unblock. */
export function safetyErrText(error: unknown): string {
  const raw = (error as { message?: unknown } | null | undefined)?.message;
  const code = typeof raw === 'string' ? raw.toLowerCase() : '';
  if (code.includes('rate') || code.includes('too_many') || code === 'http_429') return t('safety.err.rateLimited');
  if (code.includes('self')) return t('safety.err.self');
  if (code.includes('staff') || code.includes('official') || code.includes('system')) return t('safety.err.staff');
  return t('safety.err.generic');
}

const blocks = createListenerSet<BlockEvent>();

/** Hears every block and unblock; returns the unsubscribe function. */
export function onBlocksChanged(listener: (event: BlockEvent) => void): () => void {
  return blocks.subscribe(listener);
}

export function notifyBlocksChanged(event: BlockEvent = {}): void {
  blocks.notify(event);
}
