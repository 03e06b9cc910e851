/**
 * The bench's scrolling runs start the stand-in with DEVSERVER_LONG_LISTS=1: its long lists then
 * hold about a thousand rows each. Off by default, so every test sees the short demo lists.
 */
export function longLists(): boolean {
  return process.env.DEVSERVER_LONG_LISTS === '1';
}

/** How many rows a long list holds while the long lists are on. */
export const LONG_LIST_ROWS = 1000;
