/*
 * Drives the daily picks list, its articles and their comments in a browser page and checks what a
 * signed-in user sees. Each test opens its own signed-in page, runs its steps inside
 * `withScreenshot` under a scenario label, then closes its context. The server is reset before
 * each test, since the tests post comments, block an author and set faults. Within a test the
 * steps build on one another: the comment count goes from 4 to 5, back to 4 and then to 2, and the
 * fault test goes from a filled cache to an emptied one, so steps can't be reordered freely.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, ORIGIN, resetServer, setFault, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
const NEWEST = 'Picks of 2026-12-22';
const NO_MORE = "You've seen every pick";
const FAILED = "Couldn't load Daily Picks";
const BANNER = "Couldn't refresh. Showing the last loaded picks";
const CRASHED = 'Something went wrong. Please try again';
/**
 * Base for several faults: it is spread together with `times` or `method`, which makes a new
 * object and leaves this one unchanged.
 */
const ERROR = { status: 500, json: { ok: false, error: 'server_error' } };

const list = (page: Page) => page.getByTestId('daily-feed');
const article = (page: Page) => page.getByTestId('daily-article');
/**
 * Matches the whole text of an element, so '4 comments' is not found in '14 comments'. `first()`
 * keeps Playwright from failing when several elements carry the same text.
 */
const exact = (scope: Page | Locator, value: string) => scope.getByText(value, { exact: true }).first();
const dialog = (page: Page) => page.getByTestId('dialog');
/**
 * `hasText` matches a part of the row's text, so a row is found by its body alone although it also
 * holds buttons such as 'Delete'.
 */
const comment = (page: Page, body: string) => article(page).getByTestId('daily-comment').filter({ hasText: body }).first();

/**
 * Wheels until the target shows, for at most 40 rounds of 3000 px with 250 ms between them, so
 * about 10 seconds of pauses. The target need not exist at the start: `isVisible` answers false at
 * once instead of waiting for it.
 */
async function scrollUntil(page: Page, scope: Locator, target: Locator) {
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    // Wheel events go to whatever lies under the mouse, so the pointer has to be over the
    // scrolling area first.
    await scope.hover();
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(250);
  }
  // Fails the test if the rounds ran out without the target showing.
  await target.waitFor(LOAD);
}

/**
 * Holds the mouse button down by hand, as an ordinary click releases it at once. The box is
 * measured after scrolling because its coordinates are relative to the viewport and would be stale
 * otherwise.
 */
async function longPress(page: Page, locator: Locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  assert.ok(box, 'on screen');
  // Presses near the top left corner rather than the centre: a box at (16, 400) is pressed at (46,
  // 412).
  await page.mouse.move(box.x + 30, box.y + 12);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

describe('daily picks in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('pages two-column cards to the end and reads an article with its goods, stores and comments', async () => {
    const { page, context } = await openSignedIn(BUYER, '/daily-feed');
    await withScreenshot(page, 'daily-list-and-article', async () => {
      // Locators are looked up again at each use, so `first` still works after the page is loaded
      // anew further down.
      const first = list(page).getByRole('button', { name: NEWEST });
      const second = list(page).getByRole('button', { name: 'Picks of 2026-12-21' });
      await first.waitFor(LOAD);
      const [a, b] = [await first.boundingBox(), await second.boundingBox()];
      assert.ok(a && b);
      // Rounding absorbs fractions of a pixel between the two cards: 212.4 and 212.3 both count as
      // 212.
      assert.equal(Math.round(a.y), Math.round(b.y), 'side by side');
      // Allows the cards to touch or overlap by less than a pixel: with `a` at x 16 and 180 wide,
      // `b` must start beyond 195.
      assert.ok(b.x > a.x + a.width - 1, 'two columns');
      await exact(first, '4 stores · Coats').waitFor(LOAD);
      await scrollUntil(page, list(page), exact(list(page), NO_MORE));
      // Exactly one match shows both that the older picks were loaded and that no page was added
      // twice.
      assert.equal(await list(page).getByRole('button', { name: 'Picks of 2026-11-26' }).count(), 1);

      // A new load starts the list from the top again, where the newest card is in view.
      await page.goto(ORIGIN + '/daily-feed');
      await first.click();
      await page.waitForURL((u) => u.pathname === '/daily-feed/2026-12-22', LOAD);
      await exact(article(page), '2026-12-22 · Coats · 11 views').waitFor(LOAD);
      await exact(article(page), 'Winter coats are in').waitFor(LOAD);
      // The angle brackets must appear as typed; if they were taken as markup, this text would not
      // match.
      await exact(article(page), "Tom's tip: <size up> for layering 中").waitFor(LOAD);
      assert.equal(await article(page).getByTestId('article-image').count(), 2, 'the data and the relative picture are left out');
      // Finds a card by an element inside it whose whole text is the name, so the price checks
      // below stay within the right card.
      const goods = (name: string) => article(page).getByTestId('article-goods').filter({ has: page.getByText(name, { exact: true }) }).first();
      await exact(goods('Wool coat'), '₩45,000').waitFor(LOAD);
      await exact(goods('Knit cardigan'), '₩18,500').waitFor(LOAD);
      await exact(goods('Padded jacket'), 'Price not shown').waitFor(LOAD);
      // Unlike the jacket, which shows a line in place of its price, this item has no price
      // element whatever.
      assert.equal(await goods('Turtleneck sample').getByTestId('article-goods-price').count(), 0);
      await exact(article(page), 'APM 2F 215').waitFor(LOAD);
      await exact(article(page), '4 comments').waitFor(LOAD);

      // A store chip opens the store page by its number.
      await article(page).getByTestId('article-store').filter({ hasText: 'Jun Atelier' }).first().click();
      await page.waitForURL((u) => u.pathname === '/store/10001', LOAD);
      await page.goBack();
      await exact(article(page), '4 comments').waitFor(LOAD);

      const input = page.getByTestId('daily-comment-input');
      await input.fill('  See you at APM on Friday  ');
      await page.getByTestId('daily-comment-send').click();
      await exact(article(page), 'See you at APM on Friday').waitFor(LOAD);
      await exact(article(page), '5 comments').waitFor(LOAD);
      // A comment that was sent empties the box; the fault test below checks that a refused one
      // does not.
      assert.equal(await input.inputValue(), '');

      // The row's own button only asks; the comment goes when the button of the same name in the
      // dialog is clicked.
      await comment(page, 'See you at APM on Friday').getByRole('button', { name: 'Delete' }).click();
      await exact(dialog(page), 'Delete this comment?').waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await exact(article(page), '4 comments').waitFor(LOAD);

      await longPress(page, comment(page, 'Love the coats'));
      await page.getByTestId('safety-sheet').getByText('Block the author', { exact: true }).click();
      await dialog(page).getByRole('button', { name: 'Block', exact: true }).click();
      // The question and this notice share one test id, so the text tells that the block went
      // through before OK is clicked.
      await exact(dialog(page), 'Blocked').waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      // Two of the four comments are hers, so blocking her leaves two.
      await exact(article(page), '2 comments').waitFor(LOAD);
      assert.equal(await article(page).getByText('Great picks as always', { exact: true }).count(), 0, 'her other comment went too');

      // Sharing goes through the browser's share sheet.
      // A string, so the test runner's own helpers stay out of the page.
      await page.evaluate(`window.shared = [];
        Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { window.shared.push(data); } });`);
      // The replacement has to be in place before this click. It records the data and resolves, so
      // the page sees a completed share.
      await page.getByRole('button', { name: 'Share', exact: true }).click();
      await page.waitForFunction('window.shared.length === 1', undefined, LOAD);
      const shared = (await page.evaluate('window.shared[0]')) as { text: string; title: string };
      assert.equal(shared.title, NEWEST);
      // Title and link are separated by a line break. The link's path is /daily/ and not the app's
      // own /daily-feed/, and its host is left open.
      assert.match(shared.text, /^Picks of 2026-12-22\nhttps:\/\/.+\/daily\/2026-12-22$/);

      await page.getByRole('button', { name: 'Open on the web', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/ai', LOAD);
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });

  it('offers the featured shop owner a thank-you that fills the comment box, cut to 500 characters', async () => {
    const { page, context } = await openSignedIn(OWNER, '/daily-feed/2026-12-22');
    await withScreenshot(page, 'daily-thanks', async () => {
      await exact(article(page), 'Your store is featured here. Thank the readers?').waitFor(LOAD);
      await exact(article(page), 'Write a thank-you').click();
      const value = await page.getByTestId('daily-comment-input').inputValue();
      // Exactly 500 characters with the opening words intact means that the end of the text is
      // what gets cut.
      assert.equal(value.length, 500);
      assert.ok(value.startsWith('Thank you so much for featuring Jun Atelier'));
    });
    await context.close();
  });

  it('keeps what it shows when the server fails, and never shows the crash screen', async () => {
    const { page, context } = await openSignedIn(BUYER, '/daily-feed');
    await withScreenshot(page, 'daily-faults', async () => {
      // This good load is what fills the cache; without it the banner below would have no earlier
      // picks to go with.
      await list(page).getByRole('button', { name: NEWEST }).waitFor(LOAD);
      const faults: [string, Record<string, unknown>][] = [
        ['status 500', ERROR],
        ['not JSON', { status: 200, text: '<!doctype html><title>Bad gateway</title>' }],
        ['dropped', { drop: true }],
        ['slow past the time-out', { delayMs: 17000 }],
      ];
      // Each fault replaces the one before and stays on, as it has no `times`. `kind` only names
      // the case in a failure message.
      for (const [kind, fault] of faults) {
        await setFault('/api/daily-feed', fault);
        await page.goto(ORIGIN + '/daily-feed');
        // The slow case holds its answer back for 17 s, so this wait is set to 25 s to outlast the
        // page giving up.
        await exact(list(page), BANNER).waitFor({ timeout: 25000 });
        await list(page).getByRole('button', { name: NEWEST }).waitFor(LOAD);
        assert.equal(await page.getByText(CRASHED).count(), 0, kind);
      }
      await setFault('/api/daily-feed', null);

      // Nothing cached: the failure view, whose retry loads.
      await page.evaluate(() => sessionStorage.removeItem('meridelai_cache:0b6f3c1e-1c2d-4e5f-8a9b-000000000001:daily_feed_en'));
      // The session storage outlives a page load in the same tab, which is why the entry is
      // removed by hand. `times: 1` spends the fault on the first request, so that the retry gets
      // the normal answer.
      await setFault('/api/daily-feed', { ...ERROR, times: 1 });
      await page.goto(ORIGIN + '/daily-feed');
      await exact(list(page), FAILED).waitFor(LOAD);
      await exact(list(page), 'Try again').click();
      await list(page).getByRole('button', { name: NEWEST }).waitFor(LOAD);

      // A wrong shape reads as no picks.
      await page.evaluate(() => sessionStorage.removeItem('meridelai_cache:0b6f3c1e-1c2d-4e5f-8a9b-000000000001:daily_feed_en'));
      // Valid JSON that says `ok` but has an object where the list belongs, so this gets past both
      // the status and the parsing.
      await setFault('/api/daily-feed', { json: { ok: true, items: { post_date: 7 } }, times: 1 });
      await page.goto(ORIGIN + '/daily-feed');
      await exact(list(page), 'No picks yet. Check back tomorrow').waitFor(LOAD);

      // The article: a failure offers the retry, an unpublished date says so.
      await setFault('/api/daily-feed/:key', { status: 200, text: 'not json', times: 1 });
      await page.goto(ORIGIN + '/daily-feed/2026-12-22');
      await exact(article(page), FAILED).waitFor(LOAD);
      // Set before the retry, so that the article now loads while its comments fail once. Limiting
      // it to GET leaves posting alone.
      await setFault('/api/daily-feed/df-1/comments', { ...ERROR, method: 'GET', times: 1 });
      await exact(article(page), 'Try again').click();
      await exact(article(page), 'Winter coats are in').waitFor(LOAD);
      // The failure line is itself the button that loads the comments again.
      await exact(article(page), "Couldn't load comments. Tap to try again").click();
      await exact(article(page), '4 comments').waitFor(LOAD);

      // A failed send keeps the typed text.
      await setFault('/api/daily-feed/df-1/comments', { method: 'POST', status: 429, json: { ok: false, error: 'rate_limited' } });
      // The fault has no `times`, so any further send would be refused too.
      await page.getByTestId('daily-comment-input').fill('Too quick?');
      await page.getByTestId('daily-comment-send').click();
      await exact(dialog(page), "You're commenting too fast. Wait a moment and try again").waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      assert.equal(await page.getByTestId('daily-comment-input').inputValue(), 'Too quick?');

      await page.goto(ORIGIN + '/daily-feed/2020-01-01');
      await exact(article(page), "This article doesn't exist or isn't published yet").waitFor(LOAD);
      // Trying again can't help with a date that has no article, so no retry is offered, unlike
      // after a failed load.
      assert.equal(await article(page).getByText('Try again').count(), 0);
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });
});
