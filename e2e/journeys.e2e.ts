import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { closeBrowser, control, LOAD, openApp, resetServer, setFault, SITE_ORIGIN } from './browser';
import { en, Journey, signIn, tab } from './journey-steps';

/**
 * Each role's day by taps alone, from the sign-in screen: every screen is reached the way a user
 * reaches it (never by typing its address), and each must be the one tapped for and stay.
 */

const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
const ATELIER = 'Jun Atelier';
const STALLS = '/api/stall-relocation/my-stalls';

const id = (page: Page, testId: string) => page.getByTestId(testId);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialogButton = (page: Page, name: string) => id(page, 'dialog').getByText(name, { exact: true });

/** Sends a chat message, agreeing to the AI consent when the app asks for it first. */
async function say(page: Page, words: string) {
  await page.getByPlaceholder(en('chat.inputPh')).fill(words);
  await button(page, en('common.send')).click();
  const sent = page.getByText(words, { exact: true }).first();
  const agree = page.getByText(en('aiConsent.agree'), { exact: true });
  await sent.or(agree).first().waitFor(LOAD);
  if (await agree.isVisible()) await agree.click();
  await sent.waitFor(LOAD);
}

/** The chat page the AI tab frames, once it has drawn its signed-in line. */
async function chatFrame(page: Page): Promise<Frame> {
  const end = Date.now() + LOAD.timeout;
  for (;;) {
    const found = page.frames().find((f) => f.url().startsWith(SITE_ORIGIN + '/chat'));
    if (found) {
      try {
        await found.locator('#who').filter({ hasText: /\S/ }).waitFor({ timeout: 2000 });
        return found;
      } catch {
        // A frame that went away while loading: look again.
      }
    }
    assert.ok(Date.now() < end, 'the chat page in the AI tab');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('every role by taps alone', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a customer: shopping to an order, a followed store, a store chat, the AI and the World, wallet and points, settings, sign-out', async () => {
    const { page, context } = await openApp('/');
    const j = new Journey(page, 'customer');

    await j.step('sign in', async () => {
      await signIn(page, 'customer', 'buyer@meridel.test', 'buyer-pass-1');
      await j.arrive('/', id(page, 'home-tab'));
    });
    await j.step('New Today', () => j.tapTo(id(page, 'home-tile-dailyNew'), '/daily-new', id(page, 'daily-new-grid')));
    await j.step('a goods page', () => j.tapTo(button(page, '针织开衫'), /^\/goods\/.+/, id(page, 'goods-page')));
    await j.step('add to cart, then the cart', async () => {
      await id(page, 'goods-bottom-bar').getByText(en('gd.addCart'), { exact: true }).click();
      await id(page, 'add-to-cart-sheet').getByText(en('gd.addCart'), { exact: true }).click();
      await dialogButton(page, en('gd.goCart')).click();
      await j.arrive('/cart', id(page, 'cart-screen'));
    });
    await j.step('checkout', async () => {
      // The demo cart's two ticked coats are more than the deposit holds: only the new line stays ticked.
      for (const line of ['cart-line-c1', 'cart-line-c4']) {
        const saved = page.waitForResponse((r) => r.url().includes('/api/cart/') && r.request().method() === 'PATCH', LOAD);
        await id(page, line).getByRole('checkbox').first().click();
        await saved;
      }
      await j.tapTo(id(page, 'cart-checkout-bar').getByText(en('cart.checkout'), { exact: true }), '/checkout', id(page, 'checkout-screen'));
    });
    await j.step('place the order, then the orders', async () => {
      const submit = id(page, 'co-bar').getByRole('button');
      await page.waitForFunction((el) => el?.getAttribute('aria-disabled') !== 'true', await submit.elementHandle(), LOAD);
      await id(page, 'co-bar').getByText(en('co.submit'), { exact: true }).click();
      await id(page, 'dialog').getByText(en('co.successTitle'), { exact: true }).waitFor(LOAD);
      await j.tapTo(dialogButton(page, en('co.viewOrders')), '/orders', id(page, 'orders-screen'));
    });
    await j.step("the order's detail", () =>
      j.tapTo(id(page, 'orders-screen').getByRole('button').filter({ hasText: /^#/ }).first(), /^\/orders\/.+/, id(page, 'order-detail')),
    );
    await j.step('back to the orders', () => j.back('/orders', id(page, 'orders-screen')));
    await j.step('packages', () => j.tapTo(button(page, en('orders.nav.packages')), '/my-packages', id(page, 'packages-screen')));
    await j.step('back home', async () => {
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
      await page.getByText('✓ ' + en('sf.following'), { exact: true }).waitFor(LOAD);
    });
    await j.step('a chat with the store, a message, and back', async () => {
      await j.tapTo(page.getByText('💬 ' + en('sf.consult'), { exact: true }), /^\/chat\/.+/, id(page, 'thread-list'));
      await say(page, 'Is the cardigan in stock?');
      await j.back(/^\/store\/.+/, id(page, 'store-page'));
    });
    await j.step('back home, then the followed stores', async () => {
      await j.back('/search');
      await j.back('/', id(page, 'home-tab'));
      await j.tapTo(tab(page, 'tools'), '/tools');
      await j.tapTo(button(page, en('tools.follows')), '/follows', id(page, 'follows-screen'));
      await id(page, 'follows-screen').getByText(ATELIER, { exact: true }).first().waitFor(LOAD);
      await j.back('/tools');
    });

    await j.step('the inbox, a chat with a store, a message', async () => {
      await j.tapTo(tab(page, 'inbox'), '/inbox', id(page, 'inbox-tab'));
      await button(page, en('chat.contactsFold')).click();
      await id(page, 'chat-open-' + STORE_CHAT).click();
      await say(page, 'See you on Friday');
      await j.arrive('/inbox', id(page, 'thread-list'));
    });

    await j.step('the AI tab, a World link, and closing it', async () => {
      await j.tapTo(tab(page, 'ai'), '/ai', id(page, 'ai-home'));
      await id(page, 'ai-popup-close').click();
      await id(page, 'ai-ask-input').fill('hello');
      await button(page, en('common.send')).click();
      // The consent given in the store chat holds here too.
      const frame = await chatFrame(page);
      await frame.getByText('World', { exact: true }).click();
      await id(page, 'world-layer').waitFor(LOAD);
      await button(page, en('world.close')).click();
      await id(page, 'world-layer').waitFor({ state: 'detached', ...LOAD });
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
});

// Kept for the other journeys of this file.
void control;
void setFault;
void STALLS;
