import { secureStore } from '@/platform/secure-store';
import { CLIENT_HEADER, fetchT } from './fetch-t';
import { API_BASE } from './config';

export const PUSH_RELEASE_KEY = 'meridelai_push_release';
const RELEASE_TIMEOUT_MS = 8000;

/** A device push token that is to stop delivering a user's pushes. */
export interface PushRelease {
  pushToken: string;
  uid: string;
}

let pushToken: string | null = null;
let inFlight: Promise<void> = Promise.resolve();

export function getPushToken(): string | null {
  return pushToken;
}

export function setPushToken(token: string | null) {
  pushToken = token || null;
}

/**
 * Whether the server took the release. A 408 or 429 says "not now", like a 5xx: the record is
 * kept for the next registration. Any other answer ends it (404 and 410: the device is unknown).
 */
export function releaseDone(status: number): boolean {
  return status < 500 && status !== 408 && status !== 429;
}

async function send(record: PushRelease): Promise<boolean> {
  try {
    const res = await fetchT(
      API_BASE + '/api/app/devices/release',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER },
        body: JSON.stringify({ pushToken: record.pushToken, uid: record.uid }),
      },
      RELEASE_TIMEOUT_MS,
    );
    return releaseDone(res.status);
  } catch {
    return false;
  }
}

async function readPending(): Promise<Partial<PushRelease> | null> {
  try {
    const text = await secureStore.getItem(PUSH_RELEASE_KEY);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const v = value as Record<string, unknown>;
    return {
      pushToken: typeof v.pushToken === 'string' ? v.pushToken : undefined,
      uid: typeof v.uid === 'string' ? v.uid : undefined,
    };
  } catch {
    return null;
  }
}

async function removeIf(test: (stored: Partial<PushRelease>) => boolean) {
  try {
    const stored = await readPending();
    if (stored && test(stored)) await secureStore.deleteItem(PUSH_RELEASE_KEY);
  } catch {
    // The record waits for the next flush.
  }
}

async function release(record: PushRelease) {
  try {
    await secureStore.setItem(PUSH_RELEASE_KEY, JSON.stringify(record));
  } catch {
    // Sent all the same; only a retry after a failure is lost.
  }
  if (await send(record)) {
    // A newer release written meanwhile must stay.
    await removeIf((s) => s.pushToken === record.pushToken && s.uid === record.uid);
  }
}

function track(work: Promise<void>): Promise<void> {
  const settled = work.catch(() => {});
  inFlight = Promise.all([inFlight, settled]).then(() => {});
  return settled;
}

/** Tells the server, without a session, that this device's push token no longer belongs to `uid`. */
export function queueRelease(token: string, uid: string): Promise<void> {
  if (!token || !uid) return Promise.resolve();
  return track(release({ pushToken: token, uid }));
}

/** The same, with the push token obtained first; nothing happens when there is none. */
export function queueReleaseLater(getToken: () => Promise<string | null | undefined>, uid: string): Promise<void> {
  return track(
    (async () => {
      let token: string | null | undefined;
      try {
        token = await getToken();
      } catch {
        return;
      }
      if (token && uid) await release({ pushToken: token, uid });
    })(),
  );
}

/** Re-sends a stored release; runs at the start of every push registration. */
export async function flushPendingRelease(): Promise<void> {
  await inFlight.catch(() => {});
  const stored = await readPending();
  if (!stored?.pushToken || !stored.uid) return;
  const record = { pushToken: stored.pushToken, uid: stored.uid };
  if (await send(record)) await removeIf((s) => s.pushToken === record.pushToken && s.uid === record.uid);
}

/** The device token was just registered for the signed-in user, which supersedes a pending release. */
export async function dropPendingFor(token: string): Promise<void> {
  await removeIf((s) => s.pushToken === token);
}

/** Forgets the device push token and the in-flight chain, as a new app run would. */
export function resetPushReleaseMemory() {
  pushToken = null;
  inFlight = Promise.resolve();
}
