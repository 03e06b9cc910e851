/*
 * Takes a shop owner through customer receipts, store settings and training bookings in a real
 * browser, against a test server that is reset before each test. openOwner starts a page with a
 * demo token, and fromTools walks to a screen the way a user would. Besides the visible texts, the
 * tests read the server's request log through requests to check what the app sent. setFault stages
 * slow, failed or odd answers, and stays in force until it is cleared unless times limits it.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, control, demoToken, LOAD, openSeeded, resetServer, setFault, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const CRASHED = 'Something went wrong. Please try again';

/**
 * One entry of the server's request log. The body is left unknown because its shape depends on the
 * endpoint; the tests compare it with deepEqual.
 */
interface Logged {
  method: string;
  path: string;
  headers: Record<string, string | undefined>;
  body: unknown;
}
/**
 * Compares the path exactly as logged, still percent-encoded, and keeps the order of the log.
 * Entries of every method are returned, so callers filter by method where a path is both read and
 * written.
 */
const requests = async (path: string) => (JSON.parse(await control('/__devserver/requests')) as Logged[]).filter((r) => r.path === path);

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();
const atPath = (page: Page, pathname: string) => page.waitForURL((u) => u.pathname === pathname, LOAD);
/**
 * Fetches a token on each call, hence after the reset that precedes the test.
 */
const openOwner = async (pathname: string) => openSeeded({ meridelai_token: await demoToken(OWNER) }, pathname);

/**
 * Needs a page that shows the tab bar, such as the start page. Waiting for the address confirms
 * that the tool led to the right screen before its texts are looked for.
 */
async function fromTools(page: Page, tool: string, pathname: string) {
  await page.getByRole('tab', { name: 'Tools', exact: true }).click();
  await text(page, tool).click();
  await atPath(page, pathname);
}

describe('receipts, store settings and training in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('receipts: the summary, the cards, the image with the session, and the web panel', async () => {
    const { page, context } = await openOwner('/');
    await withScreenshot(page, 'merchant-receipts', async () => {
      await fromTools(page, 'Customer receipts', '/merchant/receipts');
      await text(page, '2 awaiting your confirmation').waitFor(LOAD);
      await text(page, '6 in total').waitFor(LOAD);
      await text(page, '₩128,000').waitFor(LOAD);
      // A pattern anchored at the start, since the date that follows is not fixed here.
      await page.getByText(/^Issued automatically if there is no reply by /).first().waitFor(LOAD);
      await text(page, '✓ Confirmed genuine').waitFor(LOAD);
      await text(page, '✕ Marked as not genuine').waitFor(LOAD);
      await text(page, 'Purchase date: last Tuesday').waitFor(LOAD);
      // A lone dash is expected once in each of these three cards. The exact match leaves out
      // dashes within longer texts.
      assert.equal(await page.getByTestId('receipt-rc-1005').getByText('—', { exact: true }).count(), 1);
      assert.equal(await page.getByTestId('receipt-rc-1004').getByText('—', { exact: true }).count(), 1);
      assert.equal(await page.getByTestId('receipt-rc-1006').getByText('—', { exact: true }).count(), 1);
      // This id holds a space and a slash on purpose of the check below: in the address they must
      // become %20 and %2F, as a bare slash would split the id into two path segments.
      const awaiting = page.getByTestId('receipt-rc 1001/a');
      assert.equal(await awaiting.evaluate((el) => getComputedStyle(el).borderTopWidth), '1px');

      await awaiting.getByText('View receipt image', { exact: true }).click();
      await page.getByTestId('receipt-image').locator('img').waitFor(LOAD);
      const [asked] = await requests('/api/merchant/my-receipts/rc%201001%2Fa/image');
      assert.ok(asked, 'the image was asked for at its encoded address');
      // The image request has to carry the session in a header, which a plain image address in the
      // browser cannot do.
      assert.match(String(asked.headers.authorization), /^Bearer .+/);
      await page.getByTestId('receipt-viewer-close').click();
      // The next viewer uses the same test ids, so this one has to be gone before another is
      // opened.
      await page.getByTestId('receipt-viewer').waitFor({ state: 'detached', ...LOAD });

      // Another receipt's image that is not there says so.
      await setFault('/api/merchant/my-receipts/:id/image', { status: 404, json: { ok: false, error: 'not_found' } });
      await page.getByTestId('receipt-rc-1003').getByText('View receipt image', { exact: true }).click();
      await text(page, "Couldn't load the image").waitFor(LOAD);
      await page.getByTestId('receipt-viewer-close').click();

      await awaiting.getByText('Confirm now', { exact: true }).click();
      await atPath(page, '/ai');
    });
    await context.close();
  });

  it('receipts: a failed load shows the retry box and keeps the list', async () => {
    const { page, context } = await openOwner('/merchant/receipts');
    await withScreenshot(page, 'merchant-receipts-faults', async () => {
      // The first load has to succeed, because its list is what the failed loads below are
      // expected to keep showing.
      await text(page, '6 in total').waitFor(LOAD);
      for (const fault of [{ status: 500, json: { ok: false, error: 'x' } }, { text: 'not json' }, { drop: true }, { json: { ok: true, receipts: 'many' } }]) {
        await setFault('/api/merchant/my-receipts', fault);
        // The reload drops what the page held in memory, so the list seen under a failure must
        // come from a copy that outlives it.
        await page.reload();
        // The last fault has none of these keys. It is an accepted answer whose receipts are not a
        // list, and it shows as no receipts instead of the retry box.
        if ('drop' in fault || 'status' in fault || 'text' in fault) {
          await text(page, "Couldn't load receipts").waitFor(LOAD);
          await text(page, '6 in total').waitFor(LOAD);
        } else {
          await text(page, 'No customer has submitted a receipt from your store yet').waitFor(LOAD);
        }
        assert.equal(await page.getByText(CRASHED).count(), 0);
      }
    });
    await context.close();
  });

  it('settings: a mode saves at once, a mismatched save reverts; the template and the web button', async () => {
    const { page, context } = await openOwner('/');
    await withScreenshot(page, 'merchant-settings', async () => {
      await fromTools(page, 'Store settings', '/merchant/settings');
      await text(page, 'Gallery').waitFor(LOAD);
      const followers = page.getByTestId('price-followers_only');
      assert.equal(await page.getByTestId('price-show_all').getAttribute('aria-checked'), 'true');

      // Holds the answer back for 800 ms, so the check right after the click sees the choice
      // before the server has confirmed it.
      await setFault('/api/merchant/price-visibility', { method: 'POST', delayMs: 800, times: 1 });
      await followers.click();
      assert.equal(await followers.getAttribute('aria-checked'), 'true', 'selected at once');
      await text(page, '✓ Saved').waitFor(LOAD);
      await text(page, 'Follows gained via price unlock: 12').waitFor(LOAD);
      // The screen also reads its setting from this path, so the log is narrowed to the POST.
      const [saved] = (await requests('/api/merchant/price-visibility')).filter((r) => r.method === 'POST');
      assert.deepEqual(saved.body, { mode: 'followers_only' });

      // The answer says ok but names show_all where never was asked for. The app has to compare
      // the two and treat the mismatch as a failed save.
      await setFault('/api/merchant/price-visibility', { method: 'POST', json: { ok: true, mode: 'show_all' }, times: 1 });
      await page.getByTestId('price-never').click();
      await text(page, 'Save failed — reverted to the previous setting. Please try again').waitFor(LOAD);
      // Goes back to the last saved mode, followers_only, and not to the show_all named in the
      // answer.
      assert.equal(await followers.getAttribute('aria-checked'), 'true');

      // A failed refresh keeps both settings under the stale hint.
      await setFault('/api/merchant/price-visibility', { method: 'GET', status: 500, json: { ok: false, error: 'x' } });
      // After the reload the saved mode must still be shown although the request fails, so it
      // comes from a copy kept in the browser.
      await page.reload();
      await text(page, "Couldn't refresh — showing the last loaded setting").waitFor(LOAD);
      assert.equal(await followers.getAttribute('aria-checked'), 'true');
      await setFault('/api/merchant/price-visibility', null);

      await page.getByTestId('settings-web').click();
      await atPath(page, '/ai');
    });
    await context.close();
  });

  it('training: book two days and times, rebook and back, cancel through the confirmation', async () => {
    const { page, context } = await openOwner('/me');
    await withScreenshot(page, 'merchant-training', async () => {
      await text(page, 'Book training').click();
      await atPath(page, '/merchant/training');
      await text(page, 'Seats left').waitFor(LOAD);
      await text(page, '12/30').waitFor(LOAD);
      // Two classes are marked full in the demo data; the exact match keeps longer texts with that
      // word out of the count.
      assert.equal(await page.getByTestId('training-sessions').getByText('Full', { exact: true }).count(), 2);

      await page.getByTestId('training-day-wed').click();
      await page.getByTestId('training-time-21:30').click();
      await page.getByTestId('training-submit').click();
      await page.getByTestId('training-booking').waitFor(LOAD);
      const [booked] = await requests('/api/merchant-training/book');
      // Just Wednesday and 21:30 were clicked, so mon and 20:30 were already selected when the
      // screen opened. A click adds to the selection instead of replacing it.
      assert.deepEqual(booked.body, { weekdays: ['mon', 'wed'], times: ['20:30', '21:30'] });
      await text(page, 'Booked').waitFor(LOAD);
      await text(page, '20:30 (KST)').waitFor(LOAD);
      // The booking takes one seat, from 12 to 11 of 30, and cancelling below gives it back.
      await text(page, '11/30').waitFor(LOAD);

      await page.getByTestId('training-rebook').click();
      await text(page, 'Book instead').waitFor(LOAD);
      // Going back closes the choice without booking, so the first booking is still there to be
      // cancelled.
      await page.getByTestId('training-back').click();
      await page.getByTestId('training-choice').waitFor({ state: 'detached', ...LOAD });

      await page.getByTestId('training-cancel').click();
      await page.getByTestId('dialog').getByText('Cancel this class booking?', { exact: true }).waitFor(LOAD);
      // The name matches in part, so the page's own cancel button may match too; last() takes the
      // one that comes later in the document, in the dialog.
      await page.getByRole('button', { name: 'Cancel booking' }).last().click();
      await text(page, 'Booking cancelled').waitFor(LOAD);
      await page.getByTestId('training-booking').waitFor({ state: 'detached', ...LOAD });
      await text(page, '12/30').waitFor(LOAD);

      // The selection is still filled in after the cancellation, so submitting again needs no new
      // clicks. The code all_full gets its own message asking for other times.
      await setFault('/api/merchant-training/book', { status: 409, json: { ok: false, error: 'all_full' } });
      await page.getByTestId('training-submit').click();
      await text(page, 'Every class you picked is full. Please pick other times').waitFor(LOAD);
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });
});
