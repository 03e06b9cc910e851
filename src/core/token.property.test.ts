import * as fc from 'fast-check';
import { anyText, jsonValue, looseField, PURE_RUNS } from '../../test/arbitraries';
import { base64ToBase64Url, base64UrlToUtf8, bytesToBase64Url, isTokenExpired, resetTokenMemory, tokenPayload } from './token';

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
const tokenWith = (payload: unknown) => 'eyJhbGciOiJIUzI1NiJ9.' + bytesToBase64Url(utf8(JSON.stringify(payload))) + '.sig';

const payload = fc.dictionary(
  fc.oneof(fc.constantFrom('id', 'role', 'storeId', 'name', 'exp', 'iat', 'klv', '__proto__', 'constructor'), fc.string({ unit: 'binary', maxLength: 8 })),
  fc.oneof(jsonValue, fc.string({ unit: 'binary' })),
);

describe('token payload, for any token', () => {
  it('is a plain record, the empty one for anything that does not decode', () => {
    const token = fc.oneof(
      anyText,
      fc.anything(),
      fc.tuple(anyText, anyText, anyText).map((parts) => parts.join('.')),
      jsonValue.map((v) => tokenWith(v)),
    );
    fc.assert(
      fc.property(token, (t) => {
        const p = tokenPayload(t as string);
        expect(typeof p).toBe('object');
        expect(p).not.toBeNull();
        expect(Array.isArray(p)).toBe(false);
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('gives back the payload that was encoded, whatever characters it holds', () => {
    fc.assert(
      fc.property(payload, (p) => {
        expect(tokenPayload(tokenWith(p))).toEqual(JSON.parse(JSON.stringify(p)));
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('reads a payload written with the standard alphabet and padding too', () => {
    fc.assert(
      fc.property(payload, (p) => {
        const std = Buffer.from(JSON.stringify(p), 'utf8').toString('base64');
        expect(tokenPayload('h.' + std + '.s')).toEqual(JSON.parse(JSON.stringify(p)));
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('base64 helpers', () => {
  it('write what the platform writes and read back any text', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.string({ unit: 'binary' }), (bytes, text) => {
        expect(bytesToBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
        expect(base64ToBase64Url(Buffer.from(bytes).toString('base64'))).toBe(Buffer.from(bytes).toString('base64url'));
        expect(base64UrlToUtf8(bytesToBase64Url(utf8(text)))).toBe(text);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('never throws on text that is no base64 at all', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(typeof base64UrlToUtf8(text)).toBe('string');
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('token expiry, for any expiry field', () => {
  const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);

  beforeEach(() => {
    resetTokenMemory();
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  const exp = fc.oneof(
    looseField,
    fc.integer({ min: -600, max: 600 }).map((d) => Math.floor(NOW / 1000) + d),
    fc.integer({ min: -600, max: 600 }).map((d) => String(Math.floor(NOW / 1000) + d)),
  );

  it('counts a token as expired exactly when a usable expiry lies more than the leeway behind', () => {
    fc.assert(
      fc.property(fc.option(exp, { nil: undefined }), fc.integer({ min: 0, max: 300 }), (e, leeway) => {
        const token = tokenWith(e === undefined ? { id: 'u1' } : { id: 'u1', exp: e });
        const n = Number(JSON.parse(JSON.stringify(e ?? null)));
        const usable = e !== undefined && e !== null && Number.isFinite(n) && n > 0;
        expect(isTokenExpired(token, leeway)).toBe(usable && n * 1000 < NOW - leeway * 1000);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('never counts a token as expired with a longer leeway when it is live with a shorter one', () => {
    fc.assert(
      fc.property(exp, fc.nat({ max: 300 }), fc.nat({ max: 300 }), (e, a, b) => {
        const token = tokenWith({ exp: e });
        if (!isTokenExpired(token, Math.min(a, b))) expect(isTokenExpired(token, Math.max(a, b))).toBe(false);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('never throws on a token that is not one', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.anything()), (t) => {
        expect(typeof isTokenExpired(t as string)).toBe('boolean');
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
