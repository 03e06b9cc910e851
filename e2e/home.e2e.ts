/*
 * Exercises the home tab for a customer, a shop owner and a staff member, then the Discover page
 * with its film, episodes and manual. The customer's home starts from a seeded record of what was
 * already seen, which decides the dots on the tiles. Beside the page, the tests read the server's
 * request log to tell content shown from memory from content asked for, and to count the recorded
 * visits. The fault tests first load good data and then break the calls, as the cached copy they
 * expect has to exist by then. The server is reset before each test.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, control, demoToken, LOAD, openSeeded, openSignedIn, ORIGIN, resetServer, setFault, SITE_ORIGIN, text, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const BUYER_ID = '0b6f3c1e-1c2d-4e5f-8a9b-000000000001';
const OWNER = 'owner@meridel.test';
const STAFF = 'staff@meridel.test';
const NEWEST_SQUARE = '5b000000-0000-4000-8000-000000000001';
/**
 * The order counts: the first title belongs to position 1/5 of the notice strip, the second to
 * 2/5, and the carousel's first slide carries the first title too.
 */
const CUSTOMER_TITLES = [
  'Winter sale: up to 30% off',
  'Free shipping this week',
  'New stalls on 3F',
  'Flash deal ends within the hour',
  'Shipping to Japan now weekly',
];

interface Logged {
  method: string;
  path: string;
  body: unknown;
}

/**
 * Keeps the log entries with exactly this path and method. The method defaults to GET, so recorded
 * visits have to be asked for as POST.
 */
const requests = async (path: string, method = 'GET') =>
  (JSON.parse(await control('/__devserver/requests')) as Logged[]).filter((r) => r.path === path && r.method === method);

/**
 * Today's date at UTC+9: the clock is moved on nine hours and then read as UTC. At
 * 2026-12-21T16:00Z the moved time is 2026-12-22T01:00Z, which gives '2026-12-22'.
 */
const kstToday = () => new Date(Date.now() + 9 * 3600 * 1000).toISOString().slice(0, 10);

/** Signed in as the demo customer, who saw everything on the home but yesterday's daily pick. */
async function openCustomerHome(pathname = '/') {
  // The daily date is one day behind the newest pick, 2026-12-22, so that tile must show its dot,
  // while the square entry equals the newest post and shows none. `dailyNew` is computed because a
  // fixed date would not stay today's.
  const seen = { daily: '2026-12-21', square: NEWEST_SQUARE, dailyNew: kstToday() };
  // The record is stored under a key with the user's id, so it applies only to this account.
  return openSeeded({ meridelai_token: await demoToken(BUYER), ['meridelai_cache:' + BUYER_ID + ':home_seen']: JSON.stringify(seen) }, pathname);
}

const home = (page: Page) => page.getByTestId('home-tab');
const strip = (page: Page) => page.getByTestId('announce-strip');
const tile = (page: Page, key: string) => page.getByTestId('home-tile-' + key);

describe('the home tab in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it("shows the customer's carousel, notice strip, entries and tiles, and opens what they lead to", async () => {
    const { page } = await openCustomerHome();
    await withScreenshot(page, 'home-customer', async () => {
      await home(page).waitFor(LOAD);
      // The popup's picture comes first; the second slide shares no picture with another.
      const slides = page.getByTestId('ad-slide');
      // `count` answers at once without waiting, so the first slide has to be there before the
      // slides are counted.
      await slides.first().waitFor(LOAD);
      assert.equal(await slides.count(), 2);
      assert.equal(await slides.first().getAttribute('aria-label'), CUSTOMER_TITLES[0]);
      assert.match((await slides.first().locator('img').getAttribute('src')) ?? '', /announcements\/winter-en\.jpg$/);
      assert.equal(await slides.nth(1).getAttribute('aria-label'), 'Free shipping this week');

      await strip(page).getByText('1/5', { exact: true }).waitFor(LOAD);
      assert.equal(await strip(page).getAttribute('aria-label'), 'Notice: ' + CUSTOMER_TITLES[0]);
      // Nothing is clicked here: the strip moves to the next notice by itself, and the 9 seconds
      // leave it time to do so.
      await strip(page).getByText('2/5', { exact: true }).waitFor({ timeout: 9000 });
      await text(page, CUSTOMER_TITLES[1]).waitFor(LOAD);

      await page.getByTestId('home-search').getByText('Search stalls, item no. or a style', { exact: true }).waitFor(LOAD);
      await page.getByTestId('home-for-you').getByText('✨ Picked for you', { exact: true }).waitFor(LOAD);
      for (const key of ['daily', 'dailyNew', 'square', 'koreaBuy', 'mall', 'world']) await tile(page, key).waitFor(LOAD);
      await tile(page, 'daily').getByTestId('home-tile-dot').waitFor(LOAD);
      // Checked after the dot of the daily tile has appeared, so the dots are known to be drawn
      // and a missing one means something.
      assert.equal(await tile(page, 'square').getByTestId('home-tile-dot').count(), 0, 'the newest square post was seen');
      const pill = tile(page, 'dailyNew').getByTestId('home-new-count');
      await pill.waitFor(LOAD);
      // Only the form is matched, digits and then 'new', so the test doesn't depend on how many
      // items there are.
      assert.match(await pill.innerText(), /^\d+ new$/);
      assert.match((await tile(page, 'dailyNew').getAttribute('aria-label')) ?? '', /^New Today, \d+ new items$/);
      await page.getByTestId('home-discover').getByText('Videos & series', { exact: true }).waitFor(LOAD);

      // The daily tile clears its dot as it opens the daily feed.
      await tile(page, 'daily').click();
      await page.waitForURL((u) => u.pathname === '/daily-feed', LOAD);
      // The key is passed as an argument because the function runs inside the page, where the
      // constants of this module don't exist.
      const seen = await page.evaluate((key) => sessionStorage.getItem(key), 'meridelai_cache:' + BUYER_ID + ':home_seen');
      // The seeded value was 2026-12-21, so this shows that opening the tile moved the record on
      // to the newest pick. Without an entry, '{}' lets the comparison fail instead of the
      // property access.
      assert.equal(JSON.parse(seen ?? '{}').daily, '2026-12-22');
      await page.goBack();
      await tile(page, 'daily').waitFor(LOAD);
      // The tile is awaited first, since a count of zero would also hold while the home is still
      // being drawn.
      assert.equal(await tile(page, 'daily').getByTestId('home-tile-dot').count(), 0);

      // The mall has no native screen: it goes to the AI tab.
      await tile(page, 'mall').click();
      await page.waitForURL((u) => u.pathname === '/ai', LOAD);
    });
  });

  it('opens a strip title at once, body pictures in place, and retries an unknown notice', async () => {
    const { page, context } = await openCustomerHome();
    await withScreenshot(page, 'home-announcement', async () => {
      // The strip is clicked while it stands at the first notice, as the address expected below
      // belongs to that one.
      await strip(page).getByText('1/5', { exact: true }).waitFor(LOAD);
      await strip(page).click();
      await page.waitForURL((u) => u.pathname === '/announcement/an-101', LOAD);
      const detail = page.getByTestId('announce-detail');
      await detail.getByText(CUSTOMER_TITLES[0], { exact: true }).waitFor(LOAD);
      await detail.getByText('Coats & knitwear from 40 stalls.', { exact: true }).waitFor(LOAD);
      // The tags are expected as visible text: if the body were taken as HTML, they would not be
      // found.
      await detail.getByText('See you at APM <b>this week</b>.', { exact: true }).waitFor(LOAD);
      await detail.getByTestId('announce-body-image').first().waitFor(LOAD);
      await detail.getByTestId('announce-image').first().waitFor(LOAD);
      // The home had already fetched this notice with its list, so opening it must not ask for it
      // by id.
      assert.equal((await requests('/api/site-announcements/by-id/an-101')).length, 0, 'shown from memory');

      // Opened by its address, the announcement is asked for; a bare picture name stays text.
      await page.goto(ORIGIN + '/announcement/an-102');
      await detail.getByText('![](shipping-note.png)', { exact: true }).waitFor(LOAD);
      assert.equal(await detail.getByTestId('announce-body-image').count(), 0, 'the protocol-relative picture is not reachable here');

      // The delay keeps the loading state on screen long enough to be seen. It is spent on the
      // first request, so the retry is answered without it.
      await setFault('/api/site-announcements/by-id/*', { delayMs: 600, times: 1 });
      // A second page runs its own copy of the app, so nothing the first one holds in memory can
      // answer for it.
      const fresh = await context.newPage();
      await fresh.goto(ORIGIN + '/announcement/an-999');
      await fresh.getByTestId('announce-loading').waitFor(LOAD);
      await fresh.getByText("Couldn't load the notice", { exact: true }).waitFor(LOAD);
      await fresh.getByText('Tap to retry', { exact: true }).click();
      await fresh.getByText("Couldn't load the notice", { exact: true }).waitFor(LOAD);
      // One request from opening the address and one from the tap: the retry must really ask
      // again.
      assert.equal((await requests('/api/site-announcements/by-id/an-999')).length, 2);
    });
  });

  it('keeps what is shown when the announcements fail, and drops a slide whose picture fails', async () => {
    // Set before the home opens, so that the picture fails on its first load.
    await setFault('/api/public/announcements/shipping.jpg', { status: 404, text: 'gone' });
    const { page } = await openCustomerHome();
    await withScreenshot(page, 'home-announce-faults', async () => {
      await strip(page).getByText('1/5', { exact: true }).waitFor(LOAD);
      // Polls, because a slide can only be dropped once its picture has failed to load. Two slides
      // become one; the `null` fills the place of the argument, which the function doesn't need.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="ad-slide"]').length === 1, null, LOAD);
      // A reload with both calls broken in every way still shows the cached copy.
      for (const fault of [{ status: 500, json: { ok: false } }, { text: 'not json' }, { json: { ok: true, items: 'x', popup: 3 } }]) {
        // The three faults are an error status, a body that is not JSON and valid JSON with wrong
        // types. Without `times` each lasts until the next round replaces it.
        await setFault('/api/site-announcements', fault);
        await setFault('/api/site-announcements/home-popup', fault);
        // The session storage survives a reload, so the copy cached by the first good load is
        // still there in each round.
        await page.reload();
        await strip(page).getByText('1/5', { exact: true }).waitFor(LOAD);
        await page.getByTestId('ad-slide').first().waitFor(LOAD);
      }
      assert.equal(await page.getByText('Something went wrong. Please try again', { exact: true }).count(), 0);
    });
  });

  it("gives a shop owner four tiles and the merchant notices, and sends staff to the desk", async () => {
    const { page } = await openSignedIn(OWNER);
    await withScreenshot(page, 'home-owner', async () => {
      await strip(page).waitFor(LOAD);
      assert.equal(await strip(page).getAttribute('aria-label'), 'Notice: Settlement date moves to Friday');
      // Waiting for the tiles an owner has comes first, so that the two customer tiles are counted
      // as absent on a finished home.
      for (const key of ['daily', 'square', 'mall', 'world']) await tile(page, key).waitFor(LOAD);
      for (const key of ['dailyNew', 'koreaBuy']) assert.equal(await tile(page, key).count(), 0, key);
      assert.equal(await page.getByTestId('home-search').count(), 0);
      assert.equal(await page.getByTestId('home-for-you').count(), 0);
      // Searches the whole log entry as text, so it doesn't matter which of its fields names the
      // audience.
      assert.ok((await requests('/api/site-announcements')).every((r) => JSON.stringify(r).includes('merchant')));
    });
    // Staff get a page of their own, next to the owner's, with its own screenshot label; they must
    // end up on the desk without a click.
    const staff = await openSignedIn(STAFF);
    await withScreenshot(staff.page, 'home-staff', async () => {
      await staff.page.waitForURL((u) => u.pathname === '/desk', LOAD);
      await staff.page.getByTestId('tab-desk').waitFor(LOAD);
    });
  });
});

describe('Discover in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('plays the film in a new tab and records one visit with the device id, and opens episodes and the manual', async () => {
    const { page, context } = await openSignedIn(BUYER, '/discover');
    await withScreenshot(page, 'discover', async () => {
      const film = page.getByTestId('discover-film');
      await film.getByText('▶  Play', { exact: true }).waitFor(LOAD);
      await film.getByText('Brand film  ·  1:35', { exact: true }).waitFor(LOAD);
      await film.getByText('1,234,567 views', { exact: true }).waitFor(LOAD);
      const episodes = page.getByTestId('discover-episode');
      assert.equal(await episodes.count(), 7, 'part 7 of the server is not in the table');
      await episodes.nth(1).getByText('▶ 60:00', { exact: true }).waitFor(LOAD);
      await text(page, 'Part 7 · AI').waitFor(LOAD);

      // The wait for the new tab starts before the click, in one `Promise.all`; if it started
      // afterwards, the tab could open unnoticed and the wait would never end well.
      const [played] = await Promise.all([context.waitForEvent('page'), film.click()]);
      // A failure of this wait is ignored, because only the tab's address is checked and not
      // whether the film loads.
      await played.waitForLoadState('commit').catch(() => {});
      assert.equal(played.url(), SITE_ORIGIN + '/media/talvo-film-ko.mp4', 'the Korean source, its own path on the mirror host');
      await played.close();
      const visits = await requests('/api/track/visit', 'POST');
      // The id is read from the page's storage, so the check below compares the recorded
      // fingerprint with the one kept on this device.
      const id = await page.evaluate(() => localStorage.getItem('meridelai_film_fp'));
      // Checked before the body is read, and it also shows that one play gives one record, not
      // two.
      assert.equal(visits.length, 1);
      assert.deepEqual(visits[0].body, { fingerprint: id, path: '/manual/talvo-film-play', referrer: null });

      const [episode] = await Promise.all([context.waitForEvent('page'), episodes.first().click()]);
      assert.equal(episode.url(), ORIGIN + '/media/pompo-1.mp4');
      await episode.close();

      const [manual] = await Promise.all([context.waitForEvent('page'), page.getByTestId('discover-manual').click()]);
      // The address is read only after the tab has loaded, since a new tab can still be blank when
      // its event arrives.
      await manual.waitForLoadState();
      const url = new URL(manual.url());
      assert.equal(url.pathname, '/manual');
      assert.equal(url.searchParams.get('lang'), 'en');
      // The loopback origin has a port, which the own-page rule does not take for an own host, so
      // the markers are left to the unit tests.
      await manual.getByText('How-to guide').first().waitFor(LOAD);
      // Still the one visit from the film, although an episode and the manual were opened since.
      assert.equal((await requests('/api/track/visit', 'POST')).length, 1, 'episodes are not recorded');
    });
  });

  it('keeps the held series when a reload fails, and retries from the failure line', async () => {
    const { page } = await openSignedIn(BUYER, '/discover');
    await withScreenshot(page, 'discover-faults', async () => {
      await page.getByTestId('discover-film').getByText('▶  Play', { exact: true }).waitFor(LOAD);
      // The answer has no error status, only `ok: false`, which must count as a failure too. It
      // stays in force until it is cleared below.
      await setFault('/api/public/pompo-series', { json: { ok: false } });
      await page.reload();
      await page.getByTestId('discover-list-failed').waitFor(LOAD);
      // The seven episodes come from the load before the fault: the failure line joins them and
      // doesn't replace them.
      assert.equal(await page.getByTestId('discover-episode').count(), 7, 'the cached series stays');
      // Cleared before the click, so that the retry meets a working server.
      await setFault('/api/public/pompo-series', null);
      await page.getByTestId('discover-list-failed').click();
      // The line must leave the page, which tells a retry that worked from one that only ran.
      await page.getByTestId('discover-list-failed').waitFor({ state: 'detached', ...LOAD });
    });
  });
});
