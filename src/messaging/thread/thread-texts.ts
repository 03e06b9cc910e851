import { t } from '@/text/i18n';
import type { ThreadTexts } from './thread-types';

/** The customer's chats (the chat route and the messages hub). */
export const CHAT_TEXTS: ThreadTexts = {
  missing: () => t('chat.missing'),
  inputPh: () => t('chat.inputPh'),
  forbidden: () => t('chat.err.forbidden'),
  openFull: () => t('chat.openInAi'),
  cardHint: () => t('chat.openInAi'),
  fullChat: () => t('chat.continueInAi'),
};

/** The merchant's inquiry thread. */
export const INQUIRY_TEXTS: ThreadTexts = {
  missing: () => t('mInq.missing'),
  inputPh: () => t('mInq.inputPh'),
  forbidden: () => t('mInq.err.forbidden'),
  openFull: () => t('mInq.msg.openFull'),
  cardHint: () => t('mInq.msg.cardHint'),
  fullChat: () => t('mInq.fullChat'),
};
