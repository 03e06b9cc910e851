import { wipePchatPasses } from '@/pchat/pass-store';
import { isOldOrOlder } from './age';
import { secureStore } from '@/platform/secure-store';
import { siteStorage } from '@/platform/site-storage';
import { dropAccountToken, noteAccountToken, tokenFacts } from './accounts';
import { readScopedCache, scopeOfToken } from './cache-keys';
import { API_BASE, WEB_BASE } from './config';
import { CLIENT_HEADER, fetchT } from './fetch-t';
import { noteTokenChanged, noteTokenRefreshed } from './gate-states';
import { createStore, type Listener } from './store';
import { TOKEN_KEY } from './token-key';
import { isStaffRole, isStaffToken, tokenPayload, tokenUserId } from './token-payload';

export {
  base64ToBase64Url,
  base64UrlToUtf8,
  bytesToBase64Url,
  isStaffRole,
  isStaffToken,
  tokenPayload,
  tokenUserId,
  userIdOf,
  type TokenPayload,
} from './token-payload';

export { TOKEN_KEY };
export const CLOCK_SKEW_KEY = 'meridelai_clock_skew';
export const LAST_REFRESH_KEY = 'meridelai_last_refresh';
export const LAST_UID_KEY = 'meridelai_last_uid';
export const WEB_WIPE_KEY = 'meridelai_web_wipe';

export const EXPIRY_LEEWAY_SEC = 120;
const SKEW_THRESHOLD_MS = 300000;
export const REFRESH_INTERVAL_MS = 3600000;

let memo: Promise<string | null> | null = null;
// Bumped by every installation and sign-out, so late work can tell it was overtaken.
let generation = 0;
// Bumped by every sign-out: an installation asked for before it must not outlive it.
let signOuts = 0;
// The tokens the current session has held, oldest first: its installation, then each silent
// refresh. A request sent with any of them still belongs to this session.
let lineage: string[] = [];
const LINEAGE_MAX = 8;
// Every write and removal of the stored token runs here, one after another in call order, so the
// store always ends with the token the memo answers.
let tokenQueue: Promise<unknown> = Promise.resolve();
let clockSkewMs = 0;
let lastRefreshAt = 0;
let refreshing: Promise<void> | null = null;

const ignore = () => {};

function listenerSet<A extends unknown[]>() {
  const list: ((...args: A) => void)[] = [];
  return {
    add(l: (...args: A) => void) {
      list.push(l);
      return () => {
        const i = list.indexOf(l);
        if (i >= 0) list.splice(i, 1);
      };
    },
    emit(...args: A) {
      for (const l of list.slice()) {
        try {
          l(...args);
        } catch {
          // One listener's failure must not keep the others from hearing.
        }
      }
    },
  };
}

const tokenListeners = listenerSet<[string]>();
const accountListeners = listenerSet<[string | null]>();
const refreshListeners = listenerSet<[string, string]>();
const staff = createStore(false);
const deskWaiting = createStore(0);
// Whether a session is installed: null until the stored token was first read. The tab group
// draws nothing without one, so a signed-out start goes straight to the sign-in screen.
const session = createStore<boolean | null>(null);

function roleOf(token: string | null | undefined): string {
  const role = tokenPayload(token).role;
  return typeof role === 'string' ? role : '';
}

/** Expired when `exp` lies more than `leewaySec` behind the device clock corrected by the skew. */
export function isTokenExpired(token: string | null | undefined, leewaySec = EXPIRY_LEEWAY_SEC): boolean {
  const exp = Number(tokenPayload(token).exp);
  if (!Number.isFinite(exp) || exp <= 0) return false;
  return exp * 1000 < Date.now() - clockSkewMs - leewaySec * 1000;
}

/** Only a token the server has just issued tells us how far the device clock is off. */
function takeSkew(token: string) {
  const iat = Number(tokenPayload(token).iat);
  if (!Number.isFinite(iat) || iat <= 0) return;
  const raw = Date.now() - iat * 1000;
  const skew = Math.abs(raw) > SKEW_THRESHOLD_MS ? raw : 0;
  if (skew === clockSkewMs) return;
  clockSkewMs = skew;
  secureStore.setItem(CLOCK_SKEW_KEY, String(skew)).catch(ignore);
}

// ---- staff flag and desk waiting ----

export function noteRoleFromToken(token: string | null | undefined) {
  staff.set(isStaffToken(token));
  session.set(!!token);
}

export const getHasSession = (): boolean | null => session.get();
export const subscribeHasSession = (l: Listener<boolean | null>) => session.subscribe(l);

export const getIsStaff = (): boolean => staff.get();
export const subscribeStaff = (l: Listener<boolean>) => staff.subscribe(l);

export const getDeskWaiting = (): number => deskWaiting.get();
export const setDeskWaiting = (count: number) => deskWaiting.set(count);
export const subscribeDeskWaiting = (l: Listener<number>) => deskWaiting.subscribe(l);

// ---- reading ----

export function getToken(): Promise<string | null> {
  if (memo) return memo;
  const gen = generation;
  // A sign-in or sign-out that overtook this read owns the state now.
  const stillOurs = () => gen === generation;
  const read = (async () => {
    const [token, skew] = await Promise.all([
      secureStore.getItem(TOKEN_KEY),
      secureStore.getItem(CLOCK_SKEW_KEY).catch(() => null),
    ]);
    if (stillOurs()) {
      const n = skew === null || skew.trim() === '' ? NaN : Number(skew);
      if (Number.isFinite(n)) clockSkewMs = n;
      noteRoleFromToken(token);
    }
    return token;
  })().catch(() => {
    if (stillOurs()) memo = null;
    return null;
  });
  memo = read;
  return read;
}

// ---- listeners ----

/** Hears a token replaced by another one (not the first sign-in, not a silent refresh). */
export const subscribeToken = (l: (token: string) => void) => tokenListeners.add(l);
/** Hears the user id after every installation (also when unchanged), and null on sign-out. */
export const subscribeAccount = (l: (userId: string | null) => void) => accountListeners.add(l);
/** Hears (old, new) after a silent refresh only. */
export const subscribeTokenRefresh = (l: (oldToken: string, newToken: string) => void) => refreshListeners.add(l);

// ---- installing ----

function onTokenQueue<T>(work: () => Promise<T>): Promise<T> {
  const run = tokenQueue.then(work, work);
  tokenQueue = run.catch(ignore);
  return run;
}

function install(token: string, refreshedFrom?: string) {
  generation += 1;
  memo = Promise.resolve(token);
  noteRoleFromToken(token);
  if (!refreshedFrom) {
    lineage = [token];
    return;
  }
  // A session read from the store at start has no lineage yet: it begins with the token refreshed.
  const before = lineage[lineage.length - 1] === refreshedFrom ? lineage : [refreshedFrom];
  lineage = [...before, token].slice(-LINEAGE_MAX);
}

/** Whether a request sent with `sentWith` belongs to the session installed now (refreshes included). */
export async function isSessionOf(sentWith: string | null | undefined): Promise<boolean> {
  const current = await getToken();
  if (!sentWith || !current) return false;
  return current === sentWith || (lineage.includes(sentWith) && lineage[lineage.length - 1] === current);
}

/** Installs a token the server has just issued (any sign-in, staff re-login, stall switch, language change). */
export function saveToken(token: string): Promise<void> {
  const asked = signOuts;
  return onTokenQueue(async () => {
    await saveNow(token, asked);
  });
}

/**
 * For an answer to a request sent with the token `sentWith`: true while that session is still the
 * current one, and then the answer's token (when it carries one) is installed. False when a
 * sign-out or another account came in between; the caller then drops the answer and skips what
 * would follow it. Checked and installed on the token queue, so nothing slips in between.
 */
export function saveAnswerToken(sentWith: string | null | undefined, answerToken: unknown): Promise<boolean> {
  const asked = signOuts;
  return onTokenQueue(async () => {
    if (!(await isSessionOf(sentWith))) return false;
    if (typeof answerToken !== 'string' || answerToken === '') return true;
    return saveNow(answerToken, asked);
  });
}

async function saveNow(token: string, asked: number): Promise<boolean> {
  // A sign-out asked for after this installation wins, even when its turn on the queue came first.
  if (asked !== signOuts) return false;
  const previous = await getToken();
  takeSkew(token);
  await secureStore.setItem(TOKEN_KEY, token);
  if (asked !== signOuts) return false;
  install(token);
  lastRefreshAt = Date.now();
  secureStore.setItem(LAST_REFRESH_KEY, String(lastRefreshAt)).catch(ignore);
  const uid = tokenUserId(token);
  if (uid) secureStore.setItem(LAST_UID_KEY, uid).catch(ignore);
  noteTokenChanged(token);
  await noteAccountToken(token);
  accountListeners.emit(uid || null);
  if (previous && previous !== token) tokenListeners.emit(token);
  return true;
}

/** Installs a saved account's older token again (account switch); its `iat` says nothing of the clock. */
export function restoreToken(token: string): Promise<void> {
  const asked = signOuts;
  return onTokenQueue(() => restoreNow(token, asked));
}

async function restoreNow(token: string, asked: number): Promise<void> {
  if (asked !== signOuts) return;
  const previous = await getToken();
  await secureStore.setItem(TOKEN_KEY, token);
  if (asked !== signOuts) return;
  install(token);
  // Due at once: the next refresh must not trust the hour of another account's session.
  lastRefreshAt = 0;
  await secureStore.deleteItem(LAST_REFRESH_KEY).catch(ignore);
  const uid = tokenUserId(token);
  if (uid) secureStore.setItem(LAST_UID_KEY, uid).catch(ignore);
  noteTokenChanged(token);
  accountListeners.emit(uid || null);
  if (previous && previous !== token) tokenListeners.emit(token);
}

/**
 * Ends the session on this device, whoever ends it (sign-out, deletion, the server, an expiry
 * found at start). `getToken` answers null from the first moment, and the private rooms' passes
 * are gone from memory by then: a room pass made by this account must never open a room for the
 * next one.
 */
export async function clearToken(): Promise<void> {
  const kept = memo;
  generation += 1;
  signOuts += 1;
  memo = Promise.resolve(null);
  lineage = [];
  const passes = wipePchatPasses();
  session.set(false);
  noteTokenChanged(null);
  accountListeners.emit(null);
  markWebWipe();
  const wiping = wipeSitePages();
  await onTokenQueue(async () => {
    let ended: string | null = kept ? await kept : null;
    if (!ended) ended = await secureStore.getItem(TOKEN_KEY).catch(() => null);
    const facts = tokenFacts(ended);
    await secureStore.deleteItem(TOKEN_KEY);
    if (facts) await dropAccountToken(facts.uid);
  });
  await Promise.all([wiping, passes]);
}

/** The mark tells the next page of each web view to start from empty page storage. */
export function markWebWipe() {
  secureStore.setItem(WEB_WIPE_KEY, '1').catch(ignore);
}

export const SITE_WIPE_TIMEOUT_MS = 5000;

/**
 * Empties the site origin's page storage now, where the platform can (the browser build, whose
 * site storage outlives the tab that holds the mark); on a device the mark does it. Resolves when
 * done or timed out, never rejects.
 */
export function wipeSitePages(): Promise<void> {
  try {
    return siteStorage.wipe(WEB_BASE + '/', SITE_WIPE_TIMEOUT_MS).catch(ignore);
  } catch {
    return Promise.resolve();
  }
}

export async function getLastUid(): Promise<string | null> {
  try {
    const uid = await secureStore.getItem(LAST_UID_KEY);
    return uid ? uid : null;
  } catch {
    return null;
  }
}

export async function forgetLastUid(): Promise<void> {
  await secureStore.deleteItem(LAST_UID_KEY).catch(ignore);
}

// ---- silent refresh ----

async function readLastRefresh(): Promise<number> {
  try {
    const text = await secureStore.getItem(LAST_REFRESH_KEY);
    const n = text === null || text.trim() === '' ? NaN : Number(text);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

async function refreshRun(): Promise<void> {
  const token = await getToken();
  if (!token) return;
  const payload = tokenPayload(token);
  if (isStaffRole(payload.role) || payload.klv || isTokenExpired(token, 0)) return;
  if (lastRefreshAt === 0) lastRefreshAt = await readLastRefresh();
  if (!isOldOrOlder(lastRefreshAt, REFRESH_INTERVAL_MS)) return;
  // Stamped before sending, so a failed attempt also waits a full hour.
  lastRefreshAt = Date.now();
  secureStore.setItem(LAST_REFRESH_KEY, String(lastRefreshAt)).catch(ignore);

  const res = await fetchT(API_BASE + '/api/auth/refresh', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER, Authorization: 'Bearer ' + token },
    body: '{}',
  });
  if (!res.ok) return;
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    body = {};
  }
  const next = typeof body === 'object' && body !== null ? (body as { ok?: unknown; token?: unknown }) : {};
  if (!next.ok || typeof next.token !== 'string' || next.token === '') return;
  const fresh = next.token;
  await onTokenQueue(() => installRefreshed(token, fresh));
}

async function installRefreshed(oldToken: string, newToken: string) {
  // Checked on the queue, right before the write: a sign-in, switch or sign-out asked for while
  // the answer travelled has had its turn already.
  if ((await getToken()) !== oldToken) return;
  const gen = generation;
  takeSkew(newToken);
  await secureStore.setItem(TOKEN_KEY, newToken);
  // A sign-out during the write wins: its removal waits behind this write on the queue.
  if (gen !== generation) return;
  install(newToken, oldToken);
  noteTokenRefreshed(oldToken, newToken);
  await noteAccountToken(newToken, false);
  refreshListeners.emit(oldToken, newToken);
}

/** Refreshes the session silently at most once an hour; never fails, never for staff or `klv` tokens. */
export function refreshTokenIfDue(): Promise<void> {
  if (refreshing) return refreshing;
  const run = refreshRun()
    .catch(ignore)
    .finally(() => {
      if (refreshing === run) refreshing = null;
    });
  refreshing = run;
  return run;
}

// ---- role ----

/** Whether the user acts as a shop owner: the AI tab's cached role decides, else the token's. */
export async function isShopowner(): Promise<boolean> {
  const cached = await readScopedCache<unknown>(scopeOfToken(await getToken()), 'ai_role');
  if (cached !== null && cached !== undefined) return cached === 'shopowner';
  const role = roleOf(await getToken());
  return role === 'shopowner' || role === 'merchant';
}

/** Forgets everything held in memory, as a new app run would; the stored keys stay. */
export function resetTokenMemory() {
  generation += 1;
  signOuts += 1;
  memo = null;
  lineage = [];
  tokenQueue = Promise.resolve();
  clockSkewMs = 0;
  lastRefreshAt = 0;
  refreshing = null;
  staff.set(false);
  session.set(null);
  deskWaiting.set(0);
}
