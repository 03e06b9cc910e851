/*
 * Counts screen opens and feature taps by posting small records to the server. A screen path is
 * first turned into a general name, then the gate decides at once whether that name may go, and
 * only then does send read the token and the device id and make the request. Feature taps skip the
 * naming step but share the gate and the endpoint. The gate and the device id promise are module
 * state, kept until resetTrackingMemory or the end of the run.
 */
import { API_BASE, CLIENT_HEADER, fetchT } from '@/core/api-client';
import { getToken, isStaffToken } from '@/core/token';
import { asyncStore } from '@/platform/async-store';
import { randomBytes } from '@/platform/crypto';
import { APP_OS } from './hidden';
import { APP_REV } from './revision';

export const OPEN_THROTTLE_MS = 3000;
export const SKIP_NEXT_MS = 3000;
export const DEVICE_ID_KEY = 'meridelai_film_fp';
const TRACK_TIMEOUT_MS = 8000;
const GATE_PRUNE_AT = 200;

const UUID_SEG = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PRIVATE_AREAS: ReadonlySet<string> = new Set(['staff', 'desk', 'manage', 'switching', 'pchat', 'c']);
const DETAIL_SCREENS = [
  '/daily-feed/',
  '/square-post/',
  '/goods/',
  '/store/',
  '/orders/',
  '/chat/',
  '/message/',
  '/announcement/',
  '/korea-buy/',
  '/merchant/inquiries/',
];

function idLike(seg: string): boolean {
  // Digits alone count at any length, text with a digit from 16 characters and anything from 32,
  // so page2 stays and 12345 becomes :id.
  return UUID_SEG.test(seg) || /^\d+$/.test(seg) || (/\d/.test(seg) && seg.length >= 16) || seg.length >= 32;
}

/** The counted name of a screen path, or null for screens that are never recorded. */
export function normalizeScreenPath(path: unknown): string | null {
  if (typeof path !== 'string' || !path.startsWith('/')) return null;
  let p = path.split(/[?#]/)[0] || '/';
  p = p.replace(/\/+$/, '') || '/';
  if (p === '/') return '/home';
  if (PRIVATE_AREAS.has(p.split('/')[1])) return null;
  // Must come before the pattern below, which would turn stall into :id.
  if (p === '/mall/stall') return p;
  if (/^\/mall\/[^/]+$/.test(p)) return '/mall/:id';
  for (const prefix of DETAIL_SCREENS) {
    // A single segment after the prefix is an id whatever it looks like; /goods/abc/more falls
    // through to the check by segment.
    if (p.startsWith(prefix) && /^[^/]+$/.test(p.slice(prefix.length))) return prefix + ':id';
  }
  return p
    .split('/')
    .map((seg) => (seg && idLike(seg) ? ':id' : seg))
    .join('/');
}

export interface OpenGate {
  skipNext(name: string, now: number): void;
  allow(name: string, now: number): boolean;
}

export function createOpenGate(windowMs = OPEN_THROTTLE_MS, skipWindowMs = SKIP_NEXT_MS): OpenGate {
  const last = new Map<string, number>();
  let skip: { name: string; until: number } | null = null;
  return {
    skipNext(name, now) {
      skip = { name, until: now + skipWindowMs };
    },
    allow(name, now) {
      // Expiry comes first, so a skip set at 0 for 3000 ms no longer swallows an open at 3000.
      if (skip && now >= skip.until) skip = null;
      if (skip && skip.name === name) {
        skip = null;
        return false;
      }
      const prev = last.get(name);
      if (prev !== undefined && now - prev < windowMs) return false;
      last.set(name, now);
      if (last.size > GATE_PRUNE_AT) {
        // Removes only names whose window has passed; they would be let through anyway, so pruning
        // does not loosen the throttle.
        for (const [n, at] of last) if (now - at >= windowMs) last.delete(n);
      }
      return true;
    },
  };
}

let gate = createOpenGate();

function randomBase36(count: number): string {
  const bytes = randomBytes(count);
  let out = '';
  // Each byte gives one character: 71 % 36 is 35, which becomes z.
  for (let i = 0; i < count; i++) out += (bytes[i] % 36).toString(36);
  return out;
}

let pendingId: Promise<string> | null = null;

/** The anonymous id of this installation, shared with the film-play records. */
export function deviceId(): Promise<string> {
  // One creation per run even when several records ask at once.
  if (!pendingId) {
    pendingId = (async () => {
      const kept = await asyncStore.getItem(DEVICE_ID_KEY);
      if (kept) return kept;
      const id = 'app-' + Date.now().toString(36) + '-' + randomBase36(10);
      await asyncStore.setItem(DEVICE_ID_KEY, id);
      return id;
    })();
    // A failed storage call clears the promise, so a later record tries again instead of getting
    // the same failure.
    pendingId.catch(() => {
      pendingId = null;
    });
  }
  return pendingId;
}

async function send(path: string): Promise<void> {
  try {
    const token = await getToken();
    if (isStaffToken(token)) return;
    // Comes after the gate, so a record dropped here has still used up its name's window.
    if (!token && path === '/home') return;
    const device = await deviceId();
    await fetchT(
      API_BASE + '/api/track/open',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...CLIENT_HEADER },
        body: JSON.stringify({ channel: 'app_native', path, device, rev: APP_REV, os: APP_OS }),
      },
      TRACK_TIMEOUT_MS,
    );
  } catch {
    // Counting is best effort.
  }
}

/** Decides at once; the promise (never failing) only says when the record is done. */
export function trackScreenOpen(path: unknown): Promise<void> {
  const name = normalizeScreenPath(path);
  // The gate is asked before anything is awaited, so a second open of the same name in the same
  // moment is already refused.
  return name && gate.allow(name, Date.now()) ? send(name) : Promise.resolve();
}

export function trackFeatureTap(name: string): Promise<void> {
  // The name is sent as given, in the path field, without normalizeScreenPath.
  return typeof name === 'string' && name && gate.allow(name, Date.now()) ? send(name) : Promise.resolve();
}

export function resetTrackingMemory(): void {
  gate = createOpenGate();
  pendingId = null;
}

/** The AI tab's next open follows from a hand-over, not from the user: it is not counted. */
export function skipNextAiTabOpen(): void {
  gate.skipNext('/ai', Date.now());
}
