/*
 * Builds the daily feed's requests and passes them to call. The answers are typed only as loose
 * records, so callers must check a field before using it. Ids, dates and cursors go through
 * encodePart to stay one path part or query value.
 */
import { call } from '@/core/api-client';
import { encodePart } from '@/core/read';
import { APP_REV } from '@/shell/revision';
import { getLang } from '@/text/i18n';

export const DAILY_PAGE = 20;
/** Enforced by the comment box, not here. */
export const DAILY_COMMENT_MAX = 500;

type Body = Record<string, unknown>;


export const dailyFeedApi = {
  list: (cursor?: string | null) =>
    call<Body>(
      '/api/daily-feed?pageSize=' + DAILY_PAGE + '&lang=' + getLang() + (cursor ? '&cursor=' + encodePart(cursor) : ''),
    ),
  detail: (key: string) => call<Body>('/api/daily-feed/' + encodePart(key) + '?lang=' + getLang()),
  view: (id: string | number) => call<Body>('/api/daily-feed/' + encodePart(id) + '/view', { method: 'POST' }),
  // A revision of 0 or less adds no parameter at all.
  comments: (id: string | number) =>
    call<Body>('/api/daily-feed/' + encodePart(id) + '/comments' + (APP_REV > 0 ? '?clientAppRev=' + APP_REV : '')),
  postComment: (id: string | number, text: string) =>
    call<Body>('/api/daily-feed/' + encodePart(id) + '/comments', { method: 'POST', body: JSON.stringify({ body: text }) }),
  removeComment: (commentId: string | number) =>
    call<Body>('/api/daily-feed/comments/' + encodePart(commentId), { method: 'DELETE' }),
};

/** "2024-05-01" → "05.01"; anything that is not three hyphen-separated pieces is returned as given. */
export function shortDate<T extends string | null | undefined>(date: T): string | T {
  // A null date becomes '', which splits into one piece, so date itself is returned and null stays
  // null.
  const pieces = String(date ?? '').split('-');
  return pieces.length === 3 ? pieces[1] + '.' + pieces[2] : date;
}
