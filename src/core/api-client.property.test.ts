/*
 * Checks the API client against randomly built answers from a local test server: JSON bodies, raw
 * text and dropped connections. Each run plants one answer as a fault on a path, works out from
 * that answer alone what the client must do, then compares it with what `call` returned or threw.
 * One signed-in session serves all the runs, so an answer that wrongly ended it would also spoil
 * the runs after it.
 */
import * as fc from 'fast-check';
import { anyText, IO_RUNS, jsonValue, looseField } from '../../test/arbitraries';
import { testServer } from '../../devserver/testing';
import { signToken } from '../../devserver/tokens';
import { call } from './api-client';
import { ApiError, MerchantBlocked, MerchantGateError, StoreNotOwned } from './errors';
import { getToken, saveToken } from './token';
import { installRecordingNavigator, resetCoreMemory } from './testing';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

const status = fc.constantFrom(200, 201, 204, 299, 400, 403, 404, 409, 422, 429, 500, 502, 503);
/**
 * With no required keys, any of the three may be missing, so bodies range from an empty object to
 * a full failure.
 */
const failureBody = fc.record(
  {
    ok: fc.oneof(fc.constant(false), fc.constant(true), looseField),
    error: fc.oneof(fc.constantFrom('merchant_blocked', 'store_not_owned', 'bad_size', ''), looseField),
    message: fc.oneof(fc.string(), looseField),
  },
  { requiredKeys: [] },
);
/**
 * The texts cover both ways a body can be unusable: '{"ok":' does not parse, while 'null' and '7'
 * parse to something that is not an object. '[]' is the exception and counts as readable.
 */
const answer = fc.oneof(
  fc.record({ status, json: fc.oneof(failureBody, jsonValue) }),
  fc.record({ status, text: fc.oneof(anyText, fc.constantFrom('<!doctype html><h1>502</h1>', '', '{"ok":', 'null', '[]', '"x"', '7')) }),
  fc.record({ drop: fc.constant(true as const) }),
);
const path = fc.constantFrom('/api/x/probe', '/api/merchant/probe', '/api/cart/probe', '/api/stall-relocation/switch-stall');

const parse = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

// Runs once for the whole property, not once per generated case. The token names a store, which
// the "store_not_owned" cases need.
beforeEach(async () => {
  resetCoreMemory();
  installRecordingNavigator();
  await saveToken(signToken({ id: 'u1', role: 'shopowner', storeId: 7 }));
});

describe('the API client, for any answer the server gives', () => {
  it('returns a readable success body, or throws a known error carrying the code and a body', async () => {
    await fc.assert(
      fc.asyncProperty(path, answer, async (p, fault) => {
        // A fault left from the previous run could otherwise answer this one.
        testServer().clearFaults();
        testServer().fault(p, fault);
        if ('drop' in fault) {
          const failure = await call(p).then(
            () => null,
            (e: unknown) => e,
          );
          // A dropped connection is the transport's own failure: no code, no body, session kept.
          expect(failure).not.toBeNull();
          expect(failure).not.toBeInstanceOf(ApiError);
          expect(failure).not.toBeInstanceOf(MerchantGateError);
          expect((failure as { body?: unknown }).body).toBeUndefined();
          expect(await getToken()).not.toBeNull();
          return;
        }
        // A 204 carries no body, whatever the fault says.
        const sent = fault.status === 204 ? undefined : 'json' in fault ? JSON.parse(JSON.stringify(fault.json)) : parse(fault.text);
        // Lists pass here on purpose: a 200 with [] is a success and is returned as it is.
        const readable = typeof sent === 'object' && sent !== null;
        const ok = fault.status >= 200 && fault.status < 300;

        let result: unknown;
        let error: unknown;
        try {
          result = await call(p);
        } catch (e) {
          error = e;
        }

        // Only a literal false marks a 2xx body as failed; a missing or odd `ok` still counts as
        // success.
        if (ok && readable && (sent as { ok?: unknown }).ok !== false) {
          expect(error).toBeUndefined();
          expect(result).toEqual(sent);
          return;
        }
        expect(error === undefined).toBe(false);
        // An empty or non-text `error` falls back to the status, so a 404 with error '' gives
        // "http_404". A list has no code either.
        const code = isRecord(sent) && typeof sent.error === 'string' && sent.error !== '' ? sent.error : 'http_' + fault.status;
        expect(error).toBeInstanceOf(Error);
        expect((error as Error).message).toBe(code);
        // Callers can read fields from the body even when the answer was a list, plain text or
        // empty.
        expect(isRecord((error as ApiError).body)).toBe(true);
        // The cart is a store-neutral path; the stall switch raises no store gate.
        if (code === 'merchant_blocked' && p !== '/api/cart/probe') expect(error).toBeInstanceOf(MerchantBlocked);
        else if (code === 'store_not_owned' && p !== '/api/stall-relocation/switch-stall') expect(error).toBeInstanceOf(StoreNotOwned);
        else expect(error instanceof MerchantGateError).toBe(false);
        if (!(error instanceof MerchantGateError)) expect(error).toBeInstanceOf(ApiError);
        // No failure of the answer itself ends the session.
        expect(await getToken()).not.toBeNull();
      }),
      { numRuns: IO_RUNS * 2 },
    );
  });
});
