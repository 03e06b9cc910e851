/*
 * Checks how room records become rows: who counts as a reader, which message shows the count, and
 * where days begin. The helpers build small records whose times are minutes after one fixed hour,
 * so who read what can be worked out by comparing two numbers. `roomRows` is given a complete
 * input in which each test overrides only the fields it is about.
 */
import type { PcMember, PcMessage } from './room-client';
import { myAvatarOf, readCountOf, roomRows, type RoomRowsInput } from './room-rows';

/**
 * Minutes past 59 roll over: `at(99)` is 10:39 on the same day.
 */
const at = (min: number) => new Date(Date.UTC(2026, 11, 30, 9, min)).toISOString();
const msg = (id: string, memberId: string | null, min: number, extra: Partial<PcMessage> = {}): PcMessage => ({ id, memberId, createdAt: at(min), type: 'text', ...extra });
/**
 * Null stands for a member who has never looked, which differs from an early time only in having
 * no date to compare.
 */
const member = (id: string, min: number | null): PcMember => ({ id, lastSeenAt: min === null ? null : at(min) });

const input = (over: Partial<RoomRowsInput>): RoomRowsInput => ({ roomMessages: [], blockedIds: new Set(), pendingTexts: [], myId: 'me', seenMembers: [], ...over });

describe('the read count', () => {
  it.each([
    ['counts the others seen after the message', [member('me', 50), member('a', 11), member('b', 9)], { read: 1, total: 2 }],
    ['a last-seen time equal to the message time is not read', [member('a', 10)], { read: 0, total: 1 }],
    ['a member never seen counts in the total only', [member('a', null), member('b', 30)], { read: 1, total: 2 }],
    ['the sender is never among the others', [member('me', 99)], { read: 0, total: 0 }],
  ])('%s', (_name, seen, expected) => {
    // The message is at minute 10. In the first case `a` at 11 has read it, `b` at 9 has not, and
    // `me` is left out as the sender: 1 of 2.
    expect(readCountOf(msg('m1', 'me', 10), seen)).toEqual(expected);
  });

  it('shows only on my newest message that is not deleted, and only when another member is listed', () => {
    // `m4` is another member's and `m3` is deleted, so the count falls to `m2`. Member `a`, last
    // seen at minute 5, is past its minute 2: 1 of 1.
    const roomMessages = [msg('m1', 'me', 1), msg('m2', 'me', 2), msg('m3', 'me', 3, { deleted: true }), msg('m4', 'a', 4)];
    const rows = roomRows(input({ roomMessages, seenMembers: [member('me', 9), member('a', 5)] }));
    expect(rows.map((r) => (r.kind === 'message' ? r.readCount : null))).toEqual([null, { read: 1, total: 1 }, null, null]);
    // With only myself listed the total would be 0, and the row gets null instead of "0 of 0".
    const alone = roomRows(input({ roomMessages, seenMembers: [member('me', 9)] }));
    expect(alone.every((r) => r.kind === 'message' && r.readCount === null)).toBe(true);
  });
});

describe('the rows', () => {
  it('leave out blocked members, put pending texts last and start a day on the oldest row and on each new day', () => {
    // `m1` and `m3` share a day, so only the first opens it. `m4` is 24 hours after `m1` and falls
    // on the next date whatever the time zone.
    const roomMessages = [
      msg('m1', 'a', 0),
      msg('m2', 'blocked', 1),
      msg('m3', 'me', 2),
      { ...msg('m4', 'a', 0), createdAt: new Date(Date.UTC(2026, 11, 31, 9, 0)).toISOString() },
    ];
    const rows = roomRows(input({ roomMessages, blockedIds: new Set(['blocked']), pendingTexts: [{ localId: 'l1', serverId: null, text: 'x', status: 'sending' }] }));
    expect(rows.map((r) => r.key)).toEqual(['m1', 'm3', 'm4', 'l1']);
    expect(rows.map((r) => (r.kind === 'message' ? [r.mine, r.newDay] : 'pending'))).toEqual([[false, true], [true, false], [false, true], 'pending']);
  });

  it('without a member id nothing is mine', () => {
    // Both ids are empty, so a plain comparison would match; an empty own id must count as
    // unknown.
    const rows = roomRows(input({ myId: '', roomMessages: [msg('m1', '', 1)] }));
    expect(rows[0]).toMatchObject({ mine: false, readCount: null });
  });

  it('my avatar is the one my records carry, else the chosen one', () => {
    // The other member's avatar comes first in the list, which shows that the search goes by
    // member id and not by position.
    expect(myAvatarOf([msg('m1', 'a', 1, { senderAvatar: '🐶' }), msg('m2', 'me', 2, { senderAvatar: '🦉' })], 'me', '🐱')).toBe('🦉');
    expect(myAvatarOf([msg('m1', 'a', 1, { senderAvatar: '🐶' })], 'me', '🐱')).toBe('🐱');
  });
});
