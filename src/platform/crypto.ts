/*
 * Backs the crypto contract with expo-crypto; text is hashed as UTF-8, so a string and its encoded
 * bytes give the same digest.
 */
import * as ExpoCrypto from 'expo-crypto';
import type { CryptoContract } from './crypto.types';
import { utf8 } from './internal/sha256';

export type { CryptoContract } from './crypto.types';

export const { randomBytes, sha256, randomUUID } = {
  randomBytes: (n: number) => ExpoCrypto.getRandomBytes(n),
  async sha256(input: Uint8Array | string) {
    const bytes = typeof input === 'string' ? utf8(input) : input;
    return new Uint8Array(await ExpoCrypto.digest(ExpoCrypto.CryptoDigestAlgorithm.SHA256, bytes as BufferSource));
  },
  // Lower case keeps ids comparable as plain strings.
  randomUUID: () => ExpoCrypto.randomUUID().toLowerCase(),
} satisfies CryptoContract;
