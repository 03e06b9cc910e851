/*
 * Exercises the feed and the post composer in a real browser, with the server's answers slowed or
 * broken where a test needs it. The feed tests depend on the posts the feed page caches: a reload
 * can show them before the server answers, or keep them on screen when it fails. The composer test
 * goes back and forth between the two pages to follow a draft through leaving, posting and
 * rejection. A fault without a times value is treated as lasting, so tests lift it with null
 * before they expect a good answer.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, ORIGIN, resetServer, setFault, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const FEED = '/api/square/feed';
const OWN = 'Outfit of the day: camel coat with an ivory knit.';
const OFFICIAL = 'Square tip: add topics so buyers find your post faster.';
const ASK = 'Anyone selling wholesale scarves under ₩5,000? I need 200 pieces by Friday.';
const HANA_IMAGES_ONLY = 'Hana Choi';
const FAILED = "Couldn't load posts";
const MORE_FAILED = "Couldn't load more. Tap to try again";
const END = "You've seen every post";
const REJECTED = "This didn't pass review and wasn't posted. Your draft is saved. Edit it and try again.";
const CRASHED = 'Something went wrong. Please try again';
const FIXTURES = path.join(__dirname, '..', 'src', 'community', '__fixtures__');

const feedView = (page: Page) => page.getByTestId('square-feed');
/**
 * A string must match the whole text, while a regular expression brings its own rules. The search
 * stays inside the feed, so the same words in a dialog don't count.
 */
const shown = (page: Page, value: string | RegExp): Locator =>
  feedView(page).getByText(value, typeof value === 'string' ? { exact: true } : undefined).first();
const card = (page: Page, text: string) => feedView(page).getByTestId('square-card').filter({ hasText: text }).first();
const chips = (page: Page) => page.getByTestId('square-topics');

/**
 * A full page load, not a move inside the app: whatever lived in memory is gone, and what shows
 * afterwards comes from browser storage or the server.
 */
async function openFeed(page: Page) {
  await page.goto(ORIGIN + '/square-feed');
  await page.waitForURL((u) => u.pathname === '/square-feed', LOAD);
}

/** Scrolls the feed's list down, as a thumb would, until the text shows. */
async function scrollUntil(page: Page, text: string) {
  const target = shown(page, text);
  // Gives up after 40 turns, about ten seconds of pauses, so a text that never comes can't loop
  // for ever. The waitFor after the loop turns that case into a failure.
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    // Wheel events go to whatever lies under the pointer, so it has to be over the list before
    // each turn.
    await feedView(page).hover();
    await page.mouse.wheel(0, 4000);
    // Leaves time for the next page of posts to be fetched and drawn before looking again.
    await page.waitForTimeout(250);
  }
  await target.waitFor(LOAD);
}

/**
 * Presses with the raw mouse, which neither scrolls nor waits for an element as a locator's click
 * does. The card is therefore brought into view first and its box read after that: a box at 100,
 * 300 is pressed at 140, 320. A box of null means the card isn't visible.
 */
async function longPress(locator: Locator, page: Page) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  assert.ok(box, 'the card is on screen');
  await page.mouse.move(box.x + 40, box.y + 20);
  await page.mouse.down();
  // Holding the button for 700 ms is what makes this a long press; a shorter hold may count as a
  // tap.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * The exact name keeps a short label such as Block from matching a longer one.
 */
async function pressDialog(page: Page, button: string) {
  await page.getByTestId('dialog').getByRole('button', { name: button, exact: true }).click();
}

describe('the square in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('shows the cached page at once, pages on to the end, and filters by hot topic and search', async () => {
    const { page, context } = await openSignedIn(BUYER, '/square-feed');
    await withScreenshot(page, 'square-feed', async () => {
      await shown(page, OWN).waitFor(LOAD);
      await shown(page, 'MeridelAI').waitFor(LOAD);
      await shown(page, 'Official').waitFor(LOAD);
      // The next visit shows the cached page while the server is slow, then the server's.
      await setFault(FEED, { delayMs: 2500, json: { ok: true, posts: [{ id: 'fresh-1', authorName: 'Fresh', text: 'Fresh from the server' }], nextCursor: null }, times: 1 });
      await openFeed(page);
      // The only answer the server gives to this load lacks this post and takes 2.5 seconds, so
      // seeing it proves that it came from the cache.
      await shown(page, OWN).waitFor(LOAD);
      await shown(page, 'Fresh from the server').waitFor(LOAD);
      // The server's page replaces the cached one; the two are not merged.
      assert.equal(await feedView(page).getByText(OWN, { exact: true }).count(), 0);

      // The made-up answer was good for one request, so this load gets the seeded posts again.
      await openFeed(page);
      await shown(page, OWN).waitFor(LOAD);
      await scrollUntil(page, END);

      await openFeed(page);
      await chips(page).getByText(/^🔥 #outfit/).click();
      await shown(page, 'How do you like today\u2019s outfit?').waitFor(LOAD);
      // Reads the topic lines, those starting with # and a word character, from the cards alone,
      // leaving out the chips above them.
      const tags = await feedView(page).getByTestId('square-card').getByText(/^#\w/).allInnerTexts();
      // Without this check an empty list would let the loop below pass having tested nothing.
      assert.ok(tags.length > 0);
      for (const line of tags) assert.ok(line.includes('#outfit'), line);
      // Pressing the same chip again takes the filter off, which the return of a post outside the
      // topic confirms.
      await chips(page).getByText(/^🔥 #outfit/).click();
      await shown(page, OFFICIAL).waitFor(LOAD);

      const search = page.getByTestId('square-search');
      await search.fill('scarves');
      await search.press('Enter');
      await shown(page, ASK).waitFor(LOAD);
      assert.equal(await chips(page).count(), 0, 'no topic chips during a search');
      assert.equal(await feedView(page).getByText(OWN, { exact: true }).count(), 0);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await chips(page).waitFor(LOAD);
      await shown(page, OWN).waitFor(LOAD);
    });
    await context.close();
  });

  it('likes at once and keeps the like, and offers report and block by a long press', async () => {
    const { page, context } = await openSignedIn(BUYER, '/square-feed');
    await withScreenshot(page, 'square-like-block', async () => {
      const heart = () => card(page, ASK).getByTestId('square-like');
      await heart().getByText('♡ 4', { exact: true }).waitFor(LOAD);
      await heart().click();
      // The count must rise from 4 to 5 within a second, so the page can't hold it back for a slow
      // answer.
      await heart().getByText('♥ 5', { exact: true }).waitFor({ timeout: 1000 });
      // Lets the like reach the server first, since loading the page again could cut the request
      // off.
      await untilQuiet(page);
      await openFeed(page);
      await untilQuiet(page);
      await heart().getByText('♥ 5', { exact: true }).waitFor(LOAD);

      await longPress(card(page, OWN), page);
      // Time for a sheet to appear, if one were going to; a count taken at once would prove
      // little.
      await untilQuiet(page);
      assert.equal(await page.getByTestId('safety-sheet').count(), 0, 'nothing on her own post');

      await longPress(card(page, OFFICIAL), page);
      await page.getByTestId('safety-sheet').getByText('Report', { exact: true }).waitFor(LOAD);
      assert.equal(await page.getByText('Block the author', { exact: true }).count(), 0);
      // Closes the sheet so that it doesn't cover the card pressed next.
      await page.getByTestId('safety-sheet').getByText('Cancel', { exact: true }).click();

      await longPress(card(page, ASK), page);
      await page.getByText('Block the author', { exact: true }).click();
      await pressDialog(page, 'Block');
      await page.getByTestId('dialog').getByText('Blocked', { exact: true }).waitFor(LOAD);
      await pressDialog(page, 'OK');
      // Shows that the feed is still filled, so the zero counts below mean hidden posts and not an
      // empty list.
      await shown(page, OWN).waitFor(LOAD);
      await untilQuiet(page);
      // Looks for the author's name as well as the text of the pressed post, so other posts by the
      // same author must be gone too.
      assert.equal(await feedView(page).getByText(HANA_IMAGES_ONLY, { exact: true }).count(), 0, 'her posts are gone');
      assert.equal(await feedView(page).getByText(ASK, { exact: true }).count(), 0);
    });
    await context.close();
  });

  it('posts with three photos and two topics, keeps the draft between visits and brings back a removed post', async () => {
    // The start's silent token refresh lands while the removed post is watched: the watch goes on.
    await setFault('/api/auth/refresh', { delayMs: 4000 });
    // The delay has to be set before this call, because the refresh goes out while the app starts.
    const { page, context } = await openSignedIn(BUYER, '/square-feed');
    await withScreenshot(page, 'square-compose', async () => {
      await shown(page, OWN).waitFor(LOAD);
      await page.getByText('Write a post', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/square-compose', LOAD);
      const text = page.getByTestId('square-compose-text');
      await text.fill('Three new coats in the annex today');
      // Starts listening before the click, without awaiting yet. Awaiting here would hang, and
      // listening after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Add photos', { exact: true }).click();
      await (await chooser).setFiles([
        { name: 'a.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(FIXTURES, 'exif-gps.jpg')) },
        { name: 'b.png', mimeType: 'image/png', buffer: fs.readFileSync(path.join(FIXTURES, 'exif-gps.png')) },
        { name: 'c.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(path.join(FIXTURES, 'exif-gps.jpg')) },
      ]);
      // The first and third files have the same bytes under different names, and all three must
      // still show as separate photos.
      await page.getByTestId('square-compose-photo').nth(2).waitFor(LOAD);
      await page.getByRole('checkbox', { name: '#Outfit' }).click();
      await page.getByRole('checkbox', { name: '#Moved' }).click();
      // Leaves the draft time to be stored before the page is left.
      await untilQuiet(page);

      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/square-feed', LOAD);
      await page.getByText('Write a post', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/square-compose', LOAD);
      // The field can be on screen before the draft is back in it, so this polls its value instead
      // of reading it once. A field that isn't there yet gives undefined and the polling goes on.
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="square-compose-text"]') as HTMLTextAreaElement | null)?.value === 'Three new coats in the annex today',
        undefined,
        LOAD,
      );
      assert.equal(await page.getByTestId('square-compose-photo').count(), 3);
      assert.equal(await page.getByRole('checkbox', { name: '#Outfit' }).getAttribute('aria-checked'), 'true');
      assert.equal(await page.getByRole('checkbox', { name: '#Moved' }).getAttribute('aria-checked'), 'true');

      // Exact matching matters: a loose search for Post ignores case and would also match "Write a
      // post".
      await page.getByText('Post', { exact: true }).click();
      await page.getByTestId('dialog').getByText('Posted', { exact: true }).waitFor(LOAD);
      await pressDialog(page, 'OK');
      await page.waitForURL((u) => u.pathname === '/square-feed', LOAD);
      await shown(page, 'Three new coats in the annex today').waitFor(LOAD);
      assert.equal(await card(page, 'Three new coats in the annex today').getByTestId('square-image').count(), 3);

      // A post moderation takes down: about 8 s later the alert, and the composer holds it again.
      await page.getByText('Write a post', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/square-compose', LOAD);
      // A successful post uses up the draft, so the next visit starts with an empty field.
      assert.equal(await page.getByTestId('square-compose-text').inputValue(), '');
      await page.getByTestId('square-compose-text').fill('Copies cheap, moderate-me');
      await page.getByText('Post', { exact: true }).click();
      await page.getByTestId('dialog').getByText('Posted', { exact: true }).waitFor(LOAD);
      await pressDialog(page, 'OK');
      await page.waitForURL((u) => u.pathname === '/square-feed', LOAD);
      // The notice must reach the user on the feed, after the composer has closed, and the limit
      // leaves room beyond the eight seconds.
      await page.getByTestId('dialog').getByText(REJECTED, { exact: true }).waitFor({ timeout: 15000 });
      await pressDialog(page, 'OK');
      await page.getByText('Write a post', { exact: true }).click();
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="square-compose-text"]') as HTMLTextAreaElement | null)?.value === 'Copies cheap, moderate-me',
        undefined,
        LOAD,
      );
    });
    await context.close();
  });

  it('keeps what it shows when the feed fails, and never shows the crash screen', async () => {
    const { page, context } = await openSignedIn(BUYER, '/square-feed');
    await withScreenshot(page, 'square-faults', async () => {
      await shown(page, OWN).waitFor(LOAD);
      // Each entry pairs a label for the assertion message with a fault: an error status, a page
      // of HTML in place of JSON, a cut connection and an answer 17 seconds late.
      const faults: [string, Record<string, unknown>][] = [
        ['status 500', { status: 500, json: { ok: false, error: 'server_error' } }],
        ['not JSON', { status: 200, text: '<!doctype html><title>Bad gateway</title>' }],
        ['dropped', { drop: true }],
        ['slow past the time-out', { delayMs: 17000 }],
      ];
      for (const [kind, fault] of faults) {
        await setFault(FEED, fault);
        await openFeed(page);
        // The limit must exceed the longest delay: 25 seconds against 17 leaves eight to spare.
        await shown(page, FAILED).waitFor({ timeout: 25000 });
        // The failure line stands beside the cached posts and doesn't replace them.
        await shown(page, OWN).waitFor(LOAD);
        assert.equal(await page.getByText(CRASHED).count(), 0, kind + ': no crash screen');
        await setFault(FEED, null);
      }

      // The wrong shape reads as no posts; a failure with nothing shown offers the retry.
      await page.evaluate(() => sessionStorage.clear());
      // Here posts is an object instead of a list and nextCursor a number, which must read as an
      // empty feed and not break the page.
      await setFault(FEED, { json: { ok: true, posts: { id: 1 }, nextCursor: 7 } });
      // Signs in again in a second context and works there; the first page stays open and is used
      // again after the callback.
      await openSignedIn(BUYER, '/square-feed').then(async ({ page: again, context: second }) => {
        await shown(again, 'No posts yet. Be the first to post').waitFor(LOAD);
        await setFault(FEED, { status: 500, json: { ok: false, error: 'server_error' } });
        await again.reload();
        await shown(again, FAILED).waitFor(LOAD);
        await setFault(FEED, null);
        await shown(again, 'Try again').click();
        await shown(again, OWN).waitFor(LOAD);

        // A failed next page turns into the footer's retry line.
        await setFault(FEED, { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
        // The fault was set after the first page had loaded and lasts for one request, so the
        // request for more posts meets it and the tap on the retry line gets through.
        await scrollUntil(again, MORE_FAILED);
        await shown(again, MORE_FAILED).click();
        await scrollUntil(again, END);
        await second.close();
      });

      // Failing hot topics leave the row away; the feed itself stands.
      await setFault('/api/square/topics/hot', { status: 500, json: { ok: false, error: 'server_error' } });
      await openFeed(page);
      // Waits for a post before counting chips, as the row is also missing while the page is still
      // loading.
      await shown(page, OWN).waitFor(LOAD);
      assert.equal(await chips(page).count(), 0);

      // A failed post keeps the draft.
      await setFault('/api/square/posts', { method: 'POST', status: 500, json: { ok: false, error: 'server_error' } });
      await page.getByText('Write a post', { exact: true }).click();
      await page.getByTestId('square-compose-text').fill('Will this go through?');
      await page.getByText('Post', { exact: true }).click();
      await page.getByTestId('dialog').getByText("Couldn't post. Try again", { exact: true }).waitFor(LOAD);
      await pressDialog(page, 'OK');
      // Compare the successful case, where the field comes back empty: only an accepted post may
      // clear the text.
      assert.equal(await page.getByTestId('square-compose-text').inputValue(), 'Will this go through?');
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });
});
