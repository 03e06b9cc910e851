/*
 * Drives the page of a single post as a buyer and as the post's owner, from the feed or straight
 * by address. The first test follows one post through a like, a comment and its deletion, then
 * checks that the feed shows the result. The last one makes chosen server routes fail and checks
 * what the page says and what it keeps. Checks that something is absent come after a wait for
 * visible content, because count() reads the page once and doesn't wait.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, ORIGIN, resetServer, setFault, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
/**
 * Pads the number to the twelve digits of the last group, so postId(5) ends in 000000000005 and
 * postId(17) in 000000000017.
 */
const postId = (n: number) => '5b000000-0000-4000-8000-' + String(n).padStart(12, '0');
const SALE_TEXT = 'All winter padded jackets 20% off, this week only!';
const OWN_TEXT = 'Outfit of the day: camel coat with an ivory knit.';
const THREE_GOODS = postId(17);
const CRASHED = 'Something went wrong. Please try again';
const ERROR = { status: 500, json: { ok: false, error: 'server_error' } };

const post = (page: Page) => page.getByTestId('square-post');
/**
 * Takes the first match, since Playwright refuses to act on a locator that matches several
 * elements. Pass a narrow scope when the same words can stand elsewhere on the page.
 */
const exact = (scope: Page | Locator, value: string) => scope.getByText(value, { exact: true }).first();
const dialog = (page: Page) => page.getByTestId('dialog');
const feedCard = (page: Page, text: string) => page.getByTestId('square-feed').getByTestId('square-card').filter({ hasText: text }).first();
const notes = (page: Page) => page.getByTestId('square-ai-notes');
const noteRows = (page: Page) => notes(page).locator('[data-testid^="square-note-dot-"]');

describe('the square post page in the browser', () => {
  // The tests leave likes, deleted posts and faults behind, while the expected numbers, such as 31
  // likes, hold only from a known start.
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from the feed with topic labels, comments and AI notes; likes, comments and deletes', async () => {
    const { page, context } = await openSignedIn(BUYER, '/square-feed');
    await withScreenshot(page, 'square-post-read', async () => {
      await feedCard(page, SALE_TEXT).click();
      await page.waitForURL((u) => u.pathname === '/square-post/' + postId(5), LOAD);
      await exact(post(page), SALE_TEXT).waitFor(LOAD);
      await exact(post(page), '#Price drop').waitFor(LOAD);
      await exact(post(page), 'Comments 3').waitFor(LOAD);
      // nth counts from zero, so this waits for the second note; the count below then shows that
      // there is no third.
      await noteRows(page).nth(1).waitFor(LOAD);
      assert.equal(await noteRows(page).count(), 2);

      const heart = page.getByTestId('square-post-like');
      await exact(heart, '♡ 31').waitFor(LOAD);
      await heart.click();
      // The short limit is the point: the heart must go from 31 to 32 within a second, not merely
      // within the load time.
      await exact(heart, '♥ 32').waitFor({ timeout: 1000 });

      const input = page.getByTestId('square-comment-input');
      await input.fill('  Coming by this evening  ');
      await page.getByTestId('square-comment-send').click();
      await exact(post(page), 'Coming by this evening').waitFor(LOAD);
      await exact(post(page), 'Comments 4').waitFor(LOAD);
      assert.equal(await input.inputValue(), '');
      const mine = post(page).getByTestId('square-comment').filter({ hasText: 'Coming by this evening' }).first();
      await mine.getByRole('button', { name: 'Delete' }).click();
      // Scoped to the dialog because the page behind it has Delete buttons of its own.
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await exact(post(page), 'Comments 3').waitFor(LOAD);

      // The like stays on the feed card, which follows the page.
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/square-feed', LOAD);
      await exact(feedCard(page, SALE_TEXT).getByTestId('square-like'), '♥ 32').waitFor(LOAD);

      // One's own post: deleted, back to the feed, which loads again without it.
      await feedCard(page, OWN_TEXT).click();
      await page.waitForURL((u) => u.pathname === '/square-post/' + postId(1), LOAD);
      await page.getByTestId('square-post-card').getByRole('button', { name: 'Delete' }).click();
      await exact(dialog(page), "Delete? This can't be undone.").waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/square-feed', LOAD);
      // Waits for another author's entry first. Counting straight after the address changes could
      // find zero just because the feed hasn't drawn yet.
      await exact(page.getByTestId('square-feed'), 'MeridelAI').waitFor(LOAD);
      await untilQuiet(page);
      assert.equal(await page.getByTestId('square-feed').getByText(OWN_TEXT, { exact: true }).count(), 0);
    });
    await context.close();
  });

  it('shows the notes of the first two goods of three, at most six, and the owner’s thank-you', async () => {
    const { page, context } = await openSignedIn(OWNER, '/square-post/' + THREE_GOODS);
    await withScreenshot(page, 'square-post-notes', async () => {
      await noteRows(page).nth(5).waitFor(LOAD);
      assert.equal(await noteRows(page).count(), 6);
      await exact(notes(page), 'The wool coat holds its shape: one size fits most shoulders.').waitFor(LOAD);
      await exact(post(page), 'Write a thank-you').click();
      // inputValue doesn't wait for a particular text, so the thank-you has to be in the field by
      // the time the click is done.
      assert.equal(
        await page.getByTestId('square-comment-input').inputValue(),
        'Thanks for wearing our pieces! The coat and the cardigan are at APM 2F, stall 215.',
      );
      await exact(post(page), 'More on the web: mentions and offers ›').click();
      await page.waitForURL((u) => u.pathname === '/ai', LOAD);
    });
    await context.close();
  });

  it('offers a retry when the post fails to load, says when it is gone, and stays quiet about notes', async () => {
    const { page, context } = await openSignedIn(BUYER, '/square-feed');
    await withScreenshot(page, 'square-post-faults', async () => {
      // Four ways to fail: an error status, a 200 that doesn't parse, a dropped connection, and
      // valid JSON whose post is a string instead of an object. Each must end in the same message
      // and retry button.
      for (const fault of [ERROR, { status: 200, text: 'not json' }, { drop: true }, { json: { ok: true, post: 'x' } }]) {
        // Kept until lifted: the browser sends a request again by itself when a reused connection drops.
        await setFault('/api/square/posts/:id', { ...fault, method: 'GET' });
        await page.goto(ORIGIN + '/square-post/' + postId(5));
        await exact(post(page), "Couldn't load posts").waitFor(LOAD);
        // Lifted before the click, so the retry is the first request that can succeed.
        await setFault('/api/square/posts/:id', null);
        await exact(post(page), 'Try again').click();
        await exact(post(page), 'Comments 3').waitFor(LOAD);
        assert.equal(await page.getByText(CRASHED).count(), 0);
      }

      await setFault('/api/goods-ai-notes/:id', ERROR);
      await page.goto(ORIGIN + '/square-post/' + postId(4));
      await exact(post(page), 'Comments 0').waitFor(LOAD);
      await untilQuiet(page);
      // Failing notes leave no trace, and a post with zero comments shows its count without an
      // extra line about it.
      assert.equal(await notes(page).count(), 0);
      assert.equal(await post(page).getByText('No comments yet', { exact: true }).count(), 0);

      // Limited to POST, so reading comments isn't affected and only the sending fails. The typed
      // text must outlive the error dialog, unlike after a success, when the field is emptied.
      await setFault('/api/square/posts/:id/comments', { method: 'POST', ...ERROR });
      await page.getByTestId('square-comment-input').fill('Will this go?');
      await page.getByTestId('square-comment-send').click();
      await exact(dialog(page), "Couldn't post your comment. Try again").waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      assert.equal(await page.getByTestId('square-comment-input').inputValue(), 'Will this go?');

      // For an id the server has no post for, the page says so instead of showing the load
      // failure.
      await page.goto(ORIGIN + '/square-post/' + postId(99));
      await exact(post(page), 'This post is gone').waitFor(LOAD);
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });
});
