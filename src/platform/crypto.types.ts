/** Cryptographic randomness and hashing; never backed by Math.random. */
export interface CryptoContract {
  /** `n` bytes from the platform's cryptographic source. */
  randomBytes(n: number): Uint8Array;
  /** SHA-256 of the bytes, or of the text's UTF-8 encoding. */
  sha256(input: Uint8Array | string): Promise<Uint8Array>;
  /** A random (version 4) UUID in lower case. */
  randomUUID(): string;
}
