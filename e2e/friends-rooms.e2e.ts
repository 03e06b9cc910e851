/*
 * Checks three ways into a conversation from the inbox: a friend's member number, the rooms page
 * and the merchant search. The tests look at both ends, the text on the page and the requests the
 * server logged, because a refused number or a too short search must send nothing. `openInbox`
 * seeds the session before the app's first load and hands back the page with its context, which
 * each test closes. The exact request counts rely on a log without entries from an earlier test,
 * hence the reset before each one.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, control, demoToken, LOAD, openApp, ORIGIN, resetServer, seeAll, text, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';

/**
 * The part of a log entry these tests read. The parsed log is cast to it without a check, so a
 * changed field name shows up as undefined and not as a type error.
 */
interface Logged {
  method: string;
  path: string;
  query?: Record<string, string>;
  body?: unknown;
}
/**
 * Fetches the whole log anew at each call and keeps the entries with exactly this path. The method
 * is not looked at, so a GET and a POST to one path would both count.
 */
async function requests(path: string): Promise<Logged[]> {
  return (JSON.parse(await control('/__devserver/requests')) as Logged[]).filter((r) => r.path === path);
}

/**
 * Starts on a blank page so that the seeding script is registered before the app loads for the
 * first time. The width picks the layout: 800 px for the tests that expect the thread list, 390 px
 * for the rooms.
 */
async function openInbox(width: number) {
  const token = await demoToken(BUYER);
  const { page, context } = await openApp('about:blank', { width });
  // The script runs at each document load, reloads included. The `e2e_seeded` flag limits the
  // seeding to the first, so a token the app changes or removes later is not put back. The token
  // goes in as an argument because the function can't see this scope from inside the page.
  await context.addInitScript((t) => {
    if (sessionStorage.getItem('e2e_seeded')) return;
    sessionStorage.setItem('e2e_seeded', '1');
    sessionStorage.setItem('meridelai_token', t);
  }, token);
  await page.goto(ORIGIN + '/inbox');
  await page.getByTestId('messages-hub').waitFor(LOAD);
  return { page, context };
}

const selected = (page: Page, seg: string) => page.getByTestId('inbox-seg-' + seg).getAttribute('aria-selected');

describe('friends, rooms and the merchant search in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('friends: keeps the digits, refuses seven and one’s own, and starts a friend chat in the hub', async () => {
    const { page, context } = await openInbox(800);
    await withScreenshot(page, 'friends-start', async () => {
      await page.getByTestId('inbox-seg-friends').click();
      const field = page.getByTestId('friends-no');
      // Seven digits, one short of a member number: the message must come from the page itself,
      // with no request sent.
      await field.fill('1000000');
      await page.getByTestId('friends-start').click();
      await text(page, 'Please enter an 8-digit member number.').waitFor(LOAD);
      assert.equal((await requests('/api/conversations/direct')).length, 0);

      await field.fill('10000001');
      // Enter must submit just as the button does.
      await field.press('Enter');
      await text(page, 'That is your own member number.').waitFor(LOAD);

      await field.fill('');
      // Typed key by key so that each key passes the field's filter: '1000-0002x' loses the dash
      // and the letter and leaves the eight digits 10000002.
      await field.pressSequentially('1000-0002x');
      assert.equal(await field.inputValue(), '10000002');
      await page.getByTestId('friends-start').click();
      await text(page, 'Member no. 10000002').waitFor(LOAD);
      // The segment follows the opened chat a moment after its title shows.
      await page.locator('[data-testid="inbox-seg-chat"][aria-selected="true"]').waitFor(LOAD);
      assert.equal(await selected(page, 'chat'), 'true');
      assert.equal(await page.getByTestId('thread-list').count(), 1);
    });
    await context.close();
  });

  it('rooms: mine and invited with their opening times, and a new room', async () => {
    const { page, context } = await openInbox(390);
    await withScreenshot(page, 'rooms-page', async () => {
      await page.getByTestId('inbox-seg-anon').click();
      await page.getByTestId('rooms-page').waitFor(LOAD);
      await page.getByTestId('room-r-12').waitFor(LOAD);
      // The opening time is matched as a pattern, so the test doesn't depend on the date of the
      // room.
      assert.match((await page.getByTestId('room-r-12').textContent()) ?? '', /Created by you · Opened 20\d\d-\d\d-\d\d \d\d:\d\d/);
      assert.match((await page.getByTestId('room-r-11').textContent()) ?? '', /Invited · Opened /);
      await page.getByTestId('rooms-new').click();
      await page.waitForURL((u) => u.pathname === '/pchat-new', LOAD);
    });
    await context.close();
  });

  it('merchant search: one letter searches nothing, two search after the last key, and a pick opens the chat', async () => {
    const { page, context } = await openInbox(800);
    await withScreenshot(page, 'merchant-search', async () => {
      // The friends fold away so that the merchant group's field is in view.
      await page.getByTestId('contacts-group-friend').click();
      const field = page.getByTestId('merchant-search');
      await field.waitFor(LOAD);
      await field.pressSequentially('a');
      // Gives a search that starts late the time to show up in the log before the zero is checked.
      await untilQuiet(page);
      assert.equal((await requests('/api/conversations/merchant-search')).length, 0);
      await field.pressSequentially('p');
      // 150 ms falls well within the 350 ms pause, so a request seen now would have been sent too
      // early.
      await page.waitForTimeout(150);
      assert.equal((await requests('/api/conversations/merchant-search')).length, 0, 'no search within 350 ms of the last key');
      await text(page, 'Results for “ap”').waitFor(LOAD);
      const result = page.getByTestId('merchant-result-301');
      await result.waitFor(LOAD);
      // Comparing the list of queries shows at once that there was a single search and that it was
      // for 'ap', never for 'a' alone.
      assert.deepEqual((await requests('/api/conversations/merchant-search')).map((r) => r.query?.q), ['ap']);
      assert.match((await result.textContent()) ?? '', /This store has no chat account yet/);
      await result.click();
      // Picking a result has to clear the search: the results leave the page and the field is
      // empty again.
      await page.getByTestId('merchant-results').waitFor({ state: 'detached', ...LOAD });
      await page.getByTestId('thread-list').waitFor(LOAD);
      assert.equal(await field.inputValue(), '');
      const opened = await requests('/api/conversations/with-merchant');
      // The comparison is strict, so the id must be sent as the number 301 and not as a string.
      assert.deepEqual((opened[0].body as { storeId: number }).storeId, 301);
      await seeAll(page, ['Mapo Denim']);
    });
    await context.close();
  });
});
