/*
 * Connects a consent store to the app: HTTP calls to send one event and read the latest answer,
 * together with storage, ids, language, clock and app details, all handed over in one environment
 * object. The small functions at the end share a single store, built on first use and then
 * subscribed to account and app-state changes. Both HTTP calls first check that the session token
 * belongs to the given user, and reduce the server's reply to a few outcomes for the store to act
 * on.
 */
import { CLIENT_HEADER, fetchT } from '@/core/api-client';
import { API_BASE } from '@/core/config';
import { getToken, subscribeAccount, tokenUserId } from '@/core/token';
import { appInfo } from '@/platform/app-info';
import { appState } from '@/platform/app-state';
import { randomUUID } from '@/platform/crypto';
import { secureStore } from '@/platform/secure-store';
import { APP_OS } from '@/shell/hidden';
import { getLang } from '@/text/i18n';
import {
  createAiConsentStore,
  type AiConsentStore,
  type ConsentEnv,
  type ConsentEvent,
  type LatestConsent,
  type PostOutcome,
} from './ai-consent-store';

export { AI_CONSENT_VERSION, decideConsent, createAiConsentStore, WITHDRAWN_MARK } from './ai-consent-store';
export type { AiConsentStore, ConsentEnv, ConsentEvent, LatestConsent, PostOutcome } from './ai-consent-store';

const CONSENT_PATH = '/api/app/ai-consent';
const CONSENT_TIMEOUT_MS = 8000;

/** The session token, only while it belongs to `uid`: an event never travels under another account. */
async function tokenFor(uid: string): Promise<string | null> {
  const token = await getToken();
  return token && tokenUserId(token) === uid ? token : null;
}

/**
 * A body that is not JSON or not an object gives undefined, so the status code alone then decides
 * the outcome.
 */
async function errorOf(res: Response): Promise<unknown> {
  try {
    const body: unknown = JSON.parse(await res.text());
    return typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  } catch {
    return undefined;
  }
}

/**
 * "Not now" answers (time-out, rate limit, server trouble, an expired session) keep the event; so
 * does a server that does not know this version yet. Only a plain refusal drops it.
 */
export function postOutcomeOf(status: number, error: unknown): PostOutcome {
  // For example, 401, 429 and 503 give 'retry', and so does 400 with 'unknown_version'; 400 with
  // another error gives 'drop'.
  if (status >= 200 && status < 300) return 'ok';
  if (status >= 500 || status === 401 || status === 408 || status === 429) return 'retry';
  return error === 'unknown_version' ? 'retry' : 'drop';
}

async function post(uid: string, event: ConsentEvent): Promise<PostOutcome> {
  const token = await tokenFor(uid);
  // Nothing is sent without a token of this user; 'retry' rather than 'drop', because the event
  // itself was not refused.
  if (!token) return 'retry';
  const res = await fetchT(
    API_BASE + CONSENT_PATH,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER, Authorization: 'Bearer ' + token },
      body: JSON.stringify({
        action: event.action,
        version: event.version,
        lang: event.lang,
        platform: event.platform,
        appVersion: event.appVersion,
        clientEventId: event.id,
        clientAt: event.at,
      }),
    },
    CONSENT_TIMEOUT_MS,
  );
  // Returns before `errorOf`, so the body of a successful reply is not read.
  if (res.status >= 200 && res.status < 300) return 'ok';
  return postOutcomeOf(res.status, await errorOf(res));
}

/**
 * The two empty results differ: undefined means no usable answer (no matching token, bad status,
 * bad JSON, unexpected shape), null means the server itself answered `latest: null`.
 */
async function fetchLatest(uid: string): Promise<LatestConsent | null | undefined> {
  const token = await tokenFor(uid);
  if (!token) return undefined;
  const res = await fetchT(
    API_BASE + CONSENT_PATH,
    { method: 'GET', headers: { ...CLIENT_HEADER, Authorization: 'Bearer ' + token } },
    CONSENT_TIMEOUT_MS,
  );
  if (res.status < 200 || res.status >= 300) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(await res.text());
  } catch {
    return undefined;
  }
  if (typeof body !== 'object' || body === null) return undefined;
  const b = body as { ok?: unknown; latest?: unknown };
  // `{ ok: true }` gives undefined, while `{ ok: true, latest: null }` goes on to give null.
  if (b.ok !== true || !('latest' in b)) return undefined;
  if (b.latest === null) return null;
  // Arrays need their own check because `typeof` reports them as 'object' too.
  return typeof b.latest === 'object' && !Array.isArray(b.latest) ? (b.latest as LatestConsent) : undefined;
}

export const consentEnv: ConsentEnv = {
  get: (key) => secureStore.getItem(key),
  set: (key, value) => secureStore.setItem(key, value),
  del: (key) => secureStore.deleteItem(key),
  async currentUid() {
    return tokenUserId(await getToken()) || null;
  },
  post,
  fetchLatest,
  newId: () => randomUUID(),
  lang: () => getLang(),
  platform: APP_OS,
  // A getter, so the version is read whenever it is asked for and not once at module load.
  get appVersion() {
    return appInfo.version || null;
  },
  now: () => Date.now(),
};

let store: AiConsentStore | null = null;
let unwire: (() => void) | null = null;

// Wired on first use rather than at import, so loading the module starts nothing.
function consent(): AiConsentStore {
  if (store) return store;
  const s = createAiConsentStore(consentEnv);
  // Set before subscribing, so a listener that calls back into this module during set-up gets this
  // instance and does not build a second one.
  store = s;
  const offAccount = subscribeAccount((uid) => s.setAccount(uid));
  const offState = appState.subscribe((state) => {
    if (state === 'active') void s.refresh(false);
  });
  unwire = () => {
    offAccount();
    offState();
  };
  return s;
}

export const getAiConsent = (): boolean | null => consent().get();
export const subscribeAiConsent = (listener: () => void): (() => void) => consent().subscribe(listener);
export const loadAiConsent = (): Promise<boolean> => consent().load();
export const grantAiConsent = (): Promise<void> => consent().grant();
export const withdrawAiConsent = (): Promise<void> => consent().withdraw();
export const refreshAiConsent = (force = false): Promise<void> => consent().refresh(force);

/** Drops the app's instance and its listeners, as a new app run would (tests). */
export function resetAiConsentMemory() {
  // Must come before the references are cleared, or the old store would go on reacting to account
  // and app-state changes.
  unwire?.();
  unwire = null;
  store = null;
}
