/**
 * What the desk shows of its two lists: the rows under each chip and, for one row, its time,
 * tags, preview and unread badge.
 */
import { isRec, textOf } from '@/core/read';
import { t, tv } from '@/text/i18n';
import { deskGroupOf, isDeskActive, mergeByCustomer, type DeskItem } from '../desk';

export const DESK_CHIPS = ['human', 'bot', 'active'] as const;
export type DeskChip = (typeof DESK_CHIPS)[number];

export interface DeskLists {
  waiting: DeskItem[];
  active: DeskItem[];
}

const isRecord = (v: unknown): v is DeskItem => isRec(v);
/** Rows without a text id cannot be keyed or opened; they are left out rather than crash the list. */
const rowsOf = (v: unknown): DeskItem[] => (Array.isArray(v) ? v.filter((i): i is DeskItem => isRecord(i) && typeof i.id === 'string' && i.id !== '') : []);

/** The two lists of a cached copy or answer; null when it holds no record. */
export function deskListsOf(value: unknown): DeskLists | null {
  if (!isRecord(value)) return null;
  return { waiting: rowsOf(value.waiting), active: rowsOf(value.active) };
}

/** A list answer's conversations, or null when the field is not a list. */
export function conversationsOf(answer: unknown): DeskItem[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.conversations)) return null;
  return rowsOf(answer.conversations);
}

export function rowsFor(lists: DeskLists, chip: DeskChip): DeskItem[] {
  if (chip === 'active') return lists.active.filter(isDeskActive);
  const group = lists.waiting.filter((i) => deskGroupOf(i) === chip);
  return chip === 'bot' ? mergeByCustomer(group) : group;
}


export const rowName = (item: DeskItem): string => textOf(item.customerName) || 'Guest';

/** The row's time against `now` on the device's clock; "" without a time. */
export function rowTime(sortMs: unknown, now: number): string {
  if (typeof sortMs !== 'number' || !Number.isFinite(sortMs) || sortMs === 0) return '';
  const ago = now - sortMs;
  if (ago < 60000) return t('chat.time.now');
  if (ago < 3600000) return tv('chat.time.min', { n: Math.floor(ago / 60000) });
  const at = new Date(sortMs);
  // Past the calendar's range (about 275,000 years either way) a time has no date to show.
  if (Number.isNaN(at.getTime())) return '';
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  if (sortMs >= midnight.getTime()) return at.getHours() + ':' + String(at.getMinutes()).padStart(2, '0');
  const dayBefore = new Date(midnight);
  dayBefore.setDate(dayBefore.getDate() - 1);
  if (sortMs >= dayBefore.getTime()) return t('chat.time.yesterday');
  return at.getMonth() + 1 + '/' + at.getDate();
}

const BRANDS: Readonly<Record<string, [string, 'personal' | 'channel' | null]>> = {
  kakao: ['Kakao', null],
  kakao_personal: ['Kakao', 'personal'],
  kakao_channel: ['Kakao', 'channel'],
  line: ['LINE', null],
  line_personal: ['LINE', 'personal'],
  wechat: ['WeChat', null],
  wechat_personal: ['WeChat', 'personal'],
  facebook: ['Facebook', null],
  instagram: ['Instagram', null],
};

/** Where the customer writes from; the brand names stand as they are in every language. */
export function channelTag(channel: unknown): string {
  const row = typeof channel === 'string' && Object.hasOwn(BRANDS, channel) ? BRANDS[channel] : null;
  if (!row) return t('staff.ch.web');
  return row[1] ? row[0] + ' \u00B7 ' + t('staff.ch.' + row[1]) : row[0];
}

export const needsHumanTag = (item: DeskItem, chip: DeskChip): boolean =>
  chip !== 'active' && (item.priority === 'urgent' || item.needsHuman === true);

export type TagTone = 'plain' | 'accent' | 'danger';

export interface RowTag {
  text: string;
  tone: TagTone;
}

export function rowTags(item: DeskItem, chip: DeskChip): RowTag[] {
  const tags: RowTag[] = [{ text: channelTag(item.channel), tone: 'plain' }];
  if (item.customerIsMerchant === true) tags.push({ text: t('staff.desk.merchant'), tone: 'accent' });
  if (needsHumanTag(item, chip)) tags.push({ text: t('staff.desk.needHuman'), tone: 'danger' });
  if (item.botPaused === true) tags.push({ text: t('staff.desk.botPaused'), tone: 'plain' });
  const staffName = textOf(item.assignedStaffName);
  if (chip === 'active' && staffName) tags.push({ text: staffName, tone: 'plain' });
  return tags;
}

const MEDIA_TEXT: Readonly<Record<string, string>> = {
  image: 'mInq.msg.image',
  audio: 'mInq.msg.audio',
  video: 'mInq.msg.video',
  file: 'mInq.msg.file',
};

const MARKER = /^__[A-Z0-9_]+__$/;

export function rowPreview(item: DeskItem): string {
  const last = item.lastMessage;
  if (!isRecord(last)) return '';
  const type = textOf(last.type);
  if (Object.hasOwn(MEDIA_TEXT, type)) return t(MEDIA_TEXT[type]);
  const content = textOf(last.content).trim().replace(/\s+/g, ' ');
  if (!content || MARKER.test(content)) return t('mInq.msg.card');
  return content;
}

/** The unread badge's text; "" when there is none to show. */
export function unreadText(count: unknown): string {
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}
