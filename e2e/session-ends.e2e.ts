/*
 * Signs two customers in, one after the other, in the same browser page and checks that the second
 * cannot enter a room on the first one's stored password pass. The page must not be loaded again
 * between the two accounts, because a reload would clear the app's memory and hide anything left
 * there. Screens without a tab are therefore reached through followLink, and a mark on window
 * proves at the end that the page stayed the same.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, LOAD, openApp, resetServer, untilQuiet, withScreenshot } from './browser';
import { en, signIn, tab } from './journey-steps';

const PASS_PREFIX = 'talvochat_pchat_pass_';

/**
 * Opens an address inside the running app as a link handed to it would, without loading the page
 * again: the app's memory stays as it is on a phone between two accounts.
 */
async function followLink(page: Page, pathname: string) {
  // pushState changes the address without telling anyone, so a popstate event is sent by hand for
  // the app's router to pick up the new path.
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, pathname);
}

/**
 * The function runs in the browser, where this module's constants do not exist, so the prefix is
 * handed over as an argument.
 */
const storedPasses = (page: Page) =>
  page.evaluate((prefix) => Object.keys(sessionStorage).filter((k) => k.startsWith(prefix)), PASS_PREFIX);

// Set once the first page has loaded; a reload would lose it (and with it what the test is about).
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
const samePage = (page: Page) => page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage === true);

describe('what one account leaves to the next on the same phone', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a room made by the signed-out account asks the next one for its password', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'session-ends-room-pass', async () => {
      await signIn(page, 'customer', 'buyer@meridel.test', 'buyer-pass-1');
      await tab(page, 'me').waitFor(LOAD);
      await markPage(page);

      // The buyer makes a room and leaves its link card without entering.
      await followLink(page, '/pchat-new');
      await page.getByTestId('pchat-password').waitFor(LOAD);
      await page.getByTestId('pchat-nickname').fill('Mina');
      await page.getByTestId('pchat-password').fill('mina-room-1');
      await page.getByTestId('pchat-create').click();
      const link = page.getByTestId('pchat-link');
      await link.waitFor(LOAD);
      const shown = await link.innerText();
      // Keeps what follows the last slash: a link ending in "/c/Ab3dE6gH9k" gives "Ab3dE6gH9k",
      // which fits the ten-character check.
      const code = shown.slice(shown.lastIndexOf('/') + 1);
      assert.match(code, /^[A-Za-z0-9]{10}$/);
      // Shows that there is something to clean up; without it, the empty list expected at the end
      // could pass because no pass was ever stored.
      assert.equal((await storedPasses(page)).length > 0, true, 'the creator pass is held while signed in');
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/', LOAD);

      await tab(page, 'me').click();
      await page.getByText(en('me.settings'), { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/settings', LOAD);
      await page.getByRole('button', { name: en('settings.logout'), exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/login', LOAD);

      await signIn(page, 'customer', 'hana@meridel.test', 'hana-pass-1');
      await tab(page, 'me').waitFor(LOAD);
      await followLink(page, '/c/' + code);
      // Waits for whichever screen comes, the password question or the open room, so that a wrong
      // outcome fails at the assertions below with their messages and not as a timeout. untilQuiet
      // then comes before the counts, as count() takes the page as it is.
      await page.locator('[data-testid="room-password"], [data-testid="room-chat"]').first().waitFor(LOAD);
      await untilQuiet(page);
      assert.equal(await page.getByTestId('room-chat').count(), 0, 'the room does not open as its creator');
      assert.equal(await page.getByTestId('room-password').count(), 1, 'the room asks for its password');
      assert.deepEqual(await storedPasses(page), [], 'no room pass of the buyer is stored');
      assert.equal(await samePage(page), true, 'the page was never loaded again');
    });
    await context.close();
  });
});
