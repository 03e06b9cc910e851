import type { CryptoContract } from './crypto.types';
import { sha256Sync, utf8, uuidFromBytes } from './internal/sha256';

export type { CryptoContract } from './crypto.types';

// getRandomValues works in every context; randomUUID and SubtleCrypto only in secure ones
// (https, localhost), so the web build cannot count on them.
function randomBytesImpl(n: number): Uint8Array {
  const out = new Uint8Array(n);
  // getRandomValues fills at most 65,536 bytes per call.
  for (let off = 0; off < n; off += 65536) globalThis.crypto.getRandomValues(out.subarray(off, Math.min(n, off + 65536)));
  return out;
}

export const { randomBytes, sha256, randomUUID } = {
  randomBytes: randomBytesImpl,
  async sha256(input: Uint8Array | string) {
    const bytes = typeof input === 'string' ? utf8(input) : input;
    const subtle = globalThis.crypto?.subtle;
    if (subtle) return new Uint8Array(await subtle.digest('SHA-256', bytes as BufferSource));
    return sha256Sync(bytes);
  },
  randomUUID: () => uuidFromBytes(randomBytesImpl(16)),
} satisfies CryptoContract;
