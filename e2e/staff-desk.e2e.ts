/*
 * Drives the staff desk in a real browser: the waiting list and its chips, then a staff chat as it
 * is taken, paused, ended or taken over. Each test runs on a server that resetServer has just been
 * called for, because the later ones change assignments and would otherwise spoil the counts. Most
 * start through openDesk, which returns with the desk loaded. The cold-start test sets up its own
 * page, since it has to listen before the app sends its first request. A test closes its own
 * context, and the shared browser goes down after the last one.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DESK_IDS } from '../devserver/staff-demo';
import { closeBrowser, demoToken, LOAD, openApp, openSignedIn, ORIGIN, resetServer, seeAll, text, watchQuiet, withScreenshot } from './browser';

const STAFF = 'staff@meridel.test';
/**
 * getComputedStyle gives a resolved color as an rgb() string, so the constant is written in that
 * form and compared as text.
 */
const DANGER = 'rgb(224, 98, 90)';

const row = (page: Page, id: string) => page.getByTestId('desk-row-' + id);
/**
 * A pattern lets a test pin the number, as in /^Waiting 8$/, or leave it open, as in /^With bot/,
 * where only the choice of chip matters.
 */
const chip = (page: Page, label: RegExp) => page.getByRole('tab', { name: label });
const dialog = (page: Page) => page.getByTestId('dialog');

/**
 * Opens the root and not /desk, so each caller also proves that a staff sign-in is sent on to the
 * desk. The wait for the urgent row matters to callers that count rows afterwards: count() does
 * not wait, and an empty list would give 0 for the wrong reason.
 */
async function openDesk() {
  const opened = await openSignedIn(STAFF, '/');
  await opened.page.waitForURL((u) => u.pathname === '/desk', LOAD);
  await row(opened.page, DESK_IDS.urgent).waitFor(LOAD);
  return opened;
}

describe('the staff desk in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('shows the waiting rows with their badge, the bot rows merged by customer and the colleagues at work', async () => {
    const { page, context } = await openDesk();
    await withScreenshot(page, 'staff-desk-chips', async () => {
      // Eight conversations wait for a person, two of them one customer's: counted one by one.
      await page.getByTestId('tab-badge').filter({ hasText: '8' }).waitFor(LOAD);
      // The badge filter above matches any text containing 8, such as 18. This pattern is anchored
      // at both ends, so it is the check that holds the number to exactly 8.
      await chip(page, /^Waiting 8$/).waitFor(LOAD);
      const urgent = row(page, DESK_IDS.urgent);
      await urgent.getByText('Needs staff', { exact: true }).waitFor(LOAD);
      await urgent.getByText('Kakao · personal', { exact: true }).waitFor(LOAD);
      await urgent.getByText('Please call me back', { exact: true }).waitFor(LOAD);
      // evaluate reads the style once and does not retry. It comes after the waits on this row's
      // texts, so the row is drawn by then.
      assert.equal(await urgent.evaluate((el) => getComputedStyle(el).borderTopColor), DANGER);
      await row(page, DESK_IDS.merchantCustomer).getByText('Merchant', { exact: true }).waitFor(LOAD);
      await row(page, DESK_IDS.assignedMarker).getByText('Guest', { exact: true }).waitFor(LOAD);
      await row(page, DESK_IDS.manyUnread).getByText('99+', { exact: true }).waitFor(LOAD);
      // A customer's urgent talk with a merchant is on no chip.
      assert.equal(await row(page, DESK_IDS.urgentCustomerMerchant).count(), 0);

      await chip(page, /^With bot/).click();
      // Ari's three conversations are one row: the newest, with all their unread (2 + 3 + 1).
      const ari = row(page, DESK_IDS.botC);
      await ari.waitFor(LOAD);
      await ari.getByText('6', { exact: true }).waitFor(LOAD);
      // Checked after the merged row has shown its 6, when the bot list is known to be on screen.
      // An earlier count could be 0 simply because nothing had loaded.
      assert.equal(await row(page, DESK_IDS.botA).count(), 0);
      assert.equal(await row(page, DESK_IDS.silent).count(), 0);
      await row(page, DESK_IDS.paused).getByText('Bot paused', { exact: true }).waitFor(LOAD);

      await chip(page, /^In progress/).click();
      const colleagues = row(page, DESK_IDS.colleagues);
      // The colleague's name is waited for first, so the two absence checks below look at a
      // finished row.
      await colleagues.getByText('Sol Han', { exact: true }).waitFor(LOAD);
      // Urgent, but somebody is on it: no needs-staff tag and no danger border here.
      assert.equal(await colleagues.getByText('Needs staff', { exact: true }).count(), 0);
      assert.notEqual(await colleagues.evaluate((el) => getComputedStyle(el).borderTopColor), DANGER);

      await page.getByRole('button', { name: 'Notices' }).click();
      await page.waitForURL((u) => u.pathname === '/inbox', LOAD);
    });
    await context.close();
  });

  it('a cold start asks for the waiting list once, for the tab badge and the desk alike', async () => {
    // Starts on a blank page so that the request listener and the token script are both in place
    // before the app loads. With openSignedIn the first requests could be over before anyone
    // counted them.
    const { page, context } = await openApp('about:blank');
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/conversations/waiting') asked.push(r.url());
    });
    // The init script runs in the browser ahead of the page's own scripts, so the app finds the
    // token on its very first read. The token is passed as an argument because the function cannot
    // reach variables of this process.
    await context.addInitScript((token) => sessionStorage.setItem('meridelai_token', token), await demoToken(STAFF));
    const quiet = watchQuiet(page);
    await page.goto(ORIGIN + '/');
    await page.waitForURL((u) => u.pathname === '/desk', LOAD);
    await row(page, DESK_IDS.urgent).waitFor(LOAD);
    await page.getByTestId('tab-badge').filter({ hasText: '8' }).waitFor(LOAD);
    // Both places already show their data here, but a second request could still be on its way.
    // Counting before things settle would let a late duplicate slip through.
    await quiet.settled();
    quiet.stop();
    // The joined addresses are the failure message, so a duplicate shows which requests were made.
    assert.equal(asked.length, 1, asked.join(', '));
    await context.close();
  });

  it('takes a conversation, pauses and resumes its bot, and ends it back to the desk', async () => {
    const { page, context } = await openDesk();
    await withScreenshot(page, 'staff-chat-actions', async () => {
      await row(page, DESK_IDS.urgent).click();
      await page.waitForURL((u) => u.pathname === '/staff/chat/' + DESK_IDS.urgent, LOAD);
      // Titled from the desk row before the server has said anything.
      await page.getByRole('heading', { name: 'Jiwoo Han' }).waitFor(LOAD);
      await seeAll(page, ['jiwoo.han@example.test · KO · KR', 'My order was charged twice!']);
      await page.getByRole('button', { name: 'Take this chat' }).click();
      await text(page, "You're handling this").waitFor(LOAD);
      // Each click waits for its button, so reaching Resume proves the pause took effect, and the
      // wait for Pause bot afterwards proves the resume did.
      await page.getByRole('button', { name: 'Pause bot' }).click();
      await page.getByRole('button', { name: 'Resume bot' }).click();
      await page.getByRole('button', { name: 'Pause bot' }).waitFor(LOAD);
      await page.getByRole('button', { name: 'End chat' }).click();
      await dialog(page).getByText('End this chat?', { exact: true }).waitFor(LOAD);
      // The chat behind the dialog has an End chat button too, so this press is looked up inside
      // the dialog.
      await dialog(page).getByRole('button', { name: 'End chat' }).click();
      await page.waitForURL((u) => u.pathname === '/desk', LOAD);
      // Ending the urgent conversation takes it off the waiting list: 8 before, 7 now. The exact
      // number relies on the server starting afresh for this test.
      await chip(page, /^Waiting 7$/).waitFor(LOAD);
    });
    await context.close();
  });

  it("asks before taking over a colleague's conversation, and follows a take-over to the conversation the server names", async () => {
    const { page, context } = await openDesk();
    await withScreenshot(page, 'staff-chat-take-over', async () => {
      // Sol Han's conversation is listed under this chip, not among the waiting rows that openDesk
      // leaves on screen.
      await chip(page, /^In progress/).click();
      await row(page, DESK_IDS.colleagues).click();
      await text(page, 'Handled by Sol Han').waitFor(LOAD);
      await page.getByRole('button', { name: 'Take over' }).click();
      await dialog(page).getByText('This chat is handled by Sol Han. Take it over anyway?', { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'Take over' }).click();
      await text(page, "You're handling this").waitFor(LOAD);
      // The new handler line has to appear first. Until then the old one may rightly still be
      // there, and count() would not wait for it to go.
      assert.equal(await page.getByText('Handled by Sol Han', { exact: true }).count(), 0);

      await page.goBack();
      // The desk was left on the In progress chip, so the waiting list is chosen again before its
      // row is pressed. The count is left open because this test does not depend on it.
      await chip(page, /^Waiting/).click();
      await row(page, DESK_IDS.assignElsewhere).click();
      await page.getByRole('button', { name: 'Take this chat' }).click();
      // The row pressed was assignElsewhere, yet the address ends in assignTarget: the page must
      // go by the id in the answer, not by the one it was opened with.
      await page.waitForURL((u) => u.pathname === '/staff/chat/' + DESK_IDS.assignTarget, LOAD);
      await text(page, 'First question from this account').waitFor(LOAD);
      await text(page, "You're handling this").waitFor(LOAD);
      // The joined conversation was replaced, not stacked: Back returns to the desk.
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/desk', LOAD);
    });
    await context.close();
  });
});
