/**
 * The contract between the chat thread and the screens that host it: the chat route, the messages
 * hub, the staff chat and the merchant's inquiry thread all render one thread with these props.
 */
import type { ReactNode } from 'react';
import type { ChatKind, ConversationMeta } from '../chat-api';
import type { ChatMessage } from '../inquiries';

/** "chat": the customer's side and the staff view; "inquiry": a merchant answering a customer. */
export type ThreadMode = 'chat' | 'inquiry';

/** The texts that differ between the uses; each reads the current language when called. */
export interface ThreadTexts {
  /** Body of a disabled thread; alert of a send refused with "Conversation not found". */
  missing(): string;
  inputPh(): string;
  /** Alert of a send refused with "Forbidden". */
  forbidden(): string;
  /** Under a message the thread cannot show, and the label of a card's link. */
  openFull(): string;
  cardHint(): string;
  /** The header button that opens the conversation in the AI tab. */
  fullChat(): string;
}

/** What the host already knows before the meta arrives. */
export interface ThreadSeed {
  title?: string | null;
  customerId?: string | null;
}

/** The thread shown inside another screen: it draws its own head row. */
export interface ThreadEmbed {
  title?: string | null;
  subtitle?: string | null;
  onNote?: () => void;
  onLeave?: () => void;
}

export interface ChatThreadProps {
  /** The conversation id (a UUID); every request and both cache names use it. */
  convId: string;
  mode: ThreadMode;
  /** "chat_", "m_inq_" or "staff_conv_": messages under prefix + id, unsent ones under prefix + "pend_" + id. */
  cachePrefix: string;
  texts: ThreadTexts;
  /** In "inquiry" mode a seed also means the meta is never asked for. */
  seed?: ThreadSeed | null;
  /** The title once the meta arrives; null, an empty text or a failure keep the built-in title. */
  titleFromMeta?: (meta: ConversationMeta) => Promise<string | null>;
  /** Merchant gate errors the host's own frame handles; when given, chat mode leaves gate errors to it. */
  isGateError?: (error: unknown) => boolean;
  /** Chat mode: the conversation kind at mount and on every change. */
  onKind?: (kind: ChatKind | null) => void;
  /** Chat mode without `isGateError`: the first load or the meta met a merchant gate error. */
  onGate?: () => void;
  viewer?: 'staff';
  onStaffCard?: () => void;
  headerRight?: () => ReactNode;
  topSlot?: ReactNode;
  embedded?: ThreadEmbed;
}

/** One message on its way: shown at once, sent, and kept as a failed bubble when the send fails. */
export interface PendingMessage {
  /** Travels as `clientMessageId`; the server's copy carries it in `metadata.clientMessageId`. */
  cid: string;
  /** The text; empty for an image. */
  content: string;
  state: 'sending' | 'failed';
  /** Creation time in ms. */
  at: number;
  /** The local image address (images only). */
  imageUri?: string;
  /** Set once the upload succeeded, so a retry only sends the message. */
  fileKey?: string;
}

/** The AI typing indicator: it gives up at `until`; a reply counts from `after` (both ms). */
export interface TypingWait {
  until: number;
  after: number;
}

/** Rows of the message list, newest first (the list is drawn from the bottom up). */
export type ThreadRow =
  | { kind: 'typing'; key: 'typing' }
  | { kind: 'pend'; key: string; p: PendingMessage }
  | { kind: 'msg'; key: string; m: ChatMessage };
