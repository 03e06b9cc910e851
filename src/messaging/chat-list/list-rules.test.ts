/*
 * Runs the list rules on small hand-made conversation rows and compares the rows, marks, counts
 * and cursors that come back. Nothing is mocked and no server is involved, so a failing case
 * points straight at a rule. Many cases sit in tables whose first entry is the test title,
 * followed by the inputs and then the expected result. Rows are mostly compared by id and in
 * order, since a row's place in the list is part of the result.
 */
import type { ChatItem, UnreadByCategory } from '../chat-api';
import { blockChange, bumpUnread, changeEveryList, chipsFor, itemsOf, lessHidden, mergeFirstPage, passHidden, rowsOnChipChange, type Chip } from './list-rules';

/**
 * The fixed time matters: the hidden marks below use the same text, so an untouched row counts as
 * not newer than its mark. `extra` is spread last and can override any default, even `lastMessage`
 * with null.
 */
const conv = (id: string, extra: Partial<ChatItem> = {}): ChatItem => ({ id, kind: 'ai', lastMessage: { at: '2026-12-20 10:00:00' }, ...extra });
const ids = (rows: readonly ChatItem[] | null) => (rows ?? []).map((r) => r.id);
const cats = (over: Partial<UnreadByCategory> = {}): UnreadByCategory => ({ friend: 0, customer: 0, merchant: 0, service: 0, system: 0, ...over });

describe('the hidden-mark filter', () => {
  // Times are compared as text, which works because the fixed-width format sorts in time order:
  // "10:00:01" is greater than "10:00:00", while an equal text is not newer and stays hidden. An
  // empty mark belongs to a conversation deleted without messages: "" is not greater than "", so
  // it stays out, but the first real time is greater than "" and brings it back.
  it.each([
    ['no mark passes', conv('a'), undefined, true, false],
    ['a mark with the same last message keeps it out', conv('a'), '2026-12-20 10:00:00', false, true],
    ['an older message than the mark keeps it out', conv('a', { lastMessage: { at: '2026-12-19 08:00:00' } }), '2026-12-20 10:00:00', false, true],
    ['a newer message brings it back and drops the mark', conv('a', { lastMessage: { at: '2026-12-20 10:00:01' } }), '2026-12-20 10:00:00', true, false],
    ['a conversation without messages stays out under an empty mark', conv('a', { lastMessage: null }), '', false, true],
    ['a first message after a delete without one brings it back', conv('a'), '', true, false],
  ])('%s', (_name, item, mark, passes, stillMarked) => {
    const marks = new Map(mark === undefined ? [] : [['a', mark]]);
    const out = passHidden([item], marks);
    expect(ids(out.kept)).toEqual(passes ? ['a'] : []);
    expect(out.marks.has('a')).toBe(stillMarked);
    // The caller's marks must keep their size even when a mark is dropped, because the pass
    // deletes from its own copy.
    expect(marks.size).toBe(mark === undefined ? 0 : 1);
  });

  it('adds up what the hidden ones hold, by category', () => {
    // Row a adds 2 to friend and b adds 3 to merchant, its text "3" being read as a number. Row c
    // has no mark, so it is kept and its 4 is not counted. Row d is hidden, but -1 reads as 0,
    // which still leaves a `service: 0` entry. The total is 2 + 3 + 0 = 5.
    const out = passHidden(
      [conv('a', { unread: 2, kind: 'friend' }), conv('b', { unread: '3', category: 'merchant' }), conv('c', { unread: 4 }), conv('d', { unread: -1 })],
      new Map([['a', '2026-12-20 10:00:00'], ['b', '2026-12-20 10:00:00'], ['d', '2026-12-20 10:00:00']]),
    );
    expect(ids(out.kept)).toEqual(['c']);
    expect([out.hiddenTotal, out.hiddenByCat]).toEqual([5, { friend: 2, merchant: 3, service: 0 }]);
    // An answer's total of 5 that lists a hidden conversation with 2 unread shows 3.
    expect(lessHidden(5, cats({ friend: 2, merchant: 4 }), passHidden([conv('a', { unread: 2, kind: 'friend' })], new Map([['a', '2026-12-20 10:00:00']])))).toEqual({
      total: 3,
      byCat: cats({ merchant: 4 }),
    });
  });
});

describe('the first-page merge', () => {
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => conv('r' + (from + i)));
  // Only a list longer than `CHAT_PAGE` (30) can keep its older rows, so 45 rows merge and exactly
  // 30 are replaced. In the first case r0 and r1 are taken out of the 45 shown rows, leaving 43
  // behind the 3 of the page: 46 in all. The old cursor goes with them, because the next older
  // page has to continue after the last row kept, not after the fresh page.
  it.each([
    ['45 rows on show and an overlapping page: page first, older rows behind, cursor kept', many(45), [conv('new'), conv('r0'), conv('r1')], false, 'old', ['new', 'r0', 'r1', 'r2'], 45 + 1],
    ['30 rows or fewer: the page replaces them', many(30), [conv('new'), conv('r0')], false, 'next', ['new', 'r0'], 2],
    ['a reset replaces even a long list', many(45), [conv('r0')], true, 'next', ['r0'], 1],
    ['a page that shares nothing with a long list replaces it', many(45), [conv('x')], false, 'next', ['x'], 1],
    ['nothing on show yet', null, [conv('a')], false, 'next', ['a'], 1],
  ])('%s', (_name, shown, page, reset, cursor, head, length) => {
    const out = mergeFirstPage(shown, page, reset, 'old', 'next');
    expect(ids(out.rows).slice(0, head.length)).toEqual(head);
    expect(out.rows).toHaveLength(length);
    expect(out.cursor).toBe(cursor);
  });
});

describe('bumpUnread', () => {
  // Total and category are each held at 0 on their own: 2 - 5 and 1 - 5 both give 0. A null count
  // stays null, because adding to it would turn an unknown count into a made-up number.
  it.each<[string, number | null, UnreadByCategory | null, number, ReturnType<typeof bumpUnread>]>([
    ['down in a category', 10, cats({ merchant: 4 }), -3, { total: 7, byCat: cats({ merchant: 1 }) }],
    ['never below 0', 2, cats({ merchant: 1 }), -5, { total: 0, byCat: cats() }],
    ['up again', 0, cats(), 3, { total: 3, byCat: cats({ merchant: 3 }) }],
    ['unknown counts stay unknown', null, null, -3, { total: null, byCat: null }],
    ['a change of 0 changes nothing', 4, cats(), 0, { total: 4, byCat: cats() }],
  ])('%s', (_name, total, byCat, amount, expected) => {
    expect(bumpUnread(total, byCat, amount, 'merchant')).toEqual(expected);
  });
});

describe('a change applied to every list', () => {
  const friend = conv('f', { kind: 'friend' });
  const store = conv('m', { kind: 'merchant' });
  const ai = conv('s', { kind: 'ai' });
  const memory = new Map<Chip, ChatItem[]>([
    ['all', [friend, store, ai]],
    ['merchant', [store]],
    ['friend', [friend]],
  ]);

  // The last two columns are the remembered rows per chip and the rows on show afterwards. The
  // selected chip's memory is taken from the shown rows, not from what was remembered. A restore
  // is tried on every list, then filtered by chip, so the merchant row never stays under friend; a
  // list that already holds the id is left as it is. Index 9 on an empty list is cut down to 0.
  it.each<[string, Chip, ChatItem[] | null, Parameters<typeof changeEveryList>[3], Record<string, string[]>, string[] | null]>([
    ['a drop leaves it out everywhere', 'merchant', [store], { kind: 'drop', ids: new Set(['m']) }, { all: ['f', 's'], merchant: [], friend: ['f'] }, []],
    ['a restore puts it back at its place, only under its own chip', 'all', [friend, ai], { kind: 'restore', item: store, index: 1 }, { all: ['f', 'm', 's'], merchant: ['m'], friend: ['f'] }, ['f', 'm', 's']],
    ['a restore past the end goes last', 'friend', [], { kind: 'restore', item: friend, index: 9 }, { all: ['f', 'm', 's'], merchant: ['m'], friend: ['f'] }, ['f']],
    ['a peer drop takes every conversation with that peer', 'all', [friend, store, ai], { kind: 'drop', ids: new Set(), peer: 'u-1' }, { all: ['f', 's'], merchant: [], friend: ['f'] }, ['f', 's']],
  ])('%s', (_name, selected, shown, change, lists, rows) => {
    // The cases share `memory`, so the peer case changes a copy; otherwise its rows would carry
    // over into later cases.
    const base = new Map(memory);
    // The shared merchant row has no peer id, so this case swaps in one that has. The drop's id
    // set is empty, which means the row can only go through its peer.
    if (change.kind === 'drop' && change.peer) base.set('all', [friend, { ...store, peerUserId: 'u-1' }, ai]).set('merchant', [{ ...store, peerUserId: 'u-1' }]);
    const shownRows = change.kind === 'drop' && change.peer ? [friend, { ...store, peerUserId: 'u-1' }, ai] : shown;
    const out = changeEveryList(base, selected, shownRows, change);
    expect(Object.fromEntries([...out.memory].map(([k, v]) => [k, ids(v)]))).toEqual(lists);
    expect(out.shown === null ? null : ids(out.shown)).toEqual(rows);
  });

  it('leaves the remembered rows alone while nothing is on show', () => {
    // No rows are on show for the selected chip, so nothing is written for it and the result stays
    // null. "all" is not the selected chip and still loses f.
    const out = changeEveryList(memory, 'service', null, { kind: 'drop', ids: new Set(['f']) });
    expect(out.shown).toBeNull();
    expect(ids(out.memory.get('all') ?? [])).toEqual(['m', 's']);
  });
});

describe('the chip row', () => {
  const merchantRow = [conv('m', { category: 'merchant' })];
  // A null owner means the answer is not known yet, so neither the customer nor the merchant chip
  // shows. For an owner, any one of three things brings the merchant chip in, and the last three
  // cases each switch on just one: unread merchant messages, a merchant row in the list, or the
  // chip being selected. The last keeps a selected chip from vanishing under the user.
  it.each<[string, boolean | null, UnreadByCategory | null, ChatItem[] | undefined, Chip, Chip[]]>([
    ['before the shop-owner answer', null, null, undefined, 'all', ['all', 'friend', 'service', 'system']],
    ['a customer', false, null, undefined, 'all', ['all', 'friend', 'merchant', 'service', 'system']],
    ['a shop owner without merchant chats', true, cats(), [], 'all', ['all', 'friend', 'customer', 'service', 'system']],
    ['a shop owner with merchant unread', true, cats({ merchant: 1 }), [], 'all', ['all', 'friend', 'customer', 'merchant', 'service', 'system']],
    ['a shop owner with a merchant chat listed', true, cats(), merchantRow, 'all', ['all', 'friend', 'customer', 'merchant', 'service', 'system']],
    ['a shop owner who selected it keeps it', true, cats(), [], 'merchant', ['all', 'friend', 'customer', 'merchant', 'service', 'system']],
  ])('%s', (_name, owner, unread, all, selected, expected) => {
    expect(chipsFor(owner, unread, all, selected)).toEqual(expected);
  });

  it('shows a chip the rows remembered for "all" hold, and nothing for one they do not', () => {
    const memory = new Map<Chip, ChatItem[]>([['all', [conv('f', { kind: 'friend' }), conv('s')]]]);
    expect(ids(rowsOnChipChange(memory, 'friend'))).toEqual(['f']);
    // No row of "all" belongs to merchant, and the result is null rather than an empty list:
    // nothing is known for this chip yet.
    expect(rowsOnChipChange(memory, 'merchant')).toBeNull();
    expect(ids(rowsOnChipChange(new Map([['merchant', []]]), 'merchant'))).toEqual([]);
  });
});

it('skips items without an id and answers without a list', () => {
  // An id must be a non-empty string, so the record without one, the null, the empty id and the
  // number 7 all drop out, and the rest keep their order.
  expect(ids(itemsOf({ items: [conv('a'), { title: 'x' }, null, { id: '' }, { id: 7 }, conv('b')] }))).toEqual(['a', 'b']);
  expect(itemsOf({ items: 'none' })).toEqual([]);
  expect(itemsOf(null)).toEqual([]);
});

// An empty id counts as a missing one, and an event with neither id gives null, so there is no
// change to apply. A peer alone leaves the id set empty, and a conversation alone leaves the peer
// null.
it.each([
  [{}, null],
  [{ blockedUserId: '' }, null],
  [{ blockedUserId: 'u-1' }, { kind: 'drop', ids: new Set(), peer: 'u-1' }],
  [{ conversationId: 'c-1' }, { kind: 'drop', ids: new Set(['c-1']), peer: null }],
])('a block event %j asks for %j', (event, expected) => {
  expect(blockChange(event)).toEqual(expected);
});
