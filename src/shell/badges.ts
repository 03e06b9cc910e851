/**
 * The numbers behind the tab bar, the Tools tab and the app icon: tool badge counts by role, the
 * chat unread counts and (from its own module) the notice unread count, with their loaders. An
 * account generation ties them to one session: answers that arrive after a reset or a change of
 * user or store are dropped.
 */
import { api } from '@/core/endpoints';
import { setShopBlocked, storeKeyOf } from '@/core/gates';
import { createLatest } from '@/core/latest';
import { createStore } from '@/core/store';
import { getToken, isShopowner, subscribeToken } from '@/core/token';
import { chatApi, parseUnreadByCategory, type UnreadByCategory } from '@/messaging/chat-api';
import { notifications } from '@/platform/notifications';
import { chatIconCount } from './chat-icon-count';
import { APP_OS, stripHiddenCounts } from './hidden';
import { getUnread, setUnread, subscribeUnread } from './notice-unread';
import { isRec, numOf } from './read';
import { APP_REV } from './revision';

export { getUnread, setUnread, subscribeUnread } from './notice-unread';
export { chatIconCount } from './chat-icon-count';
export { getShopBlocked, setShopBlocked, subscribeShopBlocked } from '@/core/gates';

export type ToolCounts = Readonly<Record<string, unknown>>;

const ignore = () => {};

function sameCounts(a: ToolCounts, b: ToolCounts): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && Object.is(a[k], b[k]));
}

const counts = createStore<ToolCounts>({}, sameCounts);

interface ChatCounts {
  total: number | null;
  byCat: UnreadByCategory | null;
}

// Categories that read the same are no change, even in a new record.
function sameByCat(held: UnreadByCategory | null, next: UnreadByCategory | null): boolean {
  if (held === next) return true;
  return !!held && !!next && (Object.keys(next) as (keyof UnreadByCategory)[]).every((k) => next[k] === held[k]);
}

const chat = createStore<ChatCounts>({ total: null, byCat: null }, (a, b) => a.total === b.total && sameByCat(a.byCat, b.byCat));
// The icon badge follows the chat counts from the first moment on.
chat.subscribe(() => updateAppBadge());

// The account generation: a reset makes every load begun before it lose.
const generation = createLatest();
const slots: Record<'badges' | 'unread' | 'chat', Promise<void> | null> = { badges: null, unread: null, chat: null };
let mountedChatLists = 0;
let lastIdentity: string | null = null;

function clearSlots() {
  slots.badges = null;
  slots.unread = null;
  slots.chat = null;
}

// ---- notice unread ----

export function decUnread(): void {
  setUnread(getUnread() - 1);
}

// ---- tool counts ----

export const getCounts = (): ToolCounts => counts.get();

export function subscribeCounts(listener: () => void): () => void {
  return counts.subscribe(() => listener());
}

const countValue = (v: unknown): number => Math.max(0, numOf(v) ?? 0);

/** The sum shown on the Tools tab; the cart and the workbench have badges of their own. */
export function toolsTotal(map: ToolCounts = counts.get()): number {
  let sum = 0;
  for (const [key, value] of Object.entries(map)) {
    if (key === 'cart' || key === 'workbench') continue;
    sum += countValue(value);
  }
  return sum;
}

// ---- chat unread ----

export const getChatUnread = (): number | null => chat.get().total;
export const getChatUnreadByCat = (): UnreadByCategory | null => chat.get().byCat;

/** Hears changes of the chat total and of the categories alike. */
export function subscribeChatUnread(listener: () => void): () => void {
  return chat.subscribe(() => listener());
}

export function setChatUnread(value?: unknown): void {
  const total = value === null || value === undefined ? null : Math.max(0, Math.floor(numOf(value) ?? 0));
  chat.set({ ...chat.get(), total });
}

export function setChatUnreadByCat(map: UnreadByCategory | null | undefined): void {
  chat.set({ ...chat.get(), byCat: map ?? null });
}

/** Chat lists on screen keep both chat counts current themselves; the returned release works once. */
export function noteChatListMounted(): () => void {
  mountedChatLists += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    mountedChatLists = Math.max(0, mountedChatLists - 1);
  };
}

// ---- the icon ----

function setIconBadge(n: number) {
  try {
    notifications.setBadgeCount(n).catch(ignore);
  } catch {
    // A launcher without badges.
  }
}

export function updateAppBadge(): void {
  const { total, byCat } = chat.get();
  setIconBadge(getUnread() + toolsTotal() + chatIconCount(total, byCat));
}

subscribeUnread(updateAppBadge);

// ---- loaders ----

/**
 * One load per slot at a time, bound to the generation it started under: a late answer after a
 * reset neither writes nor clears the slot, which may hold the newer load by then.
 */
function singleFlight(slot: keyof typeof slots, load: (current: () => boolean) => Promise<void>): Promise<void> {
  const held = slots[slot];
  if (held) return held;
  const current = generation.watch();
  const run = (async () => {
    try {
      await load(current);
    } catch {
      // Network, server and session failures all leave the stores as they were.
    } finally {
      if (current()) slots[slot] = null;
    }
  })();
  slots[slot] = run;
  return run;
}

export function refreshUnread(): Promise<void> {
  return singleFlight('unread', async (current) => {
    const answer = await api.unreadCount();
    if (current() && answer?.ok !== false && typeof answer?.count === 'number') setUnread(answer.count);
  });
}

export function refreshBadges(): Promise<void> {
  return singleFlight('badges', async (current) => {
    const answer = (await isShopowner()) ? await api.merchantBadges() : await api.customerBadges();
    if (!current()) return;
    counts.set(stripHiddenCounts(isRec(answer?.counts) ? answer.counts : {}, APP_OS, APP_REV));
    updateAppBadge();
  });
}

export function refreshChatUnread(): Promise<void> {
  if (mountedChatLists > 0) return Promise.resolve();
  return singleFlight('chat', async (current) => {
    const answer = await chatApi.mine({ limit: 1 });
    if (!current() || typeof answer?.totalUnread !== 'number') return;
    setChatUnread(answer.totalUnread);
    const byCat = parseUnreadByCategory(answer.unreadByCategory);
    if (byCat) setChatUnreadByCat(byCat);
  });
}

// ---- resets ----

function forgetAccountCounts() {
  generation.drop();
  clearSlots();
  counts.set({});
  setChatUnread(null);
  setChatUnreadByCat(null);
  setShopBlocked(null);
}

/** Sign-out and account switch: nothing of the last account may show or arrive later. */
export function resetBadges(): void {
  forgetAccountCounts();
  setUnread(0);
  setIconBadge(0);
}

// A stall switch keeps the user's notice count but not the store's tool and chat counts.
function onTokenReplaced(token: string) {
  const identity = storeKeyOf(token);
  if (identity === lastIdentity) return;
  lastIdentity = identity;
  forgetAccountCounts();
  updateAppBadge();
  void refreshBadges();
}

getToken().then((token) => {
  if (token && lastIdentity === null) lastIdentity = storeKeyOf(token);
}, ignore);
subscribeToken(onTokenReplaced);

/** Forgets the counts and the remembered identity, as a new app run would. */
export function resetBadgesMemory(): void {
  forgetAccountCounts();
  mountedChatLists = 0;
  lastIdentity = null;
  setUnread(0);
}
