/** The browser build's frame protocol (see web-view.types.ts): message shapes and the sender test. */

export const FRAME_MARK = 'talvoFrame';

export type FrameEvent =
  | { kind: 'hello'; url: string; origin: string }
  | { kind: 'state'; url: string; origin: string; canGoBack: boolean }
  | { kind: 'post'; url: string; origin: string; data: string }
  | { kind: 'ask'; url: string; origin: string; target: string };

export type AppToFrame =
  | { kind: 'boot'; script: string; first: boolean }
  | { kind: 'run'; script: string }
  | { kind: 'go'; url: string }
  | { kind: 'back' };

/** The origin of an absolute http(s) address, as a browser writes it, or null. */
export function frameOriginOf(address: unknown): string | null {
  if (typeof address !== 'string' || address.length > 4096) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** A link target worth asking about: any absolute address but a script one (mailto:, tel:, ...). */
function askTarget(target: unknown): string | null {
  if (typeof target !== 'string' || target.length > 4096) return null;
  try {
    const u = new URL(target);
    return u.protocol === 'javascript:' ? null : target;
  } catch {
    return null;
  }
}

interface IncomingEvent {
  source: unknown;
  origin: unknown;
  data: unknown;
}

/**
 * An event of the frame protocol, or null: it must come from the iframe's own window (not a
 * frame inside the page, nor another window), carry the mark and a known kind, and name an
 * address whose origin is the one the browser reports for the sender.
 */
export function acceptFrameEvent(event: IncomingEvent | null | undefined, frameWindow: unknown): FrameEvent | null {
  if (!event || frameWindow == null || event.source !== frameWindow) return null;
  const d = event.data as Record<string, unknown> | null;
  if (typeof d !== 'object' || d === null || Array.isArray(d) || d[FRAME_MARK] !== 1) return null;
  const url = d.url;
  const origin = frameOriginOf(url);
  if (origin === null || typeof event.origin !== 'string' || origin !== event.origin) return null;
  const at = { url: url as string, origin };
  switch (d.kind) {
    case 'hello':
      return { kind: 'hello', ...at };
    case 'state':
      return { kind: 'state', ...at, canGoBack: d.canGoBack === true };
    case 'post':
      return typeof d.data === 'string' ? { kind: 'post', ...at, data: d.data } : null;
    case 'ask':
    {
      const target = askTarget(d.target);
      return target === null ? null : { kind: 'ask', ...at, target };
    }
    default:
      return null;
  }
}
