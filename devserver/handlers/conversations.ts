/**
 * Conversations of customers with merchants, between members and with the platform's service;
 * their messages; the merchant's inquiry inbox; and the staff desk over the service conversations.
 * The parts: the shape and views (`conversations-model`), the demo (`conversations-seed`), and the
 * endpoints by group (lists and starts, one thread, the desk).
 */
import { areaState, defineArea } from '../router';
import type { DevState } from '../state';
import { deskActionRoutes, deskListRoutes } from './conversations-desk';
import { listRoutes } from './conversations-list';
import { conv, STAFF, type ConversationsArea, type ListFlags } from './conversations-model';
import { seed } from './conversations-seed';
import { threadRoutes } from './conversations-thread';

export { DIRECT_STARTS_PER_MINUTE } from './conversations-list';
export { BOT_DELAY_MS, BOT_SENDER, type ConversationsArea, type ListFlags } from './conversations-model';

export default defineArea<ConversationsArea>({
  name: 'conversations',
  seed,
  routes(r) {
    listRoutes(r);
    deskListRoutes(r);
    threadRoutes(r);
    deskActionRoutes(r);
  },
});

/** The conversations of a running stand-in, for tests that read or change them. */
export function conversationsArea(state: DevState): ConversationsArea {
  return areaState(state, 'conversations', seed);
}

/**
 * The conversation in which a shop owner asks the platform's purchasing agent about an order: a
 * service conversation with a person (the agent) already serving, so the owner's chat opens it.
 */
export function startAgentChat(state: DevState, id: string, owner: { userId: string; storeId: number; subject: string }): void {
  const area = conversationsArea(state);
  const c = conv({
    id,
    conversationType: 'support',
    members: [owner.userId, STAFF],
    customerId: owner.userId,
    merchantStoreId: owner.storeId,
    needsHuman: true,
    assignedStaffId: STAFF,
    subject: owner.subject,
  });
  area.convs.push(c);
}

/** Switches the merchant banners of a user's list (the shop owner's starts with only the partial one). */
export function setListFlags(state: DevState, userId: string, flags: ListFlags): void {
  conversationsArea(state).listFlags.set(userId, flags);
}
