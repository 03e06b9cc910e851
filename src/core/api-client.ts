import { APP_REV } from '@/shell/revision';
import { clearStoreScopeCache } from './cache';
import { API_BASE } from './config';
import {
  ApiError,
  AuthExpired,
  MERCHANT_BLOCKED,
  MerchantBlocked,
  STORE_NOT_OWNED,
  StoreNotOwned,
  type ApiErrorBody,
  type MerchantGateError,
} from './errors';
import { CLIENT_HEADER, fetchT } from './fetch-t';
import { promptStoreRepick, setShopBlocked, setStoreNotOwned, storeKeyOf } from './gate-states';
import { goLogin } from './nav';
import { getPushToken, queueRelease } from './push-release';
import { isRec } from './read';
import { staffRelogin } from './staff-relogin';
import { clearToken, getToken, isTokenExpired, tokenUserId } from './token';

export { API_BASE } from './config';
export { CLIENT_HEADER, DEFAULT_TIMEOUT_MS, fetchT, type FetchOptions } from './fetch-t';

export interface RequestOptions {
  method?: string;
  /** JSON text. */
  body?: string;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** Merges header sets; a later entry replaces an earlier one of the same name in any case. */
function mergeHeaders(...sets: (Readonly<Record<string, string>> | undefined)[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const set of sets) {
    if (!set) continue;
    for (const [name, value] of Object.entries(set)) {
      const lower = name.toLowerCase();
      for (const k of Object.keys(out)) if (k.toLowerCase() === lower) delete out[k];
      out[name] = value;
    }
  }
  return out;
}

function httpBody(status: number): ApiErrorBody {
  return { ok: false, error: 'http_' + status };
}

const under = (path: string, base: string) => path === base || path.startsWith(base + '/') || path.startsWith(base + '?');

// Store-neutral: a customer-side view that does not depend on the signed-in store.
function isStoreNeutral(path: string): boolean {
  return (
    under(path, '/api/follows') ||
    path.startsWith('/api/storefront/') ||
    under(path, '/api/cart') ||
    path.startsWith('/api/conversations/with-merchant')
  );
}

/** Which merchant gate a failure code raises on a path (as the caller passed it, query included). */
export function gateOf(path: string, code: unknown): 'blocked' | 'notOwned' | null {
  if (code === MERCHANT_BLOCKED) return isStoreNeutral(path) ? null : 'blocked';
  if (code === STORE_NOT_OWNED) return under(path, '/api/stall-relocation/switch-stall') ? null : 'notOwned';
  return null;
}

/**
 * The gate error for a failed answer, setting the matching app-wide state; null when the answer
 * raises no gate. `token` is the one the request sent, `current` the one installed now.
 */
export function gateErrorFor(
  path: string,
  body: ApiErrorBody,
  token: string | null,
  current: string | null,
): MerchantGateError | null {
  const gate = gateOf(path, body.error);
  if (gate === 'notOwned') {
    // A refusal of a store that is no longer signed in says nothing about the current one.
    if (!current || storeKeyOf(token) !== storeKeyOf(current)) return null;
    setStoreNotOwned(token);
    return new StoreNotOwned(body);
  }
  if (gate === 'blocked') {
    const notice = typeof body.message === 'string' && body.message !== '' ? body.message : null;
    setShopBlocked({ notice });
    return new MerchantBlocked(notice, body);
  }
  return null;
}

/** Ends a session the server or the clock refused: release pushes, sign out, show the sign-in. */
export async function endKickedSession(token: string): Promise<void> {
  const uid = tokenUserId(token);
  const pushToken = getPushToken();
  if (uid && pushToken) queueRelease(pushToken, uid).catch(() => {});
  try {
    await clearToken();
  } catch {
    // The memo already answers null; the sign-in screen must come all the same.
  }
  goLogin(uid ? { keepFor: uid } : undefined);
}

/** True when the session could be renewed; otherwise ends it if `token` is still the current one. */
export async function renewOrKick(token: string): Promise<boolean> {
  let renewed: string | null = null;
  try {
    renewed = await staffRelogin(token);
  } catch {
    renewed = null;
  }
  if (renewed) return true;
  if ((await getToken()) === token) await endKickedSession(token);
  return false;
}

async function refused(token: string, repeat: boolean): Promise<'again'> {
  if (!repeat) {
    if (await renewOrKick(token)) return 'again';
  } else if ((await getToken()) === token) {
    await endKickedSession(token);
  }
  throw new AuthExpired();
}

/**
 * The authenticated JSON request. Resolves with the parsed body of a success; throws
 * `AuthExpired`, a merchant gate error, `ApiError` (message: the server's code or "http_" +
 * status, with `body`), `Timeout`, or the transport's own failure.
 */
export async function call<T = Record<string, unknown>>(
  path: string,
  init: RequestOptions = {},
  timeoutMs?: number,
): Promise<T> {
  // Appended to the origin as it is: "@host/..." or ".host/..." would send the token elsewhere.
  if (typeof path !== 'string' || !path.startsWith('/')) throw new ApiError('bad_path', { ok: false, error: 'bad_path' });
  return attempt<T>(path, init, timeoutMs, false);
}

async function attempt<T>(path: string, init: RequestOptions, timeoutMs: number | undefined, repeat: boolean): Promise<T> {
  const token = await getToken();
  if (!token) {
    goLogin();
    throw new AuthExpired();
  }
  if (isTokenExpired(token)) {
    await refused(token, repeat);
    return attempt<T>(path, init, timeoutMs, true);
  }

  const headers = mergeHeaders(
    { 'Content-Type': 'application/json' },
    CLIENT_HEADER,
    APP_REV > 0 ? { 'X-Talvo-App-Rev': String(APP_REV) } : undefined,
    { Authorization: 'Bearer ' + token },
    init.headers,
  );
  const res = await fetchT(API_BASE + path, { ...init, headers }, timeoutMs);

  if (res.status === 401) {
    await refused(token, repeat);
    return attempt<T>(path, init, timeoutMs, true);
  }

  let parsed: unknown;
  let isJson = true;
  try {
    parsed = JSON.parse(await res.text());
  } catch {
    isJson = false;
  }
  // A JSON null or bare value is no answer any caller can read; it fails like a non-JSON body.
  const readable = isJson && typeof parsed === 'object' && parsed !== null;
  if (res.ok && readable && (parsed as { ok?: unknown }).ok !== false) return parsed as T;

  const body = readable && isRec(parsed) ? (parsed as ApiErrorBody) : httpBody(res.status);
  const code = typeof body.error === 'string' && body.error !== '' ? body.error : 'http_' + res.status;

  const current = await getToken();
  if (gateOf(path, body.error) === 'notOwned') clearStoreScopeCache(token).catch(() => {});
  const gateError = gateErrorFor(path, body, token, current);
  if (gateError instanceof StoreNotOwned) promptStoreRepick(token);
  if (gateError) throw gateError;
  throw new ApiError(code, body);
}
