import { createStore } from '@/core/store';

const unread = createStore(0);

/** The count of unread inbox notices (the tab bar's and the app icon's first term). */
export const getUnread = (): number => unread.get();

export function subscribeUnread(listener: () => void): () => void {
  return unread.subscribe(() => listener());
}

/** Stores the count rounded down and at least 0; anything that is not a number counts as 0. */
export function setUnread(value: unknown): void {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
  unread.set(n);
}
