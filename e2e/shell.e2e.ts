/*
 * Covers the frame around the screens: where a start leads, which tabs a customer and a staff user
 * get, and what hidden and unknown addresses show. It also checks that failed loads can be
 * repeated by a tap. Tests begin with a reset server and open their own context, either signed out
 * or signed in at a given path. The path is then compared with the one the app settles on, since
 * redirects are much of what is tested.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, LOAD, openApp, openSignedIn, resetServer, setFault, withScreenshot } from './browser';
import { en, tab } from './journey-steps';

const BUYER = 'buyer@meridel.test';
const STAFF = 'staff@meridel.test';

describe('app shell in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('sends a signed-out start to the sign-in screen', async () => {
    const { page, context } = await openApp('/');
    await withScreenshot(page, 'shell-signed-out', async () => {
      await page.waitForURL(/\/login$/, { timeout: 20000 });
    });
    await context.close();
  });

  it('shows the five user tabs and brings each to the front when tapped', async () => {
    const { page, context } = await openSignedIn(BUYER, '/');
    await withScreenshot(page, 'shell-user-tabs', async () => {
      await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
      // The first tab has been awaited above, so the rest of the bar can be checked at once with
      // isVisible(), which does not wait.
      for (const id of ['tab-index', 'tab-inbox', 'tab-ai', 'tab-tools', 'tab-me']) {
        assert.ok(await page.getByTestId(id).isVisible(), id + ' visible');
      }
      assert.equal(await page.getByTestId('tab-desk').count(), 0);
      // The page starts on the index tab, so that tab comes last: by then another one is in front
      // and the tap has to bring about a real change.
      for (const [id, path] of [
        ['tab-inbox', '/inbox'],
        ['tab-tools', '/tools'],
        ['tab-me', '/me'],
        ['tab-ai', '/ai'],
        ['tab-index', '/'],
      ] as const) {
        await page.getByTestId(id).click();
        await page.waitForURL((u) => u.pathname === path, { timeout: 10000 });
        assert.equal(await page.getByTestId(id).getAttribute('aria-selected'), 'true');
        // The AI home shows the customer's home popup over everything once; it is closed first.
        if (id === 'tab-ai') await page.getByTestId('ai-popup-close').click({ timeout: 20000 });
      }
    });
    await context.close();
  });

  it('shows staff their three tabs and sends them from home to the desk', async () => {
    const { page, context } = await openSignedIn(STAFF, '/');
    await withScreenshot(page, 'shell-staff-tabs', async () => {
      // The page was opened at "/", so arriving at "/desk" proves the redirect. The tabs are
      // looked at after it, when the staff layout is in place.
      await page.waitForURL((u) => u.pathname === '/desk', { timeout: 20000 });
      for (const id of ['tab-desk', 'tab-manage', 'tab-me']) assert.ok(await page.getByTestId(id).isVisible(), id);
      assert.equal(await page.getByTestId('tab-ai').count(), 0);
    });
    await context.close();
  });

  it('opens a deep path on its own screen', async () => {
    const { page, context } = await openSignedIn(BUYER, '/orders/5001');
    await withScreenshot(page, 'shell-deep-path', async () => {
      await page.getByTestId('order-detail').waitFor({ timeout: 20000 });
      // Read after the order is on screen, so a redirect on the way there would show up in the
      // address.
      assert.equal(new URL(page.url()).pathname, '/orders/5001');
    });
    await context.close();
  });

  it('sends a screen hidden in the app home', async () => {
    const { page, context } = await openSignedIn(BUYER, '/redpacket');
    await withScreenshot(page, 'shell-hidden-path', async () => {
      // The start was at "/redpacket"; the wait ends when the app itself has moved to "/". The tab
      // bar then shows that home was really drawn.
      await page.waitForURL((u) => u.pathname === '/', { timeout: 20000 });
      await page.getByTestId('tab-index').waitFor();
    });
    await context.close();
  });

  // The last two values go together: the path the home button must lead to for this user, and the
  // test id of an element on that screen. A customer ends at "/" with "home-tab", staff at "/desk"
  // with "desk-list".
  for (const [who, email, home, marker] of [
    ['a customer', BUYER, '/', 'home-tab'],
    ['staff', STAFF, '/desk', 'desk-list'],
  ] as const) {
    it(`shows ${who} the app's own page for an unknown address and for the router's sitemap, with the way home`, async () => {
      const { page, context } = await openSignedIn(email, '/no-such-screen');
      await withScreenshot(page, 'shell-not-found-' + marker, async () => {
        for (const address of ['/no-such-screen', '/_sitemap']) {
          // The first address is already open from the sign-in. The second is resolved against the
          // current one, which keeps the origin and replaces the path, and is loaded as a whole
          // page.
          if (address !== '/no-such-screen') await page.goto(new URL(address, page.url()).href);
          const shown = page.getByTestId('not-found');
          await shown.waitFor(LOAD);
          await shown.getByText(en('notFound.body'), { exact: true }).waitFor(LOAD);
          // Nothing of the router's own page: its heading, its sitemap link or the route files it lists.
          for (const words of ['Unmatched Route', 'Sitemap', '_layout', 'store-pick']) {
            // getByText with a plain string matches substrings and ignores case, so a word inside
            // a longer line is caught too. The app's own text has been awaited first, so zero is
            // not just an empty page.
            assert.equal(await page.getByText(words).count(), 0, words + ' is not shown at ' + address);
          }
        }
        await page.getByRole('button', { name: en('notFound.home'), exact: true }).click();
        await page.waitForURL((u) => u.pathname === home, LOAD);
        await page.getByTestId(marker).waitFor(LOAD);
      });
      await context.close();
    });
  }

  /** Taps a failure line that names a pull, which the browser has no control for; the load runs again. */
  async function tapToRetry(page: Page, line: string, path: string) {
    // The wait is set up before the click, since a quick answer could otherwise arrive unnoticed.
    // It asks for status 200 on exactly this path, so another failed load does not count.
    const again = page.waitForResponse((r) => new URL(r.url()).pathname === path && r.status() === 200, LOAD);
    await page.getByRole('button', { name: line, exact: true }).click();
    await again;
    // A good answer alone is not enough: the failure line must leave the page as well.
    await page.getByText(line, { exact: true }).waitFor({ state: 'detached', ...LOAD });
  }

  it('retries a failure line that says to pull when it is tapped: the Me tab and the packages', async () => {
    const { page, context } = await openSignedIn(BUYER, '/');
    await withScreenshot(page, 'shell-tap-to-retry', async () => {
      await page.getByTestId('home-tab').waitFor(LOAD);

      const profile = '/api/auth/my-customer-profile';
      // Without times the fault stays until it is cleared, so a repeated load of the app's own
      // cannot succeed before the failure line has been seen.
      await setFault(profile, { status: 500, json: { ok: false, error: 'server_error' } });
      await tab(page, 'me').click();
      await page.getByText(en('me.loadFailed'), { exact: true }).waitFor(LOAD);
      // Cleared before the tap, because tapToRetry waits for a 200. The level shown afterwards
      // proves that the loaded profile reached the screen.
      await setFault(profile, null);
      await tapToRetry(page, en('me.loadFailed'), profile);
      await page.getByText('Lv.2', { exact: true }).waitFor(LOAD);

      const packages = '/api/orders/my-packages';
      await setFault(packages, { status: 500, json: { ok: false, error: 'server_error' } });
      await tab(page, 'tools').click();
      await page.getByRole('button', { name: en('tools.packages'), exact: true }).click();
      await page.getByText(en('parcels.loadFailed'), { exact: true }).waitFor(LOAD);
      await setFault(packages, null);
      await tapToRetry(page, en('parcels.loadFailed'), packages);
      await page.getByText('📦 PK20260001', { exact: true }).waitFor(LOAD);
    });
    await context.close();
  });
});
