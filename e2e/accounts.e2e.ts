/*
 * Walks one browser session through the settings and saved accounts: it switches the language to
 * Korean and back, adds a second account, returns to the first and signs out of all. The steps
 * build on each other within one context, so their order matters. Between steps the test waits for
 * the address or a visible text, then checks the screen or reads the browser's storage through
 * stored(). The last part compares storage after the sign-out with what must be gone.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, ORIGIN, resetServer, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
/**
 * The account row may be labelled by e-mail or by name; the anchors keep a longer label that
 * merely contains one of them from matching.
 */
const BUYER_LABEL = /^(buyer@meridel\.test|Mina Park)$/;
const OWNER = { email: 'owner@meridel.test', password: 'owner-pass-1' };

/**
 * Everything the app keeps in the browser: sessionStorage holds the secure store and the account
 * cache, localStorage the rest of the async store (cache keys are looked for in both).
 */
async function stored(page: Page): Promise<{ secure: Record<string, string>; cache: string[] }> {
  // The callback runs inside the page, so it can use nothing from this module and must return
  // plain data. A cache key present in both storages is listed twice, which does no harm where the
  // list is only expected to be empty.
  return page.evaluate(() => {
    const secure: Record<string, string> = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const k = sessionStorage.key(i) as string;
      secure[k] = sessionStorage.getItem(k) as string;
    }
    const cache: string[] = Object.keys(secure).filter((k) => k.startsWith('meridelai_cache:'));
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) as string;
      if (k.startsWith('meridelai_cache:')) cache.push(k);
    }
    return { secure, cache };
  });
}

async function openScreen(page: Page, pathname: string) {
  await page.goto(ORIGIN + pathname);
}

describe('settings and saved accounts in the browser', () => {
  // The test adds an account and signs in and out, so each test starts from a reset server.
  beforeEach(resetServer);
  after(closeBrowser);

  it('changes the language, adds and switches accounts, then logs out of all of them leaving nothing behind', async () => {
    const { page, context } = await openSignedIn(BUYER, '/settings');
    await withScreenshot(page, 'accounts-settings-flow', async () => {
      // The browser build has no push: the section says so and offers the system settings.
      await page.getByText('Notifications are turned off for this app').waitFor(LOAD);

      await page.getByRole('radio', { name: '한국어' }).click();
      await page.waitForURL((u) => u.pathname === '/', LOAD);
      await page.getByTestId('tab-me').getByText('내 정보').waitFor(LOAD);
      assert.equal((await stored(page)).secure.meridelai_lang, 'ko');

      // goto loads the page afresh, so the Korean text awaited next shows that the language choice
      // outlived the running app.
      await openScreen(page, '/settings');
      await page.getByText('로그아웃').waitFor(LOAD);
      await page.getByRole('radio', { name: 'English' }).click();
      await page.waitForURL((u) => u.pathname === '/', LOAD);
      await page.getByTestId('tab-me').getByText('Me').waitFor(LOAD);

      // A second account, added through the sign-in screen, becomes the current one.
      await openScreen(page, '/accounts');
      await page.getByText('Current account').waitFor(LOAD);
      await page.getByRole('button', { name: 'Add account' }).click();
      await page.waitForURL((u) => u.pathname === '/login', LOAD);
      await page.getByPlaceholder('E-mail').waitFor(LOAD);
      await page.getByRole('tab', { name: 'Store' }).click();
      await page.getByText('Sign in with password').click();
      await page.getByPlaceholder('E-mail').fill(OWNER.email);
      await page.getByPlaceholder('Password').fill(OWNER.password);
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/', LOAD);

      await openScreen(page, '/accounts');
      await page.getByRole('radio', { name: OWNER.email }).waitFor(LOAD);
      // aria-checked on the account's radio is how the test tells which account is current.
      assert.equal(await page.getByRole('radio', { name: OWNER.email }).getAttribute('aria-checked'), 'true');

      // Back to the first account (saved from its session, so labelled by its name): its token is
      // still live, so no sign-in form.
      const buyerRow = page.getByRole('radio', { name: BUYER_LABEL });
      await buyerRow.click();
      await page.waitForURL((u) => u.pathname === '/', LOAD);
      await openScreen(page, '/accounts');
      await buyerRow.waitFor(LOAD);
      assert.equal(await buyerRow.getAttribute('aria-checked'), 'true');

      const before = await stored(page);
      // Guards the checks after the sign-out: with no token stored at this point, finding none
      // later would prove nothing.
      assert.ok(before.secure.meridelai_token, 'signed in before logging out');

      await page.getByRole('button', { name: 'Sign out of all accounts' }).click();
      // The first click must find a single button of this name, as Playwright refuses to click an
      // ambiguous locator. For the second, last() picks the one latest in the document, so a
      // confirming button with the same name is the one pressed.
      await page.getByRole('button', { name: 'Sign out of all accounts' }).last().click();
      await page.waitForURL((u) => u.pathname === '/login', LOAD);
      // Storage is read only once the sign-in form is visible, not as soon as the address changes.
      await page.getByPlaceholder('E-mail').waitFor(LOAD);

      const after = await stored(page);
      const leftovers = Object.keys(after.secure).filter(
        (k) => k === 'meridelai_token' || k === 'meridelai_last_uid' || k.startsWith('meridelai_acct_'),
      );
      assert.deepEqual(leftovers, []);
      // A missing account list counts as an empty one, so removing the key and storing an empty
      // array both pass.
      assert.deepEqual(JSON.parse(after.secure.meridelai_accounts_v1 ?? '[]'), []);
      assert.deepEqual(after.cache, []);
      // This key is expected to remain, so signing out of all accounts does not mean an empty
      // sessionStorage.
      assert.equal(after.secure.meridelai_web_wipe, '1');
      // count() does not wait; it looks at the sign-in screen as it stands, which the wait for the
      // E-mail field has already brought up.
      assert.equal(await page.getByText('Saved accounts').count(), 0);
    });
    await context.close();
  });
});
