/** The conversation list, message, desk and staff web view readers under generated answers. */
import * as fc from 'fast-check';
import { API_BASE } from '@/core/config';
import {
  anyText,
  expectDisplayText,
  fileKeyLike,
  idLike,
  incomingLink,
  jsonValue,
  looseText,
  plainText,
  PURE_RUNS,
  recordOf,
} from '../../test/arbitraries';
import { absAvatar, categoryOf, kindOf, merchantStallLabel, previewOf, relTime, titleOf, type ChatItem } from './chat-api';
import { itemsOf, unreadOf, badgeText } from './chat-list/list-rules';
import { roomsOf, roomName } from './hub/hub-rules';
import { merchantsOf } from './hub/search-engine';
import { noticesOf } from './inbox/inbox-rules';
import { bubbleText, inquiryName, mediaSrcs, type ChatMessage } from './inquiries';
import { formatRoomOpenedAt } from './room-time';
import { blockedRowsOf } from './safety';
import { conversationsOf, rowName, rowPreview, rowTags, rowTime, unreadText } from './staff/desk-rows';
import { customerInfoOf, infoLineOf, seedOf } from './staff/staff-chat-rules';
import { navDecision, splitAddress, stateKind } from './staff/staff-web-rules';
import { mergeMsgs, pageOf } from './thread/thread-rules';
import { bubbleParts, systemLineText } from './thread/view-rules';

/**
 * Values for a field that should hold text: loose and plain texts, ids, and short arrays, so that
 * readers also meet a list where they expect a string.
 */
const field = fc.oneof(looseText, plainText, idLike, fc.array(fc.oneof(plainText, looseText), { maxLength: 3 }));
/**
 * The first choice drops the "Z" and puts a blank for the "T", giving a zone-less time like
 * "2024-03-05 14:07:09.000". The constants add both ends of the range a Date can hold, the
 * outermost four-digit years and a word that is no time.
 */
const wallTime = fc.oneof(
  fc.date({ noInvalidDate: true, min: new Date('1990-01-01'), max: new Date('2090-01-01') }).map((d) => d.toISOString().replace('Z', '').replace('T', ' ')),
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('+275760-09-13T00:00:00Z', '-271821-04-20 00:00:00', '0000-01-01 00:00:00', '9999-12-31 23:59:59', 'sometime'),
  looseText,
);
const lastMessage = recordOf(['at', 'preview', 'type', 'isBot', 'fromMe', 'hasCard', 'cardKind', 'content'], fc.oneof(field, wallTime, fc.constantFrom('image', 'audio', 'text', 'goods')));
/**
 * `id` and `lastMessage` are spread in last, so they stand whatever the record generated.
 * `fc.option` makes the last message null now and then, which is why the checks read it with "?.".
 */
const chatItem = fc
  .tuple(
    recordOf(['kind', 'category', 'title', 'storeId', 'peerName', 'note', 'avatarUrl', 'unread', 'updatedAt', 'building', 'floor', 'door'], fc.oneof(field, fc.constantFrom('friend', 'buyer', 'merchant', 'ai'))),
    // Mostly an id the list keeps, so most rows reach the checks of their texts.
    fc.oneof({ weight: 4, arbitrary: fc.stringMatching(/^[A-Za-z0-9_-]{1,24}$/) }, idLike, looseText),
    fc.option(lastMessage),
  )
  .map(([r, id, lastMessage]) => ({ ...r, id, lastMessage }));
const meta = recordOf(['kind', 'conversationType', 'myRole', 'customerId', 'customerName', 'note', 'peerName', 'merchantStoreName', 'merchantStallLabel', 'subject', 'needsHuman'], fc.oneof(field, fc.constantFrom('direct', 'customer_merchant', 'merchant', 'customer')));

describe('conversation lists, for any answer', () => {
  it('keep entries with an id, and give every row clean texts', () => {
    // Weights steer the run: six answers in eight hold at least one entry, and four entries in
    // five are chat items rather than any JSON. With even chances many runs would end with an
    // empty list and check nothing.
    fc.assert(
      fc.property(fc.oneof({ weight: 6, arbitrary: fc.record({ items: fc.array(fc.oneof({ weight: 4, arbitrary: chatItem }, jsonValue), { minLength: 1, maxLength: 6 }) }) }, fc.record({ items: fc.array(fc.oneof(chatItem, jsonValue), { maxLength: 6 }) }), jsonValue), fc.option(meta), (answer, m) => {
        for (const item of itemsOf(answer)) {
          expect(typeof item.id === 'string' && item.id !== '').toBe(true);
          // The casts to never hand generated values to typed readers. The meta may be null here,
          // and the kind found is the one the title is then built with, as both must agree on the
          // same odd item.
          const kind = kindOf(m as never, 'me', item);
          expectDisplayText(titleOf(kind, m as never, item));
          expectDisplayText(previewOf(item.lastMessage));
          // A fixed clock, 24 December 2026 03:00 UTC, so that a failing seed fails again on
          // replay.
          expectDisplayText(relTime(item.lastMessage?.at, Date.UTC(2026, 11, 24, 3)));
          expectDisplayText(merchantStallLabel(item as { building?: unknown }));
          expectDisplayText(badgeText(unreadOf(item)));
          expect(['friend', 'customer', 'merchant', 'service', 'system']).toContain(categoryOf(item as ChatItem));
          const avatar = absAvatar(item.avatarUrl);
          // An avatar is either absent, an absolute http(s) address with something after the
          // slashes, or a path put under the API base. A relative address left as it was would
          // fail here.
          expect(avatar === null || /^https?:\/\/\S/i.test(avatar) || avatar.startsWith(API_BASE + '/')).toBe(true);
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('read rooms, merchants, notices and blocked users of any shape without throwing', () => {
    // The `chain` draws the loose fields first and then lays an id and a token over them. Most
    // tokens have 6 to 40 letters and digits, so that a good share of rooms gets as far as the
    // name check.
    const room = recordOf(['name', 'title', 'createdAt', 'memberCount'], field).chain((r) =>
      fc.tuple(fc.oneof({ weight: 4, arbitrary: fc.stringMatching(/^[A-Za-z0-9]{1,12}$/) }, idLike), fc.oneof({ weight: 4, arbitrary: fc.stringMatching(/^[A-Za-z0-9]{6,40}$/) }, looseText)).map(([id, token]) => ({ ...r, id, token })),
    );
    // Mostly a list of rooms the hub keeps, beside answers of any shape for the other readers.
    const answerOf = fc.oneof(
      { weight: 3, arbitrary: fc.record({ items: fc.array(fc.oneof({ weight: 4, arbitrary: room }, jsonValue), { minLength: 1, maxLength: 4 }) }) },
      recordOf(['rooms', 'items', 'merchants', 'blocked', 'users', 'messages']),
      fc.array(jsonValue, { maxLength: 3 }),
      jsonValue,
    );
    fc.assert(
      fc.property(answerOf, (answer) => {
        for (const room of roomsOf(answer)) expectDisplayText(roomName(room, 308));
        // The results of these three readers are not looked at; the property is just that they
        // cope with an answer shaped for another reader. They run inside the arrow so that
        // `expect` can catch a throw.
        expect(() => [merchantsOf(answer), noticesOf(answer), blockedRowsOf(answer)]).not.toThrow();
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

/**
 * The choices are shared by the listed fields, so a metadata record can also turn up as `content`
 * and a plain text as `metadata`. The cast is needed because such records match the message type
 * by field names alone.
 */
const message = recordOf(
  ['id', 'senderId', 'type', 'content', 'createdAt', 'translatedContent', 'translatedLanguage', 'originalLanguage', 'metadata'],
  fc.oneof(
    field,
    wallTime,
    fc.constantFrom('text', 'image', 'audio', 'video', 'file', 'system', '__AUTO_CLOSED__', 'en', 'zh'),
    recordOf(['isBot', 'recalled', 'fileKeys', 'fileKey', 'fileName', 'uiBlock', 'transcription', 'replyTo', 'items', 'kind'], fc.oneof(field, fc.array(fileKeyLike, { maxLength: 3 }), fileKeyLike, recordOf(['snippet'], field))),
  ),
) as fc.Arbitrary<ChatMessage>;

describe('messages, for any answer', () => {
  it('merge by id in a stable order, whatever the page holds', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(message, jsonValue), { maxLength: 8 }), fc.array(fc.oneof(message, jsonValue), { maxLength: 8 }), (held, incoming) => {
        const merged = mergeMsgs(held, incoming);
        const ids = merged.map((m) => m.id);
        // A message held twice, or held and sent again by the page, must come out once: ids "a",
        // "b" and an incoming "b" leave two entries.
        expect(new Set(ids).size).toBe(ids.length);
        // Merging the result with an empty page must change nothing. If order or content still
        // moved on a second pass, a poll without news would reshuffle the thread.
        expect(mergeMsgs(merged, [])).toEqual(merged);
        // No assertion is needed: a throw from `pageOf` fails the property by itself.
        pageOf({ messages: incoming });
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('draw bubbles and system lines with clean texts, and images from the file store or a picture address', () => {
    fc.assert(
      fc.property(message, fc.boolean(), fc.boolean(), (m, mine, hasCard) => {
        // Both flags are generated, so own and received messages are drawn with and without a
        // card.
        const parts = bubbleParts(m, mine, hasCard);
        for (const s of [parts.label, parts.mutedLabel, parts.time, parts.reply]) expectDisplayText(s);
        expectDisplayText(bubbleText(m, mine).primary);
        expectDisplayText(systemLineText(m, 'chat'));
        expectDisplayText(systemLineText(m, 'inquiry'));
        expectDisplayText(inquiryName(m as never, 'Guest'));
        for (const src of mediaSrcs(m.metadata)) {
          // A picture comes from the public files or is inline image data; an address on any other
          // host would fail this line.
          expect(src.startsWith(API_BASE + '/api/public/') || src.startsWith('data:image')).toBe(true);
          if (src.startsWith(API_BASE)) {
            // A raw "?" or "#" in a file key would cut the path short, and "\" counts as a slash
            // in http(s) addresses, so none of the three may be left unencoded.
            expect(src.slice(API_BASE.length + '/api/public/'.length)).not.toMatch(/[?#\\]/);
            // The prefix check on the text is not enough, because `URL` resolves dot segments:
            // "/api/public/../x" starts correctly but resolves to "/api/x". A base without a path
            // has the pathname "/", whose slash is cut so that the expected prefix does not begin
            // with two.
            expect(new URL(src).pathname.startsWith(new URL(API_BASE).pathname.replace(/\/$/, '') + '/api/public/')).toBe(true);
          }
        }
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('give a room opening time as "MM-DD HH:mm", with a year in front, or nothing', () => {
    fc.assert(
      fc.property(fc.oneof(wallTime, jsonValue), (v) => {
        // The whole pattern is optional, so "" passes for values that are no time.
        // "+275760-09-13T00:00:00Z" is such a case: the reader wants a year of four digits.
        expect(formatRoomOpenedAt(v, Date.UTC(2026, 5, 1))).toMatch(/^((-?\d{4,6}-)?\d{2}-\d{2} \d{2}:\d{2})?$/);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('the staff desk, for any answer', () => {
  // `fc.double()` also yields NaN and the infinities, so the sort time and the unread count meet
  // numbers that no calendar or counter can show.
  const deskItem = recordOf(['id', 'customerName', 'channel', 'lastMessage', 'priority', 'needsHuman', 'assignedStaffName', 'customerIsMerchant', 'sortMs', 'unreadCount'], fc.oneof(field, lastMessage, fc.double(), fc.integer()));
  it('gives every row clean texts and times', () => {
    fc.assert(
      fc.property(fc.oneof(fc.record({ conversations: fc.array(deskItem, { maxLength: 5 }) }), jsonValue), fc.oneof(fc.double(), fc.integer()), (answer, sortMs) => {
        const now = Date.UTC(2026, 11, 24, 3);
        // The generated number is tried directly as well, since an answer may hold no rows and
        // would then leave the time and unread texts unchecked.
        expectDisplayText(rowTime(sortMs, now));
        expectDisplayText(unreadText(sortMs));
        for (const item of conversationsOf(answer) ?? []) {
          expectDisplayText(rowName(item));
          expectDisplayText(rowPreview(item));
          expectDisplayText(rowTime(item.sortMs, now));
          for (const tag of rowTags(item, 'active')) expectDisplayText(tag.text);
          const seed = seedOf(item);
          if (seed) expectDisplayText(seed.title);
        }
        // The same answer is read as customer details, a shape it was not built for; the info line
        // must still be clean text.
        expectDisplayText(infoLineOf(customerInfoOf(answer)));
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('the staff web view rules, for any address', () => {
  it('load only own https pages, hand https, mail and phone links to the system, and drop the rest', () => {
    fc.assert(
      fc.property(fc.oneof(incomingLink, anyText), fc.boolean(), (url, top) => {
        const d = navDecision(url, top);
        const a = splitAddress(url);
        // Handing a link to the system takes both a top-level navigation and a scheme from this
        // list. Inside a frame the decision must be another one, even for "mailto:".
        if (d === 'system') expect(top && a !== null && ['https:', 'mailto:', 'tel:'].includes(a.scheme)).toBe(true);
        // "about:blank" is left out because it may load without being https; it is compared in
        // lower case since schemes ignore case.
        if (d === 'allow' && top && url.toLowerCase() !== 'about:blank') expect(a?.scheme).toBe('https:');
        // The host must stand alone: a port, a user part or a piece of path left on it would spoil
        // any comparison with a list of hosts.
        if (a?.host) expect(a.host).not.toMatch(/[/?#:@]/);
        expect(['blocked', 'login', 'page']).toContain(stateKind(url));
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });
});

describe('cases the properties found', () => {
  it('shows no time for a desk row whose time is past the calendar, instead of "NaN/NaN"', () => {
    // A Date reaches 8.64e15 ms to either side of 1970. The value -1e17 lies beyond that, so its
    // day and month are NaN.
    expect(rowTime(-1e17, Date.UTC(2026, 0, 1))).toBe('');
  });

  it('writes a room opening year below 1000 with four digits', () => {
    // The text has no zone, so it is read and written in the device's zone and 12:00 survives
    // wherever the test runs. The year 999 differs from 2026 and is therefore put in front, padded
    // to "0999".
    expect(formatRoomOpenedAt('0999-12-31T12:00:00', Date.UTC(2026, 5, 1))).toBe('0999-12-31 12:00');
  });

  it('shows a picture whose file key holds a lone surrogate, instead of throwing', () => {
    // `encodeURIComponent` throws on a lone surrogate. The expected address holds U+FFFD in its
    // place, which is EF BF BD in UTF-8, while the slash between folder and name stays as it is.
    expect(mediaSrcs({ fileKeys: ['chat-files/a\ud800.png'] })).toEqual([API_BASE + '/api/public/chat-files/a%EF%BF%BD.png']);
  });

  it('shows no picture for a key that would climb out of the public files', () => {
    // Under the public folder this key would resolve to "/api/merchant/my-receipts/r1/image". It
    // is dropped alone, and the good key beside it still gives its picture.
    expect(mediaSrcs({ fileKeys: ['../merchant/my-receipts/r1/image', 'chat-files/ok.png'] })).toEqual([API_BASE + '/api/public/chat-files/ok.png']);
    // A "." segment is refused too, although it would not leave the folder, and the single
    // `fileKey` follows the same rule as the list.
    expect(mediaSrcs({ fileKey: 'chat-files/./x.png' })).toEqual([]);
  });
});
