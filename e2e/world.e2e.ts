/*
 * Tests the World window, a layer over the app that frames a page of the site and can shrink to a
 * draggable bubble. The tests work on two documents side by side: the app's page, with its layer
 * and bubble, and the framed page, whose elements report what it received. Effects outside both
 * are seen through new tabs and the server's request log. The same frame handle is used before and
 * after parking, which is how a kept page is told from a reloaded one.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { WORLD_PAY_OUT_URL } from '../devserver/world-site-page';
import { chunkPath, closeBrowser, control, demoToken, LOAD, openApp, openSignedIn, ORIGIN, resetServer, SITE_ORIGIN, text, tokenClaims, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';

const layer = (page: Page) => page.getByTestId('world-layer');
const bubble = (page: Page) => page.getByTestId('world-bubble');

/** The World page framed by the window, once it has shown what it found. */
async function worldFrame(page: Page): Promise<Frame> {
  // The frame appears some time after the click, so the list is polled until the deadline and the
  // assertion below reports a miss. The prefix is case-sensitive: a frame at '/WORLD' is not found
  // here.
  let found: Frame | undefined;
  const end = Date.now() + LOAD.timeout;
  while (!found && Date.now() < end) {
    found = page.frames().find((f) => f.url().startsWith(SITE_ORIGIN + '/world'));
    if (!found) await page.waitForTimeout(100);
  }
  assert.ok(found, 'the World page is framed');
  // The frame has its address before its content, so readers of its elements must wait until #who
  // holds something other than white space.
  await found.locator('#who').filter({ hasText: /\S/ }).waitFor(LOAD);
  return found;
}

async function openWorldFromNotice(page: Page): Promise<Frame> {
  await text(page, 'Enter the World').click();
  await layer(page).waitFor(LOAD);
  return worldFrame(page);
}

/** What a token says of its session, without the issue and expiry times a silent refresh renews. */
function claimsOf(token: string | null): Record<string, unknown> {
  // Two tokens of one session issued a minute apart differ in iat and exp only, and compare equal
  // without them.
  const { iat: _iat, exp: _exp, ...claims } = tokenClaims(token);
  return claims;
}

const frames = async (frame: Frame) => Number(await frame.locator('#frames').textContent());
/**
 * Reads textContent, which does not depend on visibility, so it works while the window is parked.
 * A missing text becomes an empty string.
 */
const shown = async (frame: Frame, id: string) => (await frame.locator('#' + id).textContent()) ?? '';

async function bubbleBox(page: Page) {
  // boundingBox gives null for an element that is not visible, hence the assertion before the
  // numbers are used.
  const box = await bubble(page).boundingBox();
  assert.ok(box, 'the bubble is on screen');
  return box;
}

/** A mouse drag on the bubble by (dx, dy). */
async function dragBubble(page: Page, dx: number, dy: number) {
  // Starts from the bubble's centre as it is now, so calls can follow one another. The travel is
  // split into four moves, -10 becoming steps of 2.5, and (0, 0) is a plain tap.
  const box = await bubbleBox(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

async function consentReads(): Promise<number> {
  const logged = JSON.parse(await control('/__devserver/requests')) as { method: string; path: string }[];
  // Only reads count; a request that saves the consent uses another method and is left out.
  return logged.filter((r) => r.method === 'GET' && r.path === '/api/app/ai-consent').length;
}

/**
 * Does not wait, so call it once the page has settled.
 */
async function noDialog(page: Page) {
  assert.equal(await page.getByTestId('dialog').count(), 0);
}

async function newTab(context: BrowserContext, click: () => Promise<void>): Promise<string> {
  // The wait for the tab starts together with the click, so a tab that opens at once is not
  // missed.
  const [tab] = await Promise.all([context.waitForEvent('page', LOAD), click()]);
  // 'commit' is enough to know the address, without waiting for the target to finish loading.
  await tab.waitForURL(/./, { timeout: LOAD.timeout, waitUntil: 'commit' });
  const url = tab.url();
  // Closing the tab brings the number of open pages back to what it was, which later comparisons
  // of that number rely on.
  await tab.close();
  return url;
}

describe('the World window in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from the notice over the screen with the session, parks as a bubble and comes back as it was', async () => {
    const token = await demoToken(BUYER);
    // Starts on a blank page so that the init script is in place before the app's first script
    // runs. That script runs again on every navigation; its e2e_seeded mark keeps it from writing
    // the old token over one the app has renewed.
    const { page, context } = await openApp('about:blank');
    await context.addInitScript((t) => {
      if (sessionStorage.getItem('e2e_seeded')) return;
      sessionStorage.setItem('e2e_seeded', '1');
      sessionStorage.setItem('meridelai_token', t);
    }, token);
    // Listens before the first navigation and collects the path of every request, not only
    // scripts. The window's chunk must be missing before the click and present after it.
    const scripts: string[] = [];
    page.on('request', (r) => scripts.push(new URL(r.url()).pathname));
    await page.goto(ORIGIN + '/message/msg-41');
    await withScreenshot(page, 'world-open', async () => {
      await text(page, 'Enter the World').waitFor(LOAD);
      assert.ok(!scripts.includes(chunkPath('world-float')), 'the World window is not in the start');
      const frame = await openWorldFromNotice(page);
      assert.ok(scripts.includes(chunkPath('world-float')), 'the World window came in its own script');
      assert.equal(frame.url(), SITE_ORIGIN + '/world?lang=en&from=app');
      const box = await layer(page).boundingBox();
      assert.deepEqual(box, { x: 0, y: 0, width: 390, height: 844 });
      assert.equal(await layer(page).evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(0, 0, 0)');

      assert.equal(await shown(frame, 'g-app'), '__MERIDEL_APP__: true');
      assert.equal(await shown(frame, 'g-os'), '__MERIDEL_APP_OS__: android');
      assert.match(await shown(frame, 'g-rev'), /^__MERIDEL_APP_REV__: \d+$/);
      assert.match(await shown(frame, 'g-consent'), /^__MERIDEL_AI_CONSENT__: (true|false)$/);
      assert.equal(await shown(frame, 'g-pause'), 'Frames can pause');
      // The start renews the session about when the page opens: the page holds this session's token.
      assert.deepEqual(claimsOf(await shown(frame, 'token')), claimsOf(await page.evaluate(() => sessionStorage.getItem('meridelai_token'))));
      assert.equal(claimsOf(await shown(frame, 'token')).role, 'customer');
      // The role in the token and the role the page shows are separate values: the same session is
      // 'customer' in one and 'wholesaler' in the other.
      assert.equal(await shown(frame, 'role'), 'wholesaler');
      assert.equal(await shown(frame, 'lang'), 'en');
      await frame.evaluate(() => ((window as unknown as { e2eMark: number }).e2eMark = 7));

      // Parked: the bubble bottom right, the page paused, hidden and out of reach.
      await page.getByRole('button', { name: 'Minimize the World' }).click();
      await bubble(page).waitFor(LOAD);
      const parked = await bubbleBox(page);
      // That is x 322 and y 692 in the 390 by 844 view.
      assert.deepEqual({ x: parked.x, y: parked.y }, { x: 390 - 56 - 12, y: 844 - 56 - 96 });
      // Parking makes the layer transparent but leaves it in the document, so the framed page
      // keeps its state.
      assert.equal(await layer(page).evaluate((el) => getComputedStyle(el).opacity), '0');
      // Gives a frame already under way time to finish before the count is taken. A page still
      // running at 60 frames a second would then add about 36 in the 600 ms that follow.
      await page.waitForTimeout(200);
      const still = await frames(frame);
      await page.waitForTimeout(600);
      assert.equal(await frames(frame), still, 'no frames drawn while parked');

      // A 10-point drag moves the bubble and keeps it parked; it never comes nearer the top than 40.
      await dragBubble(page, -10, 0);
      assert.equal((await bubbleBox(page)).x, parked.x - 10);
      await dragBubble(page, 0, -2000);
      // From y 692 a drag of -2000 would end far above the view, so 40 is the limit at work.
      assert.equal((await bubbleBox(page)).y, 40);
      await layer(page).waitFor({ state: 'attached' });
      assert.equal(await bubble(page).count(), 1);

      // A tap that moves 3 points brings the same page back, running.
      await dragBubble(page, 3, 0);
      await page.getByRole('button', { name: 'Close the World' }).waitFor(LOAD);
      assert.equal(await bubble(page).count(), 0);
      // More than five frames beyond the parked count show that drawing has really resumed, not
      // just finished one late frame.
      await frame.waitForFunction((n) => Number(document.getElementById('frames')!.textContent) > n + 5, still, LOAD);
      // The mark was set on the framed page's window object, which a reload would have replaced.
      assert.equal(await frame.evaluate(() => (window as unknown as { e2eMark?: number }).e2eMark), 7, 'nothing reloaded');
      assert.equal(frame.url(), SITE_ORIGIN + '/world?lang=en&from=app');
    });
    await context.close();
  });

  it("answers the page's messages, keeps to World paths and hands the site's other pages to the app", async () => {
    const { page, context } = await openSignedIn(BUYER, '/message/msg-41');
    // The two outside hosts are answered with small local pages, set up before any click, so the
    // new tabs load without leaving the test.
    await withScreenshot(page, 'world-page', async () => {
      await context.route('https://pay.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>pay-out</p>' }));
      await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>guide</p>' }));
      const frame = await openWorldFromNotice(page);

      assert.equal(await newTab(context, () => frame.getByRole('button', { name: 'Collect pay-out' }).click()), WORLD_PAY_OUT_URL);
      const ticketed = await newTab(context, () => frame.getByRole('button', { name: 'Top up the wallet' }).click());
      // The origin's dots, colons and slashes are escaped because it becomes part of a regex;
      // unescaped, a dot would match any character.
      assert.match(ticketed, new RegExp('^' + SITE_ORIGIN.replace(/[.:/]/g, '\\$&') + '/app-open\\?lang=en#t=.+'));
      const reads = await consentReads();
      await frame.getByRole('button', { name: 'Consent changed' }).click();
      const end = Date.now() + LOAD.timeout;
      // Leaves quietly at the deadline; the assertion after it decides. Asking for exactly one
      // more read also catches a consent that is read twice.
      while ((await consentReads()) === reads && Date.now() < end) await page.waitForTimeout(100);
      assert.equal(await consentReads(), reads + 1, 'the consent is read again at once');

      // The frame inside the page posts straight to the app: nothing happens.
      const inner = frame.childFrames()[0];
      assert.ok(inner, 'the inner frame');
      const tabs = context.pages().length;
      for (const name of ['Inner pay-out', 'Inner top-up', 'Inner consent']) await inner.getByRole('button', { name }).click();
      // This line proves that the inner frame did send its messages. Without it, the unchanged
      // counts below could just mean that no click had worked.
      await inner.getByText('Sent from the inner frame', { exact: true }).waitFor(LOAD);
      // Gives the app time to act on the messages before their lack of effect is checked.
      await untilQuiet(page);
      assert.equal(context.pages().length, tabs);
      assert.equal(await consentReads(), reads + 1);
      await noDialog(page);

      // Another site opens a tab of its own and the World stays; plain http goes nowhere.
      assert.equal(await newTab(context, () => frame.getByText('Guide on another site', { exact: true }).click()), 'https://example.com/world-guide');
      await frame.getByText('Plain http World', { exact: true }).click();
      await untilQuiet(page);
      assert.equal(context.pages().length, tabs);
      // The address is unchanged and no bubble is up, so the refused link neither moved the World
      // nor parked it.
      assert.equal(frame.url(), SITE_ORIGIN + '/world?lang=en&from=app');
      assert.equal(await bubble(page).count(), 0);

      // Another page of the site: the World parks and the app opens its own screen.
      await frame.getByText('My orders', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/orders', LOAD);
      await bubble(page).waitFor(LOAD);
      // The link opened the app's own screen while the frame stayed at its World address, ready to
      // come back.
      assert.equal(frame.url(), SITE_ORIGIN + '/world?lang=en&from=app');
      // A press with no travel counts as a tap and opens the window again.
      await dragBubble(page, 0, 0);
      await page.getByRole('button', { name: 'Close the World' }).waitFor(LOAD);

      // "/WORLD" is the World: it loads inside.
      await frame.getByText('World in capitals', { exact: true }).click();
      // Goes on with the handle it has, since worldFrame looks for the lower-case path and would
      // not find this one.
      await frame.waitForURL(SITE_ORIGIN + '/WORLD', LOAD);
      await frame.locator('#who').filter({ hasText: /\S/ }).waitFor(LOAD);
      assert.equal(await bubble(page).count(), 0);

      // A route change made by the page itself is undone there and the cart opens in the app.
      await frame.getByRole('button', { name: 'Cart by page route' }).click();
      await page.waitForURL((u) => u.pathname === '/cart', LOAD);
      await bubble(page).waitFor(LOAD);
      // The frame must return to '/WORLD', the address it held just before, not to the one it was
      // first opened at. The undo follows the route change, so it is waited for.
      await frame.waitForFunction(() => location.pathname === '/WORLD', null, LOAD);
      await noDialog(page);
    });
    await context.close();
  });

  it("closes on sign-out, and the shop owner's World holds nothing of the customer's session", async () => {
    const { page, context } = await openSignedIn(BUYER, '/inbox');
    await withScreenshot(page, 'world-sign-out', async () => {
      await page.getByTestId('inbox-seg-notify').click();
      const row = page.getByTestId('notice-msg-41');
      await row.waitFor(LOAD);
      await row.click();
      await page.waitForURL((u) => u.pathname === '/message/msg-41', LOAD);
      const frame = await openWorldFromNotice(page);
      assert.match(await shown(frame, 'who'), /^Signed in as \S/);
      // Makes sure that the customer's World has stored something before sign-out; otherwise the
      // later check for leftovers would have nothing to find.
      await frame.waitForFunction(() => localStorage.getItem('world_seen_by') !== null, null, LOAD);
      await page.getByRole('button', { name: 'Minimize the World' }).click();
      await bubble(page).waitFor(LOAD);

      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/inbox', LOAD);
      await page.getByTestId('inbox-settings').click();
      await page.getByRole('button', { name: 'Sign out', exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/login', LOAD);
      // Waits for the bubble to leave the document, so the counts of the layer and the site's
      // frames below are taken after the window has closed.
      await bubble(page).waitFor({ state: 'detached', ...LOAD });
      assert.equal(await layer(page).count(), 0);
      assert.equal(page.frames().filter((f) => f.url().startsWith(SITE_ORIGIN)).length, 0);

      // The shop owner signs in on the same phone and opens the World from home.
      const ownerToken = await demoToken(OWNER);
      // Signs in by writing the token and then loading the app afresh. The browser context stays
      // the same, so anything the customer left in its storage would still be there.
      await page.evaluate((token) => sessionStorage.setItem('meridelai_token', token), ownerToken);
      await page.goto(ORIGIN + '/');
      await page.getByTestId('home-tile-world').click();
      const owners = await worldFrame(page);
      // The owner's session (the start may have renewed it meanwhile), nothing of the customer's.
      assert.deepEqual(claimsOf(await shown(owners, 'token')), claimsOf(ownerToken));
      // Compares the whole text, so any extra name fails, including the world_seen_by that the
      // customer's World had stored.
      assert.equal(await shown(owners, 'local'), 'talvochat_customer_login_role, talvochat_customer_token, talvochat_lang');
      // The meridelai_web_wipe marker must also be gone from the app's session storage, which may
      // happen a little after the World has opened.
      await page.waitForFunction(() => sessionStorage.getItem('meridelai_web_wipe') === null, null, LOAD);
    });
    await context.close();
  });
});
