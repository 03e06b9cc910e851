/*
 * These browser tests drive the New Today list, the Picked for you page and the favourites page as
 * a signed-in buyer. Each suite resets the server before every test and closes the browser once at
 * the end. A test opens its own page and context, runs its steps inside `withScreenshot` and
 * closes the context last. Where the requests matter, a listener collects them in an array that
 * the steps read later. Failures and special data come from `setFault`, which replaces the answer
 * of one API path until it is set to null.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, resetServer, seeAll, setFault, text, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
/**
 * Several flows end by checking that this text is absent. `count()` does not wait, so the check
 * comes after a wait for something the healthy page shows.
 */
const CRASHED = 'Something went wrong. Please try again';

/**
 * Scoping to the dialog keeps a lookup for words such as "Cancel" from matching the page behind
 * it.
 */
const dialog = (page: Page) => page.getByTestId('dialog');

/** The list requests of New Today, as their queries. */
function watchList(page: Page, path = '/api/daily-new'): URLSearchParams[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and read it after acting. Requests sent before the call are missing from it. The path must
  // match exactly, which leaves out `/api/daily-new/ticker` and `/api/daily-new/for-you`.
  const seen: URLSearchParams[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === path) seen.push(url.searchParams);
  });
  return seen;
}

/** Scrolls the list under the pointer down until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>, steps = 400) {
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.mouse.move(200, 600);
  // `done` is asked before each turn of the wheel, so nothing scrolls if it already holds. With
  // 400 steps of 60 ms the pauses alone allow about 24 seconds.
  for (let i = 0; i < steps && !(await done()); i++) {
    await page.mouse.wheel(0, 2500);
    await page.waitForTimeout(60);
  }
  // Running out of steps ends the loop silently; this second ask turns that into a failure. `done`
  // must therefore be repeatable.
  assert.ok(await done(), 'the list scrolled far enough');
}

/**
 * Returns a function, not a result, so that `scrollUntil` can ask afresh at each step. It counts
 * matches at that moment and does not wait for one.
 */
const visible = (page: Page, pattern: RegExp) => async () => (await page.getByText(pattern).count()) > 0;

describe('New Today in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('shows the live line, the for-you entry, the subtitle and the cart badge; a card opens its goods page', async () => {
    const { page, context } = await openSignedIn(BUYER, '/daily-new');
    // Starts at -1 so that the later `> 0` check fails both when no cart answer was seen and when
    // the cart was empty.
    let cartLines = -1;
    page.on('response', async (res) => {
      if (new URL(res.url()).pathname === '/api/cart') cartLines = ((await res.json()) as { items: unknown[] }).items.length;
    });
    await withScreenshot(page, 'daily-new-open', async () => {
      await seeAll(page, ['LIVE', '✨ Picked for you']);
      await page.getByText(/^[\d,]+ new in 24h · tap for details$/).waitFor(LOAD);
      // The strip slides on to the next event every few seconds.
      const lines = () => page.getByTestId('daily-new-ticker').locator('div[dir="auto"]').allTextContents();
      const first = (await lines())[1];
      assert.match(first, /just ordered|saved/);
      // The callback runs inside the page, where `lines` does not exist. The selector is therefore
      // repeated there and the earlier text passed in as an argument.
      await page.waitForFunction((line) => {
        const texts = [...document.querySelectorAll('[data-testid="daily-new-ticker"] div[dir="auto"]')].map((n) => n.textContent);
        return texts[1] !== line;
      }, first, LOAD);
      assert.ok(cartLines > 0);
      // Exact matching matters because a plain text lookup accepts substrings: 3 would also match
      // 13.
      await page.getByTestId('daily-new-cart-badge').getByText(String(cartLines), { exact: true }).waitFor(LOAD);

      await page.getByRole('button', { name: '针织开衫', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/goods/g-1002', LOAD);
      await text(page, 'Knit cardigan').waitFor(LOAD);
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/daily-new', LOAD);

      await page.getByRole('button', { name: 'My Favorites', exact: true }).click();
      // Both buttons lead to `/favorites`; the empty query tells this one from Recently Viewed,
      // which adds `tab=footprint`.
      await page.waitForURL((u) => u.pathname === '/favorites' && !u.search, LOAD);
      await page.goBack();
      await page.getByRole('button', { name: 'Recently Viewed', exact: true }).first().click();
      await page.waitForURL((u) => u.pathname === '/favorites' && u.searchParams.get('tab') === 'footprint', LOAD);
      await text(page, 'Goods you opened recently').waitFor(LOAD);
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });

  it('keeps the cart badge inside a 400 and a 360 px screen, also at "99+"', async () => {
    // 120 lines are more than 99, which brings out the "99+" form of the badge.
    const items = Array.from({ length: 120 }, (_, i) => ({ id: 'c' + i, goodsId: 'g-' + i, qty: 1 }));
    await setFault('/api/cart', { json: { ok: true, items } });
    const { page, context } = await openSignedIn(BUYER, '/daily-new');
    await withScreenshot(page, 'daily-new-badge-edge', async () => {
      const badge = page.getByTestId('daily-new-cart-badge');
      await badge.getByText('99+', { exact: true }).waitFor(LOAD);
      for (const width of [400, 360]) {
        await page.setViewportSize({ width, height: 800 });
        // Measuring waits until the page itself reports the new width, otherwise the box could
        // still belong to the old layout.
        await page.waitForFunction((w) => window.innerWidth === w, width);
        const box = await badge.boundingBox();
        assert.ok(box, 'the badge is drawn');
        // Both edges count: at 360 px a badge at x 340 that is 24 wide would end at 364 and fail.
        assert.ok(box.x >= 0 && box.x + box.width <= width, 'badge ' + JSON.stringify(box) + ' inside ' + width + ' px');
      }
    });
    await context.close();
  });

  it('applies a building, price bounds, seven days and personalisation off, each from the first page', async () => {
    const { page, context } = await openSignedIn(BUYER, '/daily-new');
    const asks = watchList(page);
    await withScreenshot(page, 'daily-new-filters', async () => {
      await page.getByText(/new in 24h/).waitFor(LOAD);
      await page.getByTestId('daily-new-filter-bar').click();
      // Returns the first list request sent after `act`. With three recorded beforehand, `at` is 3
      // and `asks[3]` is the answer. It polls for about 5 seconds; if no request comes the result
      // is undefined and the following `q.get` throws. Earlier requests must have gone out before
      // the call, or one of them would be taken for the new one.
      const ask = async (act: () => Promise<void>) => {
        const at = asks.length;
        await act();
        await page.waitForFunction(() => true);
        for (let i = 0; i < 100 && asks.length <= at; i++) await page.waitForTimeout(50);
        return asks[at];
      };
      let q = await ask(() => page.getByText(/^Gwanghee Market \(/).click());
      // The button shows the English name, while the query carries the Chinese one.
      assert.equal(q.get('building'), '光熙市场');
      assert.equal(q.get('page'), '1');

      await page.getByTestId('daily-new-min').fill('12,000 won');
      // The field keeps only the digits of what was typed, so "12,000 won" becomes 12000.
      assert.equal(await page.getByTestId('daily-new-min').inputValue(), '12000');
      q = await ask(() => text(page, 'Apply price').click());
      assert.equal(q.get('minPrice'), '12000');
      assert.equal(q.get('page'), '1');
      await text(page, '24h · Gwanghee Market · ₩12,000–∞').waitFor(LOAD);

      q = await ask(() => text(page, '7 days').click());
      // Seven days are sent as hours: 7 × 24 = 168.
      assert.equal(q.get('hours'), '168');
      await text(page, '7 days · Gwanghee Market · ₩12,000–∞').waitFor(LOAD);
      await page.getByText(/new in 168h/).waitFor(LOAD);
      // Three choices are in force by now: the building, the lower price bound and the seven days.
      await text(page, 'Filters 3').waitFor(LOAD);

      q = await ask(() => page.getByRole('switch').click());
      assert.equal(q.get('personalized'), 'false');
      assert.equal(q.get('page'), '1');
      await text(page, 'Personalized off (newest first)').waitFor(LOAD);
    });
    await context.close();
  });

  it('looks an item number up in place of the grid until the box is cleared', async () => {
    const { page, context } = await openSignedIn(BUYER, '/daily-new');
    await withScreenshot(page, 'daily-new-sn', async () => {
      await page.getByText(/new in 24h/).waitFor(LOAD);
      await page.getByTestId('daily-new-sn').fill('1001');
      await page.getByTestId('daily-new-sn').press('Enter');
      await text(page, '1 result(s) by item no.').waitFor(LOAD);
      // This count does not wait, so it relies on the result line above having appeared first.
      assert.equal(await page.getByTestId('daily-new-filter-bar').count(), 0);
      await page.getByRole('button', { name: '羊毛大衣', exact: true }).waitFor(LOAD);
      await text(page, '✕ Clear').click();
      await page.getByTestId('daily-new-filter-bar').waitFor(LOAD);
      assert.equal(await page.getByTestId('daily-new-sn').inputValue(), '');
    });
    await context.close();
  });

  it('pages 24 at a time down to the end, and through a thousand arrivals over the week', async () => {
    const { page, context } = await openSignedIn(BUYER, '/daily-new');
    const asks = watchList(page);
    await withScreenshot(page, 'daily-new-scroll', async () => {
      await page.getByText(/new in 24h/).waitFor(LOAD);
      await page.getByTestId('daily-new-filter-bar').click();
      await text(page, '6h').click();
      await page.getByText(/new in 6h/).waitFor(LOAD);
      await page.getByTestId('daily-new-filter-bar').click();
      await scrollUntil(page, visible(page, /^That's all [\d,]+ items$/));
      // Requests for other time spans are in the same array, so only those for six hours are kept.
      const sixHours = asks.filter((q) => q.get('hours') === '6').map((q) => Number(q.get('page')));
      // The expected list is built from the actual length, so 1, 2, 3 passes while a repeated page
      // (1, 2, 2) or a skipped one (1, 3) fails. An empty list would pass too, which is why the
      // next check asks for at least two pages.
      assert.deepEqual(sixHours, Array.from({ length: sixHours.length }, (_, i) => i + 1));
      assert.ok(sixHours.length >= 2);
      assert.ok(asks.every((q) => q.get('pageSize') === '24'));

      // Goes back to the top so that the filter bar can be reached again.
      await page.mouse.wheel(0, -100000);
      await page.getByTestId('daily-new-filter-bar').click();
      await text(page, '7 days').click();
      await page.getByText(/new in 168h/).waitFor(LOAD);
      await page.getByTestId('daily-new-filter-bar').click();
      // Matches a count from 1,000 to 1,999, either part-way or at the end of the list. At 24 a
      // page that takes 42 pages (42 × 24 = 1,008), hence the higher step limit.
      await scrollUntil(page, visible(page, /^1,[\d]{3} of [\d,]+ shown$|^That's all 1,[\d]{3} items$/), 1200);
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });

  it('shows the failure box, keeps the rows under a failed refresh and retries a failed page', async () => {
    const { page, context } = await openSignedIn(BUYER, '/daily-new');
    await withScreenshot(page, 'daily-new-faults', async () => {
      await setFault('/api/daily-new', { status: 500, json: { ok: false, error: 'down' } });
      await page.reload();
      await text(page, 'Failed to load').waitFor(LOAD);
      // The fault must be lifted before the tap on Retry, or the new request would fail as well.
      await setFault('/api/daily-new', null);
      await text(page, 'Retry').click();
      await page.getByText(/new in 24h/).waitFor(LOAD);
      // With the first page already loaded, a body that is not JSON now hits the next page, so the
      // failure shows up at the foot of the list.
      await setFault('/api/daily-new', { text: '<html>busy</html>' });
      await scrollUntil(page, visible(page, /^Failed — tap to retry$/));
      await setFault('/api/daily-new', null);
      await text(page, 'Failed — tap to retry').click();
      await page.getByText(/^[\d,]+ of [\d,]+ shown$/).waitFor(LOAD);
      // Only the ticker fails here: the list must still load, with the live line left out.
      await setFault('/api/daily-new/ticker', { status: 500, json: { ok: false } });
      await page.reload();
      await page.getByText(/new in 24h/).waitFor(LOAD);
      assert.equal(await page.getByText('LIVE', { exact: true }).count(), 0);
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });
});

describe('Picked for you in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('shows the subtitle and the taste box; with no picks the guide goes back to the New Today below', async () => {
    const { page, context } = await openSignedIn(BUYER, '/daily-new');
    await withScreenshot(page, 'for-you', async () => {
      await text(page, '✨ Picked for you').click();
      await page.waitForURL((u) => u.pathname === '/for-you', LOAD);
      await page.getByText(/^✨ [\d,]+ recent arrivals picked from what you've viewed and saved$/).waitFor(LOAD);
      await page.getByText(/^Viewed 128 · saved 45 · in cart 3 · ordered 1$/).waitFor(LOAD);
      await page.goBack();
      // Set after the first visit, so the same entry now opens on an empty list of picks.
      await setFault('/api/daily-new/for-you', { json: { ok: true, items: [], personalized: true } });
      await text(page, '✨ Picked for you').click();
      await text(page, 'No picks for you yet').waitFor(LOAD);
      await text(page, 'See New Today').click();
      await page.waitForURL((u) => u.pathname === '/daily-new', LOAD);
      await text(page, '✨ Picked for you').waitFor(LOAD);
      assert.equal(await page.getByText('No picks for you yet').count(), 0);
    });
    await context.close();
  });
});

describe('Favourites in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('unfavourites after asking, pages 30 then 15, shows recently viewed and links to the followed stores', async () => {
    const { page, context } = await openSignedIn(BUYER, '/favorites');
    const offsets: number[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      // Only GETs are recorded, so a request with another method on this path does not add an
      // offset.
      if (url.pathname === '/api/favorites' && req.method() === 'GET') offsets.push(Number(url.searchParams.get('offset')));
    });
    await withScreenshot(page, 'favorites', async () => {
      const hearts = page.getByRole('button', { name: 'Remove from favorites', exact: true });
      await hearts.first().waitFor(LOAD);
      // Cards and hearts are both buttons in the grid; leaving out those with "♥" in their text
      // yields the first card.
      const firstCard = page.getByTestId('favorites-grid').getByRole('button').filter({ hasNotText: '♥' }).first();
      // The label is read before the removal because the card is looked up by it afterwards. An
      // empty one would identify nothing, hence the check.
      const name = (await firstCard.getAttribute('aria-label')) ?? '';
      assert.ok(name);
      await hearts.first().click();
      await dialog(page).getByText('Remove from favorites?').waitFor(LOAD);
      // The first round is cancelled, so the heart has to be clicked again before the removal is
      // confirmed.
      await dialog(page).getByText('Cancel', { exact: true }).click();
      await hearts.first().click();
      await dialog(page).getByText('Remove from favorites', { exact: true }).click();
      await page.getByRole('button', { name, exact: true }).waitFor({ state: 'detached', ...LOAD });
      await scrollUntil(page, async () => offsets.includes(30));
      // Waiting for quiet gives a repeated request for offset 30 time to show up; counting at once
      // could miss it.
      await untilQuiet(page);
      assert.deepEqual(offsets.filter((o) => o === 30).length, 1);

      await page.mouse.wheel(0, -100000);
      await page.getByRole('tab', { name: 'Recently Viewed' }).click();
      await text(page, 'Goods you opened recently').waitFor(LOAD);
      await page.getByRole('tab', { name: 'Goods' }).click();
      await text(page, 'Followed stores ›').click();
      await page.waitForURL((u) => u.pathname === '/follows', LOAD);
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });
});
