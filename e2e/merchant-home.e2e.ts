/*
 * Drives the merchant home from its first load through blocking, lost ownership, a missing store
 * and failing answers, and checks where its links lead. Every test opens through openOwner, which
 * installs a movable clock and the sign-in before the app loads. Tests that need the home to ask
 * again call revisitStale, which depends on the browser history holding the goods screen right
 * after the home. Faults on the summary, subscription and wallet paths decide what the home
 * receives, and those set without a count stay until they are replaced or cleared with null.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, demoToken, LOAD, openApp, ORIGIN, resetServer, setFault, SITE_ORIGIN, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const SUMMARY = '/api/merchant/home-summary';
const SUB = '/api/merchant-subscription/status';
const WALLET = '/api/orsk-wallet/summary';
const CRASHED = 'Something went wrong. Please try again';
/**
 * Both colours are written as getComputedStyle reports them, with rgb() and a space after each
 * comma, because the tests compare the strings directly.
 */
const ACCENT = 'rgb(217, 192, 138)';
const DANGER = 'rgb(224, 98, 90)';

/** Signed in as the demo shop owner, on a clock the test can move forward. */
async function openOwner(pathname: string) {
  const token = await demoToken(OWNER);
  // The blank page gives time to set up the clock, the permissions and the init script; all three
  // must be in place before the app's own code runs.
  const { page, context } = await openApp('about:blank');
  await page.clock.install();
  // The share test may read the clipboard back, and without this grant the browser could refuse or
  // ask.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
  await context.addInitScript((seed) => {
    // An init script runs again on every navigation. The marker limits the seeding to the first
    // one in this tab, so a token that the app later changes or removes is not put back by a
    // reload.
    if (sessionStorage.getItem('e2e_seeded')) return;
    sessionStorage.setItem('e2e_seeded', '1');
    sessionStorage.setItem('meridelai_token', seed);
  }, token);
  await page.goto(ORIGIN + pathname);
  return { page, context };
}

const home = (page: Page) => page.getByTestId('merchant-home');
const inHome = (page: Page, value: string) => home(page).getByText(value, { exact: true }).first();

async function seeInHome(page: Page, values: string[]) {
  // The waits run one after another and each has the full LOAD time, so a text that appears late
  // does not use up the time of the next.
  for (const value of values) await inHome(page, value).waitFor(LOAD);
}

/**
 * Each count is taken at once, so a caller must first wait for something that shows the new state;
 * otherwise a text that has yet to appear would pass as absent.
 */
async function seeNoneInHome(page: Page, values: string[]) {
  for (const value of values) assert.equal(await home(page).getByText(value, { exact: true }).count(), 0, value + ' is not shown');
}

const atPath = (page: Page, pathname: string) => page.waitForURL((u) => u.pathname === pathname, LOAD);

/** Leaves the home for the goods screen and comes back once the home's figures are stale. */
async function revisitStale(page: Page) {
  // Moves the page's clock on by 31 seconds, which is enough for the home to load its figures
  // again on return.
  await page.clock.fastForward('00:31');
  // Works only if the goods screen was opened from the home and left with the back button;
  // otherwise there is no forward entry and the wait below runs out.
  await page.goForward();
  await atPath(page, '/merchant/goods');
  await page.goBack();
  await atPath(page, '/merchant/home');
}

describe('the merchant home in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from Tools with the store, link, balance, domains, to-dos, figures and shortcuts, each going where it should', async () => {
    const { page, context } = await openOwner('/tools');
    await withScreenshot(page, 'merchant-home-owner', async () => {
      await page.getByRole('button', { name: 'Store home' }).first().click();
      await atPath(page, '/merchant/home');
      await seeInHome(page, ['My store', 'Jun Atelier', '준 아뜰리에', 'APM · 2F · 215', 'Status: open', SITE_ORIGIN + '/s/101', '₩2,450,000']);
      await seeInHome(page, ['store10001.meridel.shop', 'store10001@meridel.shop', '2 items to complete', '1 items out of stock']);
      await seeInHome(page, ['Store profile incomplete', 'Missing: storefront photo / invoice photo / bankAccount', '1,532', '#17', 'Top100 rank']);
      await seeInHome(page, ['AI Studio', 'Quick upload', 'Manage goods', 'My creations', 'Store wallet', 'Store profile', 'Collect payment']);
      // The same validity text stands twice, once for the shop address and once for the mail
      // address, so the exact count catches a missing or doubled row.
      assert.equal(await home(page).getByText('Active · Until 12/31/2030', { exact: true }).count(), 2);
      assert.equal(await inHome(page, 'Active · Until 12/31/2030').evaluate((el) => getComputedStyle(el).color), ACCENT);

      // Without the Web Share API the link goes to the clipboard.
      const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
      if (hasShare) {
        // The real share call would open a system sheet that the test cannot operate. This
        // replacement stores the data on window and resolves, so the app sees a successful share.
        await page.evaluate(() => {
          (window as unknown as { shared: unknown[] }).shared = [];
          navigator.share = async (data) => void (window as unknown as { shared: unknown[] }).shared.push(data);
        });
      }
      await inHome(page, 'Share').click();
      // Both branches yield the text that was handed over. If share was never called, the fallback
      // gives an empty string, and the comparison below fails with a clear difference instead of a
      // type error.
      const sent = hasShare
        ? await page.evaluate(() => ((window as unknown as { shared: { text: string }[] }).shared[0] ?? { text: '' }).text)
        : await page.evaluate(() => navigator.clipboard.readText());
      assert.equal(sent, SITE_ORIGIN + '/s/101');

      await inHome(page, 'Store wallet balance ›').click();
      await atPath(page, '/merchant/wallet');
      await page.getByTestId('merchant-wallet').waitFor(LOAD);
      await page.goBack();
      await inHome(page, '2 items to complete').click();
      // Written out instead of using atPath, which looks at the pathname alone and would accept
      // the goods screen on the wrong tab.
      await page.waitForURL((u) => u.pathname === '/merchant/goods' && u.searchParams.get('tab') === 'review', LOAD);
      await page.goBack();
      await inHome(page, 'My creations').click();
      await atPath(page, '/merchant/media');

      // Web panels and the public page open in the AI tab, which takes the stacked screens away.
      for (const label of ['QR code', 'Preview', 'Store profile incomplete', 'AI Studio']) {
        // Opening the AI tab removes the home from the stack, so every round loads it anew instead
        // of going back.
        await page.goto(ORIGIN + '/merchant/home');
        await inHome(page, label).click();
        await atPath(page, '/ai');
      }
    });
    await context.close();
  });

  it('a blocked answer shows only the block card and shuts the gated screens until an unblocked load', async () => {
    const { page, context } = await openOwner('/merchant/home');
    await withScreenshot(page, 'merchant-home-blocked', async () => {
      await inHome(page, 'Jun Atelier').waitFor(LOAD);
      // This detour has two uses: it shows that the goods screen is open before the block, and it
      // leaves the forward entry that revisitStale needs.
      await inHome(page, 'Manage goods').click();
      await atPath(page, '/merchant/goods');
      await page.getByTestId('merchant-goods').waitFor(LOAD);
      await page.goBack();
      await atPath(page, '/merchant/home');

      // No times is given, so the block holds for every summary request until it is cleared. The
      // answer still names the store, which lets the test check that the home does not show that
      // name.
      await setFault(SUMMARY, { json: { ok: true, blocked: true, blockedNotice: 'Closed for an audit', store: { storeId: 101, storeName: 'Jun Atelier' } } });
      await revisitStale(page);
      await inHome(page, 'Closed for an audit').waitFor(LOAD);
      assert.equal(await inHome(page, 'Closed for an audit').evaluate((el) => getComputedStyle(el).color), DANGER);
      await seeNoneInHome(page, ['Jun Atelier', 'Manage goods', 'My store']);

      // The listener starts only after the blocked home has loaded, so the array holds nothing but
      // the requests made from the gated screen onward.
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      await page.goForward();
      await atPath(page, '/merchant/goods');
      await page.getByTestId('merchant-block-notice').getByText('Closed for an audit', { exact: true }).waitFor(LOAD);
      assert.equal(await page.getByTestId('merchant-goods').count(), 0);
      assert.deepEqual(asked.filter((p) => p.startsWith('/api/')), [], 'the gate asks nothing by itself');
      await page.goBack();

      // Clearing the fault alone changes nothing on screen. The gate opens only after the home has
      // loaded an unblocked summary, which is why the stale visit comes before the next step
      // forward.
      await setFault(SUMMARY, null);
      await revisitStale(page);
      await inHome(page, 'Jun Atelier').waitFor(LOAD);
      await page.goForward();
      await atPath(page, '/merchant/goods');
      await page.getByTestId('merchant-goods').waitFor(LOAD);
      assert.equal(await page.getByTestId('merchant-block-notice').count(), 0);
    });
    await context.close();
  });

  it('a store no longer owned: the home box opens the store pick, and a gated route shows the card with no alert over it', async () => {
    const { page, context } = await openOwner('/merchant/home');
    await withScreenshot(page, 'merchant-home-not-owned', async () => {
      await inHome(page, 'Jun Atelier').waitFor(LOAD);
      await inHome(page, 'Manage goods').click();
      await atPath(page, '/merchant/goods');
      await page.goBack();
      await atPath(page, '/merchant/home');

      await setFault(SUMMARY, { status: 403, json: { ok: false, error: 'store_not_owned' } });
      await revisitStale(page);
      await inHome(page, 'Choose store ›').waitFor(LOAD);
      await seeNoneInHome(page, ['Jun Atelier']);
      // The home's box is no re-pick card: the client's own alert may come over it.
      await page.getByRole('button', { name: 'Later' }).waitFor(LOAD);
      // The alert is closed here so that a "Later" button found further down can only come from a
      // new alert.
      await page.getByRole('button', { name: 'Later' }).click();

      await page.goForward();
      await atPath(page, '/merchant/goods');
      await page.getByTestId('store-repick-card').waitFor(LOAD);
      // Two more seconds on the page's clock give a delayed alert its chance to appear; without
      // them the zero count could simply be too early.
      await page.clock.fastForward('00:02');
      assert.equal(await page.getByRole('button', { name: 'Later' }).count(), 0, 'no re-pick alert over the card');
      await page.getByTestId('store-repick-card').click();
      await atPath(page, '/store-pick');
    });
    await context.close();
  });

  it('an account without a store shows the box and no cards', async () => {
    // Set before the page opens, so the home never receives a store and has no earlier figures
    // from this context to fall back on.
    await setFault(SUMMARY, { status: 400, json: { ok: false, error: 'no_store_id' } });
    const { page, context } = await openOwner('/merchant/home');
    await withScreenshot(page, 'merchant-home-no-store', async () => {
      await inHome(page, 'No store is linked to this account yet').waitFor(LOAD);
      await seeNoneInHome(page, ['My store', 'To-do', 'Shortcuts']);
    });
    await context.close();
  });

  it('faulty answers keep what is shown under the stale hint, or offer a retry; failed side calls show in their places', async () => {
    const { page, context } = await openOwner('/merchant/home');
    await withScreenshot(page, 'merchant-home-faults', async () => {
      await inHome(page, 'Jun Atelier').waitFor(LOAD);
      const faults: [string, Record<string, unknown>][] = [
        ['status 500', { status: 500, json: { ok: false, error: 'server_error' } }],
        ['not JSON', { status: 200, text: '<!doctype html><title>Bad gateway</title>' }],
        ['dropped', { drop: true }],
        ['slow past the time-out', { delayMs: 16500 }],
      ];
      for (const [kind, fault] of faults) {
        await setFault(SUMMARY, fault);
        // A full load drops the page's memory, so the figures expected below must come from what
        // was saved after the first good answer.
        await page.goto(ORIGIN + '/merchant/home');
        // Only the page's clock jumps, not the server's delay. The app's time-out fires at once
        // and the test need not sit through it.
        if (kind.startsWith('slow')) await page.clock.fastForward('00:16');
        await inHome(page, 'Showing the last saved figures. Tap to retry').waitFor({ timeout: 25000 });
        await seeInHome(page, ["Couldn't load your store home", 'Jun Atelier', '#17']);
        assert.equal(await page.getByText(CRASHED).count(), 0, kind + ': no crash screen');
      }

      // Wrong-typed fields read as their defaults; a failed subscription keeps the saved rows unmarked.
      await setFault(SUMMARY, { json: { ok: true, store: { storeId: 'abc', storeName: ['x'] }, metrics: { viewsPv: 'many', top100Rank: 'first' }, todo: 7 } });
      await setFault(SUB, { status: 500, json: { ok: false, error: 'server_error' } });
      await page.goto(ORIGIN + '/merchant/home');
      await seeInHome(page, ['No store is linked to this account yet', 'Your store has no public link yet', 'All done. Nothing to do right now', '—']);
      // The address comes from the subscription answer saved earlier, as the subscription call
      // fails in this round.
      await seeInHome(page, ['store10001.meridel.shop']);
      await seeNoneInHome(page, ["Couldn't load · Tap to retry", "Couldn't load your store home"]);
      const shown = await home(page).innerText();
      // The word boundaries keep the patterns from matching inside longer words. innerText yields
      // the text as drawn, so this looks for raw values that leaked onto the screen.
      for (const junk of [/\bNaN\b/, /\bundefined\b/, /\[object \w+\]/]) assert.ok(!junk.test(shown), junk + ' is not shown');
    });
    await context.close();
  });

  it('a first visit with failing subscription and wallet shows the retry line and the dash', async () => {
    // Both faults are in place before the first visit. With no saved rows to fall back on, the
    // failure has to be visible, unlike in the test above, where the saved address hid it.
    await setFault(SUB, { status: 500, json: { ok: false, error: 'server_error' } });
    await setFault(WALLET, { drop: true });
    const { page, context } = await openOwner('/merchant/home');
    await withScreenshot(page, 'merchant-home-side-calls', async () => {
      await seeInHome(page, ['Jun Atelier', "Couldn't load · Tap to retry", '—']);
      assert.equal(await inHome(page, "Couldn't load · Tap to retry").evaluate((el) => getComputedStyle(el).color), DANGER);
      // Both faults are cleared before the tap, since a retry that still met them would only bring
      // back the same line.
      await setFault(SUB, null);
      await setFault(WALLET, null);
      await inHome(page, "Couldn't load · Tap to retry").click();
      // One tap on the subscription's line is followed by both the shop address and the wallet
      // balance, so the dash must not stay behind.
      await seeInHome(page, ['store10001.meridel.shop', '₩2,450,000']);
    });
    await context.close();
  });
});
