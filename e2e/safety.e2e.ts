/*
 * Checks the blocked-users list in a browser, first as a customer with three blocked entries and
 * then as a shop owner with none. The server is reset before each test, and a test opens its own
 * signed-in context and closes it at the end. Failures are staged with setFault by server path, so
 * the same screens can be driven through the error and the way out of it.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import { closeBrowser, LOAD, openSignedIn, ORIGIN, resetServer, seeAll, setFault, text, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
const HINT = 'Blocked users cannot message you. Once unblocked, they can reach you again.';

describe('blocked users in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('the customer opens the list from Settings, unblocks after a question by name, and the server follows', async () => {
    const { page, context } = await openSignedIn(BUYER, '/settings');
    await withScreenshot(page, 'safety-blocked-customer', async () => {
      await text(page, 'Blocked users').click();
      await page.waitForURL((u) => u.pathname === '/blocked-users', LOAD);
      await seeAll(page, [HINT, 'Hyun Seo', 'Unknown user', 'Dongdaemun Reseller']);
      // The anchored pattern ends in a space, so it matches row buttons such as "Unblock Hyun Seo"
      // but not the dialog's plain "Unblock". The locator is evaluated anew on every count(),
      // which is why it gives 3 here and 2 after the unblock.
      const rows = page.getByRole('button', { name: /^Unblock / });
      assert.equal(await rows.count(), 3);
      // The entry blocked before times were kept shows no time line.
      const untimed = page.getByTestId('blocked-7e1a0000-0000-4000-8000-0000000000b3');
      assert.doesNotMatch(await untimed.innerText(), /\d/);
      assert.match(await page.getByTestId('blocked-7e1a0000-0000-4000-8000-0000000000b1').innerText(), /2026/);

      await page.getByRole('button', { name: 'Unblock Hyun Seo' }).click();
      await text(page, 'Unblock Hyun Seo?').waitFor(LOAD);
      // Without exact, the name would also match the row buttons as a substring, and Playwright
      // refuses to click a locator that matches several elements.
      await page.getByRole('button', { name: 'Unblock', exact: true }).click();
      // exact leaves out the question "Unblock Hyun Seo?". Waiting for the name to go makes the
      // count below read the updated list.
      await page.getByText('Hyun Seo', { exact: true }).waitFor({ state: 'detached', ...LOAD });
      assert.equal(await rows.count(), 2);

      // A failed unblock says so and keeps the row.
      await setFault('/api/safety/block/:userId', { status: 500, json: { ok: false, error: 'internal' } });
      await page.getByRole('button', { name: 'Unblock Unknown user' }).click();
      await text(page, 'Unblock Unknown user?').waitFor(LOAD);
      await page.getByRole('button', { name: 'Unblock', exact: true }).click();
      await seeAll(page, ["Couldn't unblock", 'Something went wrong. Please try again later.']);
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await text(page, 'Unknown user').waitFor(LOAD);
      await setFault('/api/safety/block/:userId', null);

      // The server kept the unblock: a fresh load shows the two left.
      await page.goto(ORIGIN + '/blocked-users');
      await seeAll(page, ['Unknown user', 'Dongdaemun Reseller']);
      // count() does not wait, so the two remaining names are awaited first; on a list still
      // loading, zero would prove nothing.
      assert.equal(await page.getByText('Hyun Seo', { exact: true }).count(), 0);
    });
    await context.close();
  });

  it('a failed load offers a retry; the shop owner has blocked nobody', async () => {
    // times: 1 limits the fault to one answer, so the retry gets the real list without the fault
    // being cleared.
    await setFault('/api/safety/blocks', { status: 500, json: { ok: false, error: 'internal' }, times: 1 });
    const { page, context } = await openSignedIn(OWNER, '/blocked-users');
    await withScreenshot(page, 'safety-blocked-owner', async () => {
      await text(page, "Couldn't load the list").waitFor(LOAD);
      await text(page, 'Try again').click();
      await seeAll(page, [HINT, 'You have not blocked anyone']);
    });
    await context.close();
  });
});
