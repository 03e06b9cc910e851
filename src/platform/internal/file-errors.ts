import { CACHE_FOLDER } from '../file-system.types';

// Callers tell a time-out and a cancel apart by the error's name alone.
function named(message: string, name: string): Error {
  const err = new Error(message);
  err.name = name;
  return err;
}

export const downloadTimedOut = (timeoutMs: number) => named(`download timed out after ${timeoutMs} ms`, 'TimeoutError');

export const uploadCancelled = () => named('upload cancelled', 'AbortError');

/** Refuses a folder name that is not one path segment, so that no name climbs out of the cache. */
export function checkCacheFolder(folder: string): void {
  if (!CACHE_FOLDER.test(folder)) throw new Error('not a cache folder name: ' + folder);
}

/**
 * Runs a download that is aborted after `timeoutMs`; whatever fails once the time has run out
 * fails as the time-out. `onFail` runs first on any failure (to remove a partial file).
 */
export async function withDownloadTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>, onFail?: () => void): Promise<T> {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, timeoutMs);
  try {
    return await run(ctl.signal);
  } catch (e) {
    onFail?.();
    if (timedOut) throw downloadTimedOut(timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
