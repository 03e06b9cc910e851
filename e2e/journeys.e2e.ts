/*
 * Walks a customer, a shop owner and a staff member through the app from sign-in to sign-out, one
 * test each. A Journey carries each walk: its steps run in order in one page, and each starts on
 * the screen the one before left, so moving or dropping a step breaks those after it. An arrival
 * checks the address, often an element of the screen too, and then holds for two seconds to catch
 * a redirect that comes late. Labels mostly come from the app's own text table through en, so a
 * changed wording there doesn't break the taps.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { chatFrame, closeBrowser, LOAD, openApp, resetServer, setFault } from './browser';
import { en, HOLD_MS, Journey, signIn, tab } from './journey-steps';

/**
 * Each role's day by taps alone, from the sign-in screen: every screen is reached the way a user
 * reaches it (never by typing its address), and each must be the one tapped for and stay.
 */

const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
const INQUIRY = 'c0000000-0000-4000-8000-000000000501';
const ATELIER = 'Jun Atelier';
/**
 * Used both to set the prepared stall answer and to clear it, so the two calls are sure to name
 * the same path.
 */
const STALLS = '/api/stall-relocation/my-stalls';

const id = (page: Page, testId: string) => page.getByTestId(testId);
/**
 * An exact name keeps a button from matching others whose longer names contain it. Like the other
 * two helpers it returns a locator, which looks the element up anew at each use, so it stays
 * usable after a screen is redrawn.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialogButton = (page: Page, name: string) => id(page, 'dialog').getByText(name, { exact: true });

/** Sends a chat message, agreeing to the AI consent when the app asks for it first. */
async function say(page: Page, words: string) {
  await page.getByPlaceholder(en('chat.inputPh')).fill(words);
  await button(page, en('common.send')).click();
  // first() is needed because the same words may stand on the page more than once, and a locator
  // that matches several elements makes an action or wait fail.
  const sent = page.getByText(words, { exact: true }).first();
  const agree = page.getByText(en('aiConsent.agree'), { exact: true });
  // Waits for whichever comes first, the sent message or the consent question. isVisible in the
  // next line answers at once without waiting, so without this wait the question could be missed
  // and left open.
  await sent.or(agree).first().waitFor(LOAD);
  if (await agree.isVisible()) await agree.click();
  // After agreeing, the message has to appear without being typed or sent again.
  await sent.waitFor(LOAD);
}

describe('every role by taps alone', () => {
  // The walks place an order, follow a store and change prices and stock, so each begins again
  // from the server's starting state.
  beforeEach(resetServer);
  after(closeBrowser);

  it('a customer: shopping to an order, a followed store, a store chat, the AI and the World, wallet and points, settings, sign-out', async () => {
    const { page, context } = await openApp('/');
    // Made before the sign-in, since it records the page's navigations only from its creation on.
    const j = new Journey(page, 'customer');

    // The name goes into the failure message and, after a running number, into the screenshot's
    // label: this one becomes "journey-customer-01-sign in". A step added in the middle shifts the
    // numbers of those after it.
    await j.step('sign in', async () => {
      await signIn(page, 'customer', 'buyer@meridel.test', 'buyer-pass-1');
      await j.arrive('/', id(page, 'home-tab'));
    });
    await j.step('New Today', () => j.tapTo(id(page, 'home-tile-dailyNew'), '/daily-new', id(page, 'daily-new-grid')));
    // The goods id isn't known here, so a pattern stands in for the address and the marker
    // confirms which kind of screen it is.
    await j.step('a goods page', () => j.tapTo(button(page, '针织开衫'), /^\/goods\/.+/, id(page, 'goods-page')));
    await j.step('add to cart, then the cart', async () => {
      // The same label is tapped twice: in the bottom bar it opens the sheet, and in the sheet it
      // confirms. Each lookup is limited to its container so that the two can't be confused.
      await id(page, 'goods-bottom-bar').getByText(en('gd.addCart'), { exact: true }).click();
      await id(page, 'add-to-cart-sheet').getByText(en('gd.addCart'), { exact: true }).click();
      await dialogButton(page, en('gd.goCart')).click();
      await j.arrive('/cart', id(page, 'cart-screen'));
    });
    await j.step('checkout', async () => {
      // The demo cart's two ticked coats are more than the deposit holds: only the new line stays ticked.
      for (const line of ['cart-line-c1', 'cart-line-c4']) {
        // The wait is set up before the click, as a quick answer could otherwise pass unseen. It
        // is awaited before the next line is touched, so the two changes are saved one after the
        // other and both are in place at checkout.
        const saved = page.waitForResponse((r) => r.url().includes('/api/cart/') && r.request().method() === 'PATCH', LOAD);
        await id(page, line).getByRole('checkbox').first().click();
        await saved;
      }
      await j.tapTo(id(page, 'cart-checkout-bar').getByText(en('cart.checkout'), { exact: true }), '/checkout', id(page, 'checkout-screen'));
    });
    await j.step('place the order, then the orders', async () => {
      const submit = id(page, 'co-bar').getByRole('button');
      // Goes on as soon as aria-disabled is anything but "true", which includes the attribute not
      // being there. Until then a tap on the submit label might place no order.
      await page.waitForFunction((el) => el?.getAttribute('aria-disabled') !== 'true', await submit.elementHandle(), LOAD);
      await id(page, 'co-bar').getByText(en('co.submit'), { exact: true }).click();
      await id(page, 'dialog').getByText(en('co.successTitle'), { exact: true }).waitFor(LOAD);
      await j.tapTo(dialogButton(page, en('co.viewOrders')), '/orders', id(page, 'orders-screen'));
    });
    // The order's number isn't known in advance; the first button whose text starts with "#" is
    // taken as an order.
    await j.step("the order's detail", () =>
      j.tapTo(id(page, 'orders-screen').getByRole('button').filter({ hasText: /^#/ }).first(), /^\/orders\/.+/, id(page, 'order-detail')),
    );
    await j.step('back to the orders', () => j.back('/orders', id(page, 'orders-screen')));
    await j.step('packages', () => j.tapTo(button(page, en('orders.nav.packages')), '/my-packages', id(page, 'packages-screen')));
    await j.step('back home', async () => {
      // Retraces the walk one entry at a time. The checkout is missing from the list on purpose:
      // from the orders, back must lead to the cart and not to the checkout of an order already
      // placed.
      await j.back('/orders');
      await j.back('/cart');
      await j.back(/^\/goods\//);
      await j.back('/daily-new');
      await j.back('/', id(page, 'home-tab'));
    });

    await j.step('search', () => j.tapTo(id(page, 'home-search'), '/search', id(page, 'search-screen')));
    await j.step('a store from the search', async () => {
      await page.getByPlaceholder(en('search.ph')).fill(ATELIER);
      await button(page, en('search.title')).click();
      await j.tapTo(button(page, ATELIER), /^\/store\/.+/, id(page, 'store-page'));
    });
    await j.step('follow it', async () => {
      await page.getByText('+ ' + en('sf.follow'), { exact: true }).click();
      // The changed label is awaited before moving on; the later look at the followed stores
      // relies on this follow having gone through.
      await page.getByText('✓ ' + en('sf.following'), { exact: true }).waitFor(LOAD);
    });
    await j.step('a chat with the store, a message, and back', async () => {
      await j.tapTo(page.getByText('💬 ' + en('sf.consult'), { exact: true }), /^\/chat\/.+/, id(page, 'thread-list'));
      await say(page, 'Is the cardigan in stock?');
      // The chat was opened from the store's page, so back has to lead there and not to the inbox.
      await j.back(/^\/store\/.+/, id(page, 'store-page'));
    });
    await j.step('back home, then the followed stores', async () => {
      await j.back('/search');
      await j.back('/', id(page, 'home-tab'));
      await j.tapTo(tab(page, 'tools'), '/tools');
      await j.tapTo(button(page, en('tools.follows')), '/follows', id(page, 'follows-screen'));
      // Closes the loop with the follow step: the store must be listed on a separate screen, not
      // just marked on its own page.
      await id(page, 'follows-screen').getByText(ATELIER, { exact: true }).first().waitFor(LOAD);
      await j.back('/tools');
    });

    await j.step('the inbox, a chat with a store, a message', async () => {
      await j.tapTo(tab(page, 'inbox'), '/inbox', id(page, 'inbox-tab'));
      await button(page, en('chat.contactsFold')).click();
      await id(page, 'chat-open-' + STORE_CHAT).click();
      await say(page, 'See you on Friday');
      // With the thread open the address is still the inbox's, so only the thread-list marker
      // tells the open chat from the bare list.
      await j.arrive('/inbox', id(page, 'thread-list'));
    });

    await j.step('the AI tab, a World link, and closing it', async () => {
      await j.tapTo(tab(page, 'ai'), '/ai', id(page, 'ai-home'));
      await id(page, 'ai-popup-close').click();
      await id(page, 'ai-ask-input').fill('hello');
      await button(page, en('common.send')).click();
      // The consent given in the store chat holds here too.
      const frame = await chatFrame(page);
      // The link is inside the chat's frame, but the layer it opens belongs to the page around it,
      // so the next lookups go back to the page.
      await frame.getByText('World', { exact: true }).click();
      await id(page, 'world-layer').waitFor(LOAD);
      await button(page, en('world.close')).click();
      await id(page, 'world-layer').waitFor({ state: 'detached', ...LOAD });
      // Closing the layer must leave the user on the AI tab; the hold would catch a navigation set
      // off by the closing.
      await j.arrive('/ai', id(page, 'ai-tab'));
    });

    await j.step('the wallet and its points', async () => {
      await j.tapTo(tab(page, 'tools'), '/tools');
      await j.tapTo(button(page, en('tools.wallet')), '/wallet', id(page, 'wallet-balance'));
      await j.tapTo(id(page, 'wallet-points'), '/zib', id(page, 'zib-history'));
      await j.back('/wallet');
      await j.back('/tools');
    });
    await j.step('Me, the points', async () => {
      await j.tapTo(tab(page, 'me'), '/me');
      // The same points screen was reached from the wallet a step earlier, and back led to the
      // wallet. From here it must lead to Me, so back has to follow the path taken and not a fixed
      // parent.
      await j.tapTo(page.getByText(en('me.zibDetail'), { exact: true }), '/zib', id(page, 'zib-history'));
      await j.back('/me');
    });
    await j.step('settings, blocked users', async () => {
      await j.tapTo(page.getByText(en('me.settings'), { exact: true }), '/settings');
      await j.tapTo(button(page, en('safety.blockedList')), '/blocked-users');
      await j.back('/settings');
    });
    await j.step('sign out', () => j.tapTo(button(page, en('settings.logout')), '/login', page.getByPlaceholder(en('login.email'))));
    await context.close();
  });

  it('a shop owner: the store pick that back cannot leave, every tool from the Tools tab and back, an inquiry answered, a customer chat, sign-out', async () => {
    // Two stalls the owner may switch to, none of them current: the sign-in leads to the store pick.
    await setFault(STALLS, {
      json: {
        ok: true,
        items: [
          { storeId: 101, storeName: ATELIER, storeNameKorea: '준 아뜰리에', stallLabel: 'APM 2F 215', goodsCount: 3, switchable: true, current: false },
          { storeId: 102, storeName: ATELIER + ' Annex', storeNameKorea: '준 아뜰리에 별관', stallLabel: 'NUZZON 3F 307', goodsCount: 0, switchable: true, current: false },
        ],
      },
    });
    // Opened after the stall answer is set, so that the list asked for at sign-in is already the
    // prepared one.
    const { page, context } = await openApp('/');
    const j = new Journey(page, 'owner');
    // Counts the stall list requests in the browser's own resource timings. Reading it before and
    // after an action shows whether the page asked again.
    const stallAsks = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/my-stalls')).length);
    // The exact match matters: the second stall's Korean name begins with the same words and would
    // fit a looser search.
    const stall = page.getByText('준 아뜰리에', { exact: true });

    await j.step('sign in, the store pick', async () => {
      await signIn(page, 'store', 'owner@meridel.test', 'owner-pass-1');
      await j.arrive('/store-pick', stall);
      assert.equal(await page.getByRole('link', { name: /back/i }).count(), 0, 'no back arrow in the header');
    });
    // Three separate ways to go back: a script in the page, the keyboard, and the browser driver.
    // Each turn needs the store pick still open from the turn before.
    for (const [how, goBack] of [
      ['history.back()', () => page.evaluate(() => history.back())],
      ['Alt+Left', () => page.keyboard.press('Alt+ArrowLeft')],
      ["the browser's back", () => page.goBack().then(() => undefined)],
    ] as const) {
      await j.step('back by ' + how + ' leaves the store pick shown', async () => {
        const asked = await stallAsks();
        // A handle stays tied to this one element, while a locator would find its replacement
        // after a redraw. The check below can therefore tell a screen that stayed from one that
        // was left and opened again.
        const shown = await stall.elementHandle();
        await goBack();
        await page.waitForURL((u) => u.pathname === '/store-pick', LOAD);
        // The very screen stays for the hold: not left and opened again by the home's check.
        await page.waitForTimeout(HOLD_MS);
        assert.equal(new URL(page.url()).pathname, '/store-pick');
        assert.ok(await shown?.evaluate((el) => el.isConnected), 'the store pick was never left');
        // The second sign of a screen that stayed: opening it anew would ask for the stalls again
        // and raise the count.
        assert.equal(await stallAsks(), asked, 'no stall list asked for again');
      });
    }
    await j.step('pick a stall', async () => {
      // Cleared before the tap. The prepared answer marks no stall as current, so if it were still
      // given after the pick, the home's check could lead straight back here.
      await setFault(STALLS, null);
      await j.tapTo(stall, '/', id(page, 'home-tab'));
    });

    await j.step('Tools, the merchant home', async () => {
      await j.tapTo(tab(page, 'tools'), '/tools');
      await j.tapTo(button(page, en('tools.myHome')), '/merchant/home', id(page, 'merchant-home'));
      await j.back('/tools');
    });
    const tool = (key: string) => button(page, en('tools.' + key));
    // Each tool step below starts on the Tools tab and must end there. The marker is one of the
    // owner's tools, so an arrival counts only once these are drawn.
    const backToTools = () => j.back('/tools', tool('manage'));

    await j.step('goods, with a quick edit', async () => {
      await j.tapTo(tool('manage'), '/merchant/goods', id(page, 'merchant-goods'));
      await id(page, 'goods-edit-2b7e4c1a-9d3f-4a6b-8c2e-5f1a7d9e3001').click();
      await id(page, 'qe-price').fill('26000');
      await id(page, 'qe-save').click();
      await id(page, 'quick-edit').waitFor({ state: 'detached', ...LOAD });
      // The price is typed as plain digits and read back formatted: 26000 becomes ₩26,000. The
      // search stays within the edited row, so the same price on another row can't satisfy it.
      await id(page, 'goods-row-2b7e4c1a-9d3f-4a6b-8c2e-5f1a7d9e3001').getByText('₩26,000', { exact: true }).waitFor(LOAD);
      await backToTools();
    });
    await j.step('media', async () => {
      await j.tapTo(tool('media'), '/merchant/media', id(page, 'media-list'));
      await backToTools();
    });
    await j.step('orders, with a take price', async () => {
      await j.tapTo(tool('kessOrders'), '/merchant/orders', id(page, 'm-orders-list'));
      const line = id(page, 'm-order-kess:880001');
      const saved = page.waitForResponse((r) => r.url().includes('/kess-orders/880001/feedback'), LOAD);
      await line.getByTestId('m-order-take').fill('12000');
      // No save button is tapped for a take price: leaving the field is the last act before the
      // save's answer is awaited. The wait was set up earlier so that a quick answer isn't lost.
      await line.getByTestId('m-order-take').blur();
      assert.equal((await saved).status(), 200);
      await backToTools();
    });
    await j.step('receipts', async () => {
      await j.tapTo(tool('receipts'), '/merchant/receipts', id(page, 'receipts-list'));
      await backToTools();
    });
    await j.step('complaints', async () => {
      await j.tapTo(tool('complaints'), '/merchant/complaints', id(page, 'complaints-list'));
      await backToTools();
    });
    await j.step('POS stock, with a count', async () => {
      await j.tapTo(tool('posStock'), '/merchant/pos-stock', id(page, 'pos-list'));
      await id(page, 'pos-row-pos-1002').click();
      await id(page, 'pos-sheet').waitFor(LOAD);
      await id(page, 'pos-count-1').fill('2');
      await id(page, 'pos-save-count').click();
      // Saving a count takes two taps, the sheet's button and then the dialog's confirmation; the
      // saved message is awaited before the sheet is closed.
      await id(page, 'dialog').getByRole('button', { name: en('mPos.saveCount'), exact: true }).click();
      await id(page, 'pos-message').getByText(en('mPos.saved'), { exact: true }).waitFor(LOAD);
      await id(page, 'pos-sheet-close').click();
      // Closing the sheet must not act as a step back: the list has to stay at its address for the
      // whole hold before the walk returns to Tools.
      await j.arrive('/merchant/pos-stock', id(page, 'pos-list'));
      assert.equal(await id(page, 'pos-sheet').count(), 0, 'the sheet closed');
      await backToTools();
    });
    await j.step('POS report', async () => {
      await j.tapTo(tool('posReport'), '/merchant/pos-report', id(page, 'pos-report'));
      await backToTools();
    });
    await j.step('daily report', async () => {
      await j.tapTo(tool('report'), '/merchant/report', id(page, 'merchant-report'));
      await backToTools();
    });
    await j.step('wallet', async () => {
      await j.tapTo(tool('money'), '/merchant/wallet', id(page, 'merchant-wallet'));
      await backToTools();
    });
    await j.step('profile', async () => {
      await j.tapTo(tool('profile'), '/merchant/profile', id(page, 'merchant-profile'));
      await backToTools();
    });
    await j.step('settings', async () => {
      await j.tapTo(tool('settings'), '/merchant/settings', id(page, 'merchant-settings'));
      await backToTools();
    });
    await j.step('feature requests', async () => {
      await j.tapTo(tool('feature'), '/merchant/feature', id(page, 'feature-list'));
      await backToTools();
    });
    await j.step('the customer inquiries, a thread, a reply', async () => {
      await j.tapTo(tool('messages'), '/merchant/inquiries', id(page, 'inquiries-list'));
      await j.tapTo(id(page, 'inquiry-' + INQUIRY), '/merchant/inquiries/' + INQUIRY, id(page, 'thread-list'));
      // The inquiry thread has its own input label, so say() can't be used here; the wait for
      // either the message or the consent question works the same way.
      await page.getByPlaceholder(en('mInq.inputPh')).fill('Yes, ready on Friday');
      await button(page, en('common.send')).click();
      const sent = page.getByText('Yes, ready on Friday', { exact: true }).first();
      const agree = page.getByText(en('aiConsent.agree'), { exact: true });
      await sent.or(agree).first().waitFor(LOAD);
      if (await agree.isVisible()) await agree.click();
      await sent.waitFor(LOAD);
      await j.back('/merchant/inquiries', id(page, 'inquiries-list'));
      await backToTools();
    });

    await j.step('the inbox, a customer chat', async () => {
      await j.tapTo(tab(page, 'inbox'), '/inbox', id(page, 'inbox-tab'));
      await button(page, en('chat.contactsFold')).click();
      // The demo inbox reports the shop blocked: the thread opens behind the merchant gate's notice.
      await j.tapTo(id(page, 'chat-open-' + STORE_CHAT), '/merchant/inquiries/' + STORE_CHAT, id(page, 'thread-list').or(id(page, 'merchant-block-notice')));
      await j.back('/inbox');
    });
    await j.step('sign out', async () => {
      // Begins in the inbox, where the step before ended, and takes the settings entry found
      // there.
      await j.tapTo(id(page, 'inbox-settings'), '/settings');
      await j.tapTo(button(page, en('settings.logout')), '/login', page.getByPlaceholder(en('login.email')));
    });
    await context.close();
  });

  it('staff: a chat taken from the desk, every staff page, a notice, settings, sign-out, never thrown back to the desk', async () => {
    const { page, context } = await openApp('/');
    const j = new Journey(page, 'staff');

    await j.step('sign in', async () => {
      await signIn(page, 'store', 'staff@meridel.test', 'staff-pass-1');
      await j.arrive('/desk', id(page, 'desk-list'));
    });
    await j.step('take a chat, and back', async () => {
      const row = id(page, 'desk-list').getByTestId(/^desk-row-/).first();
      // The id is cut out of the row's test id, so "desk-row-abc" gives "abc". It is read before
      // the tap, while the desk is still shown, and then used for the address and the request to
      // expect.
      const conv = ((await row.getAttribute('data-testid')) ?? '').slice('desk-row-'.length);
      await j.tapTo(row, '/staff/chat/' + conv, button(page, en('staff.chat.assign')));
      const taken = page.waitForResponse((r) => r.url().includes('/api/conversations/' + conv + '/assign'), LOAD);
      await button(page, en('staff.chat.assign')).click();
      assert.equal((await taken).status(), 200);
      // Taking the chat must leave the staff member in it; the hold catches a late return to the
      // desk.
      await j.arrive('/staff/chat/' + conv);
      await j.back('/desk', id(page, 'desk-list'));
    });
    await j.step('every staff page of Manage, and back', async () => {
      await j.tapTo(tab(page, 'manage'), '/manage', id(page, 'manage-tab'));
      // The ids are read as plain strings up front, because each turn of the loop leaves the list
      // and comes back to it. evaluateAll doesn't wait for elements, so the check below stops an
      // empty list from passing as a loop with nothing to do.
      const rows = await id(page, 'manage-tab').getByTestId(/^staff-page-/).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
      assert.ok(rows.length > 0, 'the staff pages are listed');
      for (const row of rows) {
        // Only the path is compared, so one expected address serves for all rows.
        await j.tapTo(id(page, row), '/staff/web');
        await j.back('/manage', id(page, 'manage-tab'));
      }
    });
    await j.step('the notices of the desk, a notice, and back', async () => {
      await j.tapTo(tab(page, 'desk'), '/desk', id(page, 'desk-list'));
      await j.tapTo(button(page, en('staff.desk.notices')), '/inbox', id(page, 'notices-list'));
      // The pattern skips test ids such as "notice-chip-all" or "notice-unread-1", which share the
      // prefix, and takes the first of the others, for example "notice-17".
      await j.tapTo(id(page, 'notices-list').getByTestId(/^notice-(?!chip|unread)/).first(), /^\/message\/.+/);
      await j.back('/inbox', id(page, 'notices-list'));
    });
    await j.step('Me, settings, and back', async () => {
      await j.tapTo(tab(page, 'me'), '/me');
      await j.tapTo(page.getByText(en('me.settings'), { exact: true }), '/settings');
      await j.back('/me');
    });
    await j.step('sign out', async () => {
      // The step before ended on Me, so settings is opened once more from there before signing
      // out.
      await j.tapTo(page.getByText(en('me.settings'), { exact: true }), '/settings');
      await j.tapTo(button(page, en('settings.logout')), '/login', page.getByPlaceholder(en('login.email')));
    });
    await context.close();
  });
});
