import type { deferSharedScript as Contract } from './shared-script';

export const SHARED_META = 'meridelai-shared-script';

type LoadBundle = (path: string) => Promise<void>;

/**
 * The web build's screens share modules that the bundler puts into one script. The export step
 * (scripts/web-postbuild.mjs) takes that script out of the start and names it, with the scripts
 * that need it, in a meta tag of index.html; here the bundler's loader is wrapped so that those
 * scripts fetch it alongside, once. A failed fetch is not kept, so a Retry fetches it again.
 * Runs from the app's entry, before anything is fetched on demand.
 */
export function deferSharedScript(): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector(`meta[name="${SHARED_META}"]`);
  const shared = meta?.getAttribute('content');
  if (!shared) return;
  const users = new Set((meta?.getAttribute('data-for') ?? '').split(/\s+/).filter(Boolean));
  const g = globalThis as unknown as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = (g.__METRO_GLOBAL_PREFIX__ ?? '') + '__loadBundleAsync';
  const wrap = (loadBundle: LoadBundle): LoadBundle => (path) =>
    users.has(path) ? Promise.all([loadBundle(shared), loadBundle(path)]).then(() => undefined) : loadBundle(path);
  const load = g[key];
  if (typeof load === 'function') {
    g[key] = wrap(load as LoadBundle);
    return;
  }
  // The loader is installed by the framework's own start, after this entry runs.
  let current: unknown;
  Object.defineProperty(g, key, {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (next: unknown) => {
      current = typeof next === 'function' ? wrap(next as LoadBundle) : next;
    },
  });
}

deferSharedScript satisfies typeof Contract;
