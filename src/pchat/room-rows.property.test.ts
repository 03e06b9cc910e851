/** The private room's rows, read counts, day lines and texts under generated room records. */
import * as fc from 'fast-check';
import { anyText, expectDisplayText, idLike, jsonValue, looseText, PURE_RUNS } from '../../test/arbitraries';
import { dayLabel, mergeMessages, timeLabel } from './message-rules';
import { PC, pickPc } from './pc-texts';
import { normMsg, type PcMember, type PcMessage } from './room-client';
import { readCountOf, roomRows } from './room-rows';

/**
 * Mixes ordinary ISO times, millisecond numbers and text that is no date. The year 275760 value is
 * the last instant a `Date` can hold, so any step past it gives an invalid date.
 */
const time = fc.oneof(
  fc.date({ noInvalidDate: true, min: new Date('1990-01-01'), max: new Date('2090-01-01') }).map((d) => d.toISOString()),
  fc.date({ noInvalidDate: true }).map((d) => d.getTime()),
  fc.constantFrom('+275760-09-13T00:00:00.000Z', '2026-12-24 10:00:00', 'some time ago', ''),
  looseText,
);
/**
 * The empty string stands among the ids so that a missing member id also meets records that carry
 * an empty one.
 */
const member = fc.constantFrom('m1', 'm2', 'm3', '');
/**
 * Only `id` is required, so each other field is at times absent and at times of the wrong type.
 */
const rawMessage = fc.record(
  { id: idLike, memberId: fc.oneof(member, looseText), createdAt: time, deleted: fc.oneof(fc.boolean(), looseText), senderAvatar: fc.oneof(anyText, looseText) },
  { requiredKeys: ['id'] },
);

describe('the room rows, for any records', () => {
  it('give one row per visible message and pending text, my newest one with a sane read count', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(rawMessage, jsonValue), { maxLength: 10 }),
        fc.array(fc.record({ id: member, lastSeenAt: fc.oneof(time, fc.constant(null)) }), { maxLength: 4 }),
        fc.subarray(['m1', 'm2', 'm3']),
        member,
        (raw, seen, blocked, myId) => {
          // Raw records pass through `normMsg` and the merge first, so the rows get the form they
          // rely on; whatever comes back as null is left out.
          const messages = mergeMessages([], raw.map(normMsg).filter((m): m is PcMessage => m !== null));
          const rows = roomRows({ roomMessages: messages, blockedIds: new Set(blocked), pendingTexts: [], myId, seenMembers: seen as PcMember[] });
          expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
          // With no pending texts, each row must be a message. A `memberId` that is not a string
          // cannot match a blocked id, so its message stays counted.
          expect(rows.length).toBe(messages.filter((m) => !(typeof m.memberId === 'string' && blocked.includes(m.memberId))).length);
          for (const r of rows) {
            if (r.kind !== 'message') continue;
            if (r.readCount) expect(r.readCount.read >= 0 && r.readCount.read <= r.readCount.total).toBe(true);
            expectDisplayText(timeLabel(r.msg.createdAt));
            // The present is fixed at 24 December 2026 (month 11 counts from zero), so a failing
            // case gives the same label when run again.
            expectDisplayText(dayLabel(r.msg.createdAt, 'ko', { today: 'today', yesterday: 'yesterday' }, Date.UTC(2026, 11, 24)));
          }
          for (const m of messages) {
            // Asked of every message directly, because the rows carry a count on few of them.
            const c = readCountOf(m, seen as PcMember[]);
            expect(Number.isInteger(c.read) && c.read <= c.total).toBe(true);
          }
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });

  // The tags include an empty one and `ko_KR`, whose underscore makes `Intl` throw a RangeError if
  // it is passed on as it is.
  it('draw a day line in any reading language the room names, and every text in any tag', () => {
    fc.assert(
      fc.property(time, fc.oneof(anyText, fc.constantFrom('zh-Hant-TW', 'EN-gb', 'x-klingon', '', 'ko_KR')), fc.constantFrom(...(Object.keys(PC) as (keyof typeof PC)[])), (t, tag, key) => {
        expectDisplayText(dayLabel(t, tag, { today: 'today', yesterday: 'yesterday' }));
        expect(pickPc(PC[key], tag)).not.toBe('');
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
