/*
 * Checks the payload reader, the base64 helpers and the expiry test against generated input, where
 * the rules must hold for shapes no list of examples would cover. Payload cases wrap a value with
 * `tokenWith`, which uses the module's own encoder, and compare what `tokenPayload` reads back,
 * while the helper cases take Node's Buffer as an independent yardstick. The expiry block also
 * needs a frozen clock and a zero clock skew, so it resets the module before each of its tests.
 */
import * as fc from 'fast-check';
import { anyText, jsonValue, looseField, PURE_RUNS } from '../../test/arbitraries';
import { base64ToBase64Url, base64UrlToUtf8, bytesToBase64Url, isTokenExpired, resetTokenMemory, tokenPayload } from './token';

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));
/**
 * `tokenPayload` decodes just the segment between the first two dots, so the header and `.sig` can
 * stay fixed text.
 */
const tokenWith = (payload: unknown) => 'eyJhbGciOiJIUzI1NiJ9.' + bytesToBase64Url(utf8(JSON.stringify(payload))) + '.sig';

/**
 * `__proto__` and `constructor` are among the keys because copying a payload field by field could
 * lose them, while JSON.parse keeps them as own fields.
 */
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
        // The yardstick is a JSON round trip, not `p` itself, since JSON alone already changes
        // some values, such as -0 into 0.
        expect(tokenPayload(tokenWith(p))).toEqual(JSON.parse(JSON.stringify(p)));
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('reads a payload written with the standard alphabet and padding too', () => {
    fc.assert(
      fc.property(payload, (p) => {
        // Standard base64 may hold `+`, `/` and `=`; the decoder maps the URL-safe letters onto
        // that alphabet and strips the padding, so both spellings give the same bytes.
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
    // `isTokenExpired` subtracts the module's clock skew from the time; the reset puts it back to
    // 0, leaving the fake clock as the sole reference.
    resetTokenMemory();
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  const nowSec = Math.floor(NOW / 1000);
  const exp = fc.oneof(
    looseField,
    fc.integer({ min: -600, max: 600 }).map((d) => nowSec + d),
    fc.integer({ min: -600, max: 600 }).map((d) => String(nowSec + d)),
  );

  // Built from its parts: a token that ran out `past` whole seconds ago (ahead for a negative
  // one), its expiry written as a number or as numeric text.
  const ranOut = fc.record({ past: fc.integer({ min: -600, max: 600 }), asText: fc.boolean(), leeway: fc.integer({ min: 0, max: 300 }) });

  it('counts a token as expired exactly when it ran out more seconds ago than the leeway allows', () => {
    fc.assert(
      fc.property(ranOut, ({ past, asText, leeway }) => {
        const e = nowSec - past;
        // The comparison is strict: with `past` and `leeway` both 120, `exp` equals the cutoff and
        // the token is live; at 121 it is expired.
        expect(isTokenExpired(tokenWith({ id: 'u1', exp: asText ? String(e) : e }), leeway)).toBe(past > leeway);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  // Expiry fields that say nothing usable: missing, empty, zero, before 1970, not a number, endless.
  const noExpiry = fc.constantFrom<unknown>(undefined, null, '', ' ', 0, '0', -1, -1e9, '-5', 'soon', 'NaN', 'Infinity', {}, [], [1, 2], 'exp');

  // Number() turns null, blank text and [] into 0, which the `exp <= 0` guard stops; 'soon', {}
  // and [1, 2] become NaN and fail the finite check, as does 'Infinity'.
  it('never counts a token as expired by an expiry field that says nothing usable', () => {
    fc.assert(
      fc.property(noExpiry, fc.integer({ min: 0, max: 300 }), (e, leeway) => {
        const token = tokenWith(e === undefined ? { id: 'u1' } : { id: 'u1', exp: e });
        expect(isTokenExpired(token, leeway)).toBe(false);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('never counts a token as expired with a longer leeway when it is live with a shorter one', () => {
    fc.assert(
      fc.property(exp, fc.nat({ max: 300 }), fc.nat({ max: 300 }), (e, a, b) => {
        const token = tokenWith({ exp: e });
        // A longer leeway moves the cutoff further back, so it can revive a token but not expire
        // one.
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
