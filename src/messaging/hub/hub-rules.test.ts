/**
 * @timezone Asia/Seoul
 */
import { setLang } from '@/text/i18n';
import type { ChatItem } from '../chat-api';
import { contactName, groupCount, noOf, orderedRooms, panelGroups, roomName, roomsOf, type HubSeg, type RoomEntry } from './hub-rules';

// Group titles, fallback names and number labels come from the text tables, so the expected
// strings need a fixed language.
beforeEach(() => setLang('en'));

/**
 * The title repeats the id unless `extra`, spread last, overrides it.
 */
const conv = (id: string, kind: string, extra: Partial<ChatItem> = {}): ChatItem => ({ id, kind, title: id, ...extra });
const room = (id: string, extra: Partial<RoomEntry> = {}): RoomEntry => ({ id, token: 'tok' + id, title: 'Room ' + id, my_role: 'owner', ...extra });

const friend = conv('f1', 'friend');
const buyer = conv('b1', 'buyer');
const store = conv('m1', 'merchant');
/**
 * This and the notice below are both of kind `ai`; the `system` category is what moves the notice
 * into a group of its own.
 */
const ai = conv('a1', 'ai', { unread: 2 });
const notice = conv('s1', 'ai', { category: 'system', unread: 3 });

/**
 * Flattens each group to one string, such as `merchant+search:m1`. An empty group ends at its
 * colon, and a room row reads `anon:room:1` because its id carries a `room:` prefix.
 */
const shape = (seg: HubSeg, contacts: ChatItem[], rooms: RoomEntry[], shopowner: boolean, rev: number) =>
  panelGroups(seg, contacts, rooms, { shopowner, rev }).map((g) => g.key + (g.search ? '+search' : '') + ':' + g.rows.map((r) => r.id).join(','));

describe('the panel groups', () => {
  // The cases stand on either side of two gates: from 206 the merchant group shows even when empty
  // and has the search, and from 209 a shop owner loses it. The expected arrays also fix the
  // order, with rooms and system last.
  it.each<[string, HubSeg, ChatItem[], RoomEntry[], boolean, number, string[]]>([
    ['everything, revision 206', 'chat', [friend, buyer, store, ai, notice], [room('1')], false, 206, ['friend:f1', 'customer:b1', 'merchant+search:m1', 'service:a1', 'anon:room:1', 'system:s1']],
    ['nothing: friends and the merchant group with its search stay', 'chat', [], [], false, 206, ['friend:', 'merchant+search:']],
    ['revision 205: an empty merchant group hides, no search', 'chat', [friend], [], false, 205, ['friend:f1']],
    ['revision 205 with a store chat: no search field', 'chat', [store], [], false, 205, ['friend:', 'merchant:m1']],
    ['a shop owner at 208 keeps the merchant group', 'chat', [buyer], [], true, 208, ['friend:', 'customer:b1', 'merchant+search:']],
    ['a shop owner at 209 has none, even with store chats', 'chat', [buyer, store], [], true, 209, ['friend:', 'customer:b1']],
    ['a customer at 209 keeps it', 'chat', [], [], false, 209, ['friend:', 'merchant+search:']],
    ['the friends segment: one group, also empty', 'friends', [store], [room('1')], false, 306, ['friend:']],
    ['the rooms segment: one group, also empty', 'anon', [friend], [], false, 306, ['anon:']],
  ])('%s', (_name, seg, contacts, rooms, owner, rev, expected) => {
    expect(shape(seg, contacts, rooms, owner, rev)).toEqual(expected);
  });

  it('titles the groups with the chips and the private-chat name', () => {
    // No store chat is passed in, yet the stores title appears, since the merchant group shows
    // from 206 even without rows.
    expect(panelGroups('chat', [friend, notice], [room('1')], { shopowner: false, rev: 306 }).map((g) => g.title)).toEqual(['Friends', 'Stores', 'Private chat', 'System']);
  });

  it('counts a collapsed group by its unread sum, else by its rows', () => {
    const [service] = panelGroups('chat', [ai, conv('a2', 'ai')], [], { shopowner: false, rev: 306 }).filter((g) => g.key === 'service');
    // The unread sum is 2 + 0 and there are also two rows, so here only `badge` tells the two
    // counts apart.
    expect(groupCount(service.rows, true)).toEqual({ badge: true, n: 2 });
    expect(groupCount(service.rows, false)).toEqual({ badge: false, n: 2 });
    const [friends] = panelGroups('chat', [friend], [], { shopowner: false, rev: 306 });
    // With nothing unread, a collapsed group falls back to its row count.
    expect(groupCount(friends.rows, true)).toEqual({ badge: false, n: 1 });
  });
});

describe('room order', () => {
  // The two ties name the same moment, one written with a space and one with a `T`, so only their
  // place in the list can order them.
  const rooms = [
    room('old', { created_at: '2025-06-01 10:00:00' }),
    room('none', { created_at: 'some time ago' }),
    room('new', { created_at: '2026-12-20 10:00:00' }),
    room('tieA', { created_at: '2026-01-01 00:00:00' }),
    room('tieB', { created_at: '2026-01-01T00:00:00' }),
  ];
  // 305 keeps the server's order; 306 sorts newest first and puts the unreadable time last.
  it.each([
    [305, ['old', 'none', 'new', 'tieA', 'tieB']],
    [306, ['new', 'tieA', 'tieB', 'old', 'none']],
  ])('revision %d', (rev, expected) => {
    expect(orderedRooms(rooms, rev).map((r) => r.id)).toEqual(expected);
  });
});

describe('the room name', () => {
  // An empty remark counts as none and lets the title through. A remark of blanks is still chosen
  // over the title, then trims to nothing, so the general name shows.
  it.each([
    ['a remark from 301', room('1', { my_remark: 'Coats', title: 'Autumn' }), 301, 'Coats'],
    ['the title before 301', room('1', { my_remark: 'Coats', title: 'Autumn' }), 300, 'Autumn'],
    ['no remark: the title', room('1', { my_remark: null, title: ' Autumn ' }), 301, 'Autumn'],
    ['an empty title and no remark', room('1', { my_remark: '', title: '' }), 301, 'Private chat'],
    ['a remark of blanks hides the title', room('1', { my_remark: '   ', title: 'Autumn' }), 301, 'Private chat'],
    ['a remark of another type is none', room('1', { my_remark: 5, title: 'Autumn' }), 301, 'Autumn'],
  ])('%s', (_name, r, rev, expected) => {
    expect(roomName(r, rev)).toBe(expected);
  });
});

// A title that is empty or not a string gives the fallback name.
it.each([
  [{ title: '  Mina ' }, 'Mina'],
  [{ title: '' }, 'MeridelAI'],
  [{ title: 4 }, 'MeridelAI'],
])('a contact %j shows as %s', (extra, name) => {
  expect(contactName(conv('x', 'friend', extra as Partial<ChatItem>))).toBe(name);
});

// A number and a string of the same digits read alike, and a missing number shows a dash.
it.each([
  ['10000004', 'Member no. 10000004'],
  [10000004, 'Member no. 10000004'],
  ['', 'Member no. -'],
  [undefined, 'Member no. -'],
])('the member number %j reads %s', (peerNo, label) => {
  expect(noOf(conv('x', 'friend', { peerNo }))).toBe(label);
});

it('keeps rooms with an id and a token', () => {
  // The numeric id 2 comes out as the string `2`. The entry without a token, the one without an id
  // and the null are dropped.
  expect(roomsOf({ items: [room('1'), { id: 2, token: 'T2' }, { id: '3' }, { token: 'x' }, null] }).map((r) => r.id)).toEqual(['1', '2']);
  // An `items` that is an object and not a list reads as no rooms.
  expect(roomsOf({ items: {} })).toEqual([]);
});
