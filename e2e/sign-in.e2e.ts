/*
 * Drives the sign-in screen through its ways in: an e-mail code, a password on either side, and
 * the popup flow behind the Google and Kakao buttons. Success is judged by the address the app
 * lands on and by the set of tabs, which tells a staff session from a customer's or shop owner's.
 * Other tests check what sign-in leaves in browser storage, how a wrong password is shown, and
 * that the mascot's motion needs no script. Tests start signed out at "/login" on a reset server.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, resetServer, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = { email: 'owner@meridel.test', password: 'owner-pass-1' };
const STAFF = { email: 'staff@meridel.test', password: 'staff-pass-1' };
const USER_TABS = ['tab-index', 'tab-inbox', 'tab-ai', 'tab-tools', 'tab-me'];
const STAFF_TABS = ['tab-desk', 'tab-manage', 'tab-me'];

/**
 * Asks the development server for the last code sent to this address, so it must be called after
 * the page reports "Code sent". The address is encoded because it goes into a query string: "@"
 * becomes "%40". If no code is there, the assertion names the address, where filling the field
 * with undefined would fail less clearly.
 */
async function lastCode(email: string): Promise<string> {
  const answer = JSON.parse(await control('/__devserver/last-code?email=' + encodeURIComponent(email))) as { code?: unknown };
  assert.equal(typeof answer.code, 'string', 'a code was sent to ' + email);
  return answer.code as string;
}

/**
 * Waits for the first id in shown, so that list must not be empty. The rest is read at once, and
 * absent is checked last: by then the bar is drawn, and a count of zero means the tab is left out
 * and not merely late.
 */
async function tabsShown(page: Page, shown: string[], absent: string[]) {
  await page.getByTestId(shown[0]).waitFor({ timeout: 20000 });
  for (const id of shown) assert.ok(await page.getByTestId(id).isVisible(), id + ' visible');
  for (const id of absent) assert.equal(await page.getByTestId(id).count(), 0, id + ' absent');
}

/**
 * The steps follow the form. The side is chosen first, then the password form is opened, and the
 * e-mail is filled in after that, on the form that is actually sent. It returns right after the
 * click, so the caller has to wait for the outcome, be it a new address or an error.
 */
async function signInWithPassword(page: Page, side: 'Customer' | 'Store', email: string, password: string) {
  await page.getByPlaceholder('E-mail').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: side }).click();
  await page.getByText('Sign in with password').click();
  await page.getByPlaceholder('E-mail').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

describe('signing in in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('signs a customer in with an e-mail code, lands on home, and offers the account again after sign-out', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'sign-in-email-code', async () => {
      await page.getByPlaceholder('E-mail').waitFor({ timeout: 20000 });
      await page.getByPlaceholder('E-mail').fill(BUYER);
      await page.getByRole('button', { name: 'Send code' }).click();
      await page.getByText('Code sent').waitFor({ timeout: 10000 });
      // The code is fetched only now, after "Code sent" has appeared, so the server already has
      // one to give.
      await page.getByPlaceholder('Verification code').fill(await lastCode(BUYER));
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();

      await page.waitForURL((u) => u.pathname === '/', { timeout: 20000 });
      await tabsShown(page, USER_TABS, ['tab-desk', 'tab-manage']);

      // Until the settings screen signs out, ending the session is dropping its token.
      await page.evaluate(() => sessionStorage.removeItem('meridelai_token'));
      // A full load makes the app start afresh and find no token. The saved account and the
      // prefilled address must therefore come from something other than the session.
      await page.goto(new URL('/login', page.url()).href);
      await page.getByText('Saved accounts').waitFor({ timeout: 20000 });
      assert.ok(await page.getByRole('button', { name: BUYER, exact: true }).isVisible());
      assert.equal(await page.getByPlaceholder('E-mail').inputValue(), BUYER);
    });
    await context.close();
  });

  it('signs a shop owner in by password on the store side, with the user tabs', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'sign-in-owner-password', async () => {
      await signInWithPassword(page, 'Store', OWNER.email, OWNER.password);
      await page.waitForURL((u) => u.pathname === '/', { timeout: 20000 });
      // A shop owner gets the same tabs as a customer, although the sign-in was on the store side.
      await tabsShown(page, USER_TABS, ['tab-desk', 'tab-manage']);
    });
    await context.close();
  });

  it('signs a staff user in by password, with the staff tabs', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'sign-in-staff-password', async () => {
      await signInWithPassword(page, 'Customer', STAFF.email, STAFF.password);
      // Accepts whatever path comes after "/login"; the staff tabs checked next are what identify
      // the session.
      await page.waitForURL((u) => u.pathname !== '/login', { timeout: 20000 });
      await tabsShown(page, STAFF_TABS, ['tab-index', 'tab-inbox', 'tab-ai', 'tab-tools']);
    });
    await context.close();
  });

  // Both sign in on the site's page in a popup that comes back to this origin and is closed by
  // the app window, which then trades the code for its session.
  for (const [button, side, route] of [
    [/Continue with Google/, 'Customer', 'With your MeridelAI account'],
    [/Continue with Kakao/, 'Store', 'With your Kakao account'],
  ] as const) {
    it(`signs a customer in with "${button.source}" through the site's sign-in page`, async () => {
      const { page, context } = await openApp('/login');
      await withScreenshot(page, 'sign-in-web-' + side, async () => {
        await page.getByPlaceholder('E-mail').waitFor({ timeout: 20000 });
        await page.getByRole('tab', { name: side }).click();
        // The promise is created before the click and awaited after it; a popup that opened at
        // once would otherwise be missed.
        const popupOpened = page.waitForEvent('popup');
        await page.getByRole('button', { name: button }).click();
        const popup = await popupOpened;
        await popup.getByText(route).waitFor({ timeout: 20000 });
        const asked = new URL(popup.url()).searchParams;
        // The popup must be told to return to "/auth" on the app window's own origin.
        assert.equal(asked.get('redirect_uri'), new URL(page.url()).origin + '/auth');
        // get() gives null for a missing parameter, so the Google case demands that via is not
        // sent at all, while the Kakao case demands "kakao".
        assert.equal(asked.get('via'), side === 'Store' ? 'kakao' : null);

        await popup.getByLabel('E-mail').fill(BUYER);
        // Also set up before its click, since the popup may close as soon as the form is sent.
        const closed = popup.waitForEvent('close', { timeout: 20000 });
        await popup.getByRole('button', { name: 'Continue' }).click();
        await closed;

        await page.waitForURL((u) => u.pathname === '/', { timeout: 20000 });
        await tabsShown(page, USER_TABS, ['tab-desk', 'tab-manage']);
        // sessionStorage belongs to one tab, so finding the token through page and not the popup
        // shows that the app window holds the session itself.
        const token = await page.evaluate(() => sessionStorage.getItem('meridelai_token'));
        assert.ok(token, 'the session is installed in the app window');
      });
      await context.close();
    });
  }

  it('keeps account data in the tab: nothing of it in the storage that outlives the tab', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'sign-in-cache-in-tab', async () => {
      await signInWithPassword(page, 'Customer', BUYER, 'buyer-pass-1');
      await page.waitForURL((u) => u.pathname === '/', { timeout: 20000 });
      await page.getByTestId('tab-me').click();
      // Lists the cache keys of either storage. The storage goes in by name because the function
      // runs in the browser and cannot receive the object from here.
      const cacheKeys = (storage: 'localStorage' | 'sessionStorage') =>
        page.evaluate((name) => Object.keys(window[name]).filter((k) => k.startsWith('meridelai_cache:')), storage);
      // The Me tab keeps the profile (e-mail, phone), the points and more for its next start.
      for (let i = 0; i < 100 && (await cacheKeys('sessionStorage')).length === 0; i++) await page.waitForTimeout(200);
      assert.ok((await cacheKeys('sessionStorage')).length > 0, 'the signed-in tab keeps its cache');
      // Checked after the cache is known to exist in the tab, so an empty list means it was kept
      // out of localStorage and not that nothing had been written yet.
      assert.deepEqual(await cacheKeys('localStorage'), []);

      // Another tab of the same browser has no session and finds none of that data.
      const other = await context.newPage();
      await other.goto(page.url());
      await other.getByPlaceholder('E-mail').waitFor({ timeout: 20000 });
      assert.deepEqual(
        await other.evaluate(() => [...Object.keys(localStorage), ...Object.keys(sessionStorage)].filter((k) => k.startsWith('meridelai_cache:'))),
        [],
      );
    });
    await context.close();
  });

  it('shows a wrong password as an error and stays on the sign-in screen', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'sign-in-wrong-password', async () => {
      await signInWithPassword(page, 'Customer', BUYER, 'not-the-password');
      await page.getByRole('alert').waitFor({ timeout: 10000 });
      // Read after the alert is shown, when the attempt has been answered, so staying on "/login"
      // is the result and not a moment before a redirect.
      assert.equal(new URL(page.url()).pathname, '/login');
    });
    await context.close();
  });

  it('lets the mascot breathe in the browser alone: its layers move by CSS, and nothing in the page changes per frame', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'sign-in-mascot-motion', async () => {
      // Waits for the element to be in the document, not to be visible, which is all the script
      // below needs to find it.
      await page.getByTestId('mascot-dust').waitFor({ state: 'attached', timeout: 20000 });
      // As text: the test runner's transpiler would add helpers to named functions, which the page lacks.
      const seen = (await page.evaluate(`(async () => {
        const byId = (id) => document.querySelector('[data-testid="' + id + '"]');
        let changes = 0;
        const watch = new MutationObserver((records) => (changes += records.length));
        watch.observe(byId('mascot'), { attributes: true, childList: true, subtree: true, characterData: true });
        const moving = () => [byId('mascot-sweep'), byId('mascot-picture-layer').firstElementChild].map((el) => getComputedStyle(el).transform);
        const first = moving();
        await new Promise((r) => setTimeout(r, 1200));
        watch.disconnect();
        const running = [byId('mascot-sweep'), byId('mascot-picture-layer'), byId('mascot-dust').firstElementChild].map((el) => getComputedStyle(el).animationName);
        return { changes, running, moved: moving().some((t, i) => t !== first[i]) };
      })()`)) as { changes: number; running: string[]; moved: boolean };
      // The observer counted every attribute, child and text change under the mascot for about 1.2
      // seconds. A CSS animation changes computed style only and adds no record, while a script
      // that wrote styles on each frame would add dozens.
      assert.equal(seen.changes, 0, 'no change to the mascot in the page while it breathes');
      // The computed animation name is "none" where no animation applies, so the check covers the
      // sweep, the picture layer and the first dust element.
      for (const name of seen.running) assert.notEqual(name, 'none', 'a CSS animation runs on each moving layer');
      // An animation could be named and still stand still, so computed transforms from the start
      // and the end of the pause are compared as well.
      assert.ok(seen.moved, 'the breath and the sweep move meanwhile');
    });
    await context.close();
  });
});
