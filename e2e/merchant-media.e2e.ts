/*
 * Drives the merchant media page in a real browser against a resettable test server: cards,
 * viewer, sharing, deletion, polling and failure states. The main tests sign in through openOwner,
 * which seeds the token and installs a controllable clock before the app loads, so timer-driven
 * steps can be jumped to. The server's state matters throughout: deletions lower the totals, and
 * loads of the image list move a running job towards completion. Order inside a test therefore
 * counts, and the numbers expected late in a test depend on the earlier steps. A count of zero is
 * read at once, so it follows a wait showing that the page has rendered.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, demoToken, LOAD, openApp, openSeeded, ORIGIN, resetServer, setFault, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const LIST = '/api/merchant/my-media';
const CRASHED = 'Something went wrong. Please try again';

/**
 * The dialog is looked up on the page and not inside the media screen, so the same helper serves
 * questions, refusals and notices.
 */
const dialog = (page: Page) => page.getByTestId('dialog');
const screenOf = (page: Page) => page.getByTestId('merchant-media');
const card = (page: Page, id: string) => page.getByTestId('media-item-' + id);
/**
 * Matches the whole text, so 'Images 10' does not match 'Images 100'; first() keeps Playwright's
 * strict mode from failing when a text appears twice.
 */
const inScreen = (page: Page, value: string) => screenOf(page).getByText(value, { exact: true }).first();
const atPath = (page: Page, pathname: string) => page.waitForURL((u) => u.pathname === pathname, LOAD);

/** Signed in as the demo shop owner, on a clock the test can move forward. */
async function openOwner(pathname: string, storeId?: number) {
  const token = await demoToken(OWNER, storeId);
  const { page, context } = await openApp('about:blank');
  // The clock goes in while the page is still blank, so timers the app starts during its first
  // load are already under the test's control. Installed after goto, it would miss those.
  await page.clock.install();
  // Without this grant, reading the clipboard back in catchShares could be refused or wait on a
  // permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  // Init scripts run again on each navigation. The e2e_seeded flag limits the token write to the
  // first one in a tab session, so a reload keeps whatever the app has since done to its token.
  await context.addInitScript((seed) => {
    if (sessionStorage.getItem('e2e_seeded')) return;
    sessionStorage.setItem('e2e_seeded', '1');
    sessionStorage.setItem('meridelai_token', seed);
  }, token);
  await page.goto(ORIGIN + pathname);
  return { page, context };
}

/** What the share button handed over: the Web Share API where there is one, else the clipboard. */
async function catchShares(page: Page): Promise<() => Promise<string>> {
  // Runs against the document now loaded, so call it after the page is open and before the share
  // button is tapped. A navigation would discard the replacement.
  const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
  if (!hasShare) return () => page.evaluate(() => navigator.clipboard.readText());
  await page.evaluate(() => {
    (window as unknown as { shared: unknown[] }).shared = [];
    // Stands in for the system share sheet, which a test cannot operate. The async function
    // resolves with undefined, as the real one does, so the app sees a successful share.
    navigator.share = async (data) => void (window as unknown as { shared: unknown[] }).shared.push(data);
  });
  // Reads the latest share; before the first one the fallback object gives an empty text instead
  // of an error.
  return () => page.evaluate(() => ((window as unknown as { shared: { text: string }[] }).shared.at(-1) ?? { text: '' }).text);
}

describe('the media library in the browser', () => {
  // Each test starts from the same server data. Without the reset, deleted cards and a job already
  // moved along would shift the totals the next test expects.
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from the home with source badges, expired and unplayable cards, the job first; no save button on the web', async () => {
    const { page, context } = await openOwner('/merchant/home');
    await withScreenshot(page, 'merchant-media-cards', async () => {
      await page.getByTestId('merchant-home').getByText('My creations', { exact: true }).first().click();
      await atPath(page, '/merchant/media');
      await inScreen(page, 'Images 10').waitFor(LOAD);
      await inScreen(page, '10 in total').waitFor(LOAD);
      await page.getByTestId('media-job-job-2001').getByText('Generating…', { exact: true }).waitFor(LOAD);
      await card(page, 'md-1001').getByText('Source', { exact: true }).waitFor(LOAD);
      // count() does not wait, so this zero means something only because md-1001 has already shown
      // its badge in the same list.
      assert.equal(await card(page, 'md-1008').getByText('Source', { exact: true }).count(), 0, 'no source, no badge');

      // The thumbnail that is not there turns its card "can't open", which opens the browser.
      await card(page, 'md-1005').getByText("Can't open on this device", { exact: true }).waitFor(LOAD);
      assert.equal(await card(page, 'md-1005').getByText('Regenerate ↗', { exact: true }).count(), 0);
      await card(page, 'md-1005').getByText('Share', { exact: true }).waitFor(LOAD);
      // The wait is set up before the click; a popup that opened first would otherwise be missed.
      const popup = page.waitForEvent('popup', LOAD);
      await page.getByTestId('media-open-md-1005').click();
      assert.match((await popup).url(), /\/api\/public\/lookbook-image\/gone-1005\.jpg$/);

      const expired = card(page, 'md-1006');
      await expired.getByText('File expired', { exact: true }).waitFor(LOAD);
      await expired.getByText('Regenerate ↗', { exact: true }).waitFor(LOAD);
      // Unlike md-1005, which cannot be shown but still has an address to share, an expired file
      // loses the Share button and gains Regenerate.
      assert.equal(await expired.getByText('Share', { exact: true }).count(), 0);
      assert.equal(await card(page, 'md-1007').getByText('Regenerate ↗', { exact: true }).count(), 0);
      assert.equal(await screenOf(page).getByText('Save to Photos', { exact: true }).count(), 0);
    });
    await context.close();
  });

  it('the viewer toggles source and result; share hands over the address; delete and regenerate confirm first', async () => {
    const { page, context } = await openOwner('/merchant/media');
    await withScreenshot(page, 'merchant-media-viewer', async () => {
      await card(page, 'md-1001').waitFor(LOAD);
      const shared = await catchShares(page);
      await card(page, 'md-1001').getByText('Share', { exact: true }).click();
      await page.waitForFunction(() => true);
      assert.equal(await shared(), ORIGIN + '/api/public/lookbook-image/look-1001.jpg');

      await page.getByTestId('media-open-md-1001').click();
      const viewer = page.getByTestId('media-viewer');
      await viewer.waitFor(LOAD);
      // A function and not a stored value, because the same image element changes its src each
      // time source and result are toggled.
      const img = () => viewer.locator('img').first().getAttribute('src');
      assert.match((await img()) ?? '', /look-1001\.jpg$/);
      await viewer.getByText('Show source', { exact: true }).click();
      await viewer.getByText('Show result', { exact: true }).waitFor(LOAD);
      assert.match((await img()) ?? '', /src-1001\.jpg$/);
      await viewer.getByText('Show result', { exact: true }).click();
      await viewer.getByText('Show source', { exact: true }).waitFor(LOAD);
      await page.getByRole('button', { name: 'Close' }).click();
      await viewer.waitFor({ state: 'detached', ...LOAD });

      // Delete is tapped twice: the cancelled attempt has to leave the card in place, and only the
      // confirmed one removes it.
      await card(page, 'md-1002').getByText('Delete', { exact: true }).click();
      await dialog(page).getByText("Once deleted, you won't see this creation anymore. Delete it?", { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
      await card(page, 'md-1002').waitFor(LOAD);
      await card(page, 'md-1002').getByText('Delete', { exact: true }).click();
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await inScreen(page, 'Deleted').waitFor(LOAD);
      await card(page, 'md-1002').waitFor({ state: 'detached', ...LOAD });
      await inScreen(page, '9 in total').waitFor(LOAD);

      // Deleted elsewhere: the card goes without a word.
      await card(page, 'md-1010').getByText('Delete', { exact: true }).click();
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await card(page, 'md-1010').waitFor({ state: 'detached', ...LOAD });
      assert.equal(await dialog(page).count(), 0);

      // Away and back: neither comes back.
      await page.getByTestId('media-tab-video').click();
      await inScreen(page, 'Videos 200').waitFor(LOAD);
      await page.getByTestId('media-tab-image').click();
      await inScreen(page, '8 in total').waitFor(LOAD);
      assert.equal(await card(page, 'md-1002').count(), 0);

      await page.getByTestId('media-open-md-1001').click();
      await viewer.getByText('Regenerate ↗', { exact: true }).click();
      await dialog(page).getByText("Regenerating spends ZIB, so it's done in the web version of My Creations. Open it now?", { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'Open web version', exact: true }).click();
      await viewer.waitFor({ state: 'detached', ...LOAD });
      // Jumps the page's clock 400 ms ahead, so a timer due within that span fires now and does
      // not hold up the path check below.
      await page.clock.fastForward(400);
      await atPath(page, '/ai');
    });
    await context.close();
  });

  it('videos: 200 with the cap note; an address that is no web page is refused; polling brings the finished job in', async () => {
    const { page, context } = await openOwner('/merchant/media');
    await withScreenshot(page, 'merchant-media-videos', async () => {
      await page.getByTestId('media-job-job-2001').waitFor(LOAD);
      const asked: string[] = [];
      // Attached after the first load has drawn the job, so the array holds later list requests
      // only, whichever tab they ask for.
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname === LIST) asked.push(u.searchParams.get('type') ?? '');
      });
      // fastForward fires a due timer at most once, so two polls need two jumps. Opening the page
      // was the first look, this jump brings the second with the job still running, and the next
      // brings the third, which turns the job into a card and the total into 10 + 1 = 11.
      await page.clock.fastForward(15000);
      await page.getByTestId('media-job-job-2001').waitFor(LOAD);
      await page.clock.fastForward(15000);
      await card(page, 'job-2001').waitFor(LOAD);
      assert.equal(await page.getByTestId('media-job-job-2001').count(), 0);
      await inScreen(page, '11 in total').waitFor(LOAD);
      const polls = asked.length;
      // 31 seconds is longer than two of the 15-second steps above, so a poll timer still running
      // would fire and add an entry.
      await page.clock.fastForward(31000);
      assert.equal(asked.length, polls, 'no polling once nothing is being made');

      await page.getByTestId('media-tab-video').click();
      await inScreen(page, '200 in total · Showing the latest 200 only').waitFor(LOAD);
      await page.getByTestId('media-open-mv-0004').click();
      await dialog(page).getByText("Couldn't open this file", { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      await card(page, 'mv-0003').getByText('File expired', { exact: true }).waitFor(LOAD);
    });
    await context.close();
  });

  it('a failing list shows the retry box over what is shown; the annex store shows the empty tabs; no crash screen', async () => {
    const { page, context } = await openOwner('/merchant/media');
    await withScreenshot(page, 'merchant-media-failures', async () => {
      await inScreen(page, 'Images 10').waitFor(LOAD);
      // Two kinds of failure with one expected result: an error status, and a 200 whose body
      // cannot be parsed. Each fault is used up by one request, so the tap on retry gets the real
      // list.
      for (const fault of [{ status: 500, json: { ok: false, error: 'boom' } }, { status: 200, text: 'not json' }]) {
        await setFault(LIST, { ...fault, times: 1 });
        await page.getByTestId('media-tab-video').click();
        await inScreen(page, "Couldn't load your creations (this doesn't mean you have none)").waitFor(LOAD);
        await inScreen(page, 'Tap to retry').click();
        await inScreen(page, 'Videos 200').waitFor(LOAD);
        await page.getByTestId('media-tab-image').click();
        // Each look at the images moves the job along: it joins them on the third.
        await screenOf(page).getByText(/^Images 1[01]$/).first().waitFor(LOAD);
      }
      // Valid JSON of the wrong shape: items is an object and inProgress a number. The screen has
      // to treat it as an empty list and not crash while looping over it.
      await setFault(LIST, { json: { ok: true, items: { not: 'a list' }, inProgress: 7 }, times: 1 });
      await page.getByTestId('media-tab-video').click();
      await inScreen(page, 'No videos generated yet').waitFor(LOAD);
      assert.equal(await page.getByText(CRASHED, { exact: true }).count(), 0);
    });
    await context.close();

    // A fresh context signed in to store 102, since the token decides whose media is listed. It
    // needs neither the clock nor the clipboard, so openOwner is not used.
    const annex = await openSeeded({ meridelai_token: await demoToken(OWNER, 102) }, '/merchant/media');
    await withScreenshot(annex.page, 'merchant-media-empty', async () => {
      await inScreen(annex.page, 'No images generated yet').waitFor(LOAD);
      await annex.page.getByTestId('media-tab-video').click();
      await inScreen(annex.page, 'No videos generated yet').waitFor(LOAD);
    });
    await annex.context.close();
  });
});
