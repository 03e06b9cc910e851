import { createHmac } from 'node:crypto';
import type { DemoUser } from './demo-data';

export interface DevTokenPayload {
  id: string;
  role: string;
  storeId?: number | null;
  name?: string;
  exp: number;
  iat: number;
  klv?: number;
  language?: string;
  auth_time?: number;
  [extra: string]: unknown;
}

// The stand-in signs its tokens so that it can refuse forged ones, like the real server would.
const SECRET = process.env.DEVSERVER_TOKEN_SECRET || 'devserver-only-secret';

const b64url = (s: string | Buffer) => Buffer.from(s).toString('base64url');

export function signToken(payload: Omit<DevTokenPayload, 'iat' | 'exp'> & { iat?: number; exp?: number; ttlSec?: number }): string {
  const now = Math.floor(Date.now() / 1000);
  const { ttlSec, ...rest } = payload;
  const body: DevTokenPayload = { iat: now, exp: now + (ttlSec ?? 7 * 24 * 3600), ...rest } as DevTokenPayload;
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const data = head + '.' + b64url(JSON.stringify(body));
  const sig = createHmac('sha256', SECRET).update(data).digest('base64url');
  return data + '.' + sig;
}

/** The session a sign-in gives a user. */
export function sessionToken(user: DemoUser): string {
  return signToken({ id: user.id, role: user.role, storeId: user.storeId, name: user.name, language: user.language });
}

/** The payload of a token this server issued and that is not expired, else null. */
export function verifyToken(token: string, nowMs = Date.now()): DevTokenPayload | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const sig = createHmac('sha256', SECRET).update(parts[0] + '.' + parts[1]).digest('base64url');
  if (sig !== parts[2]) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as DevTokenPayload;
    if (typeof payload.exp === 'number' && payload.exp * 1000 <= nowMs) return null;
    return payload;
  } catch {
    return null;
  }
}
