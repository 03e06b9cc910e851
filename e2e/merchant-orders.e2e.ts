/*
 * Runs the merchant orders page in a real browser and checks both what the seller sees and what
 * the page sends. Tests that care about traffic attach ordersRequests, whose array keeps filling
 * as the page works; patches and lists then reduce it to the saves and to the loaded day windows.
 * The remaining tests plant faults on the server before the request that should meet them. Since
 * the server is reset before each test, the piece counts and order keys can be fixed numbers.
 * Within a test, the number of saves is cumulative, so a check that nothing was sent compares with
 * the total so far.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, resetServer, setFault, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const LIST = '/api/merchant/kess-orders';
const CRASHED = 'Something went wrong. Please try again';

const screenOf = (page: Page) => page.getByTestId('merchant-orders');
const card = (page: Page, key: string) => page.getByTestId('m-order-' + key);
const dialog = (page: Page) => page.getByTestId('dialog');
const count = (page: Page) => page.getByTestId('m-orders-today-count');
const inScreen = (page: Page, value: string) => screenOf(page).getByText(value, { exact: true }).first();

/** Every request to the orders area, in the order the page sent them. */
function ordersRequests(page: Page): Request[] {
  // The array is returned at once and grows later through the listener. Requests sent before this
  // call are not in it, so attach it before the action to be counted.
  const seen: Request[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    // The first prefix also takes in paths below the list, such as /feedback, /returns and
    // /sales-breakdown, so callers narrow the result themselves.
    if (p.startsWith('/api/merchant/kess-orders') || p.startsWith('/api/merchant/order-items/') || p === '/api/merchant-buyer-contact') seen.push(r);
  });
  return seen;
}
/**
 * A PATCH without a body gives null here, since the text 'null' is parsed in its place.
 */
const patches = (seen: Request[]) => seen.filter((r) => r.method() === 'PATCH').map((r) => ({ path: new URL(r.url()).pathname, body: JSON.parse(r.postData() ?? 'null') }));
/**
 * The path must equal LIST exactly, which leaves out the feedback, returns and sales requests
 * under it. The days come back as strings, or null if the parameter is absent.
 */
const lists = (seen: Request[]) => seen.filter((r) => new URL(r.url()).pathname === LIST).map((r) => new URL(r.url()).searchParams.get('days'));

async function waitFor(check: () => boolean, what: string) {
  // Looks up to 100 times with 100 ms between, so about ten seconds in all. It serves conditions
  // on the test's own arrays, which Playwright's page waits cannot see.
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('timed out waiting for ' + what);
}

describe('merchant orders in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('Tools → Orders counts today’s pieces, opens the sales table, answers lines and asks before out of stock', async () => {
    const { page, context } = await openSignedIn(OWNER, '/tools');
    await withScreenshot(page, 'merchant-orders-answer', async () => {
      const seen = ordersRequests(page);
      await page.getByText('Kess Orders', { exact: true }).first().click();
      await page.waitForURL((u) => u.pathname === '/merchant/orders', LOAD);
      await card(page, 'kess:880001').waitFor(LOAD);
      assert.equal(await count(page).textContent(), '12');

      await inScreen(page, '₩28,450,000').waitFor(LOAD);
      await page.getByTestId('m-orders-sales-toggle').click();
      await page.getByTestId('m-orders-sales-table').getByText('Month', { exact: true }).waitFor(LOAD);
      await inScreen(page, 'Last 12 months (by order month)').waitFor(LOAD);

      // Answering a line moves it from the pending list to the done list, so its card leaves this
      // view. The count falls from 12 to 9, because it adds up pieces and not lines: this one line
      // stands for three.
      await card(page, 'kess:880001').getByTestId('m-order-status-in_stock').click();
      await card(page, 'kess:880001').waitFor({ state: 'detached', ...LOAD });
      // Waits in the page for the number to change, because the card's removal alone does not
      // prove that the count has been updated too.
      await page.waitForFunction(() => document.querySelector('[data-testid="m-orders-today-count"]')?.textContent === '9', null, LOAD);

      await page.getByTestId('m-orders-sub-done').click();
      // Tapping the status that is already set takes it back. That is sent as status null, the
      // line returns to pending, and its three pieces bring the count from 9 to 12 again.
      await card(page, 'kess:880001').getByTestId('m-order-status-in_stock').click();
      await card(page, 'kess:880001').waitFor({ state: 'detached', ...LOAD });
      await page.getByTestId('m-orders-sub-pending').click();
      await card(page, 'kess:880001').waitFor(LOAD);
      assert.equal(await count(page).textContent(), '12');
      assert.deepEqual(patches(seen).map((p) => p.body), [{ status: 'in_stock' }, { status: null }]);

      await card(page, 'kess:880002').getByTestId('m-order-status-out_of_stock').click();
      await dialog(page).getByText('Mark as out of stock? The purchasing agent will be notified. Make sure this isn\'t a mis-tap.', { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      // Still the two saves from the first line: the question has to come before the request,
      // because the status notifies the purchasing agent.
      assert.equal(patches(seen).length, 2, 'cancel sends nothing');

      // A finished line cannot be marked out of stock; the server's refusal of a line not yet
      // taken by an agent is read out.
      await card(page, 'kess:880008').getByTestId('m-order-status-in_stock').click();
      await dialog(page).getByText('No purchasing agent has taken this order yet, so it can\'t be marked.', { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });

  it('a typed take price and then a status tap send two PATCHes in that order', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/orders');
    await withScreenshot(page, 'merchant-orders-take', async () => {
      const seen = ordersRequests(page);
      const line = card(page, 'kess:880001');
      await line.waitFor(LOAD);
      // fill leaves the price typed but not yet saved. The click on the status then takes the
      // focus out of the field, which is what saves a price, so the price has to go out first.
      await line.getByTestId('m-order-take').fill('12,000');
      await line.getByTestId('m-order-status-in_stock').click();
      await line.waitFor({ state: 'detached', ...LOAD });
      // Compares the whole list, so a swapped order, a third save or both values merged into one
      // body would fail. The typed '12,000' must arrive as the number 12000, without its comma.
      assert.deepEqual(patches(seen), [
        { path: '/api/merchant/kess-orders/880001/feedback', body: { takePrice: 12000 } },
        { path: '/api/merchant/kess-orders/880001/feedback', body: { status: 'in_stock' } },
      ]);

      // An invalid price is refused in the card and the saved one comes back.
      const other = card(page, 'kess:880002');
      // 12500.5 lies inside the range named in the message, so it is refused for its fraction.
      // Leaving the field triggers the check, and the field falls back to the saved 11000.
      await other.getByTestId('m-order-take').fill('12500.5');
      await other.getByTestId('m-order-take').blur();
      await dialog(page).getByText('Price must be between 0 and 100,000,000.', { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      assert.equal(await other.getByTestId('m-order-take').inputValue(), '11000');
      assert.equal(patches(seen).length, 2);
    });
    await context.close();
  });

  it('the pre-order view saves ship dates from its chips and refuses 2026-02-30 in the free field', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/orders');
    await withScreenshot(page, 'merchant-orders-ship', async () => {
      const seen = ordersRequests(page);
      await card(page, 'kess:880001').waitFor(LOAD);
      await page.getByTestId('m-orders-tab-preorder').click();
      await inScreen(page, 'Preorders: edit ship date/note, or mark out of stock only.').waitFor(LOAD);
      const line = card(page, 'kess:880005');
      // Establishes that the line has no ship date yet, so the date seen further down can only
      // come from the tap on the chip.
      await line.getByText('Not set', { exact: true }).waitFor(LOAD);
      await line.getByTestId('m-order-ship-2').click();
      // Waits on the recorded requests, because the date to look for on screen is not known until
      // the save has been sent.
      await waitFor(() => patches(seen).length === 1, 'the ship date save');
      // The date is taken from the request and not written into the test; the check is that the
      // card shows the same day that was sent.
      const date = patches(seen)[0].body.shipDate as string;
      assert.match(date, /^\d{4}-\d{2}-\d{2}$/);
      await line.getByTestId('m-order-ship-date').getByText(date, { exact: true }).waitFor(LOAD);

      // Fits the YYYY-MM-DD pattern, but February 2026 has 28 days. A check by pattern alone would
      // let it through, and a JavaScript Date may roll such a day over into March.
      await line.getByTestId('m-order-ship-input').fill('2026-02-30');
      await line.getByTestId('m-order-ship-input').blur();
      await dialog(page).getByText('Invalid date. Please use YYYY-MM-DD (e.g. 2026-11-05)', { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      // A refused date stays in the field to be corrected, unlike a refused price, which is
      // replaced by the saved one. The save count stays at one.
      assert.equal(await line.getByTestId('m-order-ship-input').inputValue(), '2026-02-30');
      assert.equal(patches(seen).length, 1);

      await line.getByTestId('m-order-ship-input').fill('2030-01-15');
      await line.getByTestId('m-order-ship-input').blur();
      await line.getByTestId('m-order-ship-date').getByText('2030-01-15', { exact: true }).waitFor(LOAD);
      // After a successful save the free field is emptied and the date moves to the line's own
      // display.
      assert.equal(await line.getByTestId('m-order-ship-input').inputValue(), '');

      // Reloading drops what the page held in memory, so the date can only come back from the
      // server. The view has to be picked again afterwards.
      await page.reload();
      await page.getByTestId('m-orders-tab-preorder').click();
      await card(page, 'kess:880005').getByTestId('m-order-ship-date').getByText('2030-01-15', { exact: true }).waitFor(LOAD);
    });
    await context.close();
  });

  it('the 7-day chip loads that window for every view; the returns load once; Contact opens the chat', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/orders');
    await withScreenshot(page, 'merchant-orders-window', async () => {
      const seen = ordersRequests(page);
      await card(page, 'kess:880001').waitFor(LOAD);
      // 880017 is visible under the 30-day window the page starts with; its absence after the
      // switch to 7 days is the point of the later check.
      await page.getByTestId('m-orders-tab-preorder').click();
      await card(page, 'kess:880017').waitFor(LOAD);

      await page.getByTestId('m-orders-tab-past').click();
      await card(page, 'kess:880013').waitFor(LOAD);
      await page.getByTestId('m-orders-days-7').click();
      await card(page, 'kess:880016').waitFor(LOAD);
      await card(page, 'kess:880013').waitFor({ state: 'detached', ...LOAD });
      // The chip was tapped in the past view, yet the pre-orders have to follow it, because the
      // views share one loaded window.
      await page.getByTestId('m-orders-tab-preorder').click();
      await card(page, 'kess:880006').waitFor(LOAD);
      assert.equal(await card(page, 'kess:880017').count(), 0, 'a pre-order 12 days back is outside the window');
      // Two loads in total: one on opening with 30 days and one for the chip with 7. Changing
      // views adds none.
      assert.deepEqual(lists(seen), ['30', '7']);

      await page.getByTestId('m-orders-tab-return').click();
      await page.getByTestId('m-return-rt-1').getByText('Return', { exact: true }).waitFor(LOAD);
      await page.getByTestId('m-return-rt-2').getByText('Exchange', { exact: true }).waitFor(LOAD);
      // Leaves the returns and comes back, so a view that fetched on each visit would show up as a
      // second request below.
      await page.getByTestId('m-orders-tab-today').click();
      await page.getByTestId('m-orders-tab-return').click();
      await page.getByTestId('m-return-rt-1').waitFor(LOAD);
      assert.equal(seen.filter((r) => new URL(r.url()).pathname === LIST + '/returns').length, 1);

      await page.getByTestId('m-orders-tab-today').click();
      await card(page, 'kess:880001').getByTestId('m-orders-contact-buyer').click();
      // Only the start of the chat's id is compared, so the test does not depend on its last part.
      await page.waitForURL((u) => u.pathname.startsWith('/chat/c0000000-0000-4000-8000-'), LOAD);
    });
    await context.close();
  });

  it('a failed list shows the retry box or the failure line, a sales failure stays in its card, and nothing crashes', async () => {
    // Both faults are planted before the page opens, as the first load is the one that has to
    // fail. The list fault is spent after one answer, so retry succeeds; the sales fault sets no
    // such limit.
    await setFault(LIST, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    await setFault(LIST + '/sales-breakdown', { text: '<html>oops</html>' });
    const { page, context } = await openSignedIn(OWNER, '/merchant/orders');
    await withScreenshot(page, 'merchant-orders-faults', async () => {
      await page.getByTestId('m-orders-retry').waitFor(LOAD);
      await inScreen(page, "Couldn't load right now — please try again later").waitFor(LOAD);
      await page.getByTestId('m-orders-retry').click();
      await card(page, 'kess:880001').waitFor(LOAD);

      // A successful answer whose items is a string and not a list: the page has to show the empty
      // text, not an error and not a crash.
      await setFault(LIST, { json: { ok: true, items: 'nothing' }, times: 1 });
      await page.getByTestId('m-orders-tab-past').click();
      // Changing the view does not load the list, so it is the new 90-day window that sends the
      // request and meets the planted answer.
      await page.getByTestId('m-orders-days-90').click();
      await inScreen(page, 'No orders here').waitFor(LOAD);

      // Not a dropped connection: the browser sends a GET again on its own after one.
      await setFault(LIST, { status: 502, text: '<html>Bad gateway</html>', times: 1 });
      await page.getByTestId('m-orders-days-365').click();
      await page.getByTestId('m-orders-retry').waitFor(LOAD);
      // This time the answer is late and not wrong: the retry takes 1.5 seconds, and the order
      // still has to appear once it arrives.
      await setFault(LIST, { delayMs: 1500, times: 1 });
      await page.getByTestId('m-orders-retry').click();
      await card(page, 'kess:880015').waitFor(LOAD);
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });

  it('a shop owner the server no longer takes for a seller is told to sign in with a seller account', async () => {
    // A customer never gets this far: the app sends them home before the screen loads.
    await setFault(LIST, { status: 403, json: { ok: false, error: 'not_merchant' } });
    const { page, context } = await openSignedIn(OWNER, '/merchant/orders');
    await withScreenshot(page, 'merchant-orders-not-merchant', async () => {
      await page.getByTestId('m-orders-gate').getByText('Please sign in with a seller account.', { exact: true }).waitFor(LOAD);
    });
    await context.close();
  });
});
