/**
 * The one way the room screen talks to the server about a room. Every call takes the room token
 * and the room pass the screen holds at that moment and hands back what the server said, in the
 * shape each member documents. Room calls use the plain timed request, never `call`: inside a
 * room no answer may renew the session, send the user to the sign-in screen or raise a merchant
 * gate.
 */
import { API_BASE, CLIENT_HEADER, fetchT } from '@/core/api-client';
import { parseTs } from '@/core/format';
import { isRec, type Rec } from '@/core/read';
import { getToken } from '@/core/token';
import { http } from '@/platform/http';
import { APP_REV } from '@/shell/revision';

const UPLOAD_TIMEOUT_MS = 60000;

const ROOM_BASE = API_BASE + '/api/private-chat/';
const PUBLIC_BASE = API_BASE + '/api/public/';

// Server message ids are short runs of these; anything else could reshape the path it goes into.
const MESSAGE_ID = /^[A-Za-z0-9_-]+$/;
// File keys are chosen by members: plain segments only, so no key can climb out of the public files.
const FILE_KEY_SEGMENT = /^[A-Za-z0-9._-]+$/;

/** One message of a room. `id` and `createdAt` are always text; every other field is the server's. */
export interface PcMessage {
  id: string;
  /** ISO 8601 in UTC with milliseconds, or the server's value as text when it is not a time. */
  createdAt: string;
  [field: string]: unknown;
}

/** One member as `seen` reports them; `lastSeenAt` is ISO text or null. */
export interface PcMember {
  id: string;
  lastSeenAt: string | null;
  [field: string]: unknown;
}

/** What the server knows of the signed-in account, offered to prefill the first-entry form. */
export interface PcProfile {
  displayName?: string;
  lang?: string;
  [field: string]: unknown;
}

export type PcSendKind = 'text' | 'sticker' | 'image' | 'audio';

export interface PcSendFile {
  key: string;
  name: string | null;
  mime: string | null;
  size: number | null;
}

export interface PcSendInput {
  kind: PcSendKind;
  content?: string;
  clientId: string;
  replyToId?: string | null;
  file?: Partial<PcSendFile> | null;
}

export interface PcSendBody {
  type: PcSendKind;
  content: string;
  clientId: string;
  replyTo: string | null;
  fileKey?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
}

export interface PcEnterAnswer {
  pass: string;
  title: string | null;
  createdAt: string | null;
  profile: PcProfile | null;
}

export type PcMeAnswer = { gone: true } | (Rec & { gone: false });

export interface PcJoinBody {
  avatar: string;
  displayName: string;
  targetLang: string;
  saveToList?: true;
}

export interface PcNameChange {
  title?: string;
  remark?: string;
}

export type PcMessagesAnswer = Rec & { items?: PcMessage[] };
export type PcSeenAnswer = Rec & { members?: PcMember[] };
export type PcUploadAnswer = Rec & { fileKey: string };

/** A room call that was refused before anything was sent. */
function refuse(code: 'bad_token' | 'bad_id' | 'bad_before'): never {
  throw new Error(code);
}

// encodeURIComponent throws on a lone surrogate; that, too, is input we do not send.
function encodeOr(text: string, code: 'bad_token' | 'bad_id' | 'bad_before'): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return refuse(code);
  }
}

/**
 * The room's address. Tokens are encoded whatever their form, but "." and ".." survive encoding
 * and would be resolved by the URL parser into another path, so they, like the empty token, are
 * not rooms.
 */
function roomUrl(token: string, path: string): string {
  if (typeof token !== 'string' || token === '' || token === '.' || token === '..') refuse('bad_token');
  return ROOM_BASE + encodeOr(token, 'bad_token') + path;
}

function messageUrl(token: string, id: string, tail = ''): string {
  if (typeof id !== 'string' || !MESSAGE_ID.test(id)) refuse('bad_id');
  return roomUrl(token, '/messages/' + encodeURIComponent(id) + tail);
}

const revisionQuery = () => 'clientAppRev=' + APP_REV;

async function sessionToken(): Promise<string | null> {
  try {
    return await getToken();
  } catch {
    // A session that cannot be read is one the room does not learn of; the call still goes.
    return null;
  }
}

interface HeaderWish {
  pass?: string;
  json?: boolean;
  bearer?: string | null;
}

function headersOf({ pass, json, bearer }: HeaderWish): Record<string, string> {
  const out: Record<string, string> = { ...CLIENT_HEADER };
  if (json) out['content-type'] = 'application/json';
  if (pass !== undefined) out['x-room-pass'] = pass;
  if (bearer) out.Authorization = 'Bearer ' + bearer;
  return out;
}

/** The body as a record: anything that is not a JSON object, or cannot be read at all, is empty. */
async function readBody(res: Response): Promise<Rec> {
  try {
    const parsed: unknown = JSON.parse(await res.text());
    return isRec(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function jsonInit(method: string, headers: Record<string, string>, body: unknown) {
  return { method, headers, body: JSON.stringify(body) };
}

const textOr = (v: unknown): string | null => (typeof v === 'string' ? v : null);

// Any value as text (the shared asText drops all but text and numbers); objects from JSON may
// carry their own "toString" and make String() throw.
function looseText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    return '';
  }
}

/** A server time as ISO text in UTC, or the value as text when it is not a readable time. */
function timeText(v: unknown): string {
  const d = parseTs(v);
  return d ? d.toISOString() : looseText(v);
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function idOf(v: unknown): string | null {
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * A message with its times rewritten as ISO text; every other field as the server sent it. Null
 * for a row that cannot be a message (not a record, or without an id to tell it by).
 */
export function normMsg(raw: unknown): PcMessage | null {
  if (!isRec(raw)) return null;
  const id = idOf(raw.id);
  if (id === null) return null;
  const out: PcMessage = { ...raw, id, createdAt: timeText(raw.createdAt) };
  if (present(raw.editedAt)) out.editedAt = timeText(raw.editedAt);
  return out;
}

function normMember(raw: unknown): PcMember | null {
  if (!isRec(raw)) return null;
  const id = idOf(raw.id);
  if (id === null) return null;
  return { ...raw, id, lastSeenAt: present(raw.lastSeenAt) ? timeText(raw.lastSeenAt) : null };
}

function listOf<T>(v: unknown, read: (row: unknown) => T | null): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const row of v) {
    const item = read(row);
    if (item) out.push(item);
  }
  return out;
}

function profileOf(v: unknown): PcProfile | null {
  if (!isRec(v)) return null;
  const out: PcProfile = { ...v };
  if (typeof v.displayName !== 'string') delete out.displayName;
  if (typeof v.lang !== 'string') delete out.lang;
  return out;
}

/** The address of an uploaded file, or null for a key that is not a plain path of safe segments. */
export function fileUrl(fileKey: unknown): string | null {
  if (typeof fileKey !== 'string' || fileKey === '') return null;
  const segments = fileKey.split('/');
  for (const s of segments) {
    if (!FILE_KEY_SEGMENT.test(s) || s === '.' || s === '..') return null;
  }
  const url = PUBLIC_BASE + segments.map(encodeURIComponent).join('/');
  return url.startsWith(PUBLIC_BASE) ? url : null;
}

/** A local id for a message on its way, also sent as its `clientId`. Not a secret. */
export function newClientId(): string {
  return 'local-' + Date.now() + '-' + Math.random().toString(36).replace(/^0\./, '').slice(0, 6);
}

export function buildSendBody(input: PcSendInput): PcSendBody {
  const body: PcSendBody = {
    type: input.kind,
    content: typeof input.content === 'string' ? input.content : '',
    clientId: input.clientId,
    replyTo: input.replyToId ?? null,
  };
  if (input.kind !== 'text' && input.kind !== 'sticker') {
    const f = input.file ?? {};
    body.fileKey = f.key ?? null;
    body.fileName = f.name ?? null;
    body.mimeType = f.mime ?? null;
    body.fileSize = f.size ?? null;
  }
  return body;
}

export const pcApi = {
  /** Enters with the room password. Every refusal is null, alike; only the network throws. */
  async enter(token: string, password: string): Promise<PcEnterAnswer | null> {
    const url = roomUrl(token, '/enter');
    const headers = headersOf({ json: true, bearer: await sessionToken() });
    const res = await fetchT(url, jsonInit('POST', headers, { password }));
    if (!res.ok) return null;
    const body = await readBody(res);
    if (typeof body.pass !== 'string' || body.pass === '') return null;
    return { pass: body.pass, title: textOr(body.title), createdAt: textOr(body.createdAt), profile: profileOf(body.profile) };
  },

  /** The member's own state; `gone` when the room no longer admits this pass. */
  async me(token: string, pass: string, signal?: AbortSignal): Promise<PcMeAnswer> {
    const url = roomUrl(token, '/me');
    const headers = headersOf({ pass, bearer: await sessionToken() });
    const res = await fetchT(url, { headers, signal });
    if (res.status === 403) return { gone: true };
    return { ...(await readBody(res)), gone: false };
  },

  /** First entry. Never fails on status: the caller reads `status`, `error`, `ok` and `pass`. */
  async join(token: string, pass: string, body: PcJoinBody): Promise<Rec & { status: number }> {
    const url = roomUrl(token, '/join');
    const headers = headersOf({ pass, json: true, bearer: await sessionToken() });
    const res = await fetchT(url, jsonInit('POST', headers, body));
    return { ...(await readBody(res)), status: res.status };
  },

  /** Sends only what changes: the room name (owner) and/or the member's own note. */
  async setName(token: string, pass: string, change: PcNameChange): Promise<Rec & { okHttp: boolean }> {
    const url = roomUrl(token, '/name');
    const body: PcNameChange = {};
    if (change.title !== undefined) body.title = change.title;
    if (change.remark !== undefined) body.remark = change.remark;
    const res = await fetchT(url, jsonInit('PATCH', headersOf({ pass, json: true }), body));
    return { ...(await readBody(res)), okHttp: res.ok };
  },

  /** The newest page, or with `before` an earlier one. A refusal throws "messages_" + status. */
  async messages(token: string, pass: string, before?: string, limit?: number): Promise<PcMessagesAnswer> {
    const parts = [revisionQuery()];
    if (typeof before === 'string' && before !== '') parts.push('before=' + encodeOr(before, 'bad_before'));
    if (limit) parts.push('limit=' + limit);
    const res = await fetchT(roomUrl(token, '/messages?' + parts.join('&')), { headers: headersOf({ pass }) });
    if (!res.ok) throw new Error('messages_' + res.status);
    const body: PcMessagesAnswer = await readBody(res);
    const items = listOf(body.items, normMsg);
    if (items) body.items = items;
    else delete body.items;
    return body;
  },

  async send(token: string, pass: string, input: PcSendInput): Promise<Rec & { okHttp: boolean }> {
    const url = roomUrl(token, '/messages?' + revisionQuery());
    const res = await fetchT(url, jsonInit('POST', headersOf({ pass, json: true }), buildSendBody(input)));
    return { ...(await readBody(res)), okHttp: res.ok };
  },

  /**
   * Uploads an image or voice clip as raw bytes, read from a local file or handed over as they are
   * (an image already cleaned of its metadata); "upload_failed" unless a file key comes back.
   */
  async upload(token: string, pass: string, type: 'image' | 'audio', source: string | Uint8Array, mime?: string): Promise<PcUploadAnswer> {
    const url = roomUrl(token, '/upload?type=' + encodeURIComponent(type));
    const bytes = typeof source === 'string' ? await http.readFileBytes(source) : source;
    const headers = { ...headersOf({ pass }), 'content-type': mime || 'application/octet-stream' };
    const res = await fetchT(url, { method: 'POST', headers, body: bytes as BodyInit }, UPLOAD_TIMEOUT_MS);
    const body = await readBody(res);
    if (!res.ok || typeof body.fileKey !== 'string' || body.fileKey === '') throw new Error('upload_failed');
    return body as PcUploadAnswer;
  },

  async edit(token: string, pass: string, messageId: string, content: string): Promise<{ ok: boolean; error: unknown }> {
    const url = messageUrl(token, messageId, '?' + revisionQuery());
    const res = await fetchT(url, jsonInit('PATCH', headersOf({ pass, json: true }), { content }));
    return { ok: res.ok, error: (await readBody(res)).error };
  },

  async react(token: string, pass: string, messageId: string, emoji: string): Promise<Response> {
    const url = messageUrl(token, messageId, '/react');
    return fetchT(url, jsonInit('POST', headersOf({ pass, json: true }), { emoji }));
  },

  /** Reads the text in an image message; "scan_failed" unless the server says it did. */
  async scan(token: string, pass: string, messageId: string): Promise<Rec & { ok: true }> {
    const url = messageUrl(token, messageId, '/scan');
    const res = await fetchT(url, { method: 'POST', headers: headersOf({ pass }) });
    const body = await readBody(res);
    if (!res.ok || body.ok !== true) throw new Error('scan_failed');
    return body as Rec & { ok: true };
  },

  async deleteOne(token: string, pass: string, messageId: string): Promise<Response> {
    const url = messageUrl(token, messageId);
    return fetchT(url, { method: 'DELETE', headers: headersOf({ pass }) });
  },

  async deleteMine(token: string, pass: string): Promise<Response> {
    const url = roomUrl(token, '/messages');
    return fetchT(url, { method: 'DELETE', headers: headersOf({ pass }) });
  },

  /** The members' read state; null when refused. A `pass` in the answer replaces the current one. */
  async seen(token: string, pass: string): Promise<PcSeenAnswer | null> {
    const res = await fetchT(roomUrl(token, '/seen'), { method: 'POST', headers: headersOf({ pass }) });
    if (!res.ok) return null;
    const body: PcSeenAnswer = await readBody(res);
    const members = listOf(body.members, normMember);
    if (members) body.members = members;
    else delete body.members;
    return body;
  },

  async close(token: string, pass: string): Promise<Response> {
    const url = roomUrl(token, '/close');
    return fetchT(url, { method: 'POST', headers: headersOf({ pass }) });
  },

  async report(token: string, pass: string, target: { messageId: string }, reason: string): Promise<boolean> {
    const url = roomUrl(token, '/report');
    const res = await fetchT(url, jsonInit('POST', headersOf({ pass, json: true }), { ...target, reason }));
    return res.ok;
  },

  async block(token: string, pass: string, memberId: string): Promise<boolean> {
    const url = roomUrl(token, '/block');
    const res = await fetchT(url, jsonInit('POST', headersOf({ pass, json: true }), { memberId }));
    return res.ok;
  },

  async unblockAll(token: string, pass: string): Promise<boolean> {
    const url = roomUrl(token, '/blocks');
    const res = await fetchT(url, { method: 'DELETE', headers: headersOf({ pass }) });
    return res.ok;
  },

  /** Keeps the room in the signed-in account's list; false, sending nothing, when signed out. */
  async saveToList(token: string, pass: string): Promise<boolean> {
    const url = roomUrl(token, '/save-to-list');
    const bearer = await sessionToken();
    if (!bearer) return false;
    const res = await fetchT(url, { method: 'POST', headers: headersOf({ pass, json: true, bearer }) });
    return res.ok;
  },

  /**
   * Takes the room off the account's list. The same endpoint as the rooms page's, but through the
   * plain request: from inside a room a refused session must not open the sign-in screen.
   */
  async unsave(roomId: string): Promise<boolean> {
    if (typeof roomId !== 'string' || roomId === '' || roomId === '.' || roomId === '..') return false;
    let id: string;
    try {
      id = encodeURIComponent(roomId);
    } catch {
      return false;
    }
    const bearer = await sessionToken();
    if (!bearer) return false;
    const url = API_BASE + '/api/private-chat/rooms/' + id + '/save';
    const res = await fetchT(url, { method: 'DELETE', headers: headersOf({ bearer }) });
    return res.ok;
  },
};
