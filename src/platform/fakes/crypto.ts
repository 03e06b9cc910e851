/*
 * Answers random bytes, UUIDs and SHA-256 digests from node:crypto, counting each call. Queued
 * values are used up first, in order, before real randomness takes over; hashing is always real.
 */
import { createHash, randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from 'node:crypto';
import type { CryptoContract } from '../crypto.types';
import { registerFake } from './registry';

export type { CryptoContract } from '../crypto.types';

/** Real node:crypto underneath; a test may queue fixed values to make an output predictable. */
const queuedBytes: Uint8Array[] = [];
const queuedUuids: string[] = [];
let calls = { randomBytes: 0, randomUUID: 0, sha256: 0 };

function randomBytesImpl(n: number): Uint8Array {
  calls.randomBytes++;
  const next = queuedBytes.shift();
  if (next) {
    // The entry has already left the queue when this throws, so a mismatch uses it up: 16 queued
    // bytes against a request for 32 fails, and the next call takes the following entry.
    if (next.length !== n) throw new Error(`queued ${next.length} random bytes, asked for ${n}`);
    return next;
  }
  return new Uint8Array(nodeRandomBytes(n));
}

async function sha256Impl(input: Uint8Array | string): Promise<Uint8Array> {
  calls.sha256++;
  const hash = createHash('sha256');
  hash.update(typeof input === 'string' ? Buffer.from(input, 'utf8') : Buffer.from(input));
  return new Uint8Array(hash.digest());
}

function randomUUIDImpl(): string {
  calls.randomUUID++;
  return queuedUuids.shift() ?? nodeRandomUUID();
}

/**
 * Destructuring exports three separate functions while `satisfies` still checks them together
 * against the contract.
 */
export const { randomBytes, sha256, randomUUID } = {
  randomBytes: randomBytesImpl,
  sha256: sha256Impl,
  randomUUID: randomUUIDImpl,
} satisfies CryptoContract;

export const fakeCrypto = {
  /** The next randomBytes call answers these bytes (its length must match). */
  queueBytes(...bytes: Uint8Array[]) {
    queuedBytes.push(...bytes);
  },
  queueUuids(...uuids: string[]) {
    queuedUuids.push(...uuids);
  },
  get calls() {
    // A copy, so a snapshot taken earlier does not change with later calls.
    return { ...calls };
  },
  reset() {
    queuedBytes.length = 0;
    queuedUuids.length = 0;
    calls = { randomBytes: 0, randomUUID: 0, sha256: 0 };
  },
};

registerFake(() => fakeCrypto.reset());
