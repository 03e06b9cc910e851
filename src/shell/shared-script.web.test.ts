/*
 * Checks the wrapped bundle loader against a fake page: `page` puts a stub document and a
 * recording loader on the global object, `deferSharedScript` wraps that loader, and the tests then
 * call the global as the bundler would. The recorder's promises stay open until `arrive` is
 * called, so a test decides the order in which scripts come in.
 */
import { deferSharedScript, SHARED_META } from './shared-script.web';

const SHARED = '/_expo/static/js/web/__common-0a.js';
const SCREEN = '/_expo/static/js/web/settings-screen-1b.js';
const LANG = '/_expo/static/js/web/ko-2c.js';
/**
 * The loader's global name when no Metro prefix is set, as here.
 */
const KEY = '__loadBundleAsync';

type G = Record<string, unknown>;
const g = globalThis as unknown as G;

/** A page whose index.html names the shared script, and the bundler's loader as a recorder. */
function page(meta: { content: string; 'data-for': string } | null) {
  const attrs = meta as Record<string, string> | null;
  g.document = {
    // Only the exact selector for the shared script's tag finds anything; with `meta` null,
    // nothing does.
    querySelector: (sel: string) => (attrs && sel === `meta[name="${SHARED_META}"]` ? { getAttribute: (n: string) => attrs[n] ?? null } : null),
  };
  const fetched: string[] = [];
  const pending = new Map<string, () => void>();
  const loader = jest.fn(
    (path: string) =>
      new Promise<void>((resolve) => {
        fetched.push(path);
        pending.set(path, resolve);
      }),
  );
  g[KEY] = loader;
  return { fetched, arrive: (path: string) => pending.get(path)?.(), loader };
}

// Deleting the loader also works after the test that leaves an accessor there, because the
// accessor is defined as configurable.
afterEach(() => {
  delete g.document;
  delete g[KEY];
});

describe('the screens’ shared script on the web', () => {
  it('comes with the first screen that needs it, which waits for both', async () => {
    const p = page({ content: SHARED, 'data-for': SCREEN + ' /other.js' });
    deferSharedScript();
    let done = false;
    const screen = (g[KEY] as (path: string) => Promise<void>)(SCREEN).then(() => (done = true));
    expect(p.fetched).toEqual([SHARED, SCREEN]);
    p.arrive(SCREEN);
    // Two microtask turns are enough for `done` to turn true if the screen did not wait for the
    // shared script.
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    p.arrive(SHARED);
    await screen;
    expect(done).toBe(true);
  });

  it('leaves the scripts that do not need it alone', () => {
    const p = page({ content: SHARED, 'data-for': SCREEN });
    deferSharedScript();
    void (g[KEY] as (path: string) => Promise<void>)(LANG);
    expect(p.fetched).toEqual([LANG]);
  });

  it('wraps the loader the framework installs after the entry has run', async () => {
    const p = page({ content: SHARED, 'data-for': SCREEN });
    // With no loader present, `deferSharedScript` defines an accessor, and the assignment below
    // goes through its setter, which does the wrapping.
    delete g[KEY];
    deferSharedScript();
    g[KEY] = p.loader;
    void (g[KEY] as (path: string) => Promise<void>)(SCREEN);
    expect(p.fetched).toEqual([SHARED, SCREEN]);
  });

  it('changes nothing when the page names no shared script', () => {
    const p = page(null);
    deferSharedScript();
    expect(g[KEY]).toBe(p.loader);
  });

  it('fails the screen when the shared script fails, so that Retry fetches both again', async () => {
    page({ content: SHARED, 'data-for': SCREEN });
    let sharedTries = 0;
    // `sharedTries` counts only requests for the shared script, and only the first of them fails.
    // The four recorded calls prove that the rejected promise was not reused.
    const loader = jest.fn((path: string): Promise<void> => (path === SHARED && ++sharedTries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve()));
    g[KEY] = loader;
    deferSharedScript();
    const load = g[KEY] as (path: string) => Promise<void>;
    await expect(load(SCREEN)).rejects.toThrow('offline');
    await expect(load(SCREEN)).resolves.toBeUndefined();
    expect(loader.mock.calls.map(([path]: [string]) => path)).toEqual([SHARED, SCREEN, SHARED, SCREEN]);
  });
});
