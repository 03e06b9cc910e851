/*
 * Drives the inbox in a real browser and checks it from two sides: what the page shows, and what
 * the dev server logged or now lists. Each test signs a demo user in through openInbox at a chosen
 * window width, acts with the mouse, and waits for the page before reading anything that does not
 * wait by itself. Request checks poll the server's log, because a call may land after the screen
 * has already changed. Server state is shared between tests and reset before each one, while
 * faults and flags are set inside the test that needs them.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, demoToken, LOAD, openApp, ORIGIN, resetServer, seeAll, seeNone, setFault, text, untilQuiet, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
/**
 * Conversation ids from the server's demo data. Both the test ids of rows and contacts and the API
 * paths are built from them, so they must match that data exactly.
 */
const SIZES = 'c0000000-0000-4000-8000-000000000202';
const PARCEL = 'c0000000-0000-4000-8000-000000000201';
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
const HANA = 'c0000000-0000-4000-8000-000000000305';

interface Logged {
  method: string;
  path: string;
  query?: Record<string, string>;
  body: unknown;
}
/**
 * Fetches the whole log again on each call and filters it here. The path must match in full, so
 * the list's own path does not pick up a hide or a note. Without a method any method passes. Log
 * order is kept, and the paging and note checks depend on it.
 */
async function requests(path: string, method?: string): Promise<Logged[]> {
  const all = JSON.parse(await control('/__devserver/requests')) as Logged[];
  return all.filter((r) => r.path === path && (!method || r.method === method));
}

/** The stand-in's list as a user sees it, for the order the screen should show. */
function mineOf(token: string, query: string): Promise<{ items: { id: string; title: string; category: string; unread: number }[] }> {
  return new Promise((resolve, reject) => {
    // Node refuses a certificate it can't verify; the option lifts that for this one request. The
    // call runs in Node with the user's token, so its answer doesn't depend on what the page has
    // loaded or drawn.
    https
      .get(ORIGIN + '/api/conversations/mine?' + query, { rejectUnauthorized: false, headers: { authorization: 'Bearer ' + token } }, (res) => {
        let out = '';
        res.on('data', (c) => (out += c));
        res.on('end', () => resolve(JSON.parse(out)));
      })
      .on('error', reject);
  });
}

/** The inbox of a signed-in demo user in a window of this width. */
async function openInbox(email: string, width: number) {
  // The page starts blank so that the init script is registered before the app's first load. Going
  // straight to the inbox would start the app without a token.
  const token = await demoToken(email);
  const { page, context } = await openApp('about:blank', { width });
  await context.addInitScript((t) => {
    // The init script runs again on each later page load in this tab. The flag limits seeding to
    // the first, so a token the app has since removed or replaced is not put back.
    if (sessionStorage.getItem('e2e_seeded')) return;
    sessionStorage.setItem('e2e_seeded', '1');
    sessionStorage.setItem('meridelai_token', t);
  }, token);
  await page.goto(ORIGIN + '/inbox');
  await page.getByTestId('messages-hub').waitFor(LOAD);
  return { page, context, token };
}

/**
 * A string test id is matched whole, so the row's own "-content" and "-action" elements are not
 * counted as rows.
 */
const row = (page: Page, id: string) => page.getByTestId('chat-row-' + id);

/** Drags a row leftwards with the mouse, as a finger would swipe it. */
async function swipeLeft(page: Page, target: Locator) {
  // boundingBox gives null for an element that isn't visible; the assert turns that into a
  // readable failure.
  const box = await target.boundingBox();
  assert.ok(box, 'the row is on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight moves of 15 px make a drag of 120 px, beyond the 84 px at which an open row rests. For a
  // row at x = 0 and 390 wide, the pointer goes from 370 to 250. The steps in between let the page
  // see a drag and not one jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 15, y);
  await page.mouse.up();
}

/**
 * Swipes a conversation row open and waits until its spring has come to rest: it must rest open,
 * with "Delete" uncovered, not spring shut on the click that ends the drag.
 */
async function swipeOpen(page: Page, id: string) {
  await swipeLeft(page, row(page, id));
  const rest = await page.waitForFunction(
    (testId) => {
      const shown = (document.querySelector('[data-testid="' + testId + '"]') as HTMLElement | null)?.style.transform;
      // A value on the way, such as translateX(-40px), gives null and keeps the poll going. Both
      // resting places end it, so a row that sprang shut fails on the assert below and not by a
      // timeout.
      return shown === 'translateX(0px)' || shown === 'translateX(-84px)' ? shown : null;
    },
    'chat-row-' + id + '-content',
    LOAD,
  );
  assert.equal(await rest.jsonValue(), 'translateX(-84px)', 'the row rests open');
  const action = page.getByTestId('chat-row-' + id + '-action');
  // The helper doesn't stop at the open row: it also clicks the uncovered action, so the delete is
  // already under way when it returns.
  await action.click();
}

async function longPress(page: Page, target: Locator) {
  const box = await target.boundingBox();
  assert.ok(box, 'the row is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down without moving long enough to count as a long press. A short press is a
  // click, which on a contact opens the chat and not the menu.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

describe('the inbox chats in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('390 wide: chips with unread, pages of 30, the friends chip, and a swipe delete with undo', async () => {
    const { page, token } = await openInbox(BUYER, 390);
    await withScreenshot(page, 'inbox-list', async () => {
      // The panel opens from 360 wide; folded, the list takes the main area.
      await page.getByTestId('contacts-panel').waitFor(LOAD);
      await page.getByRole('button', { name: 'Hide contacts' }).click();
      await row(page, SIZES).waitFor(LOAD);
      assert.equal(await page.getByTestId('chat-chip-badge-service').textContent(), '99+');
      assert.equal(await page.getByTestId('chat-chip-badge-friend').textContent(), '3');
      // Only the page's own request can match here, since mineOf in this test asks with limit=100.
      const [first] = (await requests('/api/conversations/mine')).filter((r) => r.query?.limit === '30');
      assert.ok(first, 'the list asked for 30');

      // A mouse swipe uncovers "Delete"; the toast's undo puts the row back in its place.
      await swipeOpen(page, PARCEL);
      await text(page, 'Chat deleted').waitFor(LOAD);
      assert.equal(await row(page, PARCEL).count(), 0);
      await text(page, 'Undo').click();
      await row(page, PARCEL).waitFor(LOAD);
      // Being listed again is not enough: the lower y shows the row came back beneath the first
      // one and not at the top.
      const box1 = await row(page, SIZES).boundingBox();
      const box2 = await row(page, PARCEL).boundingBox();
      assert.ok(box1 && box2 && box2.y > box1.y, 'back below the first row');
      await expectRequest('/api/conversations/' + PARCEL + '/unhide');

      // Left alone for 4 s the delete stands, and the store chip's badge drops by the row's unread.
      const all = (await mineOf(token, 'limit=100')).items;
      // This list is read after the undo and before the next delete, so it still holds the store
      // chat. A chat that isn't found counts as 0 and fails the next check, which pins the 1 that
      // the badge's expected 5 relies on.
      const unread = all.find((c) => c.id === STORE_CHAT)?.unread ?? 0;
      assert.equal(unread, 1);
      await swipeOpen(page, STORE_CHAT);
      await text(page, 'Chat deleted').waitFor(LOAD);
      assert.equal(await page.getByTestId('chat-chip-badge-merchant').textContent(), '5');
      // The 8 s limit leaves room for the toast's 4 s. Only once it has gone can the delete no
      // longer be undone, so the row and the server's list are checked after that.
      await text(page, 'Chat deleted').waitFor({ state: 'detached', timeout: 8000 });
      assert.equal(await row(page, STORE_CHAT).count(), 0);
      const listed = (await mineOf(token, 'limit=100')).items;
      assert.ok(!listed.some((c) => c.id === STORE_CHAT), 'the stand-in hid it');

      // Scrolling to the end asks for the next 30, by the cursor of the 30th row the first page had.
      const list = page.getByTestId('chat-list-rows');
      const box = await list.boundingBox();
      assert.ok(box);
      // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Index 31 lies past the first page, which held 0 to 29, so this row can appear only after a
      // second request. The loop ends when the row is drawn, or after 60 turns of 600 px.
      for (let i = 0; i < 60 && (await row(page, listed[31].id).count()) === 0; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(80);
      }
      await row(page, listed[31].id).waitFor(LOAD);
      const paged = (await requests('/api/conversations/mine')).filter((r) => r.query?.before);
      // The cursor is compared with the list from before the delete, because the first page was
      // loaded then. If the deleted chat stood among the first 30, the shorter list would have the
      // old 31st row at index 29.
      assert.equal(paged[0].query?.before, all[29].id);

      await page.getByTestId('chat-chip-friend').click();
      await row(page, HANA).waitFor(LOAD);
      const friends = (await mineOf(token, 'limit=100&category=friend')).items;
      // The length check keeps the next checks from passing on nothing, as every() is true for an
      // empty list.
      assert.ok(friends.length > 3 && friends.every((f) => f.category === 'friend'));
      for (const f of friends.slice(0, 3)) await row(page, f.id).waitFor(LOAD);
      assert.equal(await row(page, SIZES).count(), 0);
    });
  });

  it('a failed hide puts the row back and says so', async () => {
    const { page } = await openInbox(BUYER, 359);
    await withScreenshot(page, 'inbox-delete-failed', async () => {
      await row(page, SIZES).waitFor(LOAD);
      // Set before the swipe, and for one call only, so exactly the first hide fails.
      await setFault('/api/conversations/:id/hide', { status: 500, times: 1 });
      await swipeOpen(page, SIZES);
      // The message comes first on purpose: the row is also there before the delete, so waiting
      // for the row alone could pass too early.
      await text(page, "Couldn't delete the chat. Please try again.").waitFor(LOAD);
      await row(page, SIZES).waitFor(LOAD);
    });
  });

  it('800 wide: the panel with its groups, a chat beside it, notes, the contact menu and rooms', async () => {
    const { page } = await openInbox(BUYER, 800);
    await withScreenshot(page, 'inbox-panel', async () => {
      await seeAll(page, ['▾ Friends', 'Pick a chat on the left']);
      // The busy groups fold away, and the system group shows its unread sum while collapsed.
      for (const g of ['friend', 'merchant', 'service']) await page.getByTestId('contacts-group-' + g).click();
      await seeAll(page, ['▸ System', '▸ Friends']);
      assert.ok(await page.getByTestId('contacts-group-badge-system').isVisible());
      await page.getByTestId('contacts-group-friend').click();

      await page.getByTestId('contact-' + HANA).click();
      await seeAll(page, ['Member no. 10000004']);
      assert.ok(await page.getByTestId('contacts-panel').isVisible());
      await page.getByRole('button', { name: 'Note', exact: true }).click();
      await page.getByTestId('note-input').fill('Hana from APM');
      await page.getByTestId('note-save').click();
      // The editor must be gone before "Note" is clicked again, or the second edit would meet the
      // first one still open.
      await page.getByTestId('note-input').waitFor({ state: 'detached', ...LOAD });
      await page.getByRole('button', { name: 'Note', exact: true }).click();
      await page.getByTestId('note-input').fill('');
      await page.getByTestId('note-save').click();
      await page.getByTestId('note-input').waitFor({ state: 'detached', ...LOAD });
      const notes = await requests('/api/conversations/' + HANA + '/note', 'PUT');
      // deepEqual holds the log to exactly these two saves in this order; an extra, lost or
      // swapped one fails.
      assert.deepEqual(
        notes.map((n) => n.body),
        [{ note: 'Hana from APM' }, { note: '' }],
      );

      await longPress(page, page.getByTestId('contact-' + HANA));
      await seeAll(page, ['Edit note', 'Delete', 'Cancel']);
      await text(page, 'Delete').click();
      await page.getByTestId('contact-' + HANA).waitFor({ state: 'detached', ...LOAD });
      await text(page, 'Pick a chat on the left').waitFor(LOAD);
      await expectRequest('/api/conversations/' + HANA + '/hide');

      // Rooms: the friends fold away again so the rooms group is in view.
      await page.getByTestId('contacts-group-friend').click();
      await page.getByTestId('contact-room:r-2').click();
      await page.waitForURL((u) => u.pathname === '/pchat/Zx9RoomTokenE5f6G7h8', LOAD);
      await page.goBack();
      await page.getByTestId('contact-room:r-12').waitFor(LOAD);
      await longPress(page, page.getByTestId('contact-room:r-12'));
      await text(page, 'Delete').click();
      await text(page, 'Delete this private chat for everyone?').waitFor(LOAD);
      // A name given as a string also matches longer names, so several buttons may fit; last()
      // takes the one latest in the document.
      await page.getByRole('button', { name: 'Delete' }).last().click();
      await page.getByTestId('contact-room:r-12').waitFor({ state: 'detached', ...LOAD });
      await expectRequest('/api/private-chat/rooms/r-12', 'DELETE');
    });
  });

  it('400 wide: a delete from the contact menu keeps the panel where it was, also when it fails', async () => {
    const { page, token } = await openInbox(BUYER, 400);
    await withScreenshot(page, 'inbox-panel-delete', async () => {
      const friends = (await mineOf(token, 'limit=100&category=friend')).items;
      const [first, second] = friends;
      await page.getByTestId('contact-' + first.id).waitFor(LOAD);
      await untilQuiet(page);
      const panel = await page.getByTestId('contacts-list').boundingBox();
      assert.ok(panel, 'the panel is on screen');
      /** Whether the row stands inside the panel's visible part. */
      const inView = async (id: string) => {
        const line = page.getByTestId('contact-' + id);
        // The count comes first because boundingBox waits for an element that isn't there, while
        // count answers at once. With a panel from y = 100 to 600, a row at 560 that is 50 high
        // ends at 610 and is not in view.
        const box = (await line.count()) > 0 ? await line.boundingBox() : null;
        return !!box && box.y >= panel.y && box.y + box.height <= panel.y + panel.height;
      };
      const groupHead = page.getByTestId('contacts-group-friend');
      const headAt = async () => ((await groupHead.count()) > 0 ? (await groupHead.boundingBox())?.y : undefined);
      const top = await headAt();

      await longPress(page, page.getByTestId('contact-' + first.id));
      await page.getByTestId('dialog').getByText('Delete', { exact: true }).click();
      await page.getByTestId('contact-' + first.id).waitFor({ state: 'detached', ...LOAD });
      await expectRequest('/api/conversations/' + first.id + '/hide');
      await untilQuiet(page);
      assert.equal(await headAt(), top, 'the friends stay at the top after a delete');
      assert.ok(await inView(second.id), 'the next friend is in view');

      // Set only after the first delete has reached the server, which would otherwise have used up
      // the single failure.
      await setFault('/api/conversations/:id/hide', { status: 500, times: 1 });
      await longPress(page, page.getByTestId('contact-' + second.id));
      await page.getByTestId('dialog').getByText('Delete', { exact: true }).click();
      await text(page, "Couldn't delete the chat. Please try again.").waitFor(LOAD);
      await page.getByTestId('dialog').getByText('OK', { exact: true }).click();
      await page.getByTestId('dialog').waitFor({ state: 'detached', ...LOAD });
      await page.getByTestId('contact-' + second.id).waitFor(LOAD);
      await untilQuiet(page);
      assert.equal(await headAt(), top, 'the friends stay at the top after a failed delete');
      assert.ok(await inView(second.id), 'the row the server kept comes back in view');
    });
  });

  it('359 wide: the panel starts folded, and opening a chat folds it again', async () => {
    const { page } = await openInbox(BUYER, 359);
    await withScreenshot(page, 'inbox-narrow', async () => {
      await row(page, SIZES).waitFor(LOAD);
      // count() doesn't wait, so it is read after a row is drawn; on a page still loading, 0 would
      // prove nothing.
      assert.equal(await page.getByTestId('contacts-panel').count(), 0);
      await page.getByRole('button', { name: 'Show contacts' }).click();
      await page.getByTestId('contact-' + HANA).click();
      await seeAll(page, ['Member no. 10000004']);
      assert.equal(await page.getByTestId('contacts-panel').count(), 0);
    });
  });

  it('the shop owner: a customer chat opens as an inquiry, not on the block notice', async () => {
    const { page } = await openInbox(OWNER, 359);
    await withScreenshot(page, 'inbox-owner-open', async () => {
      await text(page, "Some customer chats couldn't be loaded.").waitFor(LOAD);
      await page.getByTestId('chat-open-' + STORE_CHAT).click();
      await page.waitForURL((u) => u.pathname === '/merchant/inquiries/' + STORE_CHAT, LOAD);
      await text(page, 'Is the wool coat still in stock?').waitFor(LOAD);
      // Absence is checked only after the customer's message is shown, when the thread has had its
      // chance to draw a notice instead.
      await seeNone(page, ['Your store has been suspended', "Your store is blocked, so customer chats aren't shown."]);
    });
  });

  it('the shop owner: a customer chat opens as an inquiry, under the blocked banner', async () => {
    // The flags go in before the inbox opens, so its first list request already gets the blocked
    // and partial answer.
    await control('/__devserver/list-flags', { email: OWNER, partial: true, blocked: true });
    const { page } = await openInbox(OWNER, 359);
    await withScreenshot(page, 'inbox-owner', async () => {
      await seeAll(page, ["Your store is blocked, so customer chats aren't shown.", "Some customer chats couldn't be loaded."]);
      await page.getByTestId('chat-open-' + STORE_CHAT).click();
      await page.waitForURL((u) => u.pathname === '/merchant/inquiries/' + STORE_CHAT, LOAD);
    });
  });
});

/**
 * Looks up to 50 times with 100 ms between, so about 5 s plus the time of the calls. One matching
 * entry anywhere in the log is enough; it doesn't count them or check their bodies.
 */
async function expectRequest(path: string, method = 'POST') {
  for (let i = 0; i < 50; i++) {
    if ((await requests(path, method)).length > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail('no ' + method + ' ' + path);
}
