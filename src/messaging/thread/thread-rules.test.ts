/*
 * Calls the thread's rules as plain functions: messages, pending entries and contexts go in as
 * literals, and the returned ids, texts or flags are compared. Nothing is rendered and no request
 * goes out. Small builders turn an id and a minute into a message, so the expected order can be
 * read straight from a case. Most groups are tables whose last column is the expected result, and
 * lists are compared by id unless the content itself matters. The state set up before a test is
 * the language, because alert texts are looked up by key.
 */
import { setLang, t } from '@/text/i18n';
import type { ChatMessage } from '../inquiries';
import { CHAT_TEXTS, INQUIRY_TEXTS } from './thread-texts';
import {
  alertCut,
  backIntoComposer,
  buildRows,
  composerAfterSend,
  isMissingError,
  marksRead,
  mergeMsgs,
  mergeStoredPending,
  olderAnchor,
  sendErrText,
  storablePending,
  syncLatest,
  typingAnswered,
  typingApplies,
  typingWaitFor,
} from './thread-rules';
import type { PendingMessage } from './thread-types';

// Korea wall times a minute apart: "2026-12-20 10:0N:00".
const at = (minute: number) => `2026-12-20 10:${String(minute).padStart(2, '0')}:00`;
/**
 * The same instant as `at`, but with the Korean offset written out, so the expected number does
 * not depend on the machine's time zone: minute 3 is 10:03 in Korea, 01:03 UTC.
 */
const ms = (minute: number) => Date.parse(`2026-12-20T10:${String(minute).padStart(2, '0')}:00+09:00`);
/**
 * A text message of "u-me" whose content repeats its id. A null minute gives a `createdAt` that
 * cannot be parsed, and `over` is spread last so that it wins over every default.
 */
const m = (id: string, minute: number | null, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  senderId: 'u-me',
  type: 'text',
  content: id,
  createdAt: minute === null ? 'not a time' : at(minute),
  ...over,
});
const ids = (list: readonly ChatMessage[]) => list.map((x) => x.id);
/**
 * Stands for the ids held when a request left; `syncLatest` may drop nothing outside this set.
 */
const known = (...list: string[]) => new Set(list);

beforeEach(() => setLang('en'));

describe('mergeMsgs', () => {
  it('keeps one message per id, the incoming copy winning, oldest first and by id on equal times', () => {
    // Out of order on purpose: "b" and "c" share minute 2, so the id decides between them, and "a"
    // comes in again with new content.
    const held = [m('b', 2), m('a', 1, { content: 'old' }), m('c', 2)];
    const merged = mergeMsgs(held, [m('a', 1, { content: 'translated' }), m('d', 3)]);
    expect(ids(merged)).toEqual(['a', 'b', 'c', 'd']);
    expect(merged[0].content).toBe('translated');
  });

  it('puts messages with an unreadable time first', () => {
    expect(ids(mergeMsgs([m('late', 9), m('odd', null)], [m('early', 1)]))).toEqual(['odd', 'early', 'late']);
  });

  // `readableTime` remembers the parsed time per message object. If it ignored a changed
  // `createdAt`, "moved" would stay at minute 1 instead of passing "b" at minute 2.
  it('sorts a held message by its time as it reads now, after that time was set on the same object', async () => {
    const moved = m('moved', 1);
    const held = [moved, m('b', 2), m('odd', null)];
    expect(ids(mergeMsgs(held, []))).toEqual(['odd', 'moved', 'b']);
    moved.createdAt = at(3);
    expect(ids(mergeMsgs(held, []))).toEqual(['odd', 'b', 'moved']);
    // From unreadable, which sorts as 0, to a real 10:00: still earlier than "b", so the order
    // stays.
    held[2].createdAt = at(0);
    expect(ids(mergeMsgs(held, []))).toEqual(['odd', 'b', 'moved']);
  });

  // Neither a numeric id nor an empty one can key a message, so both entries are left out, as are
  // values that are no records.
  it.each<[string, unknown, unknown, string[]]>([
    ['a held list of null', null, [m('a', 1)], ['a']],
    ['entries without an id', [m('a', 1), { content: 'no id' }, m('', 2)], [{ id: 7 }, m('b', 2)], ['a', 'b']],
    ['entries that are no records', [null, 'text', 3, [m('x', 1)]], [undefined, m('b', 2)], ['b']],
    ['an incoming list that is no list', [m('a', 1)], { messages: [] }, ['a']],
  ])('reads %s without failing', (_case, held, incoming, out) => {
    expect(ids(mergeMsgs(held as unknown[], incoming as unknown[]))).toEqual(out);
  });
});

describe('syncLatest', () => {
  // Held before the request: a (1) … e (5); "fresh" came in while the request was out.
  const held = [m('a', 1), m('b', 2), m('c', 3), m('d', 4), m('e', 5), m('fresh', 6)];
  // "fresh" is missing here, so no page may drop it, not even a short one that lacks it.
  const before = known('a', 'b', 'c', 'd', 'e');

  // Traced for the full page of c (3) and e (5): the window starts at minute 3, so d (4) lies
  // inside it and goes, while a and b are older than the page and stay. An empty page returns the
  // merged list before the short rule is reached.
  it.each<[string, ChatMessage[], boolean, string[]]>([
    ['a short page drops every known message it lacks', [m('b', 2), m('d', 4)], true, ['b', 'd', 'fresh']],
    ['a full page drops only the missing ones inside its window', [m('c', 3), m('e', 5)], false, ['a', 'b', 'c', 'e', 'fresh']],
    ['an empty page drops nothing', [], true, ['a', 'b', 'c', 'd', 'e', 'fresh']],
    ['the page adds what is new', [m('e', 5), m('f', 7)], false, ['a', 'b', 'c', 'd', 'e', 'fresh', 'f']],
    ['the window starts at the earliest readable time', [m('odd', null), m('d', 4), m('e', 5)], false, ['odd', 'a', 'b', 'c', 'd', 'e', 'fresh']],
    ['a full page without a readable time drops nothing', [m('odd', null), m('x', null)], false, ['odd', 'x', 'a', 'b', 'c', 'd', 'e', 'fresh']],
    ['a short page without a readable time still drops what it lacks', [m('odd', null)], true, ['odd', 'fresh']],
  ])('%s', (_case, page, short, out) => {
    expect(ids(syncLatest(held, page, short, before))).toEqual(out);
  });

  // "odd" is known and missing from the page, yet its time counts as 0, which is never later than
  // the window's start.
  it('never drops a held message with an unreadable time from a full page', () => {
    const withOdd = [m('odd', null), ...held];
    expect(ids(syncLatest(withOdd, [m('e', 5)], false, known('odd', 'a', 'e')))).toContain('odd');
  });
});

describe('mergeStoredPending', () => {
  const sending: PendingMessage = { cid: 'c-now', content: 'typed now', state: 'sending', at: 5 };

  // "c-1" was stored while sending and returns as failed. For "c-now" the current entry wins and
  // keeps its sending state. Stored entries go in front, in their stored order.
  it('puts stored messages in front as failed and skips ids already present', () => {
    const stored = [
      { cid: 'c-1', content: 'left while sending', state: 'sending', at: 1 },
      { cid: 'c-now', content: 'same id', state: 'failed', at: 2 },
      { cid: 'c-2', content: '', state: 'failed', at: 3, imageUri: 'file:///a.jpg', fileKey: 'chat-files/a.jpg' },
    ];
    expect(mergeStoredPending([sending], stored)).toEqual([
      { cid: 'c-1', content: 'left while sending', state: 'failed', at: 1 },
      { cid: 'c-2', content: '', state: 'failed', at: 3, imageUri: 'file:///a.jpg', fileKey: 'chat-files/a.jpg' },
      sending,
    ]);
  });

  // `toBe` asks for the very same array, not an equal one, so a caller can tell by identity that
  // nothing came back.
  it.each<[string, unknown]>([
    ['no list', { cid: 'c-1' }],
    ['an image that was never uploaded', [{ cid: 'c-1', content: '', imageUri: 'file:///a.jpg' }]],
    ['entries without an id or text', [{ content: 'x' }, { cid: 'c-2', content: '  ' }, null, 'c-3']],
  ])('brings nothing back from %s', (_case, stored) => {
    const current = [sending];
    expect(mergeStoredPending(current, stored)).toBe(current);
  });

  // An image without a file key has no finished upload to refer to. A text has no `imageUri`, so
  // it is kept even while sending.
  it('stores every pending message but the images still uploading', () => {
    const list: PendingMessage[] = [sending, { cid: 'i-1', content: '', state: 'sending', at: 1, imageUri: 'file:///b.jpg' }];
    expect(storablePending(list)).toEqual([sending]);
  });
});

describe('send texts', () => {
  // The table holds keys, not texts, because it is built before `beforeEach` sets the language. A
  // null key means the refusal shows no alert. "rate_limited" reads the same in both text sets,
  // the other two codes do not.
  it.each<[string, typeof CHAT_TEXTS, string | null]>([
    ['rate_limited', CHAT_TEXTS, 'mInq.err.rateLimited'],
    ['Forbidden', CHAT_TEXTS, 'chat.err.forbidden'],
    ['Forbidden', INQUIRY_TEXTS, 'mInq.err.forbidden'],
    ['Conversation not found', CHAT_TEXTS, 'chat.missing'],
    ['Conversation not found', INQUIRY_TEXTS, 'mInq.missing'],
    ['upload_failed', CHAT_TEXTS, null],
    ['', INQUIRY_TEXTS, null],
  ])('a refusal %j alerts %s', (code, texts, key) => {
    expect(sendErrText(code, texts)).toBe(key === null ? null : t(key));
  });

  // In the last case the emoji takes units 80 and 81. Cutting at 80 would leave half a pair, so
  // the cut moves back to 79.
  it.each<[string, string, string]>([
    ['80 units stay whole', 'a'.repeat(80), 'a'.repeat(80)],
    ['81 units show 80 and an ellipsis', 'b'.repeat(81), 'b'.repeat(80) + '…'],
    ['a character of two units is not split', 'c'.repeat(79) + '😀x', 'c'.repeat(79) + '…'],
  ])('the failed-text alert: %s', (_case, content, shown) => {
    expect(alertCut(content)).toBe(shown);
  });

  // Columns: the text when send was tapped, the composer now, what goes out, what stays. "hello
  // and more" starts with "hello", so the rest loses its leading space. In "oh hello you" the sent
  // part is cut from the middle, which leaves both spaces around it.
  it.each<[string, string, string, string, string]>([
    ['nothing typed meanwhile', ' hello ', ' hello ', 'hello', ''],
    ['text typed after it stays', 'hello', 'hello and more', 'hello', 'and more'],
    ['text edited around it loses only the sent part', 'hello', 'oh hello you', 'hello', 'oh  you'],
    ['a composer cleared meanwhile stays empty', 'hello', '', 'hello', ''],
    ['a composer rewritten meanwhile stays as it is', 'hello', 'bye', 'hello', 'bye'],
  ])('after a gated send, %s', (_case, raw, now, sent, out) => {
    expect(composerAfterSend(now, raw, sent)).toBe(out);
  });

  // The line break is added only when there is a draft to separate from.
  it.each([
    ['', 'failed text', 'failed text'],
    ['draft', 'failed text', 'draft\nfailed text'],
  ])('a failed text back into the composer %j', (now, content, out) => {
    expect(backIntoComposer(now, content)).toBe(out);
  });
});

describe('mark-read after a poll', () => {
  // Columns after the message: mode, my id, customer id, result. The builder's sender is "u-me",
  // so the bot case shows that the bot mark is tested before the sender. An unknown id counts in
  // favour of marking read.
  it.each<[string, ChatMessage, 'chat' | 'inquiry', string, string, boolean]>([
    ['chat: a message from the other side', m('x', 1, { senderId: 'u-peer' }), 'chat', 'u-me', '', true],
    ['chat: my own message', m('x', 1), 'chat', 'u-me', '', false],
    ['chat: a bot message sent in my name', m('x', 1, { metadata: { isBot: true } }), 'chat', 'u-me', '', true],
    ['chat: anything while my id is unknown', m('x', 1), 'chat', '', '', true],
    ['chat: a system line', m('x', 1, { senderId: 'u-peer', type: 'system' }), 'chat', 'u-me', '', false],
    ['inquiry: the customer', m('x', 1, { senderId: 'u-cust' }), 'inquiry', 'u-me', 'u-cust', true],
    ['inquiry: a colleague', m('x', 1, { senderId: 'u-staff' }), 'inquiry', 'u-me', 'u-cust', false],
    ['inquiry: anyone while the customer is unknown', m('x', 1, { senderId: 'u-staff' }), 'inquiry', 'u-me', '', true],
  ])('%s', (_case, msg, mode, myUid, customerId, out) => {
    expect(marksRead(msg, { mode, myUid, customerId })).toBe(out);
  });
});

describe('typing wait', () => {
  // A context in which the wait applies; a row below overrides what it tests.
  const base = { mode: 'chat' as const, staff: false, kind: 'ai' as const, meta: null, remembered: null };

  // The last two rows differ in `meta`: once there is one, even an empty one, the list item's
  // `needsHuman` is no longer looked at.
  it.each<[string, Partial<Parameters<typeof typingApplies>[0]>, boolean]>([
    ['an ai conversation', {}, true],
    ['a staff conversation', { kind: 'staff' }, true],
    ['a chat with a merchant', { kind: 'merchant' }, false],
    ['an inquiry', { mode: 'inquiry' }, false],
    ['the staff view', { staff: true }, false],
    ['a paused bot', { meta: { botPaused: true } }, false],
    ['a conversation that needs a human', { meta: { needsHuman: true } }, false],
    ['a listed conversation that needs a human', { remembered: { id: 'c', needsHuman: true } }, false],
    ['a meta without a human need over a list item with one', { meta: {}, remembered: { id: 'c', needsHuman: true } }, true],
  ])('starts for %s: %s', (_case, over, out) => {
    expect(typingApplies({ ...base, ...over })).toBe(out);
  });

  // 1000 + 30000 gives 31000. Without a readable time replies count from 10000 - 2000 = 8000.
  it('waits 30 s and counts replies from the sent message, else from 2 s ago', () => {
    expect(typingWaitFor(m('s', 3), 1000)).toEqual({ until: 31000, after: ms(3) });
    expect(typingWaitFor(m('s', null), 10000)).toEqual({ until: 40000, after: 8000 });
    expect(typingWaitFor(null, 10000)).toEqual({ until: 40000, after: 8000 });
  });

  // The sent message itself lies exactly at `after`, but it is my own and so ends nothing. With my
  // id unknown a person's message cannot be told from mine and does not count, unlike in
  // `marksRead`.
  it.each<[string, ChatMessage, string, boolean]>([
    ['a bot reply', m('r', 4, { senderId: 'bot', metadata: { isBot: true } }), 'u-me', true],
    ['a reply from a person', m('r', 4, { senderId: 'u-staff' }), 'u-me', true],
    ['my own next message', m('r', 4), 'u-me', false],
    ['a reply older than the sent message', m('r', 2, { senderId: 'bot', metadata: { isBot: true } }), 'u-me', false],
    ['a system line', m('r', 4, { senderId: 'u-staff', type: 'system' }), 'u-me', false],
    ['someone else while my id is unknown', m('r', 4, { senderId: 'u-staff' }), '', false],
  ])('ends at %s: %s', (_case, reply, myUid, out) => {
    expect(typingAnswered([m('s', 3), reply], { until: Infinity, after: ms(3) }, myUid)).toBe(out);
  });
});

describe('rows and paging', () => {
  it('lists the typing row, the pending messages and the shown messages, newest first', () => {
    const pending: PendingMessage[] = [
      { cid: 'p1', content: 'one', state: 'failed', at: 1 },
      { cid: 'p2', content: 'two', state: 'sending', at: 2 },
    ];
    // "gone" is recalled and hidden in both calls below; "hid" is hidden only when the last
    // argument is true.
    const list = [m('a', 1), m('gone', 2, { metadata: { recalled: true } }), m('hid', 3, { metadata: { merchantHidden: true } }), m('b', 4)];
    expect(buildRows(list, pending, { until: 1, after: 0 }, true).map((r) => r.key)).toEqual(['typing', 'p_p2', 'p_p1', 'b', 'a']);
    expect(buildRows(list, [], null, false).map((r) => r.key)).toEqual(['b', 'hid', 'a']);
  });

  // "odd" sorts first without being known to be the oldest, so "a" is the anchor. An unreadable
  // message is used only when there is nothing better.
  it('pages back from the oldest message with a readable time', () => {
    expect(olderAnchor([m('odd', null), m('a', 1), m('b', 2)])).toBe('a');
    expect(olderAnchor([m('odd', null)])).toBe('odd');
    expect(olderAnchor([])).toBeNull();
  });

  // The last row passes a bare string: its text matches, but only an `Error` has its message read.
  it.each<[string, unknown, boolean]>([
    ['Forbidden', new Error('Forbidden'), true],
    ['Conversation not found', new Error('Conversation not found'), true],
    ['http_404', new Error('http_404'), true],
    ['http_403', new Error('http_403'), true],
    ['a time-out', new Error('timeout'), false],
    ['http_500', new Error('http_500'), false],
    ['no error', 'Forbidden', false],
  ])('a first load failing with %s disables the thread: %s', (_case, err, out) => {
    expect(isMissingError(err)).toBe(out);
  });
});
