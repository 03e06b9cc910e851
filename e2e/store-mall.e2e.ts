/*
 * Takes a buyer through the store page, the followed stores and the mall, which lead into one
 * another. Besides the visible texts, the tests check the traffic: watchApi collects the page's
 * API calls, and the paging tests compare page numbers or offsets with the requests a list of that
 * length needs. scrollUntil drives those lists, and answer steps through dialogs that may follow
 * one another directly. Faults are set on the server before the page that should meet them is
 * opened.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, ORIGIN, resetServer, seeAll, seeNone, setFault, text, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
/**
 * One store is reached in three ways below: by this UUID, as store number 10001, and as stall
 * number 101 in the mall. The last two tests of that kind expect to land on the same goods or
 * address.
 */
const ATELIER = '5a1e0000-0000-4000-8000-000000000101';
const ANNEX = '5a1e0000-0000-4000-8000-000000000102';
const MAPO = '5a1e0000-0000-4000-8000-000000000301';
/**
 * Looked for only to prove its absence after failed answers.
 */
const CRASHED = 'Something went wrong. Please try again';

const dialog = (page: Page) => page.getByTestId('dialog');

/** Presses a button of the open dialog once it shows this title. */
async function answer(page: Page, title: string, button: string) {
  // Waiting for the title ties the press to the right dialog. Several here have an OK button, and
  // the button alone would not tell them apart.
  await dialog(page).getByText(title, { exact: true }).waitFor(LOAD);
  await dialog(page).getByText(button, { exact: true }).click();
  // The next dialog may already stand in its place.
  await dialog(page).getByText(title, { exact: true }).waitFor({ state: 'detached', ...LOAD });
}

/** The API requests the page makes, as path and query. */
function watchApi(page: Page): URL[] {
  // The array is returned at once and goes on filling, so callers filter it again whenever they
  // need the current state. Requests sent before this call are not in it.
  const seen: URL[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/')) seen.push(url);
  });
  return seen;
}

/** Scrolls the list under the pointer down until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(200, 600);
  // The condition is checked before each step, so a list already far enough is not moved. The
  // limit of 200 steps, 300,000 pixels in all, ends the loop when the text never comes.
  for (let i = 0; i < 200 && !(await done()); i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(80);
  }
  // The loop can stop for either reason, so the condition is asked once more. This also accepts a
  // text that arrived with the very last step.
  assert.ok(await done(), 'the list scrolled far enough');
}

/** Waits for each text on the screen on top (the screen below keeps its own, hidden). */
async function seeOnTop(page: Page, values: string[]) {
  for (const value of values) await page.getByText(value, { exact: true }).filter({ visible: true }).first().waitFor(LOAD);
}

/**
 * Returns a function, not a promise, because scrollUntil has to ask anew after each step. count()
 * looks at the page as it stands and does not wait.
 */
const shown = (page: Page, value: string) => async () => (await page.getByText(value, { exact: true }).count()) > 0;

describe('the store page in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from a goods page by UUID and pages its goods 20 at a time to 45', async () => {
    const { page, context } = await openSignedIn(BUYER, '/goods/g-1001');
    // Attached while the goods page is still on top, so the store's first page of goods, fetched
    // after the tap, is caught.
    const api = watchApi(page);
    await withScreenshot(page, 'store-from-goods', async () => {
      await text(page, 'Visit store ›').click();
      await page.waitForURL((u) => u.pathname === '/store/' + ATELIER, LOAD);
      await seeOnTop(page, ['Jun Atelier', '📍 APM · 2F · 215', 'Open', 'About the store', '🔥 Best sellers', 'All items (45)', '+ Follow']);
      // Kept as a function because the list of requests grows between the two comparisons.
      const goodsPages = () =>
        api.filter((u) => u.pathname === '/api/storefront/' + ATELIER + '/goods').map((u) => Number(u.searchParams.get('page')));
      // The heading already says 45 after one request, so the total comes with the first page, and
      // the second must wait for scrolling.
      assert.deepEqual(goodsPages(), [1]);
      await scrollUntil(page, shown(page, 'Cotton tee 43'));
      await untilQuiet(page);
      // 45 goods at 20 a page are 20 + 20 + 5, so exactly three requests. After the quiet wait, a
      // repeated page or a needless fourth would show up in the list.
      assert.deepEqual(goodsPages(), [1, 2, 3]);
      // The goods page already leads to the store by UUID, so no lookup by number should be made.
      assert.equal(api.filter((u) => u.pathname.includes('by-talvochat-no')).length, 0);
    });
    await context.close();
  });

  it('follows, unlocks a price from its card, keeps the locked follow, chats, asks a restock and opens the web', async () => {
    const { page, context } = await openSignedIn(BUYER, '/store/' + ATELIER);
    await withScreenshot(page, 'store-actions', async () => {
      // This first follow has unlocked no price, so it can be undone straight away. The same steps
      // further down end in a refusal.
      await text(page, '+ Follow').click();
      await text(page, '✓ Following').click();
      await answer(page, 'Unfollow?', 'Unfollow');
      await text(page, '+ Follow').waitFor(LOAD);

      // Pressing the hidden price follows the store by itself; there is no press on the follow
      // button in between.
      await text(page, 'Follow the store to see the price').click();
      await answer(page, "You're following this store. Its prices are shown now.", 'OK');
      await text(page, '₩11,500').waitFor(LOAD);
      await seeNone(page, ['Follow the store to see the price']);
      await text(page, '✓ Following').click();
      await answer(page, 'Unfollow?', 'Unfollow');
      // A second dialog comes directly after the confirmation: the unfollow was asked for and
      // turned down because a price had been shown. The follow must still stand afterwards.
      await answer(page, "Can't unfollow yet", 'OK');
      await text(page, '✓ Following').waitFor(LOAD);

      await text(page, '🔔 Ask for restock').click();
      await answer(page, 'Restock request sent to the store.', 'OK');
      await text(page, '✓ Ask for restock').waitFor(LOAD);
      // The reload brings the plain button back, so the check mark was held by the page alone.
      // Asking again then gets the server's answer that the request already exists.
      await page.reload();
      await text(page, '🔔 Ask for restock').click();
      await answer(page, 'You already asked this store to restock.', 'OK');

      await text(page, '💬 Ask').click();
      await page.waitForURL((u) => /^\/chat\/[0-9a-f-]{36}$/.test(u.pathname), LOAD);
      await page.goBack();
      await text(page, 'Web ↗').click();
      await page.waitForURL('**/ai', LOAD);
    });
    await context.close();
  });

  it('opens a store number as the same store, and "not found" for an id of neither form without a request', async () => {
    const { page, context } = await openSignedIn(BUYER, '/store/10001');
    const api = watchApi(page);
    await withScreenshot(page, 'store-by-number', async () => {
      await seeAll(page, ['Jun Atelier', 'All items (45)']);
      // The listener stays with the page through this full load, so requests made for the bad
      // address are recorded too.
      await page.goto(ORIGIN + '/store/abc');
      await text(page, 'This store could not be found').waitFor(LOAD);
      await untilQuiet(page);
      // Calls for the first store may still be in the record and are filtered out by its UUID and
      // its number. Whatever is left could only come from 'abc', and there must be nothing.
      assert.equal(api.filter((u) => u.pathname.startsWith('/api/storefront') && !u.pathname.includes(ATELIER) && !u.pathname.includes('10001')).length, 0);
    });
    await context.close();
  });

  it('shows a blocked store with its notice and a store in limbo with its banner', async () => {
    const { page, context } = await openSignedIn(BUYER, '/store/5a1e0000-0000-4000-8000-000000000302');
    await withScreenshot(page, 'store-blocked-limbo', async () => {
      await seeAll(page, ['Hongdae Basics', 'This store is paused while the platform reviews it.', 'Web ↗']);
      // A blocked store keeps its name, the notice and the web link, but loses the actions. The
      // check follows seeAll so that it reads the finished page.
      await seeNone(page, ['+ Follow', '💬 Ask', 'All items', 'Share']);
      await page.goto(ORIGIN + '/store/' + MAPO);
      await seeAll(page, ['Mapo Denim', '⏸ This store is taking a break. Its goods are hidden for now.', '✓ Following', '💬 Ask']);
      // Even the empty-list text must stay away: the goods are hidden, which is not the same as
      // having none.
      await seeNone(page, ['All items', 'No items yet']);
    });
    await context.close();
  });

  it('offers the retry after a bad store record and the banner over the goods after a bad first page, never the crash screen', async () => {
    // Four ways for the record to go wrong: an error status, a body that is not JSON, JSON that
    // says ok but has a string where the store should be, and a dropped connection. Each must end
    // in the same message with a retry, so each gets a browser context of its own.
    for (const fault of [{ status: 500, json: { ok: false, error: 'db_down' } }, { text: '<html>oops</html>' }, { json: { ok: true, merchant: 'x' } }, { drop: true }]) {
      // Held until lifted: the browser itself tries a dropped request again.
      await setFault('/api/storefront/' + ATELIER, fault);
      const { page, context } = await openSignedIn(BUYER, '/store/' + ATELIER);
      await withScreenshot(page, 'store-faults', async () => {
        await text(page, "Couldn't load this store").waitFor(LOAD);
        // Lifted while the error is on screen and before Retry is pressed, since this fault has no
        // limit on how often it strikes.
        await setFault('/api/storefront/' + ATELIER, null);
        await text(page, 'Retry').click();
        await seeAll(page, ['Jun Atelier', 'All items (45)']);
        await seeNone(page, [CRASHED]);
      });
      await context.close();
    }
    // Set on the goods path, so the store record itself loads and the error stands over the goods
    // alone. With times: 1 it is used up by the first request, and Retry succeeds without lifting
    // it.
    await setFault('/api/storefront/' + ATELIER + '/goods', { status: 500, json: { ok: false, error: 'db_down' }, times: 1 });
    const { page, context } = await openSignedIn(BUYER, '/store/' + ATELIER);
    await withScreenshot(page, 'store-goods-fault', async () => {
      await text(page, "Couldn't load the items").waitFor(LOAD);
      await text(page, 'Retry').click();
      await text(page, 'All items (45)').waitFor(LOAD);
      await text(page, 'Wool coat').waitFor(LOAD);
    });
    await context.close();
  });
});

describe('the followed stores in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('shows places, new goods and the lock, unfollows after confirming, and opens a store from its row', async () => {
    const { page, context } = await openSignedIn(BUYER, '/follows');
    await withScreenshot(page, 'follows', async () => {
      await seeAll(page, ['Following 3 stores', 'Jun Atelier Annex', 'NUZZON · 3F · 307', '4 new this week', 'Locked', 'Gangnam Vintage', '#301']);
      await page.getByText(/^Can unfollow after /).waitFor(LOAD);
      // Looked up inside this store's row, because other rows can offer the same button.
      await page.getByTestId('follow-303').getByText('Unfollow', { exact: true }).click();
      await answer(page, 'Unfollow?', 'Unfollow');
      // Three followed stores less one leaves two. The new heading is waited for before the
      // missing name is checked.
      await text(page, 'Following 2 stores').waitFor(LOAD);
      await seeNone(page, ['Gangnam Vintage']);

      await text(page, 'Jun Atelier Annex').click();
      await page.waitForURL((u) => u.pathname === '/store/' + ANNEX, LOAD);
      await text(page, '✓ Following').click();
      // The refusal comes at once here, without the Unfollow? question that came first on the
      // other store's page.
      await answer(page, "Can't unfollow yet", 'OK');
      await page.goBack();
      // This row goes by its number, yet pressing it must lead to the store's UUID address and not
      // to /store/301.
      await text(page, '#301').click();
      await page.waitForURL((u) => u.pathname === '/store/' + MAPO, LOAD);
    });
    await context.close();
  });
});

describe('the mall in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('lands a link on its building and floor, switches floors, pages stalls by 60 and opens a stall', async () => {
    const { page, context } = await openSignedIn(BUYER, '/mall?b=11&l=102');
    const api = watchApi(page);
    await withScreenshot(page, 'mall', async () => {
      // The link gives the building as b=11, and the app settles on /mall/APM while the floor
      // stays in the query. The next check shows that floor 102 is the tab marked 1F.
      await page.waitForURL((u) => u.pathname === '/mall/APM' && u.searchParams.get('l') === '102', LOAD);
      await page.getByRole('tab', { name: '1F', selected: true }).waitFor(LOAD);
      await text(page, '71 stalls').waitFor(LOAD);

      await page.getByRole('tab', { name: 'B1' }).click();
      await text(page, '130 stalls').waitFor(LOAD);
      await scrollUntil(page, shown(page, 'Basement 130'));
      // B1 is floor 101 in the request path. Its 130 stalls at 60 a time need offsets 0, 60 and
      // 120, the last bringing the remaining 10; a skipped or repeated page would break the
      // comparison.
      const offsets = api.filter((u) => u.pathname === '/api/mall-map/buildings/APM/floors/101/merchants').map((u) => Number(u.searchParams.get('offset')));
      assert.deepEqual(offsets, [0, 60, 120]);

      await page.getByRole('tab', { name: '2F' }).click();
      await text(page, 'Jun Atelier').click();
      await page.waitForURL((u) => u.pathname === '/mall/stall' && u.searchParams.get('no') === '101', LOAD);
      await seeAll(page, ['2F · 215', 'Wool coat', '₩45,000', 'Price not shown', 'Ask']);
      await text(page, 'Visit store').click();
      await page.waitForURL((u) => u.pathname === '/store/' + ATELIER, LOAD);
      // Back from the store to the stall, where the Ask button tried next is found.
      await page.goBack();
      await text(page, 'Ask').click();
      await page.waitForURL((u) => /^\/chat\/[0-9a-f-]{36}$/.test(u.pathname), LOAD);
    });
    await context.close();
  });

  it('offers the tappable retry after the buildings fail, and a stall number from a link that is no number asks nothing', async () => {
    // Set before the app is opened so that the first request for the buildings meets it. It
    // strikes once, so the tap below gets a proper answer.
    await setFault('/api/mall-map/buildings', { status: 500, json: { ok: false, error: 'db_down' }, times: 1 });
    const { page, context } = await openSignedIn(BUYER, '/mall');
    const api = watchApi(page);
    await withScreenshot(page, 'mall-faults', async () => {
      // Clicking the message itself proves that it can be tapped, and the building names prove
      // that the tap loaded the list again.
      await text(page, "Couldn't load. Tap to retry").click();
      await seeAll(page, ['APM Place', 'Nuzzon', 'Team 204']);
      // The encoded part stays one value: no reads as '12&merchant=101', not as 12 with a second
      // parameter. That is no number, so the page must show its message without asking for any
      // stall.
      await page.goto(ORIGIN + '/mall/stall?code=APM&no=12%26merchant%3D101');
      await text(page, "Couldn't load. Tap to retry").waitFor(LOAD);
      await untilQuiet(page);
      // Neither the goods nor a lookup by number may be requested. The quiet wait above gives a
      // late request the time to appear in the record.
      assert.equal(api.filter((u) => u.pathname.includes('/goods') || u.pathname.includes('by-no')).length, 0);
      await seeNone(page, [CRASHED]);
    });
    await context.close();
  });
});
