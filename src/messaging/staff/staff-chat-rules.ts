/**
 * What the staff chat's bar shows, worked out from the conversation's meta, the customer's facts
 * and who serves the conversation.
 */
import { isRec, textOf } from '@/core/read';
import { t } from '@/text/i18n';
import type { ConversationMeta } from '../chat-api';
import type { DeskItem } from '../desk';

export interface CustomerInfo {
  email: string;
  language: string;
  country: string;
}

/** Stands for the signed-in member after a take-over, until the own id is read. */
export const SERVING_ME = 'me';


export function customerInfoOf(answer: unknown): CustomerInfo | null {
  const c = isRec(answer) ? answer.customer : null;
  if (!isRec(c)) return null;
  const meta = isRec(c.metadata) ? c.metadata : {};
  return { email: textOf(c.email), language: textOf(c.language), country: textOf(meta.country) };
}

export function metaOf(answer: unknown): ConversationMeta | null {
  const m = isRec(answer) ? answer.conversation : null;
  return isRec(m) ? (m as ConversationMeta) : null;
}

/** The meta's serving staff, or undefined when the meta does not say (then the screen keeps what it knows). */
export function servingOf(meta: ConversationMeta): { id: string | null; name: string | null } | undefined {
  if (!Object.hasOwn(meta, 'servingStaffId')) return undefined;
  return { id: textOf(meta.servingStaffId) || null, name: textOf(meta.servingStaffName) || null };
}

export function infoLineOf(customer: CustomerInfo | null): string {
  if (!customer) return '';
  return [customer.email, customer.language.toUpperCase(), customer.country].filter((s) => s !== '').join(' \u00B7 ');
}

/** The thread's seed from a desk row. */
export function seedOf(item: DeskItem | null): { title: string; customerId: string | null } | null {
  if (!item) return null;
  return { title: textOf(item.customerName) || 'Guest', customerId: textOf(item.customerId) || null };
}

export type ServeAction = 'assigned' | 'takeOver' | 'assign';

export interface StaffBarView {
  /** Null: no info row. */
  info: { needHuman: boolean; closed: boolean; servingBy: string | null; line: string } | null;
  /** Null: no action row. */
  actions: { serve: ServeAction; bot: 'pause' | 'resume' | null } | null;
  colleagueName: string;
}

export interface StaffChatFacts {
  meta: ConversationMeta | null;
  customer: CustomerInfo | null;
  ownId: string;
  servingId: string | null;
  servingName: string | null;
}

export function staffBarOf(f: StaffChatFacts): StaffBarView {
  const meta = f.meta;
  const closed = meta?.status === 'closed';
  const customerMerchant = meta?.conversationType === 'customer_merchant';
  const needsHuman = meta?.needsHuman === true;
  const waitingAgain = closed && needsHuman && !customerMerchant;
  const mine = !!f.servingId && !!f.ownId && f.servingId === f.ownId;
  const colleagues = !!f.servingId && !!f.ownId && !mine && f.servingId !== SERVING_ME;
  const colleagueName = f.servingName || t('staff.chat.colleague');
  const line = infoLineOf(f.customer);

  const info =
    line !== '' || needsHuman || closed || colleagues
      ? {
          needHuman: needsHuman && !(closed && customerMerchant),
          closed,
          servingBy: colleagues && !closed ? colleagueName : null,
          line,
        }
      : null;
  const actions =
    !closed || waitingAgain
      ? {
          serve: (mine ? 'assigned' : colleagues ? 'takeOver' : 'assign') as ServeAction,
          bot: meta && !closed ? (meta.botPaused === true ? ('resume' as const) : ('pause' as const)) : null,
        }
      : null;
  return { info, actions, colleagueName };
}
