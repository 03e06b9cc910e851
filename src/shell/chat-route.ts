/** Which chat screen opens a conversation for this user: the customer chat, the inquiry thread or the staff chat. */
import { MerchantGateError } from '@/core/errors';
import { tryPush } from '@/core/nav';
import { getToken, isShopowner, isStaffToken, tokenUserId } from '@/core/token';
import { chatApi, type ConversationMeta } from '@/messaging/chat-api';
import { getOpenThread } from '@/messaging/inquiries';
import { openStaffChat } from './staff-chat';

const CHAT_LINK = /^\/chat\?(?:[^#]*&)?c=([0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})(?=&|#|$)/i;

/** The conversation a site path "/chat?…c=<uuid>" names, as written, or null. */
export function convIdFromChatPath(path: unknown): string | null {
  if (typeof path !== 'string') return null;
  return CHAT_LINK.exec(path)?.[1] ?? null;
}

const enc = encodeURIComponent;

function isMerchantSide(conv: ConversationMeta, token: string): boolean {
  if (typeof conv.myRole === 'string' && conv.myRole !== '') return conv.myRole === 'merchant';
  const uid = tokenUserId(token);
  return uid !== '' && uid !== conv.customerId;
}

async function shopowner(): Promise<boolean> {
  try {
    return await isShopowner();
  } catch {
    return false;
  }
}

/**
 * Opens a conversation natively. True when a screen was opened or is on show already; false when
 * nothing opened (signed out, no such conversation, or a failure other than a merchant gate).
 */
export async function openConvIdNative(convId: string): Promise<boolean> {
  const token = await getToken();
  if (!token) return false;
  if (isStaffToken(token)) {
    openStaffChat(convId);
    return true;
  }
  const inquiry = '/merchant/inquiries/' + enc(convId);
  let route = '/chat/' + enc(convId);
  try {
    const answer = await chatApi.meta(convId);
    const conv = answer?.conversation;
    if (typeof conv !== 'object' || conv === null) return false;
    const meta = conv as ConversationMeta;
    if (meta.conversationType === 'customer_merchant' && isMerchantSide(meta, token) && (await shopowner())) route = inquiry;
  } catch (err) {
    // The merchant screens show the block notice or the re-pick card themselves.
    if (!(err instanceof MerchantGateError) || !(await shopowner())) return false;
    route = inquiry;
  }
  if (getOpenThread() === convId) return true;
  return tryPush(route);
}

/** For a chat link, opens its conversation natively; false for any other path. */
export async function openConvNative(path: string): Promise<boolean> {
  const convId = convIdFromChatPath(path);
  return convId ? openConvIdNative(convId) : false;
}

export const openMerchantConvNative = openConvNative;
