/*
 * Checks what a staff page framed inside the app can see and do, from the manage tab's list to the
 * page itself. staffFrame finds the framed page and keysOf reads the storage keys that page
 * prints, so the tests judge isolation from inside the frame. The first test covers links and
 * messages leaving the frame. The second keeps one browser context through a customer's sign-out
 * and a staff sign-in, because a new context would start with empty storage and prove nothing
 * about the wipe.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { closeBrowser, demoToken, LOAD, openSignedIn, ORIGIN, resetServer, seeAll, seeNone, SITE_ORIGIN, untilQuiet, withScreenshot } from './browser';

const STAFF = 'staff@meridel.test';
const BUYER = 'buyer@meridel.test';

/** The staff page framed by the web view, once it has shown its storage. */
async function staffFrame(page: Page, pathStart: string): Promise<Frame> {
  let found: Frame | undefined;
  await page.waitForFunction(() => document.querySelector('iframe') !== null, null, LOAD);
  // page.frames() is a snapshot of the moment, so it is asked again every 100 ms until the usual
  // load timeout is used up. The assert below then fails with the path that was expected instead
  // of a bare timeout.
  const end = Date.now() + LOAD.timeout;
  while (!found && Date.now() < end) {
    found = page.frames().find((f) => f.url().startsWith(SITE_ORIGIN + pathStart));
    if (!found) await page.waitForTimeout(100);
  }
  assert.ok(found, 'a framed page under ' + pathStart);
  // The frame's address can match before its script has run. Any non-blank text in #who shows that
  // the page has filled itself in, which keysOf relies on.
  await found.locator('#who').filter({ hasText: /\S/ }).waitFor(LOAD);
  return found;
}

/**
 * 'a, b' becomes ['a', 'b']. An empty element gives [''], not [], because split returns one empty
 * piece; the [] stands for a null textContent.
 */
const keysOf = async (frame: Frame) => (await frame.locator('#local').textContent())?.split(', ') ?? [];

describe('the manage tab and the staff web view in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it("lists this member's pages by group and opens one signed in with the staff token only", async () => {
    const { page, context } = await openSignedIn(STAFF, '/manage');
    await withScreenshot(page, 'staff-manage', async () => {
      await seeAll(page, ['Support', 'Support workbench (web)', 'Team chat', 'Review', 'Review center', 'Stall database · relocation', 'Finance', 'Reconciliation']);
      // Absence is checked after seeAll, once the groups are on screen, so a list that has not
      // loaded cannot pass.
      await seeNone(page, ['Disputes', 'Top-ups', 'Operations', 'Order reply review']);
      await page.getByTestId('staff-page-audit').click();
      await page.waitForURL((u) => u.pathname === '/staff/web', LOAD);
      await page.getByRole('heading', { name: 'Review center' }).waitFor(LOAD);
      const frame = await staffFrame(page, '/staff/audit');
      assert.equal(frame.url(), SITE_ORIGIN + '/staff/audit?lang=en');
      // deepEqual compares the whole list in order, so one extra key in the site's storage fails
      // the test as surely as a missing one.
      assert.deepEqual(await keysOf(frame), ['talvochat_lang', 'talvochat_staff_token']);
      await frame.getByText('Signed in as Desk Kim (staff)', { exact: true }).waitFor(LOAD);

      // The view answers no page message.
      await frame.getByRole('button', { name: 'Post to the app' }).click();
      await frame.getByText('Posted to the app', { exact: true }).waitFor(LOAD);
      // A dialog that should not appear cannot be waited for, so the page is left to go quiet
      // before the count of 0 is taken.
      await untilQuiet(page);
      assert.equal(await page.getByTestId('dialog').count(), 0);
      assert.equal(new URL(page.url()).pathname, '/staff/web');

      // Another site opens in a tab of its own; the staff page stays.
      await context.route('https://example.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>help</p>' }));
      // The wait for the new tab starts together with the click; started afterwards, it could miss
      // the event. The route is set on the context and not the page, so it also answers for the
      // new tab and no outside site is reached.
      const [tab] = await Promise.all([context.waitForEvent('page', LOAD), frame.getByText('Help on another site', { exact: true }).click()]);
      assert.equal(tab.url(), 'https://example.com/staff-help');
      await tab.close();
      assert.equal(frame.url(), SITE_ORIGIN + '/staff/audit?lang=en');

      // Plain http goes nowhere, without a word.
      await frame.getByText('Plain http link', { exact: true }).click();
      await untilQuiet(page);
      assert.equal(frame.url(), SITE_ORIGIN + '/staff/audit?lang=en');
      assert.equal(await page.getByTestId('dialog').count(), 0);

      // A path the app hides is refused with the notice.
      await frame.getByText('Voice meeting', { exact: true }).click();
      await page.getByTestId('dialog').getByText("This feature isn't available in the app", { exact: true }).waitFor(LOAD);
      assert.equal(frame.url(), SITE_ORIGIN + '/staff/audit?lang=en');
    });
    await context.close();
  });

  it("after a customer's sign-out the staff page holds only the staff keys, nothing the customer's pages left", async () => {
    const { page, context } = await openSignedIn(BUYER, '/');
    await withScreenshot(page, 'staff-web-wipe', async () => {
      // The customer's session has to be up before the frame is added, since its sign-out is what
      // this test is about.
      await page.getByTestId('tab-index').waitFor(LOAD);
      // What the AI tab's page keeps in the site's storage, in the browser's frame partition of the app.
      await page.evaluate((site) => {
        const frame = document.createElement('iframe');
        frame.src = site + '/chat?lang=en&from=app';
        document.body.appendChild(frame);
      }, SITE_ORIGIN);
      let chat: Frame | undefined;
      while (!chat) {
        chat = page.frames().find((f) => f.url().startsWith(SITE_ORIGIN + '/chat'));
        if (!chat) await page.waitForTimeout(100);
      }
      await chat.waitForLoadState();
      // Runs inside the chat frame, so the values land in the site's storage and not in the app's.
      // Three keys go to localStorage and one to sessionStorage, because the wipe has to clear
      // both.
      await chat.evaluate(() => {
        localStorage.setItem('talvochat_customer_token', 'customer-token');
        localStorage.setItem('talvochat_customer_login_role', 'wholesaler');
        localStorage.setItem('ai_chat_draft', 'a question about coats');
        sessionStorage.setItem('ai_topic', 'topic-7');
      });

      await page.goto(ORIGIN + '/settings');
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/login', LOAD);
      // The mark lies in the app's own sessionStorage, which outlives page loads in the same tab,
      // so the next staff page can still find it after the navigations below.
      assert.equal(await page.evaluate(() => sessionStorage.getItem('meridelai_web_wipe')), '1');

      // A staff member signs in on the same phone and opens a staff page.
      const staffToken = await demoToken(STAFF);
      // The token is written straight to storage and the goto that follows loads the app anew, so
      // it starts up with the staff session. Page and context stay the same, and with them
      // whatever the customer left.
      await page.evaluate((token) => sessionStorage.setItem('meridelai_token', token), staffToken);
      await page.goto(ORIGIN + '/manage');
      await page.getByTestId('staff-page-conversations').click();
      // The question mark in the prefix keeps this to the workbench itself; '/staff' alone would
      // also match '/staff/audit'.
      const frame = await staffFrame(page, '/staff?');
      assert.deepEqual(await keysOf(frame), ['talvochat_lang', 'talvochat_staff_token']);
      // This is the sessionStorage half of the check: ai_topic, set in the chat frame above, must
      // be gone as well.
      assert.equal(await frame.locator('#session').textContent(), 'none');
      // The wipe was for that one load: the mark is gone and the next page keeps the staff's own state.
      await page.waitForFunction(() => sessionStorage.getItem('meridelai_web_wipe') === null, null, LOAD);
      await frame.evaluate(() => localStorage.setItem('staff_filter', 'open'));
      await frame.getByText('Review center', { exact: true }).click();
      const next = await staffFrame(page, '/staff/audit');
      // staff_filter was written after the wipe. Finding it beside the two usual keys shows that
      // this second load did not clear the storage again.
      assert.deepEqual(await keysOf(next), ['staff_filter', 'talvochat_lang', 'talvochat_staff_token']);
      // The link was followed inside the frame, so the app around it keeps the title of the page
      // that was opened from the list.
      await page.getByRole('heading', { name: 'Support workbench (web)' }).waitFor(LOAD);
    });
    await context.close();
  });
});
