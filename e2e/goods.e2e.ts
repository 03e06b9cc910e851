/*
 * Walks through the goods page and the style watches as a signed-in buyer, and through the goods
 * page as a shop owner too. `open` fetches a token, seeds it into the page's session and also
 * returns it, so a test can act in the page and then ask the server through `apiGet` whether the
 * action was stored. Reloads serve the same end for the heart and the watch. The server is reset
 * before each test because these change carts, favorites and watches.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, demoToken, LOAD, ORIGIN, openSeeded, resetServer, seeAll, seeNone, setFault, text, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
const JACKET = '7d3f9a2e-4b1c-4e8a-9f6d-2a5c8e1b3001';
const ANNEX = '5a1e0000-0000-4000-8000-000000000102';

/** Asks the stand-in server as the app would, with the user's session. */
function apiGet(path: string, token: string): Promise<Record<string, unknown>> {
  // Wraps the callback style of `https.get` in a promise: the chunks are joined and parsed once
  // the response ends, and a connection error rejects. The status is not looked at, so an error
  // answer in JSON resolves like any other.
  return new Promise((resolve, reject) => {
    // `rejectUnauthorized: false` lets Node take a certificate it can't verify for this origin.
    https
      .get(ORIGIN + path, { rejectUnauthorized: false, headers: { authorization: 'Bearer ' + token } }, (res) => {
        let out = '';
        res.on('data', (c) => (out += c));
        res.on('end', () => resolve(JSON.parse(out)));
      })
      .on('error', reject);
  });
}

/**
 * The token is fetched first, as it must be in the page's storage before the app loads at `path`.
 */
async function open(email: string, path: string) {
  const token = await demoToken(email);
  const { page, context } = await openSeeded({ meridelai_token: token }, path);
  return { page, context, token };
}

const dialog = (page: Page) => page.getByTestId('dialog');

describe('the goods page in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('adds the third picture in size M three times and lands on the cart, which holds the line', async () => {
    const { page, context, token } = await open(BUYER, '/goods/' + JACKET);
    await withScreenshot(page, 'goods-add-to-cart', async () => {
      // The counter '1 / 3' also fixes the starting point for the swipe below.
      await seeAll(page, ['Wool-blend long jacket', '₩39,000 ~ ₩52,000', '🏬 Jun Atelier Annex', '📍 NUZZON · 3F · 307', '1 / 3']);
      // A swipe ends on a page of the row; so does setting the row's offset.
      await page.getByTestId('goods-images').evaluate((el) => {
        // Each picture is as wide as the row, so two widths lead to the third: 390 px wide gives
        // an offset of 780.
        el.scrollLeft = el.clientWidth * 2;
      });
      await text(page, '3 / 3').waitFor(LOAD);
      await page.getByTestId('goods-bottom-bar').getByText('Add to cart', { exact: true }).click();
      const sheet = page.getByTestId('add-to-cart-sheet');
      await sheet.waitFor(LOAD);
      // The sheet must take over the picture that was in view, not the first one.
      assert.match((await sheet.getByTestId('sheet-image').locator('img').first().getAttribute('src')) ?? '', /jacket-3001-3\.jpg/);
      await sheet.getByText('M', { exact: true }).click();
      // The quantity starts at 1, so two clicks make the 3 expected in the cart.
      await sheet.getByRole('button', { name: 'Quantity +' }).click();
      await sheet.getByRole('button', { name: 'Quantity +' }).click();
      await sheet.getByText('Add to cart', { exact: true }).click();
      await dialog(page).getByText('Added to cart').waitFor(LOAD);
      await dialog(page).getByText('Go to cart').click();
      await page.waitForURL((u) => u.pathname === '/cart', LOAD);
      // Asks the server and not the page, so the check holds for what was stored rather than what
      // is drawn.
      const cart = await apiGet('/api/cart', token);
      const line = (cart.items as Record<string, unknown>[]).find((l) => l.goodsId === JACKET);
      // With `?.` a missing line gives three undefined values and a readable difference instead of
      // a type error.
      assert.deepEqual([line?.size, line?.qty, line?.goodsImage], ['M', 3, '/api/public/goods/jacket-3001-3.jpg']);
    });
    await context.close();
  });

  it('keeps the heart, watches the style, and opens the store by its UUID, also from a store number alone', async () => {
    const { page, context } = await open(BUYER, '/goods/' + JACKET);
    await withScreenshot(page, 'goods-heart-watch-store', async () => {
      // `exact` matters here, since 'Favorite' is also the beginning of 'Favorited' and would
      // match both states.
      await page.getByRole('button', { name: 'Favorite', exact: true }).click();
      await page.getByRole('button', { name: 'Favorited', exact: true }).waitFor(LOAD);
      await text(page, '🎯 Watch this style').click();
      await text(page, '🎯 Watching · tap to stop').waitFor(LOAD);
      // After a reload the state on the page has to be loaded again, which shows that the heart
      // and the watch were kept.
      await page.reload();
      await page.getByRole('button', { name: 'Favorited', exact: true }).waitFor(LOAD);
      await text(page, '🎯 Watching · tap to stop').waitFor(LOAD);
      await seeAll(page, ['Styling talk', 'Similar items']);

      await text(page, 'Visit store ›').click();
      await page.waitForURL((u) => u.pathname === '/store/' + ANNEX, LOAD);
      // This item leads to the same store as the jacket, so the address must end in the same UUID.
      await page.goto(ORIGIN + '/goods/g-1005');
      await text(page, 'Denim midi skirt').waitFor(LOAD);
      await text(page, 'Visit store ›').click();
      await page.waitForURL((u) => u.pathname === '/store/' + ANNEX, LOAD);
    });
    await context.close();
  });

  it('shows the shop owner the heart alone, and a goods taken down as unavailable', async () => {
    const { page, context } = await open(OWNER, '/goods/g-1001');
    await withScreenshot(page, 'goods-owner', async () => {
      await seeAll(page, ['Wool coat', 'Favorite']);
      // Comes after the texts that must be there, so that the missing ones are looked for on a
      // page that has loaded.
      await seeNone(page, ['Add to cart', 'Buy on the web ↗', '🎯 Watch this style']);
      await page.goto(ORIGIN + '/goods/g-1099');
      await text(page, 'This item is no longer available').waitFor(LOAD);
    });
    await context.close();
  });

  it('offers a retry when the goods fail with nothing cached, and the retry recovers', async () => {
    // Set before the page opens, because its first request has to meet the fault. With `times: 1`
    // the retry then gets the real item.
    await setFault('/api/storefront/goods/g-1002', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
    const { page, context } = await open(BUYER, '/goods/g-1002');
    await withScreenshot(page, 'goods-retry', async () => {
      await text(page, "Couldn't load this item").waitFor(LOAD);
      await text(page, 'Retry').click();
      await seeAll(page, ['Knit cardigan', '₩18,500']);
    });
    await context.close();
  });
});

describe('style watches in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from the Me tab; creates, switches alerts, shows matches and a match, and deletes after confirming', async () => {
    const { page, context, token } = await open(BUYER, '/me');
    await withScreenshot(page, 'watches', async () => {
      await text(page, '🎯 Style watch').click();
      await page.waitForURL((u) => u.pathname === '/watches', LOAD);
      await seeAll(page, ['Long camel wool coat', 'Knit cardigan', 'Original item is no longer listed']);

      await page.getByPlaceholder('Describe the style you want in one sentence').fill('  Ivory   knit cardigan ');
      await text(page, 'Watch').click();
      await text(page, 'Ivory knit cardigan').waitFor(LOAD);

      // No name is given, which works only while the page holds a single switch: Playwright
      // refuses to click when several match.
      await page.getByRole('switch').click();
      // The switch may move before the server has stored the change, so the server is asked up to
      // 50 times, 100 ms apart, about 5 seconds plus the requests themselves.
      for (let i = 0; i < 50; i++) {
        if ((await apiGet('/api/style-watch?lang=en', token)).notify === false) break;
        await page.waitForTimeout(100);
      }
      // Asks once more, so the test fails here if the loop ended without seeing the change.
      assert.equal((await apiGet('/api/style-watch?lang=en', token)).notify, false);

      await text(page, 'Long camel wool coat').click();
      await seeAll(page, ['‹ All watches', 'Wool coat', 'Wool-blend long jacket']);
      await text(page, 'Wool coat').click();
      await page.waitForURL((u) => u.pathname === '/goods/g-1001', LOAD);
      // Looks for the price by its test id on the goods page, so that text left from the list of
      // matches can't satisfy it.
      await page.getByTestId('goods-price').filter({ hasText: '₩45,000' }).waitFor(LOAD);
      // Going back returns to the matches of the coat, and the link there leads on to the full
      // list.
      await page.goBack();
      await text(page, '‹ All watches').click();

      // The row ids are not known beforehand, so any of them is accepted and the text picks the
      // row. The 'Delete' below is then looked for inside that row only.
      const row = page.getByTestId(/^watch-row-/).filter({ hasText: 'Ivory knit cardigan' });
      await row.getByText('Delete', { exact: true }).click();
      await dialog(page).getByText('Stop watching this style?').waitFor(LOAD);
      await dialog(page).getByText('Delete', { exact: true }).click();
      await page.getByText('Ivory knit cardigan', { exact: true }).waitFor({ state: 'detached', ...LOAD });
    });
    await context.close();
  });
});
