/**
 * What the staff screens share: the staff requests, the desk's grouping rules, the waiting count
 * behind the desk badge and the hand-over memo from a desk row to its staff chat.
 */
import { call } from '@/core/api-client';
import { encodePart, finiteOr } from '@/core/read';
import { getIsStaff, getToken, setDeskWaiting } from '@/core/token';
import { AccountMemo } from './account-memo';


/** One conversation as the desk endpoints send it; passed on unchanged. */
export interface DeskItem {
  id?: unknown;
  conversationType?: unknown;
  priority?: unknown;
  needsHuman?: unknown;
  hasCustomerMessage?: unknown;
  customerId?: unknown;
  customerName?: unknown;
  customerIsMerchant?: unknown;
  channel?: unknown;
  botPaused?: unknown;
  assignedStaffId?: unknown;
  assignedStaffName?: unknown;
  unreadCount?: unknown;
  sortMs?: unknown;
  lastMessage?: unknown;
  [field: string]: unknown;
}

export type DeskGroup = 'human' | 'bot';

type Body = Record<string, unknown>;

type WaitingAnswer = Body & { conversations?: unknown };
let waitingFlight: { token: string | null; answer: Promise<WaitingAnswer> } | null = null;
let waitingLast: { token: string | null; at: number; answer: WaitingAnswer } | null = null;

/** How long a waiting answer still serves a desk that opens just after it came. */
export const WAITING_SHARE_MS = 2000;

/** Tests only: no answer of an earlier test serves the next one. */
export function resetWaitingShare(): void {
  waitingLast = null;
}

export const staffApi = {
  /**
   * A call while one of the same session is out shares its answer: at a staff start the tab bar's
   * count and the desk's list ask for the same list within moments. With `recent`, an answer of
   * the same session that came less than `WAITING_SHARE_MS` ago serves too: the desk may open only
   * after the tab bar's first count is already in.
   */
  async waiting(options: { recent?: boolean } = {}): Promise<WaitingAnswer> {
    const token = await getToken().catch(() => null);
    if (waitingFlight && waitingFlight.token === token) return waitingFlight.answer;
    if (options.recent && waitingLast && waitingLast.token === token && Date.now() - waitingLast.at < WAITING_SHARE_MS) return waitingLast.answer;
    const flight = {
      token,
      answer: call<WaitingAnswer>('/api/conversations/waiting?all=1')
        .then((answer) => {
          waitingLast = { token, at: Date.now(), answer };
          return answer;
        })
        .finally(() => {
          if (waitingFlight === flight) waitingFlight = null;
        }),
    };
    waitingFlight = flight;
    return flight.answer;
  },
  assigned(): Promise<Body & { conversations?: unknown }> {
    return call('/api/conversations');
  },
  assign(id: string): Promise<Body & { conversation?: unknown }> {
    return call('/api/conversations/' + encodePart(id) + '/assign', { method: 'POST', body: '{}' });
  },
  botToggle(id: string, paused: boolean): Promise<Body & { botPaused?: unknown }> {
    return call('/api/conversations/' + encodePart(id) + '/bot-toggle', { method: 'POST', body: JSON.stringify({ paused }) });
  },
  close(id: string): Promise<Body> {
    return call('/api/conversations/' + encodePart(id) + '/close', { method: 'POST', body: '{}' });
  },
  customerInfo(id: string): Promise<Body & { customer?: unknown }> {
    return call('/api/conversations/' + encodePart(id) + '/customer-info');
  },
  myPermissions(): Promise<Body & { role?: unknown; permissions?: unknown }> {
    return call('/api/auth/my-permissions');
  },
};

const isItem = (v: unknown): v is DeskItem => typeof v === 'object' && v !== null;

/** A customer's talk with a merchant never counts on the desk. */
export function deskGroupOf(item: DeskItem): DeskGroup | null {
  if (!isItem(item) || item.conversationType === 'customer_merchant') return null;
  if (item.priority === 'urgent' || item.needsHuman === true) return 'human';
  return item.hasCustomerMessage !== false ? 'bot' : null;
}

export function isDeskActive(item: DeskItem): boolean {
  return isItem(item) && item.conversationType !== 'customer_merchant';
}

/** Counted per conversation, not per customer: the badge says how many threads wait. */
export function countWaitingHuman(items: readonly DeskItem[]): number {
  return items.filter((i) => deskGroupOf(i) === 'human').length;
}

/** One row per customer at the place of their first conversation: the newest, with all their unread. */
export function mergeByCustomer(items: readonly DeskItem[]): DeskItem[] {
  const out: DeskItem[] = [];
  const at = new Map<unknown, number>();
  for (const item of items) {
    if (!isItem(item)) continue;
    const key = typeof item.customerId === 'string' && item.customerId !== '' ? item.customerId : item.id;
    const index = at.get(key);
    if (index === undefined) {
      at.set(key, out.length);
      out.push(item);
      continue;
    }
    const kept = out[index];
    const base = finiteOr(item.sortMs, 0) > finiteOr(kept.sortMs, 0) ? item : kept;
    out[index] = { ...base, unreadCount: finiteOr(kept.unreadCount, 0) + finiteOr(item.unreadCount, 0) };
  }
  return out;
}

const deskMemo = new AccountMemo<DeskItem>();

export function rememberDesk(item: DeskItem): void {
  if (isItem(item) && typeof item.id === 'string' && item.id) deskMemo.set(item.id, item);
}

export function recallDesk(id: string): DeskItem | null {
  return deskMemo.get(id);
}

let waitingRun = false;

/** Reloads the desk badge for staff; a call while one runs is dropped, not queued. */
export async function refreshDeskWaiting(): Promise<void> {
  if (!getIsStaff() || waitingRun) return;
  waitingRun = true;
  try {
    const answer = await staffApi.waiting();
    if (Array.isArray(answer?.conversations)) setDeskWaiting(countWaitingHuman(answer.conversations as DeskItem[]));
  } catch {
    // The badge keeps its last count.
  } finally {
    waitingRun = false;
  }
}
