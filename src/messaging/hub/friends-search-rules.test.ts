/**
 * @timezone Asia/Seoul
 */
import { ApiError } from '@/core/errors';
import { setLang } from '@/text/i18n';
import { directErrorKey, friendNoOf, friendRecord } from './friends-engine';
import { friendSubline, roomSubline } from './pages';
import { activeQuery, cutQuery, merchantsOf } from './search-engine';

// The subline tests compare whole English sentences, so the language is fixed first.
beforeEach(() => setLang('en'));

describe('the member number field', () => {
  // Letters, hyphens and spaces go before the cut to eight, so separators cost no digits. The
  // full-width digits are dropped too, because `\D` matches everything but ASCII 0 to 9.
  it.each([
    ['1000-0002x', '10000002'],
    [' 1000 0002 ', '10000002'],
    ['123456789', '12345678'],
    ['abc', ''],
    ['１２３', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(friendNoOf(typed)).toBe(kept);
  });
});

describe('a failed start', () => {
  // 'no_conversation' is the engine's own error for an answer without a conversation.
  // 'constructor' is a name every object inherits, and must not be taken for an entry of the
  // table.
  it.each([
    ['user_not_found', 'friends.notFound'],
    ['self', 'friends.self'],
    ['rate_limited', 'friends.rateLimited'],
    ['invalid_talvochat_no', 'friends.invalid'],
    ['no_conversation', 'friends.failed'],
    ['http_500', 'friends.failed'],
    ['constructor', 'friends.failed'],
  ])('"%s" shows %s', (code, key) => {
    expect(directErrorKey(new ApiError(code, { ok: false, error: code }))).toBe(key);
  });

  it('shows the plain failure for a network failure', () => {
    expect(directErrorKey(new TypeError('Network request failed'))).toBe('friends.failed');
  });
});

describe('the friend record', () => {
  // Empty text counts as missing at each step: note, then name, then the typed number.
  it.each([
    ['the note first', { note: 'Hana APM', name: 'Hana Choi' }, 'Hana APM'],
    ['the name without a note', { note: '', name: 'Hana Choi' }, 'Hana Choi'],
    ['the typed number without either', { note: '', name: '' }, '10000004'],
    ['the typed number without a peer', undefined, '10000004'],
  ])('is titled with %s', (_name, peer, title) => {
    expect(friendRecord({ conversation: { id: 'c-1' }, peer }, '10000004')).toMatchObject({ id: 'c-1', kind: 'friend', category: 'friend', title, unread: 0 });
  });

  it('keeps the member number the answer names, else the typed one', () => {
    expect(friendRecord({ conversation: { id: 'c' }, peer: { talvochatNo: '10000009' } }, '10000004')?.peerNo).toBe('10000009');
    // A peer without a member number leaves the typed one in place, and its absent name and note
    // become null, not undefined.
    expect(friendRecord({ conversation: { id: 'c' }, peer: { userId: 'u-9' } }, '10000004')).toMatchObject({ peerNo: '10000004', peerUserId: 'u-9', peerName: null, note: null });
  });

  // A conversation without a text id is no conversation; the number 7 is refused as well.
  it.each([[{}], [{ conversation: {} }], [{ conversation: { id: 7 } }], [null]])('is none for %j', (answer) => {
    expect(friendRecord(answer, '10000004')).toBeNull();
  });

  // The peer name appears only when a note is set. Without a note the line is the member number
  // alone, and a dash stands in when that is absent too.
  it('shows the peer name beside a note, else only the member number', () => {
    expect(friendSubline({ id: 'a', note: 'Hana APM', peerName: 'Hana Choi', peerNo: '10000004' })).toBe('Hana Choi · Member no. 10000004');
    expect(friendSubline({ id: 'a', note: '', peerName: 'Hana Choi', peerNo: '10000004' })).toBe('Member no. 10000004');
    expect(friendSubline({ id: 'a', note: 'x' })).toBe('Member no. -');
  });
});

describe('the rooms page line', () => {
  // Given with its offset, so the moment is the same on any machine. The opening time is printed
  // in local time, which is why the file sets its time zone: 09:05+09:00 has to read 09:05.
  const now = new Date('2026-12-21T12:00:00+09:00').getTime();
  // Revision 306 adds the opening time and 305 leaves it out for the same room. A date that cannot
  // be read is left out as well, with the role still shown.
  it.each([
    [306, { my_role: 'owner', created_at: '2026-12-20T09:05:00+09:00' }, 'Created by you · Opened 12-20 09:05'],
    [306, { my_role: 'member', created_at: 'some time ago' }, 'Invited'],
    [305, { my_role: 'owner', created_at: '2026-12-20T09:05:00+09:00' }, 'Created by you'],
  ])('revision %s: %j', (rev, room, line) => {
    expect(roomSubline({ id: 'r', token: 't', ...room }, rev, now)).toBe(line);
  });
});

describe('the merchant search', () => {
  // A search needs two characters after trimming, so ' a ' gives null although it is three long.
  // The same kind of text searches in the chat segment but not under friends, and not at revision
  // 205.
  it.each([
    [206, 'chat', 'ap', 'ap'],
    [206, 'chat', '  ap  ', 'ap'],
    [206, 'chat', 'a', null],
    [206, 'chat', ' a ', null],
    [206, 'friends', 'ap', null],
    [205, 'chat', 'apm', null],
    [308, 'chat', '🧥🧥', '🧥🧥'],
  ])('revision %s, segment %s, %j searches %j', (rev, seg, query, active) => {
    expect(activeQuery(rev, seg, query)).toBe(active);
  });

  it('keeps the first 50 characters of a pasted text, whole emoji included', () => {
    expect(cutQuery('x'.repeat(60))).toHaveLength(50);
    // Counted by code point: each coat takes two UTF-16 units, so a cut at 50 units would leave
    // just 25 of them.
    expect(Array.from(cutQuery('🧥'.repeat(60)))).toHaveLength(50);
  });

  it('reads the results with a store id, their stall label and account', () => {
    // The id '201' comes out as the number 201, while 0, 'x' and the null entry are dropped.
    // Building, floor and door are joined by spaces, and a merchant without them gets an empty
    // label.
    expect(
      merchantsOf({
        merchants: [
          { storeId: 101, name: 'Jun Atelier', building: 'NUZZON', floor: '3F', door: '307', hasAccount: true },
          { storeId: '201', name: 'Seoul Knit', hasAccount: false },
          { storeId: 0, name: 'zero' },
          { storeId: 'x', name: 'bad' },
          null,
        ],
      }),
    ).toEqual([
      { storeId: 101, name: 'Jun Atelier', stallLabel: 'NUZZON 3F 307', hasAccount: true },
      { storeId: 201, name: 'Seoul Knit', stallLabel: '', hasAccount: false },
    ]);
    // A list that is not an array reads as no results instead of throwing.
    expect(merchantsOf({ merchants: 'none' })).toEqual([]);
  });
});
