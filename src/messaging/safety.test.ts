/*
 * Pins down the safety module with fixed examples: id checks, report bodies, error texts,
 * requests, the block events and the reading of a blocks answer. Most groups are tables of input
 * and exact result. The request tests run safetyApi against the development server and then look
 * at its recorded requests and state; they need a saved token, which beforeEach provides.
 */
import { AuthExpired } from '@/core/errors';
import { resetCoreMemory } from '@/core/testing';
import { saveToken } from '@/core/token';
import { testServer } from '../../devserver/testing';
import { safetyArea } from '../../devserver/handlers/safety';
import { signToken } from '../../devserver/tokens';
import { blockedRowsOf, buildReport, isUuid, notifyBlocksChanged, onBlocksChanged, safetyApi, safetyErrText, type SafetyTarget } from './safety';

/**
 * The account signed in for the request tests, so blocking this id means blocking oneself.
 */
const BUYER = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const STAFF = '0b6f3c1e-1c2d-4e5f-8a9b-000000000003';
const PEER = '7e1a0000-0000-4000-8000-0000000000c1';
const CONV = 'c0000000-0000-4000-8000-000000000101';
/**
 * Mixed case on purpose: upper-case hex digits are valid, and the id must come out in the body
 * unchanged.
 */
const POST_UUID = 'AB12CD34-0000-4000-8000-00000000FFFF';

/**
 * The reason is typed unknown so that the tables can pass one that is not in the list.
 */
const report = (target: SafetyTarget, reason: unknown = 'spam') => buildReport({ ...target, reason });

describe('isUuid', () => {
  // The false rows are near misses: a digit short, no dashes, a blank before, a newline after, a
  // letter outside hex. The check does not trim.
  it.each([
    [CONV, true],
    [POST_UUID, true],
    ['c0000000-0000-4000-8000-00000000010', false],
    ['c0000000000040008000000000000101', false],
    [' ' + CONV, false],
    [CONV + '\n', false],
    ['g0000000-0000-4000-8000-000000000101', false],
    [123, false],
    [null, false],
  ])('%j → %s', (value, out) => {
    expect(isUuid(value)).toBe(out);
  });
});

describe('the report body', () => {
  // Null in the last column means the whole report is refused. A bad reference is merely dropped
  // when another one remains: "c-1" beside a valid user disappears, while "u-17" alone gives null.
  // The daily comment id 9007199254740993 is 2^53 + 1, which a number cannot hold exactly, so it
  // must stay text. Twenty digits are refused because the pattern ends at nineteen.
  it.each<[string, SafetyTarget, unknown, ReturnType<typeof buildReport>]>([
    ['a user and a conversation', { targetUserId: PEER, conversationId: CONV }, 'abuse', { reason: 'abuse', targetUserId: PEER, conversationId: CONV }],
    ['an unknown reason', { targetUserId: PEER }, 'rude', null],
    ['a user id that is not a UUID, alone', { targetUserId: 'u-17' }, 'spam', null],
    ['a conversation that is not a UUID beside a user', { targetUserId: PEER, conversationId: 'c-1' }, 'spam', { reason: 'spam', targetUserId: PEER }],
    ['message and post ids trimmed, numbers as text', { messageId: ' m-9 ', postId: 42 }, 'scam', { reason: 'scam', messageId: 'm-9', postId: '42' }],
    ['blank message and post ids', { messageId: '   ', postId: '' }, 'spam', null],
    [
      'an assistant answer: no user is reported',
      { ai: { kind: 'bot_message' }, conversationId: CONV, messageId: 'm-1', targetUserId: PEER },
      'other',
      { reason: 'other', conversationId: CONV, messageId: 'm-1', ai: { kind: 'bot_message' } },
    ],
    ['an assistant answer without its message', { ai: { kind: 'bot_message' }, conversationId: CONV, targetUserId: PEER }, 'spam', null],
    ['an assistant answer without a UUID conversation', { ai: { kind: 'bot_message' }, conversationId: 'c-1', messageId: 'm-1' }, 'spam', null],
    ['a daily comment id', { ugc: { kind: 'daily_comment', id: '9007199254740993' } }, 'spam', { reason: 'spam', ugc: { kind: 'daily_comment', id: '9007199254740993' } }],
    ['a daily comment number', { ugc: { kind: 'daily_comment', id: 17 } }, 'spam', { reason: 'spam', ugc: { kind: 'daily_comment', id: 17 } }],
    ['a daily comment 0', { ugc: { kind: 'daily_comment', id: 0 } }, 'spam', null],
    ['a daily comment of 20 digits', { ugc: { kind: 'daily_comment', id: '12345678901234567890' } }, 'spam', null],
    ['a daily comment with a leading zero', { ugc: { kind: 'daily_comment', id: '017' } }, 'spam', null],
    ['a Korea-buy comment by UUID', { ugc: { kind: 'korea_buy_comment', id: POST_UUID } }, 'sexual', { reason: 'sexual', ugc: { kind: 'korea_buy_comment', id: POST_UUID } }],
    ['a Korea-buy post without a UUID, beside a post id', { postId: 'p1', ugc: { kind: 'korea_buy_post', id: '12' } }, 'spam', { reason: 'spam', postId: 'p1' }],
  ])('%s', (_name, target, reason, out) => {
    expect(report(target, reason)).toEqual(out);
  });

  // The emoji takes two UTF-16 units. After 499 letters the cut at 500 would keep only its first
  // half, so that half is dropped too and 499 characters remain.
  it.each([
    ['600 characters, cut to 500', 'x'.repeat(600), 'x'.repeat(500)],
    ['blanks around, trimmed', '  square_comment:5 nice  ', 'square_comment:5 nice'],
    ['only blanks, left out', '    ', undefined],
    ['an emoji across the cut, dropped whole', 'x'.repeat(499) + '😀tail', 'x'.repeat(499)],
  ])('a detail of %s', (_name, detail, sent) => {
    // The post id is needed because a detail alone names nothing to report and would give null.
    expect(report({ postId: 'p1', detail })?.detail).toBe(sent);
  });
});

describe('the texts of failed safety actions', () => {
  // Codes are lowercased and mostly matched by a part of them, in a fixed order. "rate_self"
  // contains both "rate" and "self" and gets the rate limit text because that test comes first.
  it.each([
    ['rate_limited', 'Too many attempts. Please try again in a little while.'],
    ['http_429', 'Too many attempts. Please try again in a little while.'],
    ['TOO_MANY_REPORTS', 'Too many attempts. Please try again in a little while.'],
    ['rate_self', 'Too many attempts. Please try again in a little while.'],
    ['cannot_block_self', 'You cannot do this to yourself.'],
    ['cannot_block_official', 'Official and support accounts of the platform cannot be blocked or reported.'],
    ['target_is_staff', 'Official and support accounts of the platform cannot be blocked or reported.'],
    ['system_user', 'Official and support accounts of the platform cannot be blocked or reported.'],
    ['http_500', 'Something went wrong. Please try again later.'],
  ])('%s', (code, text) => {
    expect(safetyErrText(new Error(code))).toBe(text);
  });

  it('says the generic text for an ended session and for things that are not errors', () => {
    // An ended session has no text of its own here and falls through to the generic one.
    expect(safetyErrText(new AuthExpired())).toBe('Something went wrong. Please try again later.');
    expect(safetyErrText(null)).toBe('Something went wrong. Please try again later.');
  });
});

describe('safetyApi against the stand-in', () => {
  beforeEach(async () => {
    resetCoreMemory();
    await saveToken(signToken({ id: BUYER, role: 'customer' }));
  });

  it('reports, blocks, lists and unblocks', async () => {
    await safetyApi.report({ reason: 'spam', conversationId: CONV });
    // Compares the full list on the server, so a second or changed report would fail as well.
    expect(safetyArea(testServer().app.state).reports.map((r) => r.body)).toEqual([{ reason: 'spam', conversationId: CONV }]);

    await safetyApi.block(PEER);
    const after = await safetyApi.blocks();
    // Looks for the one id instead of comparing the list, so other blocks of this account do not
    // matter.
    expect((after.blocked as { userId: string }[]).map((b) => b.userId)).toContain(PEER);

    await safetyApi.unblock(PEER);
    // Blocking posts to the path without an id, so the first request on this path is the unblock.
    const [del] = testServer().requests('/api/safety/block/' + PEER);
    expect(del.method).toBe('DELETE');
    expect(((await safetyApi.blocks()).blocked as { userId: string }[]).map((b) => b.userId)).not.toContain(PEER);
  });

  it('encodes the user id of an unblock as one path segment', async () => {
    await safetyApi.unblock('a/b?c');
    // Unencoded, the slash would add a path segment and the question mark would start a query.
    expect(testServer().requests().at(-1)!.path).toBe('/api/safety/block/a%2Fb%3Fc');
  });

  it.each([
    ['themselves', BUYER, 'cannot_block_self'],
    ['a staff member', STAFF, 'cannot_block_official'],
  ])('passes on the refusal to block %s', async (_who, userId, code) => {
    // The server's code must arrive as the error's message, since safetyErrText reads it there.
    // toThrow with a text accepts a message that contains it.
    await expect(safetyApi.block(userId)).rejects.toThrow(code);
  });
});

describe('the block-change bus', () => {
  it('tells every listener in order, past one that throws, with an empty event by default', () => {
    const heard: unknown[] = [];
    // The throwing listener sits between the other two, so "c" is heard only if the error does not
    // stop the round.
    const offs = [
      onBlocksChanged((e) => heard.push(['a', e])),
      onBlocksChanged(() => {
        throw new Error('boom');
      }),
      onBlocksChanged((e) => heard.push(['c', e])),
    ];
    notifyBlocksChanged({ blockedUserId: PEER, conversationId: null });
    // From here on "a" is silent, so the second event reaches "c" alone, as an empty object.
    offs[0]();
    notifyBlocksChanged();
    // Calls the first unsubscribe a second time, which must do no harm. The listeners are shared
    // by the whole module, so none may stay behind.
    offs.forEach((off) => off());
    notifyBlocksChanged();
    expect(heard).toEqual([
      ['a', { blockedUserId: PEER, conversationId: null }],
      ['c', { blockedUserId: PEER, conversationId: null }],
      ['c', {}],
    ]);
  });
});

describe('reading the blocks answer', () => {
  it('skips entries that cannot be shown or unblocked, one by one', () => {
    // Three entries are dropped: null, a bare text and an object without a user id. The others
    // keep their order. The number 44 becomes "44", but a name or a time given as a number is not
    // taken over: 7 gives an empty name and 1700000000000 gives null.
    expect(
      blockedRowsOf({
        blocked: [
          null,
          'u1',
          { name: 'no id' },
          { userId: ' u2 ', name: 7, blockedAt: '' },
          { userId: 'u3', name: ' Ana ', blockedAt: '2026-12-18T05:30:00Z' },
          { userId: 44, name: null, blockedAt: 1700000000000 },
        ],
      }),
    ).toEqual([
      { userId: 'u2', name: '', blockedAt: null },
      { userId: 'u3', name: 'Ana', blockedAt: '2026-12-18T05:30:00Z' },
      { userId: '44', name: '', blockedAt: null },
    ]);
  });
});
