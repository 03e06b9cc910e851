/*
 * Checks which addresses the web build opens in a tab and where a sign-in comes back to. A stub
 * stands in for `window.open` and records its arguments, so no tab is needed.
 */
import { browser, isWebPage } from './browser.web';

describe('pages the web build opens from the app', () => {
  const g = globalThis as unknown as { window: { open?: unknown; location?: unknown } };
  // Location is kept as a property descriptor because the last test redefines the property itself.
  const saved = { open: g.window.open, location: Object.getOwnPropertyDescriptor(g.window, 'location') };
  let opened: unknown[][];

  beforeEach(() => {
    opened = [];
    g.window.open = (...args: unknown[]) => {
      // Null is also what a browser returns for a window opened with `noopener`.
      opened.push(args);
      return null;
    };
  });
  afterAll(() => {
    g.window.open = saved.open;
    if (saved.location) Object.defineProperty(g.window, 'location', saved.location);
  });

  it('opens a page in a new tab that gets no handle on the app’s window', async () => {
    await browser.openBrowser('https://meridel.example/terms?lang=en');
    expect(opened).toHaveLength(1);
    const [url, target, features] = opened[0] as [string, string, string];
    expect(url).toBe('https://meridel.example/terms?lang=en');
    expect(target).toBe('_blank');
    expect(features.split(',')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/relative', ''])('opens nothing for %p', async (url) => {
    expect(isWebPage(url)).toBe(false);
    await browser.openBrowser(url);
    expect(opened).toEqual([]);
  });

  it('comes back from a sign-in to the same path on the page’s own origin', () => {
    // `configurable: true` lets `afterAll` define the property again.
    Object.defineProperty(g.window, 'location', { value: { origin: 'https://app.meridel.example' }, configurable: true });
    expect(browser.authReturnUrl('meridelai://auth')).toBe('https://app.meridel.example/auth');
  });
});
