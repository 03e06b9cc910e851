/**
 * The other saved accounts' tokens kept fresh, at most once an hour per app run: the start
 * sequence and every account switch ask for it.
 */
import { isOldOrOlder } from './age';
import { dropAccountToken, getAccountToken, listAccounts, needsRenew, setAccountToken, type AccountEntry } from './accounts';
import { API_BASE } from './config';
import { CLIENT_HEADER, fetchT } from './fetch-t';
import { getToken, isTokenExpired, tokenPayload, tokenUserId } from './token';

export const RENEW_GAP_MS = 3600000;

let lastRenewAt = 0;

async function currentUid(): Promise<string> {
  return tokenUserId(await getToken());
}

async function renewOne(entry: AccountEntry & { uid: string }, token: string): Promise<void> {
  let res: Response;
  try {
    res = await fetchT(API_BASE + '/api/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER, Authorization: 'Bearer ' + token },
      body: '{}',
    });
  } catch {
    return;
  }
  // A switch may have made this account the session meanwhile: its saved token is the session's now.
  if ((await currentUid()) === entry.uid) return;
  if (res.status === 401) {
    await dropAccountToken(entry.id);
    return;
  }
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    body = {};
  }
  const b = typeof body === 'object' && body !== null ? (body as { ok?: unknown; token?: unknown }) : {};
  if (!res.ok || b.ok !== true || typeof b.token !== 'string' || b.token === '') return;
  await setAccountToken(entry.id, b.token);
}

/** Keeps the other saved accounts' tokens fresh, at most once an hour per app run. */
export async function renewSavedAccounts(): Promise<void> {
  const now = Date.now();
  if (!isOldOrOlder(lastRenewAt, RENEW_GAP_MS, now)) return;
  // Stamped before the first wait, so overlapping callers do not run twice.
  lastRenewAt = now;
  const nowSec = Math.floor(now / 1000);
  const list = await listAccounts();
  for (const entry of list) {
    try {
      if (!entry.uid || entry.uid === (await currentUid())) continue;
      const token = await getAccountToken(entry.id);
      if (!token || isTokenExpired(token, 0) || !needsRenew(tokenPayload(token), nowSec)) continue;
      await renewOne(entry as AccountEntry & { uid: string }, token);
    } catch {
      // One account's trouble never stops the others.
    }
  }
}

/** Forgets the renewal stamp, as a new app run would (tests). */
export function resetRenewalMemory() {
  lastRenewAt = 0;
}
