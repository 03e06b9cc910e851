/**
 * What a chat thread's engine holds and shares between its parts: the snapshot the hook reads,
 * the values derived from it at every draw, and the session an answer must still belong to.
 */
import type { AiConsentGate } from '@/account/ai-consent-modal';
import { scopeOfToken } from '@/core/cache';
import { trimmed } from '@/core/read';
import type { Store } from '@/core/store';
import { getToken, saveAnswerToken } from '@/core/token';
import { t } from '@/text/i18n';
import { kindOf, recallChat, titleOf, type ChatItem, type ChatKind, type ConversationMeta } from '../chat-api';
import type { ChatMessage } from '../inquiries';
import { customerIdOf, storeIdOf } from './thread-rules';
import type { ChatThreadProps, PendingMessage, TypingWait } from './thread-types';

/** Revision from which the photo button offers camera and album. */
export const PHOTO_MENU_REV = 206;

/** What the engine holds; the hook adds what is derived from it at every draw. */
export interface ThreadSnapshot {
  /** Held messages, oldest first; null while neither the cache nor the server has answered. */
  messages: ChatMessage[] | null;
  /** The last first-load attempt failed with a retryable error: the retry box, over what is held. */
  loadError: boolean;
  /** The conversation is missing or refused: `texts.missing` and no composer. */
  disabled: boolean;
  hasMore: boolean;
  loadingOlder: boolean;
  olderFailed: boolean;
  meta: ConversationMeta | null;
  /** The customer id the meta carries ("" without one). */
  metaCustomerId: string;
  /** A title from `titleFromMeta`, else null. */
  metaTitle: string | null;
  /** The user id read when the meta arrived, for the built-in title. */
  metaUid: string;
  /** The session's user id; "" until read. */
  myUid: string;
  pending: readonly PendingMessage[];
  text: string;
  typing: TypingWait | null;
  cameraOpen: boolean;
}

/** Values recomputed at every draw from the snapshot and the props. */
export interface ThreadDerived {
  /** The conversation list's item for this id (chat mode). */
  remembered: ChatItem | null;
  /** Chat mode only; null in an inquiry. */
  kind: ChatKind | null;
  isService: boolean;
  /** The store to visit (a customer's chat with a merchant), else null. */
  storeId: number | null;
  /** The second argument of `isHiddenMsg` for this view. */
  hideMerchantHidden: boolean;
  customerId: string;
  title: string;
}

export interface ThreadHost {
  props: ChatThreadProps;
  gate: Pick<AiConsentGate, 'run' | 'requireAgain'>;
}

export const INITIAL: ThreadSnapshot = {
  messages: null,
  loadError: false,
  disabled: false,
  hasMore: true,
  loadingOlder: false,
  olderFailed: false,
  meta: null,
  metaCustomerId: '',
  metaTitle: null,
  metaUid: '',
  myUid: '',
  pending: [],
  text: '',
  typing: null,
  cameraOpen: false,
};

export const nonEmpty = (v: unknown): string | null => trimmed(v) || null;

export function deriveThread(s: ThreadSnapshot, props: ChatThreadProps): ThreadDerived {
  const chat = props.mode === 'chat';
  const remembered = chat ? recallChat(props.convId) : null;
  const kind = chat ? kindOf(s.meta, s.myUid, remembered) : null;
  const seedTitle = nonEmpty(props.seed?.title);
  let title: string;
  if (s.metaTitle) title = s.metaTitle;
  else if (chat && s.meta) title = titleOf(kindOf(s.meta, s.metaUid, remembered), s.meta, remembered);
  else if (seedTitle) title = seedTitle;
  else if (!chat) title = t('mInq.customer');
  else title = nonEmpty(remembered?.title) ?? 'MeridelAI';
  return {
    remembered,
    kind,
    isService: kind === 'ai' || kind === 'staff',
    storeId: chat ? storeIdOf(kind, s.meta, remembered) : null,
    hideMerchantHidden: props.viewer === 'staff' ? false : !chat || kind === 'buyer' || kind === null,
    customerId: s.metaCustomerId || customerIdOf(props.seed?.customerId),
    title,
  };
}

export interface Session {
  token: string | null;
  scope: string;
}

export async function sessionNow(): Promise<Session> {
  const token = await getToken();
  return { token, scope: scopeOfToken(token) };
}

/** Whether an answer to a request sent under `s` still belongs to the session on the device. */
export const stillSession = (s: Session): Promise<boolean> => saveAnswerToken(s.token, null).catch(() => false);

export const seedKey = (p: ChatThreadProps) => (p.seed == null ? '' : JSON.stringify([customerIdOf(p.seed.customerId), nonEmpty(p.seed.title)]));


/** What the engine's parts share: the one store, the host of this draw, and the engine's own steps. */
export interface ThreadCore {
  convId: string;
  mode: ChatThreadProps['mode'];
  cachePrefix: string;
  store: Store<ThreadSnapshot>;
  host(): ThreadHost;
  /** False once the thread closed: later answers are dropped. */
  live(): boolean;
  patch(p: Partial<ThreadSnapshot>): void;
  /** Writes run one after another, each with the list as it is when its turn comes. */
  queueWrite(write: () => Promise<void>): void;
  applyMessages(next: ChatMessage[]): void;
  writeMessages(scope: string): void;
  /** The answer was refused for an expired session: the poll stops asking. */
  authExpired(): void;
  /** A sent message may bring an AI or staff reply: the typing wait starts. */
  startTyping(sent: ChatMessage | null): void;
}
