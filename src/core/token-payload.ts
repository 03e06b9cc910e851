/**
 * What a session token says about itself, read without the session: the decoded payload and the
 * user and role facts in it. Pure, so the stores under the token module can use it too.
 */

/** The decoded, unverified payload; every field is as the server wrote it, so check its type. */
export interface TokenPayload {
  id?: unknown;
  role?: unknown;
  storeId?: unknown;
  name?: unknown;
  exp?: unknown;
  iat?: unknown;
  klv?: unknown;
  language?: unknown;
  auth_time?: unknown;
  [field: string]: unknown;
}

// ---- base64 ----

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function bytesToBase64Url(bytes: ArrayLike<number>): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b0 = bytes[i] & 0xff;
    const b1 = i + 1 < bytes.length ? bytes[i + 1] & 0xff : 0;
    const b2 = i + 2 < bytes.length ? bytes[i + 2] & 0xff : 0;
    const n = (b0 << 16) | (b1 << 8) | b2;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    if (i + 1 < bytes.length) out += ALPHABET[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += ALPHABET[n & 63];
  }
  return out.replace(/\+/g, '-').replace(/\//g, '_');
}

export function base64ToBase64Url(text: string): string {
  return text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function base64UrlToUtf8(text: string): string {
  const clean = text.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
  const bytes: number[] = [];
  let bits = 0;
  let acc = 0;
  for (const ch of clean) {
    const v = ALPHABET.indexOf(ch);
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((acc >> bits) & 0xff);
    }
  }
  // Read as UTF-8 without validation: a short sequence takes 0 for its missing bytes.
  let out = '';
  const cont = (j: number) => (j < bytes.length ? bytes[j] & 0x3f : 0);
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let cp: number;
    if (b < 0x80) {
      cp = b;
      i += 1;
    } else if (b < 0xe0) {
      cp = ((b & 0x1f) << 6) | cont(i + 1);
      i += 2;
    } else if (b < 0xf0) {
      cp = ((b & 0x0f) << 12) | (cont(i + 1) << 6) | cont(i + 2);
      i += 3;
    } else {
      cp = ((b & 0x07) << 18) | (cont(i + 1) << 12) | (cont(i + 2) << 6) | cont(i + 3);
      i += 4;
    }
    out += String.fromCodePoint(Math.min(cp, 0x10ffff));
  }
  return out;
}

// ---- payload ----

// The same token is read many times over a start (role, id, store, expiry): its decoded text is
// kept for the last segment seen. Each call still parses afresh, so no caller shares an object.
let lastSegment = '';
let lastText = '';

function decodedSegment(segment: string): string {
  if (segment !== lastSegment) {
    lastText = base64UrlToUtf8(segment);
    lastSegment = segment;
  }
  return lastText;
}

export function tokenPayload(token: string | null | undefined): TokenPayload {
  if (typeof token !== 'string') return {};
  const parts = token.split('.');
  if (parts.length < 2) return {};
  try {
    const value: unknown = JSON.parse(decodedSegment(parts[1]));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as TokenPayload) : {};
  } catch {
    return {};
  }
}

/** The payload's user id as text, or "" (an id that is neither text nor a number counts as none). */
export function userIdOf(payload: TokenPayload): string {
  const id = payload.id;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}

export function tokenUserId(token: string | null | undefined): string {
  return userIdOf(tokenPayload(token));
}

// ---- role ----

export function isStaffRole(role: unknown): boolean {
  return role === 'staff' || role === 'admin';
}

export function isStaffToken(token: string | null | undefined): boolean {
  return !!token && isStaffRole(tokenPayload(token).role);
}
