/*
 * Walks signed-in customers and staff through the app and checks where each tap, back step, reload
 * or opened address leads. Most steps go through a Journey, which ties an action to the path
 * expected after it and often to an element that must be there. The cases turn on what lies under
 * a screen: one pushed over another goes back to it, while one opened on its own needs a fixed
 * place to go up to. Some walks close a demo room on the server, so the server is reset before
 * each test.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PC } from '../src/pchat/pc-texts';
import { AUTUMN_MEMBERS, DEMO_ROOMS } from '../devserver/pchat-rooms';
import { DESK_IDS } from '../devserver/staff-demo';
import { closeBrowser, LOAD, openApp, openSignedIn, resetServer } from './browser';
import { en, Journey, signIn, tab } from './journey-steps';
import { RoomMember } from './pchat-member';

const BUYER = 'buyer@meridel.test';
const HANA = 'hana@meridel.test';
const STAFF = 'staff@meridel.test';
const SUPPORT_CHAT = 'c0000000-0000-4000-8000-000000000201';

const id = (page: Page, testId: string) => page.getByTestId(testId);
/** The header's Up control of a screen opened with nothing under it. */
const up = (page: Page) => page.getByRole('button', { name: en('common.up'), exact: true });

describe('navigation in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('staff stay on every screen pushed over their tabs: the home behind them never sends them back to the desk', async () => {
    const { page, context } = await openSignedIn(STAFF, '/');
    const j = new Journey(page, 'staff-pushed');
    // The page was opened at '/', so reaching the desk shows that the home has already sent the
    // staff member on. The steps after it check that this does not happen again while other
    // screens lie on top.
    await j.step('the desk', () => j.arrive('/desk', id(page, 'desk-list')));
    await j.step('Me, settings', async () => {
      await j.tapTo(tab(page, 'me'), '/me');
      await j.tapTo(page.getByText(en('me.settings'), { exact: true }), '/settings');
      // Landing on '/me' is the point here: a redirect firing again from the home underneath would
      // end at the desk.
      await j.back('/me');
    });
    await j.step('a staff page', async () => {
      await j.tapTo(tab(page, 'manage'), '/manage', id(page, 'manage-tab'));
      await j.tapTo(id(page, 'staff-page-audit'), '/staff/web');
      await j.back('/manage');
    });
    await j.step('a notice', async () => {
      await j.tapTo(tab(page, 'desk'), '/desk', id(page, 'desk-list'));
      await j.tapTo(page.getByRole('button', { name: en('staff.desk.notices'), exact: true }), '/inbox', id(page, 'notices-list'));
      // The lookahead passes over test ids that begin with notice-chip or notice-unread, so
      // 'notice-17' fits and 'notice-unread-17' does not. The path pattern asks for at least one
      // character after '/message/'.
      await j.tapTo(id(page, 'notices-list').getByTestId(/^notice-(?!chip|unread)/).first(), /^\/message\/.+/);
    });
    await context.close();
  });

  it('a closed room opened first: OK leads the customer to the rooms page of the inbox', async () => {
    const room = DEMO_ROOMS.autumn;
    // Opened by the short address, while the first step awaits the long one built from the room's
    // token.
    const { page, context } = await openSignedIn(BUYER, '/c/' + room.short);
    const j = new Journey(page, 'room-closed');
    await j.step('the room from its link', async () => {
      await j.arrive('/pchat/' + room.token, id(page, 'room-password-input'));
      await id(page, 'room-password-input').fill(room.password);
      await id(page, 'room-enter').click();
      await id(page, 'room-input').waitFor(LOAD);
    });
    await j.step('close the room', async () => {
      await id(page, 'room-more-button').click();
      await id(page, 'room-more').getByText(PC.closeRoom.en, { exact: true }).click();
      // The menu entry and the dialog's button carry the same label, so each is looked up inside
      // its own container.
      await id(page, 'dialog').getByRole('button', { name: PC.closeRoom.en, exact: true }).click();
      await id(page, 'room-gone').getByText(PC.roomClosed.en, { exact: true }).waitFor(LOAD);
    });
    await j.step('OK', async () => {
      // The room was the first screen opened, so there is no inbox beneath it to return to; OK has
      // to lead there by itself.
      await j.tapTo(id(page, 'room-gone-ok'), '/inbox', id(page, 'rooms-page'));
      // The path is '/inbox' whichever segment is open, so the selected segment is checked
      // separately.
      assert.equal(await id(page, 'inbox-seg-anon').getAttribute('aria-selected'), 'true');
    });
    await context.close();
  });

  it('a customer sent to a staff or store screen lands on the home tab, and no staff call goes out', async () => {
    const { page, context } = await openSignedIn(BUYER, '/staff/chat/' + SUPPORT_CHAT);
    const staffCalls: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // Works on the path without its query. The first pattern needs the action as the last
      // segment: '/chat/1/assign' counts, '/chat/1/assigned' does not; '/waiting' counts anywhere
      // in the path.
      if (/\/(assign|bot-toggle|close|customer-info)$/.test(path) || path.includes('/waiting')) staffCalls.push(path);
    });
    const j = new Journey(page, 'outside-screens');
    await j.step('the staff chat', () => j.arrive('/', id(page, 'home-tab')));
    // Read after the home tab has appeared, so the zero is not that of a page still on its way.
    assert.equal(await page.getByText(en('staff.chat.assign'), { exact: true }).count(), 0);
    assert.deepEqual(staffCalls, []);
    await j.step('a store screen', async () => {
      // Builds the address from the current origin and loads it afresh, as if typed in, instead of
      // moving within the running app.
      await page.goto(new URL('/merchant/goods', page.url()).href);
      await j.arrive('/', id(page, 'home-tab'));
    });
    await context.close();
  });

  it('a screen that a reload leaves alone goes up home, to the tabs; one with a screen under it keeps back', async () => {
    const { page, context } = await openApp('/');
    await signIn(page, 'customer', BUYER, 'buyer-pass-1');
    const j = new Journey(page, 'up-after-reload');
    await j.step('the wallet from the tools', async () => {
      await j.arrive('/', id(page, 'home-tab'));
      await j.tapTo(tab(page, 'tools'), '/tools');
      // A locator is looked up anew at each use, so this one still works for the second visit,
      // after the wallet has been left.
      const wallet = page.getByRole('button', { name: en('tools.wallet'), exact: true });
      await j.tapTo(wallet, '/wallet', id(page, 'wallet-balance'));
      assert.equal(await up(page).count(), 0, 'a screen with the tools under it has no Up');
      // The header's back control, as the router draws it (a link to the screen under it), leads back to the tools.
      await j.tapTo(page.getByRole('link', { name: /^Go back$|, back$/ }), '/tools');
      await j.tapTo(wallet, '/wallet', id(page, 'wallet-balance'));
    });
    await j.step('a reload, then Up', async () => {
      // Reloading drops the tools screen that lay under the wallet, so Up, absent a moment ago,
      // must now be there and lead home.
      await page.reload();
      await j.arrive('/wallet', id(page, 'wallet-balance'));
      await j.tapTo(up(page), '/', id(page, 'home-tab'));
      // The tab bar must be back as well, not just the home's content.
      await tab(page, 'me').waitFor(LOAD);
    });
    await context.close();
  });

  it('staff in a chat opened by its address go up to the desk', async () => {
    const { page, context } = await openSignedIn(STAFF, '/staff/chat/' + DESK_IDS.urgent);
    const j = new Journey(page, 'up-staff-chat');
    // The Up control itself serves as the sign of arrival: it shows that the chat was opened with
    // nothing beneath it.
    await j.step('the chat', () => j.arrive('/staff/chat/' + DESK_IDS.urgent, up(page)));
    await j.step('Up', () => j.tapTo(up(page), '/desk', id(page, 'desk-list')));
    await tab(page, 'manage').waitFor(LOAD);
    await context.close();
  });

  it('a member of a room its owner closes, on the password form, goes up to the rooms page of the inbox', async () => {
    const room = DEMO_ROOMS.autumn;
    const { page, context } = await openSignedIn(HANA, '/c/' + room.short);
    const j = new Journey(page, 'up-closed-room');
    await j.step('the room from its link, joined', async () => {
      await j.arrive('/pchat/' + room.token, id(page, 'room-password-input'));
      await id(page, 'room-password-input').fill(room.password);
      await id(page, 'room-enter').click();
      // This account has to join after giving the password, a step the buyer's walk through the
      // same room does not have.
      await id(page, 'room-join').click();
      await id(page, 'room-input').waitFor(LOAD);
    });
    await j.step('the owner closes it', async () => {
      // Acts on the room from outside the browser page, so the page under test has made no move of
      // its own and must learn of the closing from the server.
      const owner = new RoomMember(room.token, 'Mina');
      // Set before close() so that the call is made with the pass of the member who owns the room.
      owner.pass = AUTUMN_MEMBERS.customer.pass;
      // The message input was on screen before this, so the password form showing again means the
      // page has noticed the closing. That wait has its own limit of 15 seconds in place of LOAD,
      // to leave time for a poll.
      await owner.close();
      // The room's next poll finds it gone.
      await id(page, 'room-password-input').waitFor({ timeout: 15000 });
    });
    await j.step('Up', async () => {
      // The member ends at the same inbox page as the owner does through OK, though here from the
      // password form and by the header's control.
      await j.tapTo(up(page), '/inbox', id(page, 'rooms-page'));
      assert.equal(await id(page, 'inbox-seg-anon').getAttribute('aria-selected'), 'true');
    });
    await context.close();
  });
});
