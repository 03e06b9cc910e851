import type { DevState } from './state';
import type { DevTokenPayload } from './tokens';

export interface DevRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string | undefined>;
  params: Record<string, string>;
  /** Parsed JSON body, or undefined when the body is empty or not JSON. */
  body: any;
  rawBody: Buffer;
  /** Payload of a valid Bearer token, else null. */
  auth: DevTokenPayload | null;
  /** The Bearer token as sent, verified or not. */
  bearer: string | null;
}

export interface DevResponse {
  status?: number;
  json?: unknown;
  text?: string;
  /** Raw bytes (a stored file), sent with the `content-type` of `headers`. */
  bytes?: Buffer;
  headers?: Record<string, string>;
}

export type DevHandler<S> = (req: DevRequest, area: S, state: DevState) => DevResponse | Promise<DevResponse>;

export interface AreaRoute {
  method: string;
  pattern: string;
  match: (path: string) => Record<string, string> | null;
  handle: (req: DevRequest, state: DevState) => DevResponse | Promise<DevResponse>;
}

export interface AreaDefinition<S> {
  name: string;
  seed: (state: DevState) => S;
  routes: (r: AreaRouter<S>) => void;
}

export interface AreaRouter<S> {
  get(pattern: string, h: DevHandler<S>): void;
  post(pattern: string, h: DevHandler<S>): void;
  put(pattern: string, h: DevHandler<S>): void;
  patch(pattern: string, h: DevHandler<S>): void;
  delete(pattern: string, h: DevHandler<S>): void;
}

/** "/api/cart/:id" matches "/api/cart/7" with {id: "7"}; a trailing "*" matches the rest. */
export function compilePattern(pattern: string): (path: string) => Record<string, string> | null {
  const names: string[] = [];
  const src = pattern
    .split('/')
    .map((seg) => {
      if (seg === '*') {
        names.push('rest');
        return '(.*)';
      }
      if (seg.startsWith(':')) {
        names.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const re = new RegExp('^' + src + '$');
  return (path) => {
    const m = re.exec(path);
    if (!m) return null;
    const out: Record<string, string> = {};
    try {
      names.forEach((n, i) => {
        out[n] = decodeURIComponent(m[i + 1]);
      });
    } catch {
      // A broken percent escape matches no route; left to throw, it would hang the request.
      return null;
    }
    return out;
  };
}

export function defineArea<S>(def: AreaDefinition<S>): AreaDefinition<S> {
  return def;
}

/** An area's records, seeded on first use; also for other areas and tests that read them. */
export function areaState<S>(state: DevState, name: string, seed: (state: DevState) => S): S {
  if (!state.areas.has(name)) state.areas.set(name, seed(state));
  return state.areas.get(name) as S;
}

export function areaRoutes<S>(def: AreaDefinition<S>): AreaRoute[] {
  const out: AreaRoute[] = [];
  const add = (method: string) => (pattern: string, h: DevHandler<S>) => {
    out.push({
      method,
      pattern,
      match: compilePattern(pattern),
      handle: (req, state) => h(req, areaState(state, def.name, def.seed), state),
    });
  };
  def.routes({ get: add('GET'), post: add('POST'), put: add('PUT'), patch: add('PATCH'), delete: add('DELETE') });
  return out;
}

export const ok = (data: Record<string, unknown> = {}): DevResponse => ({ status: 200, json: { ok: true, ...data } });
export const fail = (status: number, error: string, extra: Record<string, unknown> = {}): DevResponse => ({
  status,
  json: { ok: false, error, ...extra },
});
export const unauthorized = () => fail(401, 'unauthorized');

/** A trimmed text field of an untrusted body or query; anything else counts as empty. */
export const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
