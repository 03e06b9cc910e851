/** The chat share of the app icon badge: the chat total without the "customer" category, at least 0. */
export function chatIconCount(total: number | null | undefined, byCategory: { customer?: unknown } | null | undefined): number {
  if (typeof total !== 'number' || !Number.isFinite(total)) return 0;
  const customer = byCategory && typeof byCategory.customer === 'number' && Number.isFinite(byCategory.customer) ? byCategory.customer : 0;
  return Math.max(0, total - customer);
}
