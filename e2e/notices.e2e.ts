/*
 * Drives the inbox and its notice pages in a real browser against the development server, checking
 * both the screen and the requests the server logged. A test signs in through openInbox, moves to
 * the notices segment, acts on rows by test id, then closes its own context. Screen checks come
 * first and log checks after them, because a request is sure to be in the log only once its result
 * is on show. Failures are staged by setting a fault on an API path before the action that meets
 * it.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, control, demoToken, LOAD, openApp, ORIGIN, resetServer, seeAll, seeNone, setFault, text, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';

/**
 * One entry of the server's request log, with the fields read here. The query may be absent, so
 * readers go through `?.` and treat a missing cursor as null.
 */
interface Logged {
  method: string;
  path: string;
  query?: Record<string, string>;
}
/**
 * Fetches the log afresh on each call and keeps the entries whose path matches exactly, in log
 * order. That order lets a test take the latest request with `.at(-1)`.
 */
async function requests(path: string): Promise<Logged[]> {
  return (JSON.parse(await control('/__devserver/requests')) as Logged[]).filter((r) => r.path === path);
}

async function openInbox(email: string, path = '/inbox', width = 390): Promise<{ page: Page; context: BrowserContext }> {
  const token = await demoToken(email);
  // Starting on a blank page leaves time to register the init script before the app's first
  // document loads; opened straight on the app, the first load would run without a token.
  const { page, context } = await openApp('about:blank', { width });
  await context.addInitScript((t) => {
    // An init script runs again on each navigation and reload. The flag makes the seeding happen
    // once per tab, so a later load does not overwrite what the app has since done with the token.
    if (sessionStorage.getItem('e2e_seeded')) return;
    sessionStorage.setItem('e2e_seeded', '1');
    sessionStorage.setItem('meridelai_token', t);
  }, token);
  await page.goto(ORIGIN + path);
  return { page, context };
}

const notice = (page: Page, id: string) => page.getByTestId('notice-' + id);
const badge = (page: Page, seg: string) => page.getByTestId('inbox-seg-badge-' + seg);

/**
 * Waits for msg-45, a row of the first page, so callers can use the list straight away. It
 * therefore suits the buyer's notices, and the owner's test clicks the segment itself.
 */
async function toNotices(page: Page) {
  await page.getByTestId('inbox-seg-notify').click();
  await notice(page, 'msg-45').waitFor(LOAD);
}

/** Scrolls the notices down until the row shows, as a thumb would. */
async function scrollTo(page: Page, id: string) {
  const list = page.getByTestId('notices-list');
  const box = await list.boundingBox();
  assert.ok(box, 'the list is on screen');
  // Wheel events go to whatever lies under the pointer, so it is put in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Tests for the row in the DOM before each turn and stops as soon as it is there. The 40 turns
  // with 150 ms pauses bound the search to about 6 s of waiting; after that the waitFor below
  // reports a row that never came.
  for (let i = 0; i < 40 && (await notice(page, id).count()) === 0; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await notice(page, id).waitFor(LOAD);
}

describe('notices in the browser', () => {
  // Tests mark notices as read and leave log entries behind, so the reset runs before each one and
  // not once for the suite.
  beforeEach(resetServer);
  after(closeBrowser);

  it('the customer: segment badges, five chips, pages to 45 and a chip of its own', async () => {
    const { page, context } = await openInbox(BUYER);
    await withScreenshot(page, 'notices-pages', async () => {
      await page.getByTestId('messages-hub').waitFor(LOAD);
      await badge(page, 'chat').waitFor(LOAD);
      await badge(page, 'notify').waitFor(LOAD);
      // count() answers at once without waiting, so this zero means something only because the two
      // other badges have already appeared.
      assert.equal(await badge(page, 'anon').count(), 0);
      await toNotices(page);
      for (const chip of ['all', 'zib', 'order', 'activity', 'system']) assert.ok(await page.getByTestId('notice-chip-' + chip).isVisible(), chip);
      assert.equal(await page.getByTestId('notice-chip-merchant').count(), 0);
      await scrollTo(page, 'msg-1');
      // The first page is asked for without a cursor and gives null here; later pages name the row
      // they continue from, msg-26 and then msg-6.
      const cursors = (await requests('/api/messages/inbox')).map((r) => r.query?.cursor ?? null);
      assert.ok(cursors.includes('msg-26') && cursors.includes('msg-6'), 'three pages: ' + cursors.join());

      await page.getByTestId('notice-chip-zib').click();
      await text(page, 'Points added 29').waitFor(LOAD);
      // Read after a row of the filtered list has shown, so the last logged request is the one the
      // chip sent.
      const zib = (await requests('/api/messages/inbox')).at(-1);
      assert.equal(zib?.query?.category, 'zib');
      await seeNone(page, ['Your order has shipped']);
      await page.getByTestId('notice-chip-all').click();
      await notice(page, 'msg-45').waitFor(LOAD);
    });
    await context.close();
  });

  it('the notices hidden under the chats load their first page only; the next comes at the end of the list on show', async () => {
    const { page, context } = await openInbox(BUYER);
    await withScreenshot(page, 'notices-hidden-pages', async () => {
      await page.getByTestId('messages-hub').waitFor(LOAD);
      await badge(page, 'notify').waitFor(LOAD);
      // The next checks are about requests that must not happen. Without this pause a further page
      // still about to be asked for would go unnoticed.
      await untilQuiet(page);
      // A function and not a value, since the log grows during the test and each check needs its
      // present state.
      const cursors = async () => (await requests('/api/messages/inbox')).map((r) => r.query?.cursor ?? null);
      // Guards the check below: with no requests at all, the filtered list would be empty too and
      // would prove nothing.
      assert.ok((await cursors()).length > 0, 'the first page loads under the chats');
      assert.deepEqual(
        (await cursors()).filter((c) => c !== null),
        [],
        'no further page while the notices are hidden',
      );

      await toNotices(page);
      await untilQuiet(page);
      assert.ok(!(await cursors()).includes('msg-26'), 'the first page on show, the end not reached yet');
      // msg-25 lies beyond the first page, so it can appear only after the page with cursor msg-26
      // has arrived.
      await scrollTo(page, 'msg-25');
      assert.ok((await cursors()).includes('msg-26'), 'the end of the list asked for the next page');
    });
    await context.close();
  });

  it('opening an unread notice lowers the badge by one; its call-to-action leads on', async () => {
    const { page, context } = await openInbox(BUYER);
    await withScreenshot(page, 'notices-detail', async () => {
      await toNotices(page);
      // The badge text has to be a plain number, as anything else would turn into NaN and the
      // comparison below could not hold.
      const before = Number(await badge(page, 'notify').textContent());
      await notice(page, 'msg-44').click();
      await page.waitForURL((u) => u.pathname === '/message/msg-44', LOAD);
      await seeAll(page, ['📦 Your order has shipped', 'View orders']);
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/inbox', LOAD);
      // The badge may change a little after the way back, so the page is polled until it does. The
      // function runs in the browser and can't see `before`, which is why the expected number is
      // passed in: a badge of 9 waits for the text "8".
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="inbox-seg-badge-notify"]')?.textContent === String(n),
        before - 1,
        LOAD,
      );
      assert.equal(await page.getByTestId('notice-unread-msg-44').count(), 0);

      await notice(page, 'msg-44').click();
      await text(page, 'View orders').click();
      await page.waitForURL((u) => u.pathname === '/orders', LOAD);
      // The notice was opened twice but its button pressed once, so one logged click shows that
      // opening alone does not count.
      assert.equal((await requests('/api/messages/msg-44/cta-click')).length, 1);

      await page.goto(ORIGIN + '/message/msg-45');
      await text(page, 'Open chat').click();
      await page.waitForURL((u) => u.pathname === '/chat/' + STORE_CHAT, LOAD);

      // The foreign site is out of reach here: the stand-in answers for it.
      await context.route('https://lookbook.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>lookbook</p>' }));
      await page.goto(ORIGIN + '/message/msg-42');
      // The wait for the new tab starts together with the click; begun afterwards, it could miss
      // the event. The route above is set on the context so that it covers this tab as well.
      const [tab] = await Promise.all([context.waitForEvent('page', LOAD), text(page, 'Read the lookbook').click()]);
      // Only the address matters, so the wait ends when the navigation commits and does not need
      // the page to finish loading.
      await tab.waitForURL(/lookbook\.example\.org/, { timeout: 20000, waitUntil: 'commit' });
      assert.match(tab.url(), /^https:\/\/lookbook\.example\.org\/spring\?ref=meridel/);
      assert.ok(!tab.url().includes('talvoAppTab'), 'a foreign page gets no app markers');
    });
    await context.close();
  });

  it('shows no button for a hidden path, a "//" link or a missing label, and says when a notice is gone', async () => {
    const { page, context } = await openInbox(BUYER, '/message/msg-40');
    await withScreenshot(page, 'notices-no-button', async () => {
      await text(page, '🎉 A surprise box').waitFor(LOAD);
      // Checked after the notice's title is on show, because on a page still loading the button
      // would be missing anyway.
      await seeNone(page, ['Open the box']);
      await page.goto(ORIGIN + '/message/msg-38');
      await text(page, '🔔 A link of another kind').waitFor(LOAD);
      await seeNone(page, ['Open']);
      await page.goto(ORIGIN + '/message/msg-36');
      await text(page, 'This notification no longer exists').waitFor(LOAD);
    });
    await context.close();
  });

  it('marks every row read, and keeps them when that fails', async () => {
    const { page, context } = await openInbox(BUYER);
    await withScreenshot(page, 'notices-read-all', async () => {
      await toNotices(page);
      // With `times: 1` the fault answers the first press only, and the second press below reaches
      // the normal handler.
      await setFault('/api/messages/read-all', { status: 500, json: { ok: false, error: 'db_down' }, times: 1 });
      await page.getByTestId('inbox-read-all').click();
      await text(page, "Couldn't mark all as read. Please reconnect and try again").waitFor(LOAD);
      await page.getByTestId('dialog').getByText('OK', { exact: true }).click();
      // The dialog has to be gone before the button beneath it is pressed again.
      await page.getByTestId('dialog').waitFor({ state: 'detached', ...LOAD });
      assert.ok(await page.getByTestId('notice-unread-msg-45').isVisible());

      await page.getByTestId('inbox-read-all').click();
      await page.getByTestId('notice-unread-msg-45').waitFor({ state: 'detached', ...LOAD });
      await badge(page, 'notify').waitFor({ state: 'detached', ...LOAD });
    });
    await context.close();
  });

  it('a failing inbox shows the mascot with the retry line; a failing detail offers retry', async () => {
    // Has no `times`, so it holds for as many requests as the app makes, and it is set before
    // opening because the inbox loads its notices even under the chats.
    await setFault('/api/messages/inbox', { status: 500, json: { ok: false, error: 'db_down' } });
    const { page, context } = await openInbox(BUYER);
    await withScreenshot(page, 'notices-failures', async () => {
      await page.getByTestId('inbox-seg-notify').click();
      await text(page, "Couldn't load. Pull to retry").waitFor(LOAD);
      // Three other ways to fail: a body that is not JSON, an `ok` answer whose items are not a
      // list, and no answer at all. All must end in the same line.
      for (const fault of [{ text: '<html>oops</html>' }, { json: { ok: true, items: 'none' } }, { drop: true }]) {
        await setFault('/api/messages/inbox', fault);
        await page.reload();
        // The segment chosen last stays for the run of the app, which a reload starts afresh.
        await page.getByTestId('inbox-seg-notify').click();
        await text(page, "Couldn't load. Pull to retry").waitFor(LOAD);
      }
      await setFault('/api/messages/inbox', null);

      // The fault is keyed by the route pattern, not by one id. It is used up by the first load,
      // so Retry succeeds without lifting it.
      await setFault('/api/app/messages/:id', { status: 500, json: { ok: false, error: 'db_down' }, times: 1 });
      await page.goto(ORIGIN + '/message/msg-20');
      await text(page, "Couldn't load this message. Please check your connection").waitFor(LOAD);
      await text(page, 'Retry').click();
      await text(page, '👤 Account security 20').waitFor(LOAD);
    });
    await context.close();
  });

  it('the shop owner sees six chips and the store notices', async () => {
    const { page, context } = await openInbox(OWNER);
    await withScreenshot(page, 'notices-owner', async () => {
      await page.getByTestId('inbox-seg-notify').click();
      // The merchant chip is the one the customer's test expects to be absent.
      for (const chip of ['all', 'zib', 'order', 'merchant', 'activity', 'system']) await page.getByTestId('notice-chip-' + chip).waitFor(LOAD);
      await page.getByTestId('notice-chip-merchant').click();
      await seeAll(page, ['New wholesale order', 'Complete your store profile']);
    });
    await context.close();
  });
});
