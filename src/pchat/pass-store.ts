/**
 * Room passes live only while the app is in front and the session that made them lasts: in memory
 * for reads, mirrored to the secure store with an index of every key written, and wiped at start,
 * on every trip to the background (unless a pass hold is on), at every end of a session and
 * account switch, and one by one when a room closes.
 */
import { appState } from '@/platform/app-state';
import { secureStore } from '@/platform/secure-store';

const KEY_PREFIX = 'talvochat_pchat_pass_';
const INDEX_KEY = 'talvochat_pchat_pass_index';
const HOLD_GRACE_MS = 1500;

export function __pchatKeyOf(token: string): string {
  return KEY_PREFIX + String(token).replace(/[^A-Za-z0-9._-]/g, '_');
}

const memory = new Map<string, string>();

// Every secure-store step runs through this one queue, so a wipe's deletions, a read that would
// bring a pass back into memory and a write with its index update never interleave.
let queue: Promise<void> = Promise.resolve();
function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job);
  queue = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

// A read that was overtaken by a wipe, a clear or a new set of its key must not land in memory.
let wipeCount = 0;
const keyChanges = new Map<string, number>();
function touch(key: string) {
  keyChanges.set(key, (keyChanges.get(key) ?? 0) + 1);
}
function stampOf(key: string): string {
  return wipeCount + ':' + (keyChanges.get(key) ?? 0);
}

/** The listed keys; an entry that is missing or not a JSON list counts as empty. Read errors throw. */
async function readIndex(): Promise<string[]> {
  const raw = await secureStore.getItem(INDEX_KEY);
  if (raw == null) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

async function writeEntry(key: string, pass: string): Promise<void> {
  // The key goes into the index before the entry is written: an entry the index does not list
  // would survive every wipe. When the index cannot be updated the pass stays in memory only.
  let listed: string[];
  try {
    listed = await readIndex();
    if (!listed.includes(key)) await secureStore.setItem(INDEX_KEY, JSON.stringify([...listed, key]));
  } catch {
    return;
  }
  try {
    await secureStore.setItem(key, pass);
  } catch {
    // The memory copy stays.
  }
}

async function wipeStored(): Promise<void> {
  let listed: string[];
  try {
    listed = await readIndex();
  } catch {
    // Without the index nothing can be found; keep it for the next wipe.
    return;
  }
  const results = await Promise.all(
    listed.map((key) =>
      Promise.resolve()
        .then(() => secureStore.deleteItem(key))
        .then(
          () => true,
          () => false,
        ),
    ),
  );
  // Only keys whose entries are gone leave the index, so a later wipe retries the others.
  const left = [...new Set(listed.filter((_, i) => !results[i]))];
  try {
    if (left.length === 0) await secureStore.deleteItem(INDEX_KEY);
    else await secureStore.setItem(INDEX_KEY, JSON.stringify(left));
  } catch {
    // The index stays as it was; its keys are tried again next time.
  }
}

export const pchatPass = {
  peek(token: string): string {
    return memory.get(__pchatKeyOf(token)) ?? '';
  },

  async get(token: string): Promise<string> {
    const key = __pchatKeyOf(token);
    const held = memory.get(key);
    if (held) return held;
    const stamp = stampOf(key);
    const stored = await enqueue(async () => {
      try {
        const v = await secureStore.getItem(key);
        return typeof v === 'string' ? v : '';
      } catch {
        return '';
      }
    });
    if (stampOf(key) !== stamp) return memory.get(key) ?? '';
    if (stored) memory.set(key, stored);
    return stored;
  },

  set(token: string, pass: string): Promise<void> {
    const key = __pchatKeyOf(token);
    memory.set(key, pass);
    touch(key);
    return enqueue(() => writeEntry(key, pass));
  },

  clear(token: string): Promise<void> {
    const key = __pchatKeyOf(token);
    memory.delete(key);
    touch(key);
    return enqueue(async () => {
      try {
        await secureStore.deleteItem(key);
      } catch {
        // Memory is what rooms read; the entry goes with the next wipe.
      }
    });
  },

  clearAll(): Promise<void> {
    memory.clear();
    wipeCount += 1;
    return enqueue(wipeStored);
  },
};

const wipeListeners = new Set<() => void>();

export function onPchatWiped(listener: () => void): () => void {
  const entry = () => listener();
  wipeListeners.add(entry);
  return () => {
    wipeListeners.delete(entry);
  };
}

/**
 * Wipes every pass, in memory at once and in the secure store, and tells the open rooms, which
 * drop what they show. Resolves once the stored entries are gone (or could not be); never rejects.
 */
export function wipePchatPasses(): Promise<void> {
  const stored = pchatPass.clearAll();
  for (const l of [...wipeListeners]) {
    try {
      l();
    } catch {
      // One listener's failure does not keep the others from hearing.
    }
  }
  return stored;
}

function wipeAll() {
  void wipePchatPasses();
}

let holds = 0;
let wired = false;
// The app left the foreground while a hold was on: the wipe it skipped is owed when the hold ends.
let wipeOwed = false;

function releaseHold() {
  holds = Math.max(0, holds - 1);
  if (holds > 0 || !wipeOwed) return;
  wipeOwed = false;
  if (appState.current() !== 'active') wipeAll();
}

/** Runs a trip to a system screen without letting the background change wipe the passes. */
export async function withPassHold<T>(action: () => Promise<T> | T): Promise<T> {
  holds += 1;
  try {
    return await action();
  } finally {
    // The grace covers the app's return to the foreground once the system screen closes.
    setTimeout(releaseHold, HOLD_GRACE_MS);
  }
}

/** Called once by the root layout: wipes what an earlier run left, then on every background. */
export function wirePchatPassWipe(): void {
  if (wired) return;
  wired = true;
  void pchatPass.clearAll();
  appState.subscribe((state) => {
    if (state !== 'background' && state !== 'inactive') return;
    if (holds > 0) {
      wipeOwed = true;
      return;
    }
    wipeAll();
  });
}
