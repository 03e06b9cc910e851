/** Fakes register their reset here when first imported, so tests start from a clean device. */
const resets = new Set<() => void>();

export function registerFake(reset: () => void) {
  resets.add(reset);
}

export function resetFakes() {
  for (const r of resets) r();
}
