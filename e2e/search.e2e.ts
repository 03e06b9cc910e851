/*
 * Runs the search screen against the development server: a plain search, a serial number, a paid
 * search after the quota is gone, and a retry after a rate limit. The screen is read for what the
 * customer sees, and the server's request log for what was spent. Both matter, because a search
 * that quietly spent twice could look the same on screen. A second group covers the scan page,
 * which in a browser shows just a notice.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, control, demoToken, LOAD, openSignedIn, ORIGIN, resetServer, setFault, text, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const PH = 'Store / stall no. / item no. / a style';
const ATELIER = '5a1e0000-0000-4000-8000-000000000101';

/** Spends one search of the demo customer's quota through the API. */
async function spendOne(): Promise<void> {
  const token = await demoToken(BUYER);
  // The callback-style request is wrapped in a promise so that callers can await it. It settles
  // once the answer has ended, whatever its status, and rejects on a connection error. The
  // rejectUnauthorized option lets Node accept a certificate it cannot verify.
  await new Promise<void>((resolve, reject) => {
    const req = https.request(
      ORIGIN + '/api/search-quota/use',
      { method: 'POST', rejectUnauthorized: false, headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' } },
      (res) => {
        // The body is not used but has to be drained: without a consumer the response never emits
        // "end" and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve());
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ q: 'warm-up', pay: false }));
  });
}

/**
 * Reads the server's log of requests and keeps those whose path is exactly the given one, in the
 * order logged. Callers rely on both the count and the order.
 */
const requestsTo = async (pathname: string) =>
  (JSON.parse(await control('/__devserver/requests')) as { path: string; body: any }[]).filter((r) => r.path === pathname);

const dialog = (page: Page) => page.getByTestId('dialog');

async function search(page: Page, query: string) {
  await page.getByPlaceholder(PH).fill(query);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

describe('search in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from the home search bar, spends one search and shows stalls with product counts and AI products; a stall opens its store', async () => {
    const { page, context } = await openSignedIn(BUYER, '/');
    await withScreenshot(page, 'search-jun', async () => {
      await page.getByTestId('home-search').click();
      await page.waitForURL((u) => u.pathname === '/search', LOAD);
      await text(page, '5 searches left').waitFor(LOAD);
      await search(page, 'Jun');
      await text(page, '4 searches left').waitFor(LOAD);
      await text(page, 'Results for “Jun”').waitFor(LOAD);
      await text(page, 'Jun Atelier').waitFor(LOAD);
      await text(page, 'Tap a product to see its price').waitFor(LOAD);
      await page.getByText(/^\d+ products$/).first().waitFor(LOAD);
      // One search has to mean one spend, matching the drop from 5 to 4 shown on screen.
      assert.equal((await requestsTo('/api/search-quota/use')).length, 1);
      await page.getByRole('button', { name: 'Jun Atelier', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/store/' + ATELIER, LOAD);
    });
    await context.close();
  });

  it('shows prices for a serial number', async () => {
    const { page, context } = await openSignedIn(BUYER, '/search');
    await withScreenshot(page, 'search-serial', async () => {
      await search(page, '1001');
      // Matches a text made up of the won sign, digits and commas alone, such as "₩12,000". Once a
      // price is there, the hint about tapping a product must be absent.
      await page.getByText(/^₩[\d,]+$/).first().waitFor(LOAD);
      assert.equal(await page.getByText('Tap a product to see its price', { exact: true }).count(), 0);
    });
    await context.close();
  });

  it('offers to pay once the quota is used up, and runs the paid search', async () => {
    // Uses up the five searches a reset server gives, one after another, before the page opens, so
    // the screen already starts with none left.
    for (let i = 0; i < 5; i++) await spendOne();
    const { page, context } = await openSignedIn(BUYER, '/search');
    await withScreenshot(page, 'search-pay', async () => {
      await text(page, 'No free searches left').waitFor(LOAD);
      await search(page, 'coat');
      await dialog(page).getByText("You've used 5 of 5 free searches. One more costs 100 (balance: 1,200).", { exact: true }).waitFor(LOAD);
      await dialog(page).getByText('Pay 100 and search', { exact: true }).click();
      await text(page, 'Results for “coat”').waitFor(LOAD);
      const spends = await requestsTo('/api/search-quota/use');
      // The warm-up calls went to the same path, so the log holds seven entries and the last two
      // belong to the page. The first, with pay false, is the try that led to the question; the
      // second, with pay true, follows the customer's consent.
      assert.deepEqual(spends.slice(-2).map((r) => r.body), [
        { q: 'coat', pay: false },
        { q: 'coat', pay: true },
      ]);
    });
    await context.close();
  });

  it('shows Retry for rate-limited stalls, which spends nothing', async () => {
    // The fault answers one stall search and is then gone, so Retry succeeds.
    await setFault('/api/conversations/merchant-search', { status: 429, json: { ok: false, error: 'rate_limited' }, times: 1 });
    const { page, context } = await openSignedIn(BUYER, '/search');
    await withScreenshot(page, 'search-rate-limited', async () => {
      await search(page, 'Jun');
      await text(page, 'Too many tries. Please wait a moment and try again.').waitFor(LOAD);
      await page.getByRole('button', { name: 'Retry', exact: true }).click();
      await text(page, 'Jun Atelier').waitFor(LOAD);
      // The count is read after the retry has shown its result. It is still one, so Retry repeated
      // the stall search without going through the quota again.
      assert.equal((await requestsTo('/api/search-quota/use')).length, 1);
    });
    await context.close();
  });
});

// The first group's after hook has already closed the browser, so openSignedIn has to start one
// again here.
describe('the scanner in the browser', () => {
  after(closeBrowser);

  it('explains that scanning needs the app', async () => {
    const { page, context } = await openSignedIn(BUYER, '/scan');
    await withScreenshot(page, 'scan-web', async () => {
      await text(page, 'Update to the latest app version to scan').waitFor(LOAD);
    });
    await context.close();
  });
});
