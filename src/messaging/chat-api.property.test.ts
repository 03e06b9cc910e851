/*
 * Runs generated input through two parsers of the chat client: the reader of push payloads and the
 * reader of unread counts by category. Both are tested twice. A test over mostly valid input with
 * wrong forms mixed in accepts null but checks the shape of any result. A round-trip test then
 * sends well-formed values and expects them back, so a parser that answers null to everything
 * cannot pass.
 */
import * as fc from 'fast-check';
import { jsonValue, looseField, PURE_RUNS, uuidAnyCase } from '../../test/arbitraries';
import { CHAT_CATEGORIES, chatIdOfPushData, chatPushOf, parseUnreadByCategory } from './chat-api';

/**
 * The i flag is needed because a conversation id comes back in the case it was sent, and the
 * generator mixes cases.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Mostly `good`; now and then one of the wrong forms, so most runs pass the reader and reach the checks. */
const mostly = <T>(good: fc.Arbitrary<T>, ...odd: fc.Arbitrary<unknown>[]) =>
  fc.oneof({ weight: 20, arbitrary: good as fc.Arbitrary<unknown> }, ...odd.map((arbitrary) => ({ weight: 1, arbitrary })));

/** Push data as any sender may shape it: mostly a chat push, with one field or the whole shape gone wrong now and then. */
const pushData = mostly(
  fc.record(
    {
      kind: mostly(fc.constant('chat'), fc.constantFrom('staff_chat', 'Chat', ''), looseField),
      convId: mostly(uuidAnyCase, uuidAnyCase.map((u) => u + 'x'), uuidAnyCase.map((u) => ' ' + u), looseField),
      storeId: fc.oneof(fc.integer({ min: -5, max: 10 ** 6 }), fc.nat().map(String), looseField),
      messageId: fc.oneof(uuidAnyCase, looseField),
    },
    { requiredKeys: ['kind', 'convId'] },
  ),
  fc.record({ kind: fc.constant('chat'), storeId: fc.nat() }),
  jsonValue,
  fc.anything(),
);

describe('chat push data, for any payload', () => {
  it('reads a conversation UUID and a positive whole store number, or nothing', () => {
    fc.assert(
      fc.property(pushData, (data) => {
        // Compared before the early return, so the two readers must also agree on rejected
        // payloads: both give null.
        const push = chatPushOf(data);
        expect(chatIdOfPushData(data)).toBe(push ? push.convId : null);
        if (!push) return;
        const d = data as Record<string, unknown>;
        expect(d.kind).toBe('chat');
        expect(push.convId).toBe(d.convId);
        expect(push.convId).toMatch(UUID);
        // A null store is a valid result. An unusable store number costs the push its store, not
        // its conversation.
        if (push.storeId !== null) {
          expect(Number.isSafeInteger(push.storeId)).toBe(true);
          expect(push.storeId).toBeGreaterThan(0);
        }
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  // The upper bound of 2 ** 40 lies beyond 32 bits, so a reader that cut the store number to 32
  // bits would fail here.
  it('gives back the conversation and store that were sent, as number or text', () => {
    fc.assert(
      fc.property(uuidAnyCase, fc.option(fc.integer({ min: 1, max: 2 ** 40 }), { nil: undefined }), fc.boolean(), (convId, storeId, asText) => {
        // The JSON round trip drops a key whose value is undefined, so a missing store is truly
        // absent from the payload and must read as null. With asText, 12 travels as "12" and must
        // return as the number 12.
        const data = JSON.parse(JSON.stringify({ kind: 'chat', convId, storeId: storeId !== undefined && asText ? String(storeId) : storeId }));
        expect(chatPushOf(data)).toEqual({ convId, storeId: storeId ?? null });
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('unread counts by category, for any server map', () => {
  // At 30 to 1 a single count is rarely odd, and with five counts about 85% of full maps,
  // (30/31)^5, hold no odd one. One bad count can void the whole map, so a higher share of odd
  // values would leave few results to check.
  const count = fc.oneof({ weight: 30, arbitrary: fc.oneof(fc.nat({ max: 10 ** 6 }), fc.double({ min: 0, max: 1e6, noNaN: true }), fc.nat().map(String)) }, looseField);
  // Mostly all five categories (a missing "friend" counts as none), sometimes a stray key, a gap or another shape.
  const categories = Object.fromEntries(CHAT_CATEGORIES.map((c) => [c, count]));
  const map = mostly(
    fc.tuple(fc.record(categories, { requiredKeys: CHAT_CATEGORIES.filter((c) => c !== 'friend') }), fc.option(fc.dictionary(fc.constantFrom('other', '__proto__'), count))).map(
      ([known, extra]) => ({ ...extra, ...known }),
    ),
    fc.dictionary(fc.constantFrom(...CHAT_CATEGORIES, 'other', '__proto__'), count),
    jsonValue,
    fc.anything(),
  );

  it('is the whole map of the five categories in whole numbers, or nothing at all', () => {
    fc.assert(
      fc.property(map, (value) => {
        const parsed = parseUnreadByCategory(value);
        if (parsed === null) return;
        // Comparing the sorted keys catches both a stray key let through and a missing "friend"
        // that was not filled in.
        expect(Object.keys(parsed).sort()).toEqual([...CHAT_CATEGORIES].sort());
        for (const cat of CHAT_CATEGORIES) {
          expect(Number.isInteger(parsed[cat])).toBe(true);
          expect(parsed[cat]).toBeGreaterThanOrEqual(0);
        }
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('gives back the counts that were sent', () => {
    fc.assert(
      fc.property(fc.tuple(...CHAT_CATEGORIES.map(() => fc.nat({ max: 10 ** 6 }))), fc.boolean(), (counts, asText) => {
        // One flag turns the whole map to text, while the expected counts stay numbers: 7 sent as
        // "7" must come back as 7.
        const sent = Object.fromEntries(CHAT_CATEGORIES.map((c, i) => [c, asText ? String(counts[i]) : counts[i]]));
        expect(parseUnreadByCategory(JSON.parse(JSON.stringify(sent)))).toEqual(
          Object.fromEntries(CHAT_CATEGORIES.map((c, i) => [c, counts[i]])),
        );
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
