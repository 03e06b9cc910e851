/*
 * Checks the plain SHA-256 against Node's own, on texts around the block borders and on longer
 * binary data, and the form of the UUIDs built from 16 bytes.
 */
import { createHash } from 'node:crypto';
import { sha256Sync, utf8, uuidFromBytes } from './sha256';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('the plain SHA-256 used by browsers without SubtleCrypto', () => {
  // Padding adds at least 9 bytes, a marker and an 8-byte length: 55 + 9 fills one 64-byte block
  // exactly, while 56 + 9 = 65 needs a second.
  it.each([
    ['empty input', ''],
    ['"abc"', 'abc'],
    ['55 bytes (padding fits one block)', 'a'.repeat(55)],
    ['56 bytes (padding spills into a second block)', 'a'.repeat(56)],
    ['64 bytes (exactly one block)', 'b'.repeat(64)],
    ['multi-byte UTF-8 text', '한국어 テスト 中文 ✓'],
    ['a PKCE verifier', 'dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk'],
  ])('matches node:crypto on %s', (_name, text) => {
    expect(hex(sha256Sync(utf8(text)))).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
  });

  it('matches node:crypto on a long binary input', () => {
    // Since 31 is odd, the low byte runs through all 256 values before it repeats.
    const bytes = Uint8Array.from({ length: 10_000 }, (_, i) => (i * 31 + 7) & 0xff);
    expect(hex(sha256Sync(bytes))).toBe(createHash('sha256').update(bytes).digest('hex'));
  });
});

describe('UUIDs built from random bytes', () => {
  it.each([
    ['all zero bytes', new Uint8Array(16)],
    ['all 0xff bytes', new Uint8Array(16).fill(0xff)],
  ])('are well-formed version 4 UUIDs for %s', (_name, bytes) => {
    // Unchanged, the version digit would be 0 or f here, so a match shows it is set to 4 whatever
    // the input.
    expect(uuidFromBytes(bytes)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('does not change the caller’s bytes', () => {
    const bytes = new Uint8Array(16).fill(0xff);
    uuidFromBytes(bytes);
    expect([...bytes]).toEqual(new Array(16).fill(0xff));
  });
});
