/** The plain request under every server call: the client header and the time-out. */
import { appInfo } from '@/platform/app-info';
import { http } from '@/platform/http';
import { Timeout } from './errors';

/** The one header that tells the server which client speaks; every request carries it. */
export const CLIENT_HEADER: Readonly<Record<string, string>> = Object.freeze({
  'X-Talvo-Client': 'app/' + (appInfo.version || '0'),
});

export const DEFAULT_TIMEOUT_MS = 15000;

/** What a plain request may carry besides the JSON options (multipart and byte bodies). */
export type FetchOptions = Omit<RequestInit, 'signal' | 'body' | 'headers'> & {
  body?: RequestInit['body'];
  headers?: Record<string, string>;
  signal?: AbortSignal | null;
};

/**
 * A plain request that gives up after `timeoutMs`. Its own time-out throws `Timeout`; a caller's
 * abort and every other failure reach the caller unchanged. The answer is not judged.
 */
export async function fetchT(url: string, init: FetchOptions = {}, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<Response> {
  const own = new AbortController();
  const outer = init.signal ?? null;
  const timer = setTimeout(() => own.abort(), timeoutMs);
  const relay = () => own.abort(outer?.reason);
  if (outer) {
    if (outer.aborted) relay();
    else outer.addEventListener('abort', relay);
  }
  try {
    return await http.fetch(url, { ...init, signal: own.signal } as RequestInit);
  } catch (err) {
    if (own.signal.aborted && !outer?.aborted) throw new Timeout();
    throw err;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', relay);
  }
}
