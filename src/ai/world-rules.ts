/**
 * The World window's rules, apart from its drawing: where its web view may go, what a page-side
 * address change leads to, where the bubble may sit and what each mode shows.
 */
import { WEB_BASE } from '@/core/config';
import { pathBlockedHere } from '@/shell/hidden';
import { httpsHost } from '@/core/address';
import { isWorldPath, type WorldMode } from '@/shell/world';
import { OWN_HOSTS } from './bridge';

/** The page's address: the World path in the app's language, marked as opened from the app. */
export function worldAddress(path: string, lang: string): string {
  return WEB_BASE + path + (path.includes('?') ? '&' : '?') + 'lang=' + lang + '&from=app';
}

const ownHost = (url: string): boolean => {
  const host = httpsHost(url);
  return host !== null && OWN_HOSTS.has(host);
};

/**
 * The site path of an own address: from the "/" that ends its host (path, query and fragment),
 * or "/" when the host is followed by no path. A "/" inside the query is never taken for the path.
 */
export function handOffPath(url: string): string {
  const m = /^https:\/\/[^/?#]*(\/.*)?$/is.exec(url);
  return m && m[1] ? m[1] : '/';
}

/**
 * "allow" loads in the World; "system" opens outside the app; "blocked" shows the hidden-here
 * notice; "handoff" minimises the World and hands the page to the app; "refuse" drops it.
 */
export type WorldNav = 'allow' | 'system' | 'blocked' | 'handoff' | 'refuse';

export function worldNav(url: unknown, topFrame: boolean): WorldNav {
  if (typeof url !== 'string') return 'refuse';
  if (url.toLowerCase() === 'about:blank') return 'allow';
  const own = ownHost(url);
  // Frames inside the page: the site's own pages and what the page made itself, nothing from elsewhere.
  if (!topFrame) return own || /^(?:blob|data):/i.test(url) ? 'allow' : 'refuse';
  if (!own) return /^(?:https|mailto|tel):/i.test(url) ? 'system' : 'refuse';
  if (isWorldPath(url)) return 'allow';
  if (pathBlockedHere(url)) return 'blocked';
  return 'handoff';
}

/** What an address change of the shown page asks for; `back` undoes the change in the page first. */
export type WorldStateAction = { back: false } | { back: true; then: 'blocked' } | { back: true; then: 'handoff'; path: string };

/** Page-side route changes never ask `worldNav`: one that leaves the World is undone and handed on. */
export function worldStateAction(url: unknown): WorldStateAction {
  if (typeof url !== 'string' || !ownHost(url) || isWorldPath(url)) return { back: false };
  if (pathBlockedHere(url)) return { back: true, then: 'blocked' };
  return { back: true, then: 'handoff', path: handOffPath(url) };
}

export const WORLD_BUBBLE_SIZE = 56;
/** A touch on the bubble that moved at most this far (|dx| + |dy|) is a tap. */
export const BUBBLE_TAP_SLOP = 4;
const EDGE_X = 4;
const EDGE_Y = 40;

export interface BubblePos {
  x: number;
  y: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

const within = (v: number, lo: number, hi: number): number => Math.max(lo, Math.min(v, hi));

/** Keeps the bubble 4 points off the sides and 40 off the top and bottom (the top edge wins on a tiny window). */
export function clampBubble(pos: BubblePos, win: WindowSize): BubblePos {
  const x = Number.isFinite(pos.x) ? pos.x : EDGE_X;
  const y = Number.isFinite(pos.y) ? pos.y : EDGE_Y;
  return {
    x: within(x, EDGE_X, win.width - WORLD_BUBBLE_SIZE - EDGE_X),
    y: within(y, EDGE_Y, win.height - WORLD_BUBBLE_SIZE - EDGE_Y),
  };
}

/** Bottom right, above where the tab bar lies. */
export function firstBubblePos(win: WindowSize, bottomInset: number): BubblePos {
  return clampBubble({ x: win.width - WORLD_BUBBLE_SIZE - 12, y: win.height - WORLD_BUBBLE_SIZE - bottomInset - 96 }, win);
}

export const isBubbleTap = (dx: number, dy: number): boolean => Math.abs(dx) + Math.abs(dy) <= BUBBLE_TAP_SLOP;

/** Where a drag that began at `origin` has taken the bubble (the window read at each move). */
export const dragBubble = (origin: BubblePos, dx: number, dy: number, win: WindowSize): BubblePos =>
  clampBubble({ x: origin.x + dx, y: origin.y + dy }, win);

/** What each mode shows; "mini" keeps the page loaded, but hidden, untouchable, under the screens and paused. */
export interface WorldLook {
  /** Whether a web view exists at all. */
  webView: boolean;
  /** Over the screens, opaque and touchable; otherwise transparent, below them and untouchable. */
  front: boolean;
  controls: boolean;
  bubble: boolean;
  /** The Android back button minimises the World. */
  takesBack: boolean;
  paused: boolean;
}

export const WORLD_LOOKS: Readonly<Record<WorldMode, WorldLook>> = {
  closed: { webView: false, front: false, controls: false, bubble: false, takesBack: false, paused: false },
  full: { webView: true, front: true, controls: true, bubble: false, takesBack: true, paused: false },
  mini: { webView: true, front: false, controls: false, bubble: true, takesBack: false, paused: true },
};
