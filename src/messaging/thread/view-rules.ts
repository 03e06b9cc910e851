/**
 * What the thread view decides from the messages, free of React: whose message is whose, who the
 * more menu reports and blocks, what each bubble shows and what a system line reads.
 */
import { formatTs, parseKstWall } from '@/core/format';
import { asText, isRec, isUuid, textOf } from '@/core/read';
import { t } from '@/text/i18n';
import { botGoodsNeedsAi, botGoodsOf, isCallHistoryMsg, type BotGoodsCard } from '../bot-goods';
import type { ChatItem, ChatKind, ConversationMeta } from '../chat-api';
import { bubbleText, isBotMsg, mediaSrcs, type ChatMessage } from '../inquiries';
import type { SafetyExtra, SafetyTarget } from '../safety';
import type { ThreadMode } from './thread-types';


/** A message's sender as text ("" when it names none). */
export const senderOf = (m: ChatMessage | null | undefined): string => asText(m?.senderId).trim();

export interface MineContext {
  staff: boolean;
  myUid: string;
  customerId: string;
}

/**
 * Whether a message sits on the right. Staff see the platform's side there: the bot and everyone
 * but the customer. Everyone else sees their own messages there, never the bot's.
 */
export function isMine(m: ChatMessage, { staff, myUid, customerId }: MineContext): boolean {
  const sender = senderOf(m);
  if (staff) {
    if (isBotMsg(m)) return true;
    if (customerId) return sender !== customerId;
    return myUid !== '' && sender === myUid;
  }
  if (isBotMsg(m)) return false;
  if (myUid) return sender === myUid;
  if (customerId) return sender !== customerId;
  return false;
}

/** The newest held message a person on the other side wrote: not a system line, not mine, not the bot's. */
export function lastPeer(messages: readonly ChatMessage[] | null, ctx: MineContext): ChatMessage | null {
  const list = messages ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i];
    if (!isRec(m) || m.type === 'system' || isBotMsg(m) || isMine(m, ctx)) continue;
    return m;
  }
  return null;
}

/** A conversation with one person on the other side, who can be blocked. */
export function isPersonal(mode: ThreadMode, kind: ChatKind | null): boolean {
  return mode === 'inquiry' || kind === 'buyer' || kind === 'merchant' || kind === 'friend';
}

export interface BlockContext {
  mode: ThreadMode;
  kind: ChatKind | null;
  meta: ConversationMeta | null;
  remembered: ChatItem | null;
  lastPeer: ChatMessage | null;
  customerId: string;
  myUid: string;
}

/** The user the more menu offers to block: a UUID other than one's own, else null. */
export function blockUser({ mode, kind, meta, remembered, lastPeer: peer, customerId, myUid }: BlockContext): string | null {
  if (!isPersonal(mode, kind)) return null;
  let id = '';
  if (mode === 'inquiry' || kind === 'buyer') id = customerId;
  else if (kind === 'friend') id = asText(meta?.peerUserId).trim() || asText(remembered?.peerUserId).trim() || senderOf(peer);
  else id = senderOf(peer);
  if (!isUuid(id)) return null;
  return id.toLowerCase() === myUid.toLowerCase() ? null : id;
}

export interface MoreContext extends BlockContext {
  convId: string;
  title: string;
  storeId: number | null;
  /** The store-complaint item (revision 206 on); without it the menu has none. */
  complain: (() => void) | null;
}

/** The safety sheet's target for the "⋯" menu. */
export function moreTarget(ctx: MoreContext): SafetyTarget {
  const personal = isPersonal(ctx.mode, ctx.kind);
  const block = blockUser(ctx);
  const peer = ctx.lastPeer;
  const peerId = peer ? asText(peer.id).trim() : '';
  const extra: SafetyExtra[] = [];
  if (ctx.storeId !== null && ctx.meta?.myRole !== 'merchant' && ctx.complain) {
    extra.push({ label: t('chat.complainStore'), onPress: ctx.complain });
  }
  return {
    conversationId: ctx.convId,
    targetUserId: personal ? block : senderOf(peer) || null,
    messageId: peerId || null,
    blockUserId: personal ? block : null,
    name: ctx.title,
    blockLabel: 'user',
    extra,
  };
}

/** The sheet for the report link under one of the assistant's answers: straight to the reasons. */
export function botReportTarget(convId: string, messageId: string): SafetyTarget {
  return { conversationId: convId, messageId, ai: { kind: 'bot_message' } };
}

/** Whether a message may carry the report link: the assistant's answer with an id the server can find. */
export function reportable(m: ChatMessage, staff: boolean): boolean {
  return !staff && isBotMsg(m) && isUuid(m.id);
}

// Two underscores, capitals, digits or underscores, two underscores: a marker the server writes.
const BARE_MARKER = /^__[A-Z0-9_]+__$/;

/** The text of a system line; "" draws no row. Chat hides bare markers that an inquiry shows as they are. */
export function systemLineText(m: ChatMessage, mode: ThreadMode): string {
  if (isCallHistoryMsg(m.metadata)) return t('mInq.msg.callHistory');
  const content = textOf(m.content).trim();
  if (content === '__AUTO_CLOSED__') return t('mInq.autoClosed');
  if (content === '__AUTO_CLOSE_WARNING__') return t('mInq.autoCloseWarning');
  if (mode === 'chat' && BARE_MARKER.test(content)) return '';
  return bubbleText(m, false).primary.trim();
}

/** What one bubble shows, top to bottom; each part empty or null when it does not apply. */
export interface BubbleParts {
  /** A call record: one muted line, nothing else. */
  callHistory: boolean;
  bot: boolean;
  reply: string;
  /** Full addresses of the first nine images. */
  images: string[];
  goods: BotGoodsCard[] | null;
  label: string;
  /** The muted line: the label, or "[Message]" for a message that shows nothing else. */
  mutedLabel: string;
  /** The line under the muted label pointing to the full chat (none when the card link shows). */
  openFullLine: boolean;
  audioText: string;
  body: string;
  /** The small hint under a card's text. */
  hint: boolean;
  cardLink: boolean;
  /** The second text of the translation toggle, and which one it is. */
  secondary: string | null;
  toggle: 'translation' | 'original' | null;
  time: string;
}

const IMAGE_PLACEHOLDERS = new Set(['[Image]', '[Video]']);
export const BUBBLE_MAX_IMAGES = 9;

/** Reads a bubble out of a message of any shape; `hasCard` is whether the thread offers a card's link here. */
export function bubbleParts(m: ChatMessage, mine: boolean, hasCard: boolean): BubbleParts {
  const meta = isRec(m.metadata) ? m.metadata : {};
  const type = textOf(m.type);
  const time = formatTs(parseKstWall(m.createdAt));
  const bot = isBotMsg(m);
  const callHistory = isCallHistoryMsg(m.metadata);
  const images = type === 'image' ? mediaSrcs(meta).slice(0, BUBBLE_MAX_IMAGES) : [];
  const goods = botGoodsOf(m);
  const block = meta.uiBlock !== undefined && meta.uiBlock !== null && meta.uiBlock !== '' && meta.uiBlock !== false;
  const content = textOf(m.content).trim();
  const fileName = textOf(meta.fileName).trim();

  let label = '';
  if (type === 'image' && images.length === 0) label = t('mInq.msg.image');
  else if (type === 'audio') label = t('mInq.msg.audio');
  else if (type === 'video') label = t('mInq.msg.video');
  else if (type === 'file') label = t('mInq.msg.file') + (fileName ? ' ' + fileName : '');
  else if (block && !goods && !content) label = t('mInq.msg.card');

  let audioText = '';
  const transcription = textOf(meta.transcription).trim();
  if (type === 'audio' && transcription) {
    const translated = textOf(m.translatedContent).trim();
    audioText = !mine && translated && translated !== textOf(m.content).trim() ? translated : transcription;
  }

  const shown = bubbleText(m, mine);
  const hasBody = type === 'text' || (type === 'image' && !IMAGE_PLACEHOLDERS.has(content));
  const body = hasBody ? shown.primary.trim() : '';
  const mutedLabel = label || (!body && !audioText && images.length === 0 && !goods ? t('mInq.msg.card') : '');
  const needsFull = block && (!goods || botGoodsNeedsAi(m));
  const cardLink = hasCard && needsFull;
  const cardHint = !label && type !== 'audio' && type !== 'image' && type !== 'video' && needsFull;
  const reply = isRec(meta.replyTo) ? textOf(meta.replyTo.snippet).trim() : '';
  const toggle = body && shown.secondary && shown.toggle ? shown.toggle : null;

  return {
    callHistory,
    bot,
    reply,
    images,
    goods,
    label,
    mutedLabel,
    openFullLine: !!mutedLabel && !cardLink,
    audioText,
    body,
    hint: cardHint && !!body && !cardLink,
    cardLink,
    secondary: toggle ? shown.secondary : null,
    toggle,
    time,
  };
}

/** The translation toggle's link text while the second text is shown or hidden. */
export function toggleLabel(toggle: 'translation' | 'original', shown: boolean): string {
  if (toggle === 'original') return t(shown ? 'mInq.hideOriginal' : 'mInq.showOriginal');
  return t(shown ? 'mInq.hideTranslation' : 'mInq.showTranslation');
}

/** The composer's bottom padding: the safe area only while nothing else sits under the bar. */
export function composerInset(keyboardShown: boolean, embedded: boolean, safeBottom: number): number {
  return keyboardShown || embedded ? 8 : Math.max(safeBottom, 8);
}

export type TopEdge = 'none' | 'loading' | 'failed' | 'end';

/** What sits above the oldest row. */
export function topEdgeOf(s: { rows: number; held: number; loadingOlder: boolean; olderFailed: boolean; hasMore: boolean }): TopEdge {
  if (s.rows === 0 && s.held === 0) return 'none';
  if (s.loadingOlder) return 'loading';
  if (s.olderFailed) return 'failed';
  return s.hasMore ? 'none' : 'end';
}
