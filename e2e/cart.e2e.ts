import assert from 'node:assert/strict';
import https from 'node:https';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, demoToken, LOAD, ORIGIN, openSeeded, resetServer, seeAll, seeNone, setFault, text, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
/**
 * Used in absence checks, to tell a handled failure from a crashed screen.
 */
const CRASHED = 'Something went wrong. Please try again';
const FAILED = "Couldn't load your cart — pull down to retry";
/**
 * The same amount must reach the top-up address, there as plain `5000`.
 */
const SHORT = 'Add ₩5,000 · Top up →';

type Line = Record<string, unknown>;

/** The user's cart as the stand-in holds it. */
function cartOf(token: string): Promise<Line[]> {
  return new Promise((resolve, reject) => {
    // Sent by the test process, so `watch` does not record it. It uses the same path as the page,
    // though, and could meet a fault set for `GET /api/cart`; the tests that set one do not call
    // this.
    https
      .get(ORIGIN + '/api/cart', { rejectUnauthorized: false, headers: { authorization: 'Bearer ' + token } }, (res) => {
        let out = '';
        res.on('data', (c) => (out += c));
        res.on('end', () => resolve(JSON.parse(out).items));
      })
      .on('error', reject);
  });
}

/**
 * Undefined once the line is gone, which the removal test relies on.
 */
const lineOf = async (token: string, id: string) => (await cartOf(token)).find((l) => l.id === id);

/**
 * Hands the token back with the page, so that the test can ask the server about the very account
 * the page shows.
 */
async function open(email: string, path = '/cart') {
  const token = await demoToken(email);
  const { page, context } = await openSeeded({ meridelai_token: token }, path);
  return { page, context, token };
}

/** The requests the page sends, as "METHOD /path". */
function watch(page: Page): string[] {
  // The returned array stays live and keeps growing, so filter it at the moment of asking.
  // Requests sent before the call are not in it, and queries are dropped: `/api/cart?x=1` is kept
  // as `GET /api/cart`.
  const seen: string[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/api/')) seen.push(req.method() + ' ' + url.pathname);
  });
  return seen;
}

const line = (page: Page, id: string) => page.getByTestId('cart-line-' + id);
const dialog = (page: Page) => page.getByTestId('dialog');
/**
 * A picture without an address gives an empty string, which fails a pattern instead of throwing.
 */
const pictureOf = async (page: Page, id: string) => (await page.getByTestId('cart-picture-' + id).locator('img').first().getAttribute('src')) ?? '';

/** Scrolls the list down until the text is on the page. */
async function scrollTo(page: Page, value: string) {
  // The wheel acts on what lies under the pointer, so the pointer is put over the list first.
  await page.mouse.move(200, 400);
  // Goes on until the text exists in the page, at most 60 turns of 600 pixels. It only scrolls
  // down: a text that has already left the page above is not found again.
  for (let i = 0; i < 60 && (await page.getByText(value, { exact: true }).count()) === 0; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
  }
  await text(page, value).waitFor(LOAD);
}

async function until(check: () => Promise<boolean>, what: string) {
  // Up to 100 tries with 100 ms between them, about ten seconds plus the time of the checks.
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 100));
  // Checks once more, so `check` must be repeatable, free of side effects, and still true after it
  // first held.
  assert.ok(await check(), what);
}

describe('the cart in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('shows the groups and the deposit box, ticks at once, steps with a spinner, changes colours and applies them to the group', async () => {
    const { page, context, token } = await open(BUYER);
    const requests = watch(page);
    await withScreenshot(page, 'cart-edits', async () => {
      await seeAll(page, ['9 items · 2 selected', 'Wool coat', '×3', 'Balance', '₩155,000', '₩150,001', SHORT, '₩135,000']);
      // Listed from top to bottom, as `scrollTo` does not go back up.
      for (const value of ['Knit cardigan', 'Receipt ×1', '✓ Marked', 'Cashmere muffler', 'Printed shirt', 'Location pending', 'Price pending']) {
        await scrollTo(page, value);
      }
      // Back to the top, so that the first lines are in the page again for the steps below.
      await page.mouse.wheel(0, -100000);

      // The answer is held for 1500 ms while the new count must show within 1000 ms, so the tick
      // cannot have waited for the server. `times: 1` spends the delay on one request.
      await setFault('/api/cart/c2', { delayMs: 1500, times: 1 });
      await page.getByRole('checkbox', { name: 'Knit cardigan' }).click();
      await text(page, '9 items · 3 selected').waitFor({ timeout: 1000 });
      await until(async () => (await lineOf(token, 'c2'))?.selected === true, 'the selection reached the stand-in');

      // The same trick the other way round: the spinner must show while the answer is held back,
      // and the new quantity follows it.
      await setFault('/api/cart/c1', { delayMs: 1200, times: 1 });
      await line(page, 'c1').getByRole('button', { name: 'Quantity +' }).click();
      await line(page, 'c1').getByRole('progressbar').waitFor({ timeout: 1000 });
      await line(page, 'c1').getByText('3', { exact: true }).waitFor(LOAD);
      assert.equal((await lineOf(token, 'c1'))?.qty, 3);

      const loads = () => requests.filter((r) => r === 'GET /api/cart').length;
      // Counted just before the click, because the page has loaded the cart already. If it is 1
      // here, the check below waits for exactly 2.
      const before = loads();
      await line(page, 'c1').getByRole('radio', { name: 'Camel', exact: true }).click();
      await until(async () => /coat-1001-camel\.jpg\?w=160$/.test(await pictureOf(page, 'c1')), 'the picture follows the colour');
      await until(async () => loads() === before + 1, 'a reload follows the colour change');

      await line(page, 'c5').getByText('Apply to all', { exact: true }).click();
      await until(async () => {
        const cart = await cartOf(token);
        // All three lines must agree in a single reading of the cart; a line that is missing
        // counts as not done, through the optional chaining below.
        return ['c1', 'c4', 'c5'].every((id) => {
          const l = cart.find((x) => x.id === id);
          return l?.color === '酒红色' && l?.size === 'S';
        });
      }, 'the group took the colour and size of one line');
      // The group change has to include the batch call, not just requests for single lines.
      assert.ok(requests.includes('PATCH /api/cart/batch'));
      await seeNone(page, [CRASHED]);
    });
    await context.close();
  });

  it('saves a note typed just before checkout, and only then opens checkout', async () => {
    const { page, context, token } = await open(BUYER);
    await withScreenshot(page, 'cart-note-checkout', async () => {
      await text(page, '9 items · 2 selected').waitFor(LOAD);
      // Holds the saving of the note back, so that a checkout that did not wait for it would open
      // first.
      await setFault('/api/cart/c1', { delayMs: 1200, times: 1 });
      await page.getByTestId('cart-note-c1').fill('Steam before packing');
      await page.getByTestId('cart-checkout-bar').getByText('Checkout', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/checkout', LOAD);
      // Read once, without `until`: the note must already be stored by the time the checkout path
      // appears.
      assert.equal((await lineOf(token, 'c1'))?.note, 'Steam before packing');
    });
    await context.close();
  });

  it('sends a selection with a drawn-on line to the web order form on the AI tab', async () => {
    const { page, context, token } = await open(BUYER);
    await withScreenshot(page, 'cart-drawn-on', async () => {
      await page.getByRole('checkbox', { name: 'Silk square scarf' }).click();
      await text(page, '9 items · 3 selected').waitFor(LOAD);
      await page.getByTestId('cart-checkout-bar').getByText('Checkout', { exact: true }).click();
      // The same button as in the checkout test; the extra ticked line alone changes where it
      // leads.
      await page.waitForURL((u) => u.pathname === '/ai', LOAD);
      assert.equal((await lineOf(token, 'c6'))?.selected, true);
    });
    await context.close();
  });

  it('opens the top-up page in a new tab for the shortfall, rounded up', async () => {
    const { page, context } = await open(BUYER);
    const tickets: unknown[] = [];
    // Attached before the click, so the ticket request cannot be missed.
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/app/auth/web-ticket') tickets.push(req.postDataJSON());
    });
    await withScreenshot(page, 'cart-top-up', async () => {
      // Starts waiting for the new tab before clicking; the other way round, the tab could open
      // before anyone listens.
      const [tab] = await Promise.all([context.waitForEvent('page', LOAD), text(page, SHORT).click()]);
      assert.match(tab.url(), /\/app-open\?lang=en#t=/);
      // Compares the whole list, so it also shows that exactly one ticket was asked for.
      assert.deepEqual(tickets, [{ to: '/my/wallet/recharge?amount=5000', role: 'wholesaler' }]);
    });
    await context.close();
  });

  it('asks before removing a line and before clearing, then the stand-in’s cart follows', async () => {
    const { page, context, token } = await open(BUYER);
    await withScreenshot(page, 'cart-remove-clear', async () => {
      await text(page, '9 items · 2 selected').waitFor(LOAD);
      await line(page, 'c2').getByRole('button', { name: 'Remove', exact: true }).click();
      await dialog(page).getByText('Remove this item?').waitFor(LOAD);
      await dialog(page).getByText('Cancel', { exact: true }).click();
      // The cart is read from the server, as the line could still be on the screen and yet be
      // deleted.
      assert.ok(await lineOf(token, 'c2'), 'cancel keeps the line');

      await line(page, 'c2').getByRole('button', { name: 'Remove', exact: true }).click();
      // Scoped to the dialog, because the line has a button with the same word.
      await dialog(page).getByText('Remove', { exact: true }).click();
      // The total falls from 9 to 8 and the selection stays at 2, as this line was not ticked.
      await text(page, '8 items · 2 selected').waitFor(LOAD);
      assert.equal(await lineOf(token, 'c2'), undefined);

      await text(page, 'Clear all').click();
      await dialog(page).getByText('Clear all items in the cart?').waitFor(LOAD);
      await dialog(page).getByText('Clear all', { exact: true }).click();
      await text(page, 'Your cart is empty').waitFor(LOAD);
      assert.deepEqual(await cartOf(token), []);
      await text(page, "Browse today's new arrivals →").click();
      await page.waitForURL((u) => u.pathname === '/daily-new', LOAD);
    });
    await context.close();
  });

  it('shows the shop owner the notice without top-up, deposit, "+" or checkout, and still lets them change and remove', async () => {
    const { page, context, token } = await open(OWNER);
    await withScreenshot(page, 'cart-owner', async () => {
      await page.getByText(/^Merchant accounts can't purchase/).waitFor(LOAD);
      // Waits for the owner's cart to be drawn first; the absence checks that follow would pass on
      // a blank page.
      await seeAll(page, ['2 items · 1 selected', 'Wool-blend long jacket']);
      await seeNone(page, ['+ Self top-up', 'Balance', 'Checkout']);
      assert.equal(await page.getByRole('button', { name: 'Quantity +' }).count(), 0);

      await line(page, 'o1').getByRole('radio', { name: 'Black', exact: true }).click();
      await until(async () => (await lineOf(token, 'o1'))?.color === 'Black', 'the colour reached the stand-in');
      await line(page, 'o2').getByRole('button', { name: 'Remove', exact: true }).click();
      await dialog(page).getByText('Remove', { exact: true }).click();
      await until(async () => (await page.getByText('Knit cardigan', { exact: true }).count()) === 0, 'the line left the screen');
      assert.deepEqual((await cartOf(token)).map((l) => l.id), ['o1']);
    });
    await context.close();
  });

  it('keeps to the failure line and the retry after a bad list, and never crashes', async () => {
    // Four ways to fail: an error status, a body that cannot be parsed, valid JSON of the wrong
    // shape (an object where a list belongs), and no answer at all.
    const FAULTS: [string, Record<string, unknown>][] = [
      ['a server error', { status: 500, json: { ok: false, error: 'db_down' } }],
      ['an answer that is not JSON', { text: '<html>oops</html>' }],
      ['a record for the list', { json: { ok: true, items: { id: 'c1' } } }],
      ['a dropped connection', { drop: true }],
    ];
    for (const [name, fault] of FAULTS) {
      // Set before the page opens, since its first load must meet the fault; limited to GET, so
      // other methods on the path are left alone.
      await setFault('/api/cart', { ...fault, method: 'GET' });
      const { page, context } = await open(BUYER);
      await withScreenshot(page, 'cart-fault-' + name, async () => {
        await seeAll(page, [FAILED, 'Retry']);
        // A failed load must not pass for an empty cart.
        await seeNone(page, [CRASHED, 'Your cart is empty']);
        // Lifted before Retry so that the same page can recover without a reload.
        await setFault('/api/cart', null);
        await text(page, 'Retry').click();
        await text(page, '9 items · 2 selected').waitFor(LOAD);
        await seeNone(page, [FAILED]);
      });
      await context.close();
    }

    // Long enough for the spinner to be seen before the list takes its place.
    await setFault('/api/cart', { delayMs: 2500, times: 1, method: 'GET' });
    const slow = await open(BUYER);
    await withScreenshot(slow.page, 'cart-slow', async () => {
      await slow.page.getByRole('progressbar').first().waitFor(LOAD);
      await text(slow.page, '9 items · 2 selected').waitFor(LOAD);
    });
    await slow.context.close();
  });

  it('tells when the balance or the viewer cannot be read, without a figure it never had', async () => {
    // A successful answer with unusable amounts: text in place of numbers. The screen must show
    // the dash and not work a balance out of it.
    await setFault('/api/deposits/my', { json: { ok: true, deposit: { balance: '1000', locked: 'n/a' } } });
    await setFault('/api/user-subscription/me', { status: 500, json: { ok: false, error: 'db_down' } });
    const { page, context } = await open(BUYER);
    await withScreenshot(page, 'cart-deposit-viewer', async () => {
      await seeAll(page, ["Couldn't load your balance — pull down to retry", '—']);
      await page.getByRole('checkbox', { name: 'Cashmere muffler' }).click();
      await page.getByTestId('cart-checkout-bar').getByText('Price not shown', { exact: true }).waitFor(LOAD);
      // Asked only after the bar says that the price is withheld, so the screen has already
      // settled on that state.
      assert.equal(await page.getByTestId('cart-deposit').count(), 0, 'no deposit box beside a withheld price');
      await seeNone(page, [CRASHED]);
    });
    await context.close();
  });

  it('scrolls a cart of a thousand lines to its end with a bounded page', async () => {
    const items = Array.from({ length: 1000 }, (_, i) => ({
      id: 'm' + i,
      goodsId: 'g-' + i,
      goodsSource: 'goods_items',
      nameI18n: { en: 'Goods ' + i },
      goodsImage: '/api/public/goods-daily-image/m' + (i % 40) + '.jpg',
      availableColors: ['Black', 'Camel'],
      availableSizes: ['S', 'M', 'L'],
      color: 'Black',
      size: 'M',
      qty: 1 + (i % 3),
      selected: i % 2 === 0,
      goodsPrice: 10000 + i,
      storeId: 101,
      building: 'APM',
      floor: '2F',
      stallNo: '215',
    }));
    await setFault('/api/cart', { json: { ok: true, items }, method: 'GET' });
    const { page, context } = await open(BUYER);
    await withScreenshot(page, 'cart-thousand', async () => {
      await text(page, '1000 items · 500 selected').waitFor(LOAD);
      await page.mouse.move(200, 400);
      let most = 0;
      // Stops as soon as the last line is in the page; the limit of 400 turns keeps a list that
      // does not move from looping on.
      for (let i = 0; i < 400 && (await page.getByText('Goods 999', { exact: true }).count()) === 0; i++) {
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(30);
        // Keeps the highest number of lines present after any turn, so a swell midway counts even
        // if the list shrinks again by the end.
        most = Math.max(most, await page.locator('[data-testid^="cart-line-"]').count());
      }
      await text(page, 'Goods 999').waitFor(LOAD);
      // Fails if lines that scrolled away stay in the page and pile up towards a thousand.
      assert.ok(most < 120, 'the page holds a screenful of lines, not all of them (' + most + ')');
      await seeNone(page, [CRASHED]);
    });
    await context.close();
  });
});
