/**
 * Row renders per long list, for the scrolling benchmark. Its page sets `__benchRowRenders` to
 * an object before the app starts; everywhere else the global is absent and a row pays one read.
 */
type Counts = Record<string, Record<string, number>>;

export function countRowRender(list: string, key: string): void {
  const counts = (globalThis as { __benchRowRenders?: Counts }).__benchRowRenders;
  if (!counts) return;
  const rows = (counts[list] ??= {});
  rows[key] = (rows[key] ?? 0) + 1;
}
