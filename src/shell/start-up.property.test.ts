/*
 * Feeds generated notifications, links and stored tokens to the start-up code and checks what must
 * hold for all of them. The first two groups test pure readers, which must give back an id exactly
 * as sent or null. The third runs the whole start sequence and the notification handlers against
 * fake platform modules and the test server, so each run clears shared memory first and waits for
 * its network calls to settle at the end. The last group pins one fixed case.
 */
import * as fc from 'fast-check';
import { installRecordingNavigator, resetCoreMemory } from '@/core/testing';
import { bytesToBase64Url, TOKEN_KEY } from '@/core/token';
import { fakeNotifications } from '@/platform/fakes/notifications';
import { fakeSecureStore } from '@/platform/fakes/secure-store';
import { testServer } from '../../devserver/testing';
import { anyText, IO_RUNS, jsonValue, looseField, PURE_RUNS, sitePath, uuidAnyCase } from '../../test/arbitraries';
import { resetBadgesMemory } from './badges';
import { convIdFromChatPath } from './chat-route';
import { handleNotification } from './push';
import { resetSplashGateForTests } from './splash-gate';
import { staffChatIdOf } from './staff-chat';
import { chatOf, messageIdOf, onNotificationTap, resetStartUpMemory, runStartSequence, staffChatOf } from './start-up';

/**
 * Accepts either letter case, as the generators produce both.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * The `messageId` strings of hex digits and dashes run from 35 to 37 characters, so they fall on
 * both sides of the 36 that a reader accepts.
 */
const dataFields = {
  messageId: fc.oneof({ weight: 3, arbitrary: uuidAnyCase }, fc.stringMatching(/^[0-9a-fA-F-]{35,37}$/), looseField),
  kind: fc.oneof({ weight: 4, arbitrary: fc.constantFrom('chat', 'staff_chat') }, looseField),
  convId: fc.oneof({ weight: 4, arbitrary: uuidAnyCase }, looseField),
  storeId: looseField,
};
// Mostly push data of the two chat kinds with their ids, so most runs read something and reach the checks.
const data = fc.oneof(
  { weight: 4, arbitrary: fc.record(dataFields, { requiredKeys: ['kind', 'convId'] }) },
  fc.record(dataFields, { requiredKeys: [] }),
  jsonValue,
);
/**
 * Most responses have a `data` field; the rest may lack it, or be no response at all, to show that
 * the readers cope with any shape.
 */
const response = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ notification: fc.record({ identifier: fc.oneof(fc.constantFrom('', 'n-1', 'n-2'), looseField), data }, { requiredKeys: ['data'] }), actionIdentifier: fc.constant('default') }),
  },
  fc.record({ notification: fc.record({ identifier: fc.oneof(fc.constantFrom('', 'n-1', 'n-2'), looseField), data }, { requiredKeys: [] }), actionIdentifier: fc.constant('default') }),
  fc.anything(),
);

describe('readers of a tapped or launching notification, for any response', () => {
  it('read an inbox message id, a chat or a staff chat exactly as sent, or nothing', () => {
    fc.assert(
      fc.property(response, (r) => {
        // Reads the raw data with optional chaining, since the response may be null or lack any
        // level.
        const sent = (r as { notification?: { data?: Record<string, unknown> } } | null)?.notification?.data;
        const id = messageIdOf(r as never);
        if (id !== null) {
          // Compares with the raw field, so a reader that trimmed the id or changed its case would
          // fail.
          expect(id).toBe(sent?.messageId);
          // Looser than a UUID: 36 hex digits or dashes in any arrangement pass.
          expect(id).toMatch(/^[0-9A-Fa-f-]{36}$/);
        }
        const chat = chatOf(r as never);
        if (chat !== null) expect(chat.convId).toMatch(UUID);
        const staff = staffChatOf(r as never);
        if (staff !== null) {
          expect(staff).toBe(sent?.convId);
          expect(sent?.kind).toBe('staff_chat');
        }
        // The two kinds exclude each other, so a tap can never lead to both a chat and a staff
        // chat.
        expect(chat !== null && staff !== null).toBe(false);
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('read a staff chat push back with the conversation sent', () => {
    fc.assert(
      fc.property(uuidAnyCase, (convId) => {
        expect(staffChatIdOf(JSON.parse(JSON.stringify({ kind: 'staff_chat', convId })))).toBe(convId);
        // One extra character makes 37, which the reader must refuse instead of cutting it down to
        // a UUID.
        expect(staffChatIdOf({ kind: 'staff_chat', convId: convId + '0' })).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('chat links in a notice, for any site path', () => {
  // Builds links with clutter around the id: `cc=1` must not pass for `c`, an empty `c=` before it
  // must not end the search, and a later `c=other` must not win. The head comes in mixed case,
  // such as `/Chat?`.
  const chatLink = fc
    .tuple(fc.array(fc.constantFrom('a=1', 'x', 'lang=ko', 'c=', 'cc=1'), { maxLength: 3 }), uuidAnyCase, fc.constantFrom('', '&b=2', '#frag', '&c=other'), fc.mixedCase(fc.constant('/chat?')))
    .map(([before, id, after, head]) => ({ id, link: head + before.map((p) => p + '&').join('') + 'c=' + id + after }));

  it('finds the conversation of a chat link as written', () => {
    fc.assert(
      fc.property(chatLink, ({ id, link }) => {
        expect(convIdFromChatPath(link)).toBe(id);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  const HEX = '0123456789abcdefABCDEF';
  const notHex = fc.constantFrom('g', 'G', 'z', 'x', '_', '.', ' ', '%', 'é', '-');
  // Leaves out the dash places 8, 13, 18 and 23. The replacement can itself be a dash, and putting
  // one there would leave the UUID intact, so the test would wrongly expect null.
  const DIGIT_AT = Array.from({ length: 36 }, (_, i) => i).filter((i) => ![8, 13, 18, 23].includes(i));
  /** A UUID made wrong in one way: a character short or over, one non-hex digit, a moved dash, or glued to more text. */
  const nearUuid = fc.oneof(
    fc.tuple(uuidAnyCase, fc.nat(35)).map(([u, i]) => u.slice(0, i) + u.slice(i + 1)),
    fc.tuple(uuidAnyCase, fc.nat(36), fc.constantFrom(...HEX.split(''), '-')).map(([u, i, ch]) => u.slice(0, i) + ch + u.slice(i)),
    fc.tuple(uuidAnyCase, fc.constantFrom(...DIGIT_AT), notHex).map(([u, i, ch]) => u.slice(0, i) + ch + u.slice(i + 1)),
    fc.tuple(uuidAnyCase, fc.constantFrom(8, 13, 18, 23), fc.boolean()).map(([u, i, left]) => left ? u.slice(0, i - 1) + '-' + u.slice(i - 1, i) + u.slice(i + 1) : u.slice(0, i) + u.slice(i + 1, i + 2) + '-' + u.slice(i + 2)),
    fc.tuple(uuidAnyCase, fc.string({ minLength: 1, maxLength: 4 }).filter((t) => !/^[&#]/.test(t))).map(([u, tail]) => u + tail),
  );
  const around = fc.tuple(fc.array(fc.constantFrom('a=1', 'x', 'lang=ko', 'cc=1'), { maxLength: 2 }), fc.constantFrom('', '&b=2', '#frag'), fc.mixedCase(fc.constant('/chat?')));

  it('reads no conversation from a chat link whose id is nearly a UUID', () => {
    fc.assert(
      fc.property(around, nearUuid, ([before, after, head], id) => {
        const link = head + before.map((p) => p + '&').join('') + 'c=' + id + after;
        expect(convIdFromChatPath(link)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('finds only a UUID that the path holds, and never throws', () => {
    // Mostly chat links holding a UUID somewhere, so most runs find one and reach the checks.
    const holding = fc
      .tuple(around, uuidAnyCase, fc.oneof(sitePath, fc.string({ maxLength: 6 })), fc.boolean())
      .map(([[before, after, head], id, noise, noiseFirst]) =>
        noiseFirst ? head + noise + '&c=' + id + after : head + before.map((p) => p + '&').join('') + 'c=' + id + after + noise,
      );
    fc.assert(
      fc.property(fc.oneof({ weight: 12, arbitrary: holding }, sitePath, anyText, fc.anything()), (p) => {
        const id = convIdFromChatPath(p);
        if (id === null) return;
        expect(id).toMatch(UUID);
        // The id must stand in the input directly after `c=` and in the same letter case. For a
        // non-string input the reader has to answer null, or this line fails.
        expect((p as string).includes('c=' + id)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

/** Lets the background calls of one run finish before the next run starts. */
async function settle() {
  // Starts at a count that no run can have, so the first look never ends the wait. With 4 requests
  // at turn 100 and still 4 at turn 200 it returns; new requests prolong the wait, up to 3000
  // turns.
  let seen = -1;
  for (let i = 0; i < 3000; i++) {
    await new Promise((r) => setImmediate(r));
    if (i % 100 === 99) {
      const now = testServer().requests().length;
      if (now === seen) return;
      seen = now;
    }
  }
}

describe('the start sequence and the notification handlers, for any stored token and notification', () => {
  // Only the middle part carries meaning: the payload as base64url JSON between a dummy header and
  // a dummy signature.
  const tokenOf = (payload: unknown) => 'h.' + bytesToBase64Url(new Uint8Array(Buffer.from(JSON.stringify(payload)))) + '.s';
  // `{ toString: 0 }` makes any conversion to a string throw, which tests code that joins the user
  // id into text. An `exp` of 1 is long past and 4102444800 is far ahead, so both expired and live
  // sessions occur.
  const payload = fc.record(
    {
      id: fc.oneof(fc.uuid(), looseField, fc.constant({ toString: 0 })),
      role: fc.oneof(fc.constantFrom('customer', 'shopowner', 'staff'), looseField),
      exp: fc.oneof(fc.constant(1), fc.constant(4102444800), looseField),
      storeId: looseField,
    },
    { requiredKeys: [] },
  );
  const stored = fc.oneof(payload.map(tokenOf), anyText);

  beforeEach(() => {
    // `setImmediate` has to stay real, because `settle` counts its turns and network answers need
    // the event loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The stand-in refuses these unsigned tokens, so push registration warns as it should.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Drops timers that the start sequence left pending, before the real clock returns.
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('always reaches the first screen and never fails', async () => {
    await fc.assert(
      fc.asyncProperty(fc.option(stored, { nil: undefined }), fc.option(data, { nil: undefined }), async (token, launchData) => {
        // The resets stand inside the property because `beforeEach` runs once per test, while this
        // body runs many times; a token or handled launch would otherwise leak into the next run.
        resetCoreMemory();
        resetStartUpMemory();
        resetSplashGateForTests();
        resetBadgesMemory();
        fakeSecureStore.reset();
        installRecordingNavigator();
        // An undefined token stands for a device with nothing stored, which differs from a stored
        // but unreadable one.
        if (token !== undefined) fakeSecureStore.seed({ [TOKEN_KEY]: token });
        if (launchData !== undefined) fakeNotifications.launch({ identifier: 'launch-1', data: launchData as Record<string, unknown> });
        let ready = false;
        await runStartSequence({ isAlive: () => true, setReady: () => (ready = true) });
        // `setReady` must have been called by the time the sequence resolves, whatever was stored.
        expect(ready).toBe(true);
        // Without this wait, late requests of one run would meet the cleared state of the next.
        await settle();
      }),
      { numRuns: IO_RUNS },
    );
  });

  it('take any tap without throwing and present any arrival', async () => {
    await fc.assert(
      fc.asyncProperty(response, fc.option(stored, { nil: undefined }), async (r, token) => {
        resetCoreMemory();
        fakeSecureStore.reset();
        installRecordingNavigator();
        if (token !== undefined) fakeSecureStore.seed({ [TOKEN_KEY]: token });
        // Covers only what is thrown during the call itself; the work it starts goes on until
        // `settle` below.
        expect(() => onNotificationTap(r as never)).not.toThrow();
        // The arrival reuses the data of the tapped response, or an empty object when it has none.
        const presentation = await handleNotification({
          identifier: 'n',
          title: null,
          body: null,
          data: ((r as { notification?: { data?: unknown } } | null)?.notification?.data ?? {}) as Record<string, unknown>,
          date: 0,
        });
        // Checks that all four answers are present and nothing else, not whether each is on or
        // off.
        expect(Object.keys(presentation).sort()).toEqual(['shouldPlaySound', 'shouldSetBadge', 'shouldShowBanner', 'shouldShowList']);
        await settle();
      }),
      { numRuns: IO_RUNS },
    );
  });
});

describe('cases the properties found', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
  });

  it('starts signed out when the expired token names its user by an object', async () => {
    resetCoreMemory();
    resetStartUpMemory();
    resetSplashGateForTests();
    fakeSecureStore.reset();
    const nav = installRecordingNavigator();
    // The JSON is written out as text to fix the exact input: an expired session whose user id
    // cannot be turned into a string.
    const token = 'h.' + bytesToBase64Url(new Uint8Array(Buffer.from('{"id":{"toString":0},"exp":1}'))) + '.s';
    fakeSecureStore.seed({ [TOKEN_KEY]: token });
    let ready = false;
    await runStartSequence({ isAlive: () => true, setReady: () => (ready = true) });
    expect(ready).toBe(true);
    // The expired token must be gone even though its user id is unusable, and the sign-in screen
    // must follow.
    expect(fakeSecureStore.data.has(TOKEN_KEY)).toBe(false);
    expect(nav.moves).toContain('replace /login');
  });
});
