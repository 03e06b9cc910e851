import { API_BASE, fetchT } from '@/core/api-client';
import { WEB_BASE } from '@/core/config';
import { createStore } from '@/core/store';
import { getToken, isShopowner } from '@/core/token';
import { dialog } from '@/platform/dialog';
import { linking } from '@/platform/linking';
import { getLang, t } from '@/text/i18n';

export type WorldMode = 'closed' | 'full' | 'mini';

const DEFAULT_PATH = '/world';
const WORLD_PATH = /^(?:https:\/\/[^/?#\\@]+)?\/world\/?(?:[?#]|$)/i;

export function isWorldPath(value: unknown): boolean {
  return typeof value === 'string' && value.length <= 2048 && WORLD_PATH.test(value);
}

const state = createStore<{ mode: WorldMode; path: string }>(
  { mode: 'closed', path: DEFAULT_PATH },
  (a, b) => a.mode === b.mode && a.path === b.path,
);

export const getWorldMode = (): WorldMode => state.get().mode;
export const getWorldPath = (): string => state.get().path;

export function subscribeWorld(listener: () => void): () => void {
  return state.subscribe(() => listener());
}

/** Opens the overlay full screen; an overlay already up keeps the page it shows. */
export function openWorld(path: unknown = DEFAULT_PATH): void {
  const cur = state.get();
  if (cur.mode !== 'closed') {
    state.set({ ...cur, mode: 'full' });
    return;
  }
  // A full address of a world page still opens the own site's "/world", never another host.
  const next = typeof path === 'string' && path.startsWith('/') && isWorldPath(path) ? path : DEFAULT_PATH;
  state.set({ mode: 'full', path: next });
}

export function resetWorldMemory(): void {
  state.set({ mode: 'closed', path: DEFAULT_PATH });
}

export function minimizeWorld(): void {
  const cur = state.get();
  if (cur.mode === 'full') state.set({ ...cur, mode: 'mini' });
}

export function closeWorld(): void {
  const cur = state.get();
  if (cur.mode !== 'closed') state.set({ ...cur, mode: 'closed' });
}

/**
 * Holds the page's animation frames while paused and hands them over in order on resume, so a
 * hidden overlay costs no drawing.
 */
export const WORLD_PAUSE_BOOT = `(function () {
  if (typeof window.__talvoWorldPause === 'function') return;
  var raf = typeof window.requestAnimationFrame === 'function' ? window.requestAnimationFrame.bind(window) : null;
  var paused = false;
  var queue = [];
  window.requestAnimationFrame = function (cb) {
    if (paused) {
      queue.push(cb);
      return queue.length;
    }
    return raf ? raf(cb) : 0;
  };
  window.__talvoWorldPause = function (on) {
    paused = !!on;
    if (paused) return;
    var held = queue;
    queue = [];
    for (var i = 0; i < held.length; i++) if (raf) raf(held[i]);
  };
})();
true;`;

export function worldPauseJs(paused: boolean): string {
  return `(function () { try { if (typeof window.__talvoWorldPause === 'function') window.__talvoWorldPause(${
    paused ? 'true' : 'false'
  }); } catch (e) {} })();
true;`;
}

async function webTargetUrl(sitePath: string): Promise<string | null> {
  const token = await getToken();
  if (!token) return null;
  const role = (await isShopowner().catch(() => false)) ? 'shopowner' : 'wholesaler';
  const res = await fetchT(API_BASE + '/api/app/auth/web-ticket', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ to: sitePath, role }),
  });
  const body: unknown = await res.json().catch(() => ({}));
  const ticket = body && typeof body === 'object' ? (body as { ticket?: unknown }).ticket : undefined;
  if (!res.ok || typeof ticket !== 'string' || !ticket) return null;
  return WEB_BASE + '/app-open?lang=' + getLang() + '#t=' + ticket;
}

/** Opens a site page in the outside browser, signed in by a one-time ticket. */
export async function openWebTarget(sitePath: string): Promise<void> {
  try {
    const url = await webTargetUrl(sitePath);
    if (url && (await linking.openURL(url))) return;
  } catch {
    // Every failure ends in the one notice below.
  }
  dialog.alert(t('collectOut.openFailed'));
}
