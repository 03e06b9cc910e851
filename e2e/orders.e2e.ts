/*
 * Covers the four lists about orders and parcels: orders, packages, pre-orders and returns. The
 * first tests walk through each list with seeded data, counting requests in the browser to show
 * when a list asks the server and when it does not. The last two run the same checks over a table
 * of routes, API paths and failure lines, setting a fault before each opening and lifting it
 * afterwards. Request listeners are attached on another page before the list is opened, so its
 * first request is counted too.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, ORIGIN, resetServer, seeAll, seeNone, setFault, text, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const CRASHED = 'Something went wrong. Please try again';
const SHORTFALL_ORDER = '3f2a9b7c-0000-4000-8000-000000000001';

/** Offsets of the order-list pages the page asked for, as they go out. */
function watchOrderPages(page: Page): number[] {
  // The returned array stays live and grows with each request, in the order the requests go out.
  const offsets: number[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // A request without an offset is recorded as 0, because Number(null) is 0.
    if (url.pathname === '/api/orders/my') offsets.push(Number(url.searchParams.get('offset')));
  });
  return offsets;
}

/** Scrolls the list down until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  // Puts the pointer over the list, since the wheel acts on what lies beneath it. The point has to
  // fall inside the window.
  await page.mouse.move(200, 600);
  // The condition is tested before each turn, so a list that already meets it is not moved. At
  // most 200 turns with 60 ms pauses, about 12 s, and then the assert gives the verdict.
  for (let i = 0; i < 200 && !(await done()); i++) {
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(60);
  }
  assert.ok(await done(), 'the list scrolled far enough');
}

/**
 * The exact match matters because a tab's name changes: "All" until the list has loaded to its
 * end, "All 120" after it. A loose match for "All" would accept both.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

describe('orders and parcels in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('the orders list pages to its end, then counts its tabs, and a card opens its order', async () => {
    const { page, context } = await openSignedIn(BUYER, '/');
    // The app was opened on the start page so that this listener is in place before the orders
    // screen sends anything.
    const offsets = watchOrderPages(page);
    await withScreenshot(page, 'orders-list', async () => {
      await page.goto(ORIGIN + '/orders');
      await seeAll(page, ['My orders', 'My packages', 'Pre-orders', 'Returns']);
      await tab(page, 'All').waitFor(LOAD);
      for (const name of ['To pay', 'In progress', 'Shipped', 'Completed', 'Cancelled']) await tab(page, name).waitFor(LOAD);

      // The number appears on the tab only when the last page is in, which makes it the sign that
      // paging has ended.
      await scrollUntil(page, async () => (await tab(page, 'All 120').count()) > 0);
      // 120 orders in steps of 50 need three requests, the last bringing 20. The exact comparison
      // also rules out a page asked for twice or out of order.
      assert.deepEqual(offsets, [0, 50, 100]);

      await tab(page, 'To pay 8').click();
      await text(page, 'Top-up needed ₩12,000').waitFor(LOAD);
      await tab(page, 'In progress 70').click();
      await scrollUntil(page, async () => (await page.getByText('qc_hold', { exact: true }).count()) > 0);

      await tab(page, 'To pay 8').click();
      await text(page, 'Top-up needed ₩12,000').click();
      await page.waitForURL('**/orders/' + SHORTFALL_ORDER, LOAD);
      await text(page, 'Order details').waitFor(LOAD);

      // Back within 30 s: the list is as it was and asks for nothing.
      const before = offsets.length;
      await page.goBack();
      await text(page, 'Top-up needed ₩12,000').waitFor(LOAD);
      await untilQuiet(page);
      assert.equal(offsets.length, before);
    });
    await context.close();
  });

  it('the packages screen shows each ship state, opens a box and hands ship-now to the AI tab', async () => {
    const { page, context } = await openSignedIn(BUYER, '/my-packages');
    await withScreenshot(page, 'packages', async () => {
      await seeAll(page, ['Ship / hold control', '📦 PK20260001', 'Shipped', 'On hold', 'Request received', 'Shipping soon']);
      await seeAll(page, ['🚚 CJ Logistics', 'CJ1234567890', 'Weight 0 kg  Freight ₩8,000', 'Goods value ₩130,500 (excl. split orders)']);

      await text(page, '7 item(s) inside · 3 orders').click();
      await seeAll(page, ['K-10021', 'Wool coat', '📝 Note: Gift wrap, please', 'K-30077']);
      // One link for each of the box's 3 orders. The short numbers are equal because the seeded
      // ids begin alike, so the count is what tells that all are there.
      assert.equal(await page.getByText('Order no. #3F2A9B7C ›', { exact: true }).count(), 3);

      await page.getByText('Ship now ↗', { exact: true }).first().click();
      await page.waitForURL('**/ai', LOAD);
    });
    await context.close();
  });

  it('the pre-orders screen counts its tabs, filters without a request and leads to the boxes', async () => {
    const { page, context } = await openSignedIn(BUYER, '/');
    // Counts the requests from the browser's side. It begins before the screen is opened, so the
    // first load makes it 1 and any further request would show.
    let asked = 0;
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/orders/my-scheduled') asked++;
    });
    await withScreenshot(page, 'preorders', async () => {
      await page.goto(ORIGIN + '/my-preorders');
      await tab(page, 'In progress 2').waitFor(LOAD);
      // The tabs do not add up: 2 in progress and 1 done leave at least four of the seven in
      // neither, to be found under "All".
      await seeAll(page, ['Done 1', 'All 7', '₩0', 'TBD', 'Not packed yet']);
      await tab(page, 'All 7').click();
      await text(page, 'awaiting_factory').waitFor(LOAD);
      await tab(page, 'Done 1').click();
      await text(page, '📦 PK20260001 · Shipped ›').waitFor(LOAD);
      assert.equal(asked, 1, 'switching tabs asks for nothing');

      await text(page, '📦 PK20260001 · Shipped ›').click();
      await page.waitForURL('**/my-packages', LOAD);
      await text(page, '📦 PK20260001').waitFor(LOAD);
    });
    await context.close();
  });

  it('the returns screen leaves out another user’s dispute and hands ship-back to the AI tab', async () => {
    const { page, context } = await openSignedIn(BUYER, '/my-returns');
    await withScreenshot(page, 'returns', async () => {
      await seeAll(page, ['Got a black coat instead of camel.', 'RMA-260301', 'Return hub address', 'Refund: ₩12,000']);
      // Scrolls to a row further down before checking that the other user's dispute is absent;
      // near the top it might merely not have been drawn yet.
      await scrollUntil(page, async () => (await page.getByText('size_chart', { exact: true }).count()) > 0);
      await seeNone(page, ['Raised from a shared account.']);

      // Goes back to the top with one large turn, so that the first matching button is the one
      // near the start of the list.
      await page.mouse.wheel(0, -100000);
      await page.getByText('Enter return tracking no. ↗', { exact: true }).first().click();
      await page.waitForURL('**/ai', LOAD);

      // The press above led away to the AI tab, so the returns are opened again for the second
      // link.
      await page.goto(ORIGIN + '/my-returns');
      await page.getByText('View order', { exact: true }).first().click();
      await page.waitForURL('**/orders/3f2a9b7c-0000-4000-8000-000000000002', LOAD);
    });
    await context.close();
  });

  // Each row holds a screen's route, the API path it loads from and the line it shows on failure.
  // The orders list has its own wording.
  const LISTS: [string, string, string][] = [
    ['/orders', '/api/orders/my', "Couldn't load orders. Try again"],
    ['/my-packages', '/api/orders/my-packages', "Couldn't load. Pull down to try again"],
    ['/my-preorders', '/api/orders/my-scheduled', "Couldn't load. Pull down to try again"],
    ['/my-returns', '/api/order-flows/disputes/mine', "Couldn't load. Pull down to try again"],
  ];
  const FAULTS: [string, Record<string, unknown>][] = [
    ['a server error', { status: 500, json: { ok: false, error: 'db_down' } }],
    ['an answer that is not JSON', { text: '<html>oops</html>' }],
    ['a dropped connection', { drop: true }],
  ];

  it('each list shows its failure line, and no crash screen, after a bad answer', async () => {
    // Four lists by three faults make twelve rounds. Each has a context of its own, so no list
    // data kept by the app can hide a failure.
    for (const [route, api, failed] of LISTS) {
      for (const [name, fault] of FAULTS) {
        await setFault(api, fault);
        const { page, context } = await openSignedIn(BUYER, route);
        await withScreenshot(page, 'orders-fault-' + route + '-' + name, async () => {
          await text(page, failed).waitFor(LOAD);
          await seeNone(page, [CRASHED]);
        });
        await context.close();
        await setFault(api, null);
      }
    }
  });

  it('a list answered with a record, or slowly, reads as empty or waits, and never crashes', async () => {
    // For each route, the field of the answer that should hold the list, and the line shown when
    // the list is empty.
    const EMPTY: Record<string, [string, string]> = {
      '/orders': ['orders', 'No orders yet'],
      '/my-packages': ['packages', 'No packages yet'],
      '/my-preorders': ['items', 'No pre-orders yet'],
      '/my-returns': ['disputes', 'No returns or disputes'],
    };
    for (const [route, api] of LISTS) {
      const [field, empty] = EMPTY[route];
      // A record in place of the list must read as no entries, not as a failure, though the order
      // detail treats a wrong shape as one.
      await setFault(api, { json: { ok: true, [field]: { id: 'x' } } });
      const { page, context } = await openSignedIn(BUYER, route);
      await withScreenshot(page, 'orders-shape-' + route, async () => {
        await text(page, empty).waitFor(LOAD);
        await seeNone(page, [CRASHED]);
      });
      await context.close();
      // Replaces the misshapen answer with a proper one that comes 2500 ms late.
      await setFault(api, { delayMs: 2500, times: 1 });
      const slow = await openSignedIn(BUYER, route);
      await withScreenshot(slow.page, 'orders-slow-' + route, async () => {
        await slow.page.getByRole('progressbar').first().waitFor(LOAD);
        // Has to run while the answer is still on its way: a list that is loading must not claim
        // to be empty.
        await seeNone(slow.page, [CRASHED, empty]);
      });
      await slow.context.close();
      await setFault(api, null);
    }
  });
});
