/**
 * Creating a private room and the link that is passed on for it. The link is what recipients
 * trust, so only the forms checked here go into it: a room token of letters and digits, the
 * room's short code, and a link host the app knows.
 */
import { API_BASE, call, CLIENT_HEADER, fetchT } from '@/core/api-client';
import { WEB_BASE } from '@/core/config';
import { AuthExpired } from '@/core/errors';
import { isRec } from '@/core/read';
import { shownFromRev } from '@/shell/revision';
import { PCHAT_LINK_HOSTS, shortCodeOf } from './links';
import { PC, pickPc } from './pc-texts';

export interface CreateRoomBody {
  /** Exactly as typed: blanks around it are part of the password. */
  password: string;
  avatar: string;
  targetLang: string;
  displayName: string;
}

export interface CreatedRoom {
  token: string;
  /** The creator's room pass; empty when the answer carried none. */
  pass: string;
  /** The short code to share: the server's when valid, else the token's first 10 characters. */
  code: string;
}

// The token goes into the route and, on older revisions, into the shared link.
const ROOM_TOKEN = /^[A-Za-z0-9]+$/;

/** The created room, or null for an answer without a usable token. Failures of `call` pass on. */
export async function createRoom(body: CreateRoomBody): Promise<CreatedRoom | null> {
  const answer = await call<unknown>('/api/private-chat/rooms', { method: 'POST', body: JSON.stringify(body) });
  if (!isRec(answer)) return null;
  const token = typeof answer.token === 'string' && ROOM_TOKEN.test(answer.token) ? answer.token : null;
  if (!token) return null;
  const pass = typeof answer.pass === 'string' ? answer.pass : '';
  return { token, pass, code: shortCodeOf(token, answer.short) };
}

/** The path of a room's link: its short code from revision 303 on, the token below. */
export function roomLinkPath(room: Pick<CreatedRoom, 'token' | 'code'>): string {
  return shownFromRev(303) ? '/c/' + room.code : '/p/' + room.token;
}

export function webLink(path: string): string {
  return WEB_BASE + path;
}

// Labels of letters, digits and "-", joined by dots; nothing else may stand between "https://"
// and the path of a link.
const BARE_HOST = /^[a-z0-9-]+(?:\.[a-z0-9-]+)*$/;

/** A host of the domain router's answer when it is one of the app's link hosts, else null. */
export function linkHostOf(value: unknown): string | null {
  return typeof value === 'string' && BARE_HOST.test(value) && PCHAT_LINK_HOSTS.includes(value) ? value : null;
}

export interface LinkHosts {
  primary: string | null;
  alternate: string | null;
}

/**
 * The hosts the domain router picks for a share link, each only when it is one the app knows;
 * null when the router cannot be asked or answers nothing readable. Asked without the session.
 */
export async function pickLinkHosts(signal?: AbortSignal): Promise<LinkHosts | null> {
  try {
    const res = await fetchT(API_BASE + '/api/domain-router/pick', { headers: { ...CLIENT_HEADER }, signal });
    if (res.status < 200 || res.status >= 300) return null;
    const body: unknown = JSON.parse(await res.text());
    if (!isRec(body)) return null;
    return { primary: linkHostOf(body.primary), alternate: linkHostOf(body.alternate) };
  } catch {
    return null;
  }
}

export function hostLink(host: string, path: string): string {
  return 'https://' + host + path;
}

/** What the share sheet gets: the invitation, the link and the alternate one. Never the password. */
export function shareMessageOf(lang: string, link: string, altLink: string): string {
  let message = pickPc(PC.shareText, lang) + '\n' + link;
  if (altLink) message += '\n' + pickPc(PC.altLinkHint, lang) + altLink;
  return message;
}

export type CreateError = { key: 'loginRequired' | 'uploadFailed' | 'setPassword' } | { message: string };

/** The error line of a failed creation: an ended session, else the server's own word, else a retry. */
export function createErrorOf(err: unknown): CreateError {
  if (err instanceof AuthExpired) return { key: 'loginRequired' };
  // Read off any thrown object: a transport's error need not come from this realm's Error.
  const message = isRec(err) && typeof err.message === 'string' ? err.message : '';
  return message && !message.startsWith('http_') ? { message } : { key: 'uploadFailed' };
}

export function createErrorText(error: CreateError, lang: string): string {
  return 'message' in error ? error.message : pickPc(PC[error.key], lang);
}
