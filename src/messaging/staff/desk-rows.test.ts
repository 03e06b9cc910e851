/**
 * @timezone Asia/Seoul
 */
import { setLang } from '@/text/i18n';
import type { DeskItem } from '../desk';
import { channelTag, deskListsOf, rowPreview, rowsFor, rowTags, rowTime, unreadText } from './desk-rows';

// The expected tags, times and previews below are English texts read through t(), so the language
// is set before each test.
beforeEach(() => setLang('en'));

/**
 * `more` is spread last, so a case can replace the id or the conversation type as well as add
 * fields.
 */
const item = (id: string, more: Partial<DeskItem> = {}): DeskItem => ({ id, conversationType: 'service', ...more });

describe('the rows of each chip', () => {
  const lists = {
    waiting: [
      item('u', { priority: 'urgent', needsHuman: false }),
      item('a', { customerId: 'c', sortMs: 100, unreadCount: 1 }),
      item('h', { needsHuman: true }),
      item('b', { customerId: 'd' }),
      item('c', { customerId: 'c', sortMs: 300, unreadCount: 2 }),
      item('s', { hasCustomerMessage: false }),
      item('m', { conversationType: 'customer_merchant', priority: 'urgent', needsHuman: true }),
    ],
    active: [item('x', { assignedStaffName: 'Sol' }), item('y', { conversationType: 'customer_merchant' })],
  };

  it('keeps the waiting ones in server order, merges the bot ones by customer and drops merchant talks', () => {
    // Row u is here on its urgent priority alone, with needsHuman false. Row m has both signs and
    // is still dropped, because its conversation type outweighs them.
    expect(rowsFor(lists, 'human').map((r) => r.id)).toEqual(['u', 'h']);
    // Rows a and c share customer 'c' and become one row under the id with sortMs 300, with 1 + 2
    // = 3 unread. Row s, without a customer message, lands under neither chip.
    expect(rowsFor(lists, 'bot').map((r) => [r.id, r.unreadCount ?? 0])).toEqual([
      ['c', 3],
      ['b', 0],
    ]);
    expect(rowsFor(lists, 'active').map((r) => r.id)).toEqual(['x']);
  });

  it('reads a cached copy defensively: rows without a text id and lists of the wrong type are left out', () => {
    // A list of the wrong type becomes an empty list instead of voiding the whole copy, so the
    // good waiting half is kept.
    expect(deskListsOf({ waiting: [item('a'), { id: 7 }, null, 'x'], active: 'none' })).toEqual({ waiting: [item('a')], active: [] });
    expect(deskListsOf(null)).toBeNull();
    expect(deskListsOf([1])).toBeNull();
  });
});

describe('a row', () => {
  // 2027-01-01 10:30 in Seoul.
  const NOW = new Date(2027, 0, 1, 10, 30).getTime();
  // Five minutes and five seconds are 305000 ms, floored to 5. 9:05 is 85 minutes back, past the
  // one-hour limit, so the clock time shows. 0:00 equals midnight exactly and still counts as
  // today, while 23:59 on 30 December is one minute too early for "Yesterday".
  it.each([
    ['no time', undefined, ''],
    ['a zero time', 0, ''],
    ['a text', '1700000000000', ''],
    ['half a minute ago', NOW - 30000, 'Just now'],
    ['the future', NOW + 3600000, 'Just now'],
    ['five minutes ago', NOW - 5 * 60000 - 5000, '5 min ago'],
    ['today before nine', new Date(2027, 0, 1, 9, 5).getTime(), '9:05'],
    ['just after midnight', new Date(2027, 0, 1, 0, 0).getTime(), '0:00'],
    ['yesterday evening', new Date(2026, 11, 31, 23, 59).getTime(), 'Yesterday'],
    ['the day before', new Date(2026, 11, 30, 23, 59).getTime(), '12/30'],
    ['in March', new Date(2026, 2, 7, 12, 0).getTime(), '3/7'],
  ])('at %s reads %p', (_case, sortMs, expected) => {
    expect(rowTime(sortMs, NOW)).toBe(expected);
  });

  // 'constructor' is a name that every plain object inherits. The own-key check sends it to 'Web';
  // a bare lookup would find the inherited function.
  it.each([
    ['kakao', 'Kakao'],
    ['kakao_personal', 'Kakao · personal'],
    ['kakao_channel', 'Kakao · channel'],
    ['line', 'LINE'],
    ['line_personal', 'LINE · personal'],
    ['wechat', 'WeChat'],
    ['wechat_personal', 'WeChat · personal'],
    ['facebook', 'Facebook'],
    ['instagram', 'Instagram'],
    ['app', 'Web'],
    [undefined, 'Web'],
    ['constructor', 'Web'],
    [7, 'Web'],
  ])('from the channel %p is tagged %p', (channel, expected) => {
    expect(channelTag(channel)).toBe(expected);
  });

  it('tags in order: channel, merchant, needs staff (not in progress), bot paused, then the colleague in progress', () => {
    const row = item('r', { channel: 'line', customerIsMerchant: true, priority: 'urgent', botPaused: true, assignedStaffName: 'Sol Han' });
    // Urgent priority alone brings the danger tag, as needsHuman is not set on this row. The
    // colleague's name is held back under this chip.
    expect(rowTags(row, 'human').map((t) => [t.text, t.tone])).toEqual([
      ['LINE', 'plain'],
      ['Merchant', 'accent'],
      ['Needs staff', 'danger'],
      ['Bot paused', 'plain'],
    ]);
    expect(rowTags(row, 'active').map((t) => t.text)).toEqual(['LINE', 'Merchant', 'Bot paused', 'Sol Han']);
  });

  // The type is looked at before the content, so '[Image]' itself never shows. A marker must fill
  // the whole text to be replaced, and blanks trim down to nothing, which reads like a marker.
  it.each([
    ['no last message', undefined, ''],
    ['a picture', { type: 'image', content: '[Image]' }, '[Photo]'],
    ['a voice note', { type: 'audio' }, '[Voice message]'],
    ['a whole marker', { content: '__ASSIGNED__' }, '[Message]'],
    ['a marker with digits', { content: '__STEP_2__' }, '[Message]'],
    ['a marker in a sentence', { content: 'see __ASSIGNED__' }, 'see __ASSIGNED__'],
    ['blanks only', { content: ' \n ' }, '[Message]'],
    ['two words over lines', { content: '  Please \n\n  call\tback  ' }, 'Please call back'],
    ['content of the wrong type', { content: 5 }, '[Message]'],
  ])('%s previews as %p', (_case, lastMessage, expected) => {
    expect(rowPreview(item('p', { lastMessage }))).toBe(expected);
  });

  // 99 is the last number shown exactly. The text '5' shows nothing, because only real numbers are
  // counted.
  it.each([
    [0, ''],
    [-1, ''],
    ['5', ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %p shows %p', (n, expected) => {
    expect(unreadText(n)).toBe(expected);
  });
});
