/*
 * Checks with random input that building a report body and reading a blocks answer keep their
 * rules. The generators mix mostly well-formed values with malformed ones, so both accepted and
 * refused input is tried. The properties state what must hold for any result instead of exact
 * outputs, and an exception inside one fails it, which covers the promise never to throw.
 */
import * as fc from 'fast-check';
import { anyText, jsonValue, looseField, PURE_RUNS, recordOf, uuidAnyCase } from '../../test/arbitraries';
import { blockedRowsOf, buildReport, isUuid, REPORT_REASONS } from './safety';

// Mostly the right form, so most bodies are built and reach the checks; the wrong ones stay in.
const maybeUuid = fc.oneof({ weight: 4, arbitrary: uuidAnyCase }, looseField, anyText);
/**
 * Only reason is required, so the other keys may be missing altogether. Details of 490 to 700
 * characters fall on both sides of the 500 limit, and the big integers give digit texts that can
 * be negative or too long for a comment id.
 */
const target = fc.record(
  {
    reason: fc.oneof({ weight: 6, arbitrary: fc.constantFrom(...REPORT_REASONS) }, looseField),
    conversationId: maybeUuid,
    targetUserId: maybeUuid,
    messageId: fc.oneof(looseField, anyText),
    postId: fc.oneof(looseField, anyText),
    ai: fc.oneof(fc.constant(undefined), fc.record({ kind: fc.constantFrom('bot_message', 'other') })),
    ugc: fc.oneof(
      looseField,
      fc.record({ kind: fc.constantFrom('daily_comment', 'korea_buy_post', 'korea_buy_comment', ''), id: fc.oneof(maybeUuid, fc.integer(), fc.bigInt().map(String)) }),
    ),
    detail: fc.oneof(looseField, anyText, fc.string({ minLength: 490, maxLength: 700 })),
  },
  { requiredKeys: ['reason'] },
);

describe('the report body, for any target', () => {
  it('sends only valid references, never more than 500 characters of detail, and never throws', () => {
    fc.assert(
      fc.property(target, (t) => {
        // The cast lets wrongly typed fields past the compiler, as the function has to cope with
        // them at run time.
        const body = buildReport(t as never);
        if (body === null) return;
        expect(REPORT_REASONS).toContain(body.reason);
        if (body.targetUserId !== undefined) expect(isUuid(body.targetUserId)).toBe(true);
        if (body.conversationId !== undefined) expect(isUuid(body.conversationId)).toBe(true);
        for (const id of [body.messageId, body.postId]) if (id !== undefined) expect(id === id.trim() && id !== '').toBe(true);
        // A report on an assistant's answer must carry conversation and message, and must not name
        // a user.
        if (body.ai) {
          expect(body.targetUserId).toBeUndefined();
          expect(body.conversationId && body.messageId).toBeTruthy();
        }
        if (body.ugc) {
          // String() lets one pattern check ids given as numbers and as text.
          const ok = body.ugc.kind === 'daily_comment' ? /^[1-9][0-9]{0,18}$/.test(String(body.ugc.id)) : isUuid(body.ugc.id);
          expect(ok).toBe(true);
        }
        // A body with a reason but no reference must have come back as null.
        expect(body.targetUserId ?? body.conversationId ?? body.messageId ?? body.postId ?? body.ugc).toBeTruthy();
        if (body.detail !== undefined) {
          expect(body.detail.length).toBeGreaterThan(0);
          expect(body.detail.length).toBeLessThanOrEqual(500);
          // encodeURIComponent throws on a lone surrogate, so this catches a cut through the
          // middle of an emoji.
          expect(() => encodeURIComponent(body.detail as string)).not.toThrow();
        }
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });
});

describe('the blocks answer, for any answer', () => {
  it('gives rows with a user id and texts only, and never throws', () => {
    const row = fc.record(
      {
        userId: fc.oneof({ weight: 4, arbitrary: fc.stringMatching(/^[A-Za-z0-9-]{1,36}$/) }, looseField, anyText),
        name: fc.oneof(anyText, looseField),
        blockedAt: fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), looseField),
      },
      { requiredKeys: ['userId'] },
    );
    const entry = fc.oneof({ weight: 4, arbitrary: row }, recordOf(['userId', 'name', 'blockedAt'], fc.oneof(looseField, anyText)), jsonValue);
    // Six parts in nine are answers with a non-empty list. Without that weight most runs would
    // yield no rows and check nothing.
    const answer = fc.oneof(
      { weight: 6, arbitrary: fc.record({ blocked: fc.array(entry, { minLength: 1, maxLength: 8 }) }) },
      fc.record({ blocked: fc.oneof(fc.array(entry, { maxLength: 8 }), jsonValue) }, { requiredKeys: [] }),
      jsonValue,
      fc.anything(),
    );
    fc.assert(
      fc.property(answer, (a) => {
        // Input that is no valid answer must still give something iterable, here an empty list.
        for (const row of blockedRowsOf(a)) {
          expect(typeof row.userId === 'string' && row.userId !== '' && row.userId === row.userId.trim()).toBe(true);
          expect(typeof row.name).toBe('string');
          // A missing or blank time has to be null, not an empty text.
          expect(row.blockedAt === null || (typeof row.blockedAt === 'string' && row.blockedAt !== '')).toBe(true);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
