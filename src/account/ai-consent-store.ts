import { isOldOrOlder } from '@/core/age';
import { createStore } from '@/core/store';
import { createLatest } from '@/core/latest';
import { textOf } from '@/core/read';

/** The consent text version a grant must name to count. */
export const AI_CONSENT_VERSION = '3';

export const CONSENT_FLAG_PREFIX = 'meridelai_ai_consent.';
export const CONSENT_QUEUE_PREFIX = 'meridelai_ai_consent_pending.';
export const SIGNED_OUT_ID = 'anon';

/**
 * Written in place of the flag when a signed-in user withdraws, until the server takes that
 * withdrawal. Any text but the version reads as "not agreed", so older builds see the same thing.
 */
export const WITHDRAWN_MARK = 'withdrawn';

const MAX_QUEUED = 10;
const BOUNDED_SEND_MS = 2500;
const SYNC_GAP_MS = 60000;

export type ConsentAction = 'grant' | 'withdraw';

export interface ConsentEvent {
  id: string;
  action: ConsentAction;
  version: string;
  lang: string;
  platform: string;
  appVersion: string | null;
  at: string;
}

/** The server's latest event as it came; only `action` and `version` are read. */
export interface LatestConsent {
  action?: unknown;
  version?: unknown;
  [field: string]: unknown;
}

export type PostOutcome = 'ok' | 'drop' | 'retry';

export interface ConsentEnv {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
  currentUid(): Promise<string | null>;
  post(uid: string, event: ConsentEvent): Promise<PostOutcome>;
  /** The latest event, null when the server holds none, undefined when it gave no usable answer. */
  fetchLatest(uid: string): Promise<LatestConsent | null | undefined>;
  newId(): string;
  lang(): string;
  platform: string;
  appVersion: string | null;
  now(): number;
}

export interface AiConsentStore {
  get(): boolean | null;
  subscribe(listener: () => void): () => void;
  load(): Promise<boolean>;
  grant(): Promise<void>;
  withdraw(): Promise<void>;
  refresh(force?: boolean): Promise<void>;
  setAccount(uid: string | null): void;
}

function versionText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

const isCurrentGrant = (e: LatestConsent | null | undefined): boolean =>
  !!e && e.action === 'grant' && versionText(e.version) === AI_CONSENT_VERSION;

/**
 * Queued events decide first (the user's latest choice), then the server, then the device. A
 * withdrawal the server has not taken yet is never overridden by the server's older grant.
 */
export function decideConsent(
  flag: string | null,
  queue: readonly ConsentEvent[],
  latest: LatestConsent | null | undefined,
): boolean {
  if (queue.length > 0) {
    const last = queue[queue.length - 1];
    return last.action === 'grant' && last.version === AI_CONSENT_VERSION;
  }
  if (latest && latest.action === 'withdraw') return false;
  if (isCurrentGrant(latest)) return flag !== WITHDRAWN_MARK;
  return flag === AI_CONSENT_VERSION;
}

/** Our own stored queue; a text that is not a JSON array, or a malformed entry, counts as nothing. */
export function parseQueue(text: string | null): ConsentEvent[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const out: ConsentEvent[] = [];
  for (const raw of value) {
    if (typeof raw !== 'object' || raw === null) continue;
    const r = raw as Record<string, unknown>;
    if (typeof r.id !== 'string' || (r.action !== 'grant' && r.action !== 'withdraw')) continue;
    out.push({
      id: r.id,
      action: r.action,
      version: textOf(r.version),
      lang: textOf(r.lang),
      platform: textOf(r.platform),
      appVersion: typeof r.appVersion === 'string' ? r.appVersion : null,
      at: textOf(r.at),
    });
  }
  return out.slice(-MAX_QUEUED);
}

/** One account's storage as read, and the one send running for it. */
interface Slot {
  uid: string | null;
  flag: string | null;
  queue: ConsentEvent[];
  read: Promise<void> | null;
  flushing: Promise<void> | null;
}

const newSlot = (uid: string | null): Slot => ({ uid, flag: null, queue: [], read: null, flushing: null });

const flagKey = (uid: string | null) => CONSENT_FLAG_PREFIX + (uid ?? SIGNED_OUT_ID);
const queueKey = (uid: string) => CONSENT_QUEUE_PREFIX + uid;

export function createAiConsentStore(env: ConsentEnv): AiConsentStore {
  const value = createStore<boolean | null>(null);
  let slot: Slot | null = null;
  let accountRead: Promise<void> | null = null;
  // Dropped by every account change: work begun for another account no longer reaches the value.
  const sessions = createLatest();
  // Raised by every grant and withdrawal: a server view fetched before the user acted is stale.
  let actions = 0;
  let lastSyncAt: number | null = null;
  let loading: Promise<boolean> | null = null;
  let syncing: Promise<void> | null = null;

  async function readKey(key: string): Promise<string | null> {
    try {
      return await env.get(key);
    } catch {
      return null;
    }
  }

  async function writeFlag(s: Slot, text: string | null) {
    s.flag = text;
    try {
      if (text === null) await env.del(flagKey(s.uid));
      else await env.set(flagKey(s.uid), text);
    } catch {
      // The value in memory stands; the next read sees what the device kept.
    }
  }

  async function writeQueue(s: Slot) {
    if (!s.uid) return;
    try {
      if (s.queue.length === 0) await env.del(queueKey(s.uid));
      else await env.set(queueKey(s.uid), JSON.stringify(s.queue));
    } catch {
      // Kept in memory; sent from there while the app runs.
    }
  }

  /** The current account's slot with its storage read, or null when the account changed meanwhile. */
  async function readStorage(): Promise<Slot | null> {
    const same = sessions.watch();
    if (!slot) {
      if (!accountRead) {
        accountRead = (async () => {
          let uid: string | null = null;
          try {
            uid = (await env.currentUid()) || null;
          } catch {
            uid = null;
          }
          if (same() && !slot) slot = newSlot(uid);
        })();
      }
      await accountRead;
      if (!same() || !slot) return null;
    }
    const s: Slot = slot;
    if (!s.read) {
      s.read = (async () => {
        const [flag, queued] = await Promise.all([readKey(flagKey(s.uid)), s.uid ? readKey(queueKey(s.uid)) : null]);
        s.flag = flag;
        s.queue = parseQueue(queued);
      })();
    }
    await s.read;
    return same() && slot === s ? s : null;
  }

  function enqueue(s: Slot, action: ConsentAction) {
    s.queue = [
      ...s.queue,
      {
        id: env.newId(),
        action,
        version: AI_CONSENT_VERSION,
        lang: env.lang(),
        platform: env.platform,
        appVersion: env.appVersion,
        at: new Date(env.now()).toISOString(),
      },
    ].slice(-MAX_QUEUED);
    return writeQueue(s);
  }

  async function flushRun(s: Slot & { uid: string }) {
    while (s.queue.length > 0) {
      const event = s.queue[0];
      let outcome: PostOutcome;
      try {
        outcome = await env.post(s.uid, event);
      } catch {
        outcome = 'retry';
      }
      if (outcome !== 'ok' && outcome !== 'drop') return;
      s.queue = s.queue.filter((e) => e !== event);
      // The server has taken the withdrawal and nothing newer waits: its own record now says so.
      if (outcome === 'ok' && event.action === 'withdraw' && s.queue.length === 0 && s.flag === WITHDRAWN_MARK) {
        await writeFlag(s, null);
      }
      await writeQueue(s);
    }
  }

  function flush(s: Slot): Promise<void> {
    if (s.flushing) return s.flushing;
    if (!s.uid || s.queue.length === 0) return Promise.resolve();
    const run: Promise<void> = flushRun(s as Slot & { uid: string })
      .catch(() => {})
      .finally(() => {
        if (s.flushing === run) s.flushing = null;
      });
    s.flushing = run;
    return run;
  }

  function flushBounded(s: Slot): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, BOUNDED_SEND_MS);
      flush(s).then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  async function syncRun(s: Slot & { uid: string }) {
    const same = sessions.watch();
    lastSyncAt = env.now();
    await flush(s);
    const acted = actions;
    let latest: LatestConsent | null | undefined;
    try {
      latest = await env.fetchLatest(s.uid);
    } catch {
      latest = undefined;
    }
    const stale = () => !same() || acted !== actions;
    if (stale()) return;
    const answered = latest !== undefined;
    const decision = decideConsent(s.flag, s.queue, latest);
    if (answered && s.queue.length === 0) {
      const keepsMark = !decision && s.flag === WITHDRAWN_MARK && isCurrentGrant(latest);
      if (!keepsMark) await writeFlag(s, decision ? AI_CONSENT_VERSION : null);
      if (stale()) return;
    }
    value.set(decision);
    // A device that agreed before the server knew, or to a newer version, reports it again.
    if (answered && decision && s.queue.length === 0 && !isCurrentGrant(latest)) {
      await enqueue(s, 'grant');
      await flush(s);
    }
  }

  function sync(): Promise<void> {
    const s = slot;
    if (!s || !s.uid) return Promise.resolve();
    if (syncing) return syncing;
    const run: Promise<void> = syncRun(s as Slot & { uid: string })
      .catch(() => {})
      .finally(() => {
        if (syncing === run) syncing = null;
      });
    syncing = run;
    return run;
  }

  async function loadRun(): Promise<boolean> {
    const same = sessions.watch();
    const acted = actions;
    const s = await readStorage();
    if (!s) return !same() ? load() : (value.get() ?? false);
    if (acted !== actions) return value.get() ?? false;
    if (!s.uid) {
      const v = s.flag === AI_CONSENT_VERSION;
      value.set(v);
      return v;
    }
    // A kept choice answers at once; the mark decides "no" whatever the server says.
    if (s.queue.length > 0 || s.flag === AI_CONSENT_VERSION || s.flag === WITHDRAWN_MARK) {
      const v = decideConsent(s.flag, s.queue, undefined);
      value.set(v);
      void sync();
      return v;
    }
    await sync();
    if (!same()) return load();
    if (value.get() === null) value.set(false);
    return value.get() ?? false;
  }

  function load(): Promise<boolean> {
    const known = value.get();
    if (known !== null) return Promise.resolve(known);
    if (loading) return loading;
    const run: Promise<boolean> = loadRun()
      .catch(() => value.get() ?? false)
      .finally(() => {
        if (loading === run) loading = null;
      });
    loading = run;
    return run;
  }

  async function act(action: ConsentAction): Promise<void> {
    const same = sessions.watch();
    actions += 1;
    value.set(action === 'grant');
    const s = await readStorage();
    if (!s || !same()) return;
    // Signed out there is no server to take a withdrawal later, so nothing is marked.
    await writeFlag(s, action === 'grant' ? AI_CONSENT_VERSION : s.uid ? WITHDRAWN_MARK : null);
    if (!same() || !s.uid) return;
    await enqueue(s, action);
    await flushBounded(s);
  }

  return {
    get: value.get,
    subscribe: (listener) => value.subscribe(() => listener()),
    load,
    grant: () => act('grant').catch(() => {}),
    withdraw: () => act('withdraw').catch(() => {}),
    async refresh(force = false) {
      try {
        if (value.get() === null) {
          await load();
          return;
        }
        if (!force && lastSyncAt !== null && !isOldOrOlder(lastSyncAt, SYNC_GAP_MS, env.now())) return;
        await sync();
      } catch {
        // Nothing of a refresh reaches its caller.
      }
    },
    setAccount(uid) {
      const next = uid || null;
      if (slot && slot.uid === next) return;
      sessions.drop();
      slot = newSlot(next);
      accountRead = null;
      loading = null;
      syncing = null;
      lastSyncAt = null;
      value.set(null);
      void load();
    },
  };
}
