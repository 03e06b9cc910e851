import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { PC } from '../src/pchat/pc-texts';
import { DEMO_ROOMS } from '../devserver/pchat-rooms';
import { closeBrowser, LOAD, openSignedIn, resetServer } from './browser';
import { en, Journey, tab } from './journey-steps';

const BUYER = 'buyer@meridel.test';
const STAFF = 'staff@meridel.test';
const SUPPORT_CHAT = 'c0000000-0000-4000-8000-000000000201';

const id = (page: Page, testId: string) => page.getByTestId(testId);

describe('navigation in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('staff stay on every screen pushed over their tabs: the home behind them never sends them back to the desk', async () => {
    const { page, context } = await openSignedIn(STAFF, '/');
    const j = new Journey(page, 'staff-pushed');
    await j.step('the desk', () => j.arrive('/desk', id(page, 'desk-list')));
    await j.step('Me, settings', async () => {
      await j.tapTo(tab(page, 'me'), '/me');
      await j.tapTo(page.getByText(en('me.settings'), { exact: true }), '/settings');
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
      await j.tapTo(id(page, 'notices-list').getByTestId(/^notice-(?!chip|unread)/).first(), /^\/message\/.+/);
    });
    await context.close();
  });

  it('a closed room opened first: OK leads the customer to the rooms page of the inbox', async () => {
    const room = DEMO_ROOMS.autumn;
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
      await id(page, 'dialog').getByRole('button', { name: PC.closeRoom.en, exact: true }).click();
      await id(page, 'room-gone').getByText(PC.roomClosed.en, { exact: true }).waitFor(LOAD);
    });
    await j.step('OK', async () => {
      await j.tapTo(id(page, 'room-gone-ok'), '/inbox', id(page, 'rooms-page'));
      assert.equal(await id(page, 'inbox-seg-anon').getAttribute('aria-selected'), 'true');
    });
    await context.close();
  });

  it('a customer sent to a staff or store screen lands on the home tab, and no staff call goes out', async () => {
    const { page, context } = await openSignedIn(BUYER, '/staff/chat/' + SUPPORT_CHAT);
    const staffCalls: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (/\/(assign|bot-toggle|close|customer-info)$/.test(path) || path.includes('/waiting')) staffCalls.push(path);
    });
    const j = new Journey(page, 'outside-screens');
    await j.step('the staff chat', () => j.arrive('/', id(page, 'home-tab')));
    assert.equal(await page.getByText(en('staff.chat.assign'), { exact: true }).count(), 0);
    assert.deepEqual(staffCalls, []);
    await j.step('a store screen', async () => {
      await page.goto(new URL('/merchant/goods', page.url()).href);
      await j.arrive('/', id(page, 'home-tab'));
    });
    await context.close();
  });
});
