/*
 * Checks which scripts the browser fetches and when, and what the user sees while one is slow or
 * missing. openWatched records script paths from the first request on, and the tests compare them
 * with the paths chunkPath gives for named chunks. Faults are set on those script paths, so a
 * chunk can be delayed or dropped like an API call. Timing matters throughout: a fault has to be
 * in place before the chunk is asked for, and absence is checked only after something else has
 * shown.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { chunkPath, closeBrowser, demoToken, LOAD, openApp, ORIGIN, resetServer, seeAll, seeNone, setFault, text, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const RETRY_LINE = "This screen couldn't load. Check your connection and try again";

/** Opens the app (signed in unless told), keeping the path of every script the page asks for, from the start. */
async function openWatched(pathname: string, signedIn = true): Promise<{ page: Page; context: BrowserContext; scripts: string[] }> {
  const token = signedIn ? await demoToken(BUYER) : null;
  // The blank page gives room to attach the init script and the request listener before the app
  // loads; otherwise the start scripts would be missing from the record.
  const { page, context } = await openApp('about:blank');
  if (token) await context.addInitScript((t) => sessionStorage.setItem('meridelai_token', t), token);
  // The caller gets this same array, which keeps growing as the page runs. Repeated fetches are
  // kept as repeated entries, so tests can count them.
  const scripts: string[] = [];
  page.on('request', (r) => {
    // Only the path is kept, so origin and query do not disturb the comparison with chunkPath.
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(ORIGIN + pathname);
  return { page, context, scripts };
}

describe('screens fetched on demand in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a signed-out start fetches no screen script and not the screens’ shared script, then the rest of the texts', async () => {
    const rest = chunkPath('en-rest');
    const { page, context, scripts } = await openWatched('/', false);
    await withScreenshot(page, 'on-demand-signed-out', async () => {
      await page.getByTestId('login-body').waitFor(LOAD);
      // Lets late fetches arrive before the list is judged, as the rest of the texts comes after
      // the start.
      await untilQuiet(page);
      // The two start scripts, known by name and a 32-digit hex hash, are taken out. Comparing the
      // remainder with a list of one proves both that nothing else was fetched and that the texts
      // came exactly once.
      assert.deepEqual(
        scripts.filter((s) => !/\/(index|__expo-metro-runtime)-[0-9a-f]{32}\.js$/.test(s)),
        [rest],
        'only the start scripts were fetched, then the rest of the texts',
      );
    });
    await context.close();
  });

  it('a deep link opens a screen that is not in the start bundle, with the shared script beside it', async () => {
    const settings = chunkPath('settings-screen');
    const { page, context, scripts } = await openWatched('/settings');
    await withScreenshot(page, 'on-demand-deep-link', async () => {
      // Once this line shows, the screen has run, so the scripts it needs must already be in the
      // record.
      await page.getByText('Notifications are turned off for this app').waitFor(LOAD);
      assert.ok(scripts.includes(settings), 'the settings screen came in its own script');
      assert.ok(scripts.includes(chunkPath('__common')), 'the screens’ shared script came with it');
      assert.ok(!scripts.includes(chunkPath('tools-tab')), 'a tab never shown is not fetched');
    });
    await context.close();
  });

  it('a tab fetches its screen when first shown, behind a quiet spinner when slow, and keeps the tab bar', async () => {
    const tools = chunkPath('tools-tab');
    const { page, context, scripts } = await openWatched('/');
    await withScreenshot(page, 'on-demand-tab', async () => {
      await page.getByTestId('home-tab').waitFor(LOAD);
      assert.ok(!scripts.includes(tools), 'the Tools tab is not fetched before it is shown');
      // Set after the check above and before the tap, it delays the tab's script by 1500 ms, long
      // enough for the spinner to be seen.
      await setFault(tools, { delayMs: 1500, times: 1 });
      await page.getByTestId('tab-tools').click();
      await page.getByTestId('screen-loading-spinner').waitFor(LOAD);
      assert.ok(await page.getByTestId('tab-me').isVisible(), 'the tab bar stays while the screen loads');
      await seeAll(page, ['My orders', 'Shopping']);
      // Counts instead of testing for presence, since a second fetch of the same script would also
      // be a failure.
      assert.equal(scripts.filter((s) => s === tools).length, 1);

      // Back and forth again: the screen is there at once, without another fetch.
      await page.getByTestId('tab-index').click();
      await page.getByTestId('tab-tools').click();
      await text(page, 'My orders').waitFor(LOAD);
      assert.equal(scripts.filter((s) => s === tools).length, 1);
    });
    await context.close();
  });

  it('a screen whose script fails to arrive shows the retry line, and Retry fetches it again', async () => {
    const tools = chunkPath('tools-tab');
    // The connection drops until lifted: the browser itself retries a dropped request once.
    await setFault(tools, { drop: true });
    const { page, context, scripts } = await openWatched('/');
    await withScreenshot(page, 'on-demand-retry', async () => {
      await page.getByTestId('home-tab').waitFor(LOAD);
      await page.getByTestId('tab-tools').click();
      await text(page, RETRY_LINE).waitFor(LOAD);
      // The general crash text must stay away too: a script that fails to arrive has its own
      // message and leaves the app running.
      await seeNone(page, ['Something went wrong. Please try again', 'My orders']);
      assert.ok(await page.getByTestId('tab-me').isVisible(), 'the tab bar stays on a failed fetch');

      // The number of failed fetches depends on the browser's own retry, so it is measured and not
      // assumed. If it was 2, the total after one press of Retry must be 3.
      const failedFetches = scripts.filter((s) => s === tools).length;
      // Lifted before the press, or the new fetch would be dropped as well.
      await setFault(tools, null);
      await page.getByRole('button', { name: 'Retry' }).click();
      await seeAll(page, ['My orders', 'Shopping']);
      await seeNone(page, [RETRY_LINE]);
      assert.equal(scripts.filter((s) => s === tools).length, failedFetches + 1);
    });
    await context.close();
  });

  it('without the rest of the texts the sign-in screen is whole; a deep link shows the retry line, and Retry shows the screen in full', async () => {
    const rest = chunkPath('en-rest');
    // Stays in force for both halves of the test, the sign-in screen and the deep link, until it
    // is lifted just before Retry.
    await setFault(rest, { drop: true });
    const signedOut = await openWatched('/', false);
    await withScreenshot(signedOut.page, 'on-demand-texts-login', async () => {
      await signedOut.page.getByTestId('login-body').waitFor(LOAD);
      const shown = await signedOut.page.evaluate(() => document.body.innerText);
      // Looks for text keys shown raw, such as "login.title". A global match gives null when it
      // finds nothing, so null is the passing result.
      assert.deepEqual(shown.match(/\b(login|common|accounts|legal)\.[A-Za-z0-9_.]+/g), null, 'no key in place of a text');
    });
    await signedOut.context.close();
    // Opens a second, separate context, signed in this time, so nothing carries over from the
    // sign-in half.
    const { page, context } = await openWatched('/settings');
    await withScreenshot(page, 'on-demand-texts-retry', async () => {
      await text(page, RETRY_LINE).waitFor(LOAD);
      await seeNone(page, ['Notifications are turned off for this app']);
      await setFault(rest, null);
      await page.getByRole('button', { name: 'Retry' }).click();
      await page.getByText('Notifications are turned off for this app').waitFor(LOAD);
      await seeNone(page, [RETRY_LINE]);
    });
    await context.close();
  });
});
