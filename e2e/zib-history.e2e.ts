/*
 * Checks the points-history screen in a real browser against a test server whose history answer
 * can be replaced. A case signs in as the owner or the buyer, reaches the screen by a tap or by
 * its address, and then compares visible texts and computed colours. An answer set through
 * setFault has to be in place before the page that asks for it opens. Some cases end with their
 * fault still set and rely on the server reset that runs before the next one.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, ORIGIN, resetServer, setFault, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const BUYER = 'buyer@meridel.test';
const HISTORY = '/api/auth/my-wallet-history';
const FAILED = "Couldn't load. Pull to retry";
const CRASHED = 'Something went wrong. Please try again';
// The palette's accent and text colours as the browser reports them.
const ACCENT = 'rgb(217, 192, 138)';
const TEXT = 'rgb(244, 239, 230)';

/** The screen itself: the Me tab below it in the stack holds some of the same texts. */
const zib = (page: Page) => page.getByTestId('zib-history');
/**
 * A string must equal the whole text of an element, while a pattern may match part of it. Several
 * rows can carry the same reason, and Playwright refuses to wait on a locator with more than one
 * match, hence first().
 */
const shown = (page: Page, value: string | RegExp): Locator =>
  zib(page).getByText(value, typeof value === 'string' ? { exact: true } : undefined).first();

async function seeAll(page: Page, values: (string | RegExp)[]) {
  for (const value of values) await shown(page, value).waitFor(LOAD);
}

/**
 * count() does not wait: it reads the page as it stands. Call this after seeAll has seen the
 * screen filled, or a page still loading would pass.
 */
async function seeNone(page: Page, values: string[]) {
  for (const value of values) assert.equal(await zib(page).getByText(value, { exact: true }).count(), 0, value + ' is not shown');
}

const colorOf = (page: Page, value: string) => shown(page, value).evaluate((el) => getComputedStyle(el).color);

async function openZib(page: Page) {
  await page.goto(ORIGIN + '/zib');
  await page.waitForURL((u) => u.pathname === '/zib', LOAD);
}

describe('the points history in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from the Me tab with the balance, totals, translated movements and the note, and reads Korean', async () => {
    const { page, context } = await openSignedIn(OWNER, '/me');
    await withScreenshot(page, 'zib-owner', async () => {
      await page.getByText('Details ›', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/zib', LOAD);
      await page.getByText('ZIB history', { exact: true }).first().waitFor(LOAD);
      // The two totals are matched by sign and form, not by amount: "+1,250" would pass as earned,
      // a bare "1,250" would not.
      await seeAll(page, ['5,400', 'Latest 50 only', /^Earned \(last 50\)\s+\+[\d,]+$/, /^Spent \(last 50\)\s+-[\d,]+$/]);

      // Codes, Chinese reasons with notes in either kind of bracket, a box charge and a manual entry.
      await seeAll(page, ['Product Listing Reward', 'Stall Lookup', 'Shipping for later box', 'Balance credit', 'Claimed XJ packet']);
      // The daily draw reads as the check-in, as reason and as actor.
      await seeAll(page, ['Daily check-in', /, .+\s·\s+Daily check-in$/, /\s·\s+XJ system$/, /\s·\s+Admin$/]);
      await seeNone(page, ['partner_bot', 'lottery']);

      // A gain alone gets the accent colour; spending and a zero movement keep the plain text
      // colour.
      assert.equal(await colorOf(page, '+30'), ACCENT);
      assert.equal(await colorOf(page, '-100'), TEXT);
      assert.equal(await colorOf(page, '0'), TEXT);

      await page.goto(ORIGIN + '/settings');
      await page.getByRole('radio', { name: '한국어' }).click();
      // Choosing a language leads back to the start page. Waiting for that keeps the next goto
      // from cutting the change short.
      await page.waitForURL((u) => u.pathname === '/', LOAD);
      await openZib(page);
      await seeAll(page, ['상품 등록 보상', '점포 조회', '최근 50건만 표시돼요', /\s·\s+매일 출석$/]);
    });
    await context.close();
  });

  it('an empty history says so', async () => {
    await setFault(HISTORY, { json: { ok: true, balance: 0, totalEarned: 0, totalSpent: 0, items: [] } });
    const { page, context } = await openSignedIn(BUYER, '/zib');
    await withScreenshot(page, 'zib-empty', async () => {
      // The bracket holds the number of rows received, here 0. Zero earned keeps its plus sign,
      // zero spent carries no minus.
      await seeAll(page, ['No ZIB activity yet', 'Earned (last 0)  +0', 'Spent (last 0)  0']);
      await seeNone(page, ['Latest 50 only', FAILED]);
    });
    await context.close();
  });

  it('a faulty answer after a first visit leaves the cached rows under the failure line', async () => {
    const { page, context } = await openSignedIn(OWNER, '/zib');
    await withScreenshot(page, 'zib-faults', async () => {
      // This visit runs without a fault and fills the cache that the rounds below expect to see
      // again.
      await seeAll(page, ['5,400', 'Product Listing Reward']);
      const faults: [string, Record<string, unknown>][] = [
        ['status 500', { status: 500, json: { ok: false, error: 'server_error' } }],
        ['not JSON', { status: 200, text: '<!doctype html><title>Bad gateway</title>' }],
        ['dropped', { drop: true }],
        ['slow past the time-out', { delayMs: 17000 }],
      ];
      for (const [kind, fault] of faults) {
        await setFault(HISTORY, fault);
        await openZib(page);
        // The limit has to outlast the slow case, whose answer is held back for 17 seconds.
        await shown(page, FAILED).waitFor({ timeout: 25000 });
        await seeAll(page, ['5,400', 'Product Listing Reward', 'Latest 50 only']);
        // Searched in the whole page, since a crash screen need not sit inside the history screen.
        assert.equal(await page.getByText(CRASHED).count(), 0, kind + ': no crash screen');
        await setFault(HISTORY, null);
      }
    });
    await context.close();
  });

  it('reads an answer of the wrong shape without junk: texts as numbers, a non-list as no movements', async () => {
    // The text '1200' is to read as 1,200 and '30' as +30; 'lots' is no number and becomes 0, and
    // an object in place of the list counts as no rows.
    await setFault(HISTORY, { json: { ok: true, balance: '1200', totalEarned: '30', totalSpent: 'lots', items: { reason: 'x' } } });
    const { page, context } = await openSignedIn(BUYER, '/zib');
    await withScreenshot(page, 'zib-wrong-shape', async () => {
      await seeAll(page, ['1,200', 'No ZIB activity yet', 'Earned (last 0)  +30', 'Spent (last 0)  0']);
      // A plain string, which hides the helper of the same name for the rest of this callback. It
      // holds the text of the whole page, so junk outside the history screen fails the case too.
      const shown = await page.locator('body').innerText();
      for (const junk of [/\bNaN\b/, /\bundefined\b/, /\[object \w+\]/]) assert.ok(!junk.test(shown), junk + ' is not shown');
    });
    await context.close();
  });
});
