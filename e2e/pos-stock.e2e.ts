/*
 * Exercises the stock list, the counting sheet and the picker for goods not yet counted, with the
 * server's ledger as the reference. Listeners collect the page's stock requests, so the tests can
 * compare what was sent with what was typed and shown. A sale can be booked from Node behind the
 * app's back, which separates the number on the screen from the one in the ledger. Delays and
 * single faults hold the cached, loading and failed states long enough to be seen.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, demoToken, LOAD, openSeeded, ORIGIN, resetServer, setFault, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const STOCK = '/api/merchant/pos/stock';
const KNIT = 'pos-1002';
const SCARF = 'pos-1004';
const SKIRT = 'pos-3001';

const screenOf = (page: Page) => page.getByTestId('pos-stock');
const row = (page: Page, id: string) => page.getByTestId('pos-row-' + id);
const sheet = (page: Page) => page.getByTestId('pos-sheet');
const dialog = (page: Page) => page.getByTestId('dialog');
const atPath = (page: Page, pathname: string) => page.waitForURL((u) => u.pathname === pathname, LOAD);

async function openOwner(pathname: string) {
  const token = await demoToken(OWNER);
  const opened = await openSeeded({ meridelai_token: token }, pathname);
  // The token is handed back with the page so that a test can book sales as the same owner the
  // browser is signed in as.
  return { ...opened, token };
}

/** The full POS rings up a sale, as another device would while the app is open. */
function posSale(token: string, goodsId: string, color: string, size: string, qty: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      ORIGIN + '/api/merchant/pos/receipts',
      { method: 'POST', rejectUnauthorized: false, headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token } },
      (res) => {
        // The body isn't needed but has to be drained: an unread response doesn't reach "end", and
        // the promise would stay open.
        res.resume();
        // Resolves on status 200 alone, so after awaiting this a test can count on the sale having
        // been accepted.
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error('sale ' + res.statusCode))));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify({ lines: [{ goodsId, color, size, qty }] }));
  });
}

/** Scrolls the list down until the row is drawn (the list draws only a window of its rows). */
async function scrollToRow(page: Page, id: string) {
  // Wheel events go to whatever lies under the pointer, so it has to be over the list first.
  await page.mouse.move(200, 500);
  // At most 120 turns of 800 px, 96,000 px in all. The short pauses leave time to draw rows and
  // load more pages; a row not found by then fails in the last step.
  for (let i = 0; i < 120 && (await row(page, id).count()) === 0; i++) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(60);
  }
  await row(page, id).scrollIntoViewIfNeeded(LOAD);
}

/**
 * Returns a live array that goes on filling, also across reloads. It has to be called before the
 * step whose request matters. The exact path match leaves out calls for a single goods.
 */
function stockRequests(page: Page): URL[] {
  const seen: URL[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === STOCK) seen.push(u);
  });
  return seen;
}

/**
 * Entries are added when a request leaves, not when it is answered, so an entry alone doesn't show
 * that the save succeeded.
 */
function writes(page: Page): { method: string; path: string; body: unknown }[] {
  const seen: { method: string; path: string; body: unknown }[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith(STOCK + '/') && (r.method() === 'PUT' || r.method() === 'POST')) seen.push({ method: r.method(), path: u.pathname, body: JSON.parse(r.postData() ?? 'null') });
  });
  return seen;
}

describe('POS stock in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('Tools → Stock count: the cached page first, then the network’s; paging by 100; the filter and a search never show the cache', async () => {
    const { page, context, token } = await openOwner('/tools');
    await withScreenshot(page, 'pos-stock-list', async () => {
      const asked = stockRequests(page);
      await page.getByRole('button', { name: 'Stock count' }).first().click();
      await atPath(page, '/merchant/pos-stock');
      await screenOf(page).getByText('250 items', { exact: true }).waitFor(LOAD);
      await row(page, SCARF).getByText('No color/size 1', { exact: true }).waitFor(LOAD);
      await row(page, KNIT).getByText('Black / M -1', { exact: true }).waitFor(LOAD);
      await page.getByTestId('pos-no-variant-hint').waitFor(LOAD);

      // A sale elsewhere, then the screen again with a slow answer: the cached numbers first.
      await posSale(token, SCARF, '', '', 1);
      // Holds back the next list answer for 2.5 s; without it the cached 1 might be replaced
      // before the check below sees it.
      await setFault(STOCK, { delayMs: 2500, times: 1 });
      await page.reload();
      await row(page, SCARF).getByText('No color/size 1', { exact: true }).waitFor(LOAD);
      await row(page, SCARF).getByText('No color/size 0', { exact: true }).waitFor(LOAD);

      await scrollToRow(page, 'pos-2150');
      // Pages hold 100 rows, so the second one starts at offset 100. Getting down to this row must
      // have asked for it.
      const next = asked.find((u) => u.searchParams.get('offset') === '100');
      assert.ok(next, 'the second page is asked for');
      assert.equal(next.searchParams.get('limit'), '100');
      // Far more than the list's height; the browser stops at the top.
      await page.mouse.wheel(0, -1000000);

      await setFault(STOCK, { delayMs: 1500, times: 1 });
      await page.getByTestId('pos-low-only').click();
      await page.getByTestId('pos-loading').waitFor(LOAD);
      // Checked while the delayed answer is still out. The row is checked again after the 35
      // filtered items arrive, so it may come neither from the cache nor from the filter.
      assert.equal(await row(page, 'pos-1008').count(), 0, 'no cached row under the spinner');
      await screenOf(page).getByText('35 items', { exact: true }).waitFor(LOAD);
      assert.equal(await row(page, 'pos-1008').count(), 0);
      await page.getByTestId('pos-low-only').click();
      await screenOf(page).getByText('250 items', { exact: true }).waitFor(LOAD);

      // The spinner has to show for a search as well, so this request is delayed in the same way.
      await setFault(STOCK, { delayMs: 1500, times: 1 });
      await page.getByTestId('pos-search').fill('cargo');
      await page.getByTestId('pos-loading').waitFor(LOAD);
      await screenOf(page).getByText('1 items', { exact: true }).waitFor(LOAD);
      await row(page, 'pos-1010').waitFor(LOAD);
      assert.equal(asked.at(-1)?.searchParams.get('q'), 'cargo');
    });
    await context.close();
  });

  it('a row opens the sheet: two cells retyped and confirmed, stock in at once, a loss after confirming, the history of it all', async () => {
    const { page, context } = await openOwner('/merchant/pos-stock');
    await withScreenshot(page, 'pos-stock-sheet', async () => {
      const sent = writes(page);
      await row(page, KNIT).click();
      await sheet(page).waitFor(LOAD);
      // Inputs are numbered by cell position: here 1 is Black / M, which showed -1 in the list,
      // and 2 is Ivory / S.
      await page.getByTestId('pos-count-1').fill('2');
      await page.getByTestId('pos-count-2').fill('5');
      await page.getByTestId('pos-save-count').click();
      await dialog(page).getByText('Black / M → 2', { exact: false }).waitFor(LOAD);
      const body = await dialog(page).innerText();
      assert.match(body, /overwrites/);
      assert.match(body, /Ivory \/ S → 5/);
      assert.match(body, /Black \/ L → 0/);
      await dialog(page).getByRole('button', { name: 'Save count', exact: true }).click();
      await page.getByTestId('pos-message').getByText('Saved', { exact: true }).waitFor(LOAD);
      // The order of the cells matters to this comparison. The two L sizes go along as 0 though
      // nobody typed them, and the dialog has named Black / L → 0 beforehand. Black / S and Ivory
      // / M, which are in the sheet as well, are left out.
      assert.deepEqual(sent[0], {
        method: 'PUT',
        path: STOCK + '/' + KNIT,
        body: {
          cells: [
            { color: 'Black', size: 'M', onHand: 2 },
            { color: 'Ivory', size: 'S', onHand: 5 },
            { color: 'Black', size: 'L', onHand: 0 },
            { color: 'Ivory', size: 'L', onHand: 0 },
          ],
        },
      });

      await page.getByTestId('pos-qty').fill('3');
      await page.getByTestId('pos-in').click();
      // No variant was picked, so the 3 go to Black / S: it held 4 and now holds 7, as the list
      // row confirms at the end.
      await page.getByTestId('pos-message').getByText('Saved — now 7 left', { exact: true }).waitFor(LOAD);

      await sheet(page).getByRole('radio', { name: 'Ivory / M' }).click();
      await page.getByTestId('pos-qty').fill('2');
      await page.getByTestId('pos-loss').click();
      await dialog(page).getByText('Deduct 2 as loss from “Ivory / M”?', { exact: true }).waitFor(LOAD);
      // The two requests so far are the count and the stock in. A third one here would mean that
      // the loss was booked before the dialog was answered.
      assert.equal(sent.length, 2, 'the loss waits for the confirmation');
      await dialog(page).getByRole('button', { name: 'Loss', exact: true }).click();
      // Ivory / M held 7, and 7 - 2 leaves 5.
      await page.getByTestId('pos-message').getByText('Saved — now 5 left', { exact: true }).waitFor(LOAD);

      const history = page.getByTestId('pos-history');
      // Stock in, loss and count come from the steps above. The sale and the voided one aren't
      // made in this test, so they have to be in the server's starting data.
      for (const kind of ['Stock in', 'Loss', 'Count', 'Sale', 'Voided (restocked)']) await history.getByText(kind, { exact: true }).first().waitFor(LOAD);

      await page.getByTestId('pos-sheet-close').click();
      await sheet(page).waitFor({ state: 'detached', ...LOAD });
      // The row behind the sheet must have picked up the changes without a reload: Black / M has
      // gone from -1 to 2.
      await row(page, KNIT).getByText('Black / M 2', { exact: true }).waitFor(LOAD);
      await row(page, KNIT).getByText('Black / S 7', { exact: true }).waitFor(LOAD);
      await row(page, KNIT).getByText('Ivory / M 5', { exact: true }).waitFor(LOAD);
      await row(page, KNIT).getByText('Black / L 0', { exact: true }).waitFor(LOAD);
    });
    await context.close();
  });

  it('a POS sale while the sheet is open: a level-only save carries the ledger’s number, not the one shown', async () => {
    const { page, context, token } = await openOwner('/merchant/pos-stock');
    await withScreenshot(page, 'pos-stock-level', async () => {
      const sent = writes(page);
      await row(page, SCARF).click();
      await sheet(page).waitFor(LOAD);
      assert.equal(await page.getByTestId('pos-count-0').inputValue(), '1');
      // Booked after the sheet has read 1, so the input is now out of date while the ledger holds
      // 0.
      await posSale(token, SCARF, '', '', 1);
      await page.getByTestId('pos-low-at').fill('5');
      await page.getByTestId('pos-save-count').click();
      await dialog(page).getByRole('button', { name: 'Save count', exact: true }).click();
      await page.getByTestId('pos-message').getByText('Saved', { exact: true }).waitFor(LOAD);
      // Just the warning level was typed. Sending the displayed 1 along with it would put the sold
      // piece back into stock, so the body has to carry 0.
      assert.deepEqual(sent.at(-1)?.body, { cells: [{ color: '', size: '', onHand: 0 }], lowAt: 5 });
      // The list reloads and the sheet shows what the ledger holds now.
      await page.waitForFunction(() => (document.querySelector('[data-testid="pos-count-0"]') as HTMLInputElement | null)?.value === '0', null, LOAD);
    });
    await context.close();
  });

  it('"Start counting" lists the goods on sale; a goods never counted opens every declared combination at 0, marked new', async () => {
    const { page, context } = await openOwner('/merchant/pos-stock');
    await withScreenshot(page, 'pos-stock-picker', async () => {
      await screenOf(page).getByText('250 items', { exact: true }).waitFor(LOAD);
      await page.getByTestId('pos-start').click();
      const skirt = page.getByTestId('pos-candidate-' + SKIRT);
      await skirt.getByText('Black, Navy · S, M, L', { exact: true }).waitFor(LOAD);
      await skirt.getByText('Count', { exact: true }).waitFor(LOAD);
      await page.getByTestId('pos-candidate-pos-1001').getByText('Counted', { exact: true }).waitFor(LOAD);
      await skirt.click();
      await sheet(page).waitFor(LOAD);
      await sheet(page).getByText(/^Not counted yet/).waitFor(LOAD);
      // Two colours times three sizes make six cells, and all six must be marked new.
      assert.equal(await sheet(page).getByText('New', { exact: true }).count(), 6);
      for (let i = 0; i < 6; i++) assert.equal(await page.getByTestId('pos-count-' + i).inputValue(), '0');
      // Stock in and loss need a counted goods, so that part of the sheet is absent before the
      // first count.
      assert.equal(await page.getByTestId('pos-adjust').count(), 0);
    });
    await context.close();
  });

  it('a failed first page shows the tappable box over the list; a failed page offers the footer line', async () => {
    const { page, context } = await openOwner('/merchant/pos-stock');
    await withScreenshot(page, 'pos-stock-failures', async () => {
      await screenOf(page).getByText('250 items', { exact: true }).waitFor(LOAD);
      // Set after the first page has arrived, so the single failure hits the next page, which the
      // scrolling below asks for.
      await setFault(STOCK, { status: 500, text: 'down', times: 1 });
      await page.mouse.move(200, 500);
      for (let i = 0; i < 80 && (await page.getByTestId('pos-more-failed').count()) === 0; i++) {
        await page.mouse.wheel(0, 1500);
        await page.waitForTimeout(60);
      }
      // The fault is used up by now, so the tap on the footer loads the page that failed, and the
      // far row can be reached.
      await page.getByTestId('pos-more-failed').click();
      await scrollToRow(page, 'pos-2150');
      await page.mouse.wheel(0, -1000000);

      // An answer that claims success but whose items aren't a list must end as an empty result,
      // not as a broken screen.
      await setFault(STOCK, { json: { ok: true, items: 'nope' }, times: 1 });
      await page.getByTestId('pos-search').fill('tee');
      await screenOf(page).getByText('No matching items', { exact: true }).waitFor(LOAD);
      await setFault(STOCK, { status: 503, text: '<html>busy</html>', times: 1 });
      // The text differs from the last search, so a new request goes out and meets the 503.
      await page.getByTestId('pos-search').fill('tee 0');
      await page.getByTestId('pos-error').getByText("Couldn't load or save — please retry", { exact: true }).waitFor(LOAD);
      await page.getByTestId('pos-error').click();
      // The count belongs to "tee 0", which shows that the retry repeats the search in the box and
      // not the unfiltered list.
      await screenOf(page).getByText('99 items', { exact: true }).waitFor(LOAD);
    });
    await context.close();
  });
});
