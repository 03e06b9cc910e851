/*
 * Takes orders through the checkout in a real browser and checks them from three sides: the
 * screen, the requests the page sends and the orders the dev server holds. The core rule is that
 * one intended order is placed once. A lost answer leaves an order unresolved under its request
 * id; the same order goes again with that id, while a changed one first asks the customer. Most
 * tests prepare the cart, addresses and faults before opening the page, because it reads them on
 * loading. The server is reset before every test, so order counts start afresh.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, demoToken, LOAD, openApp, openSeeded, ORIGIN, resetServer, seeAll, seeNone, setFault, text, tokenClaims, untilQuiet, withScreenshot } from './browser';
import { en, signIn, tab } from './journey-steps';

const BUYER = 'buyer@meridel.test';
const HANA = 'hana@meridel.test';
/**
 * The text of a crashed screen. Tests look for its absence after going back, retrying or getting
 * bad data.
 */
const CRASHED = 'Something went wrong. Please try again';
// The rows of the checkout as the table has them, so that a rewording does not break the road.
const CO: Record<string, { en: string }> = JSON.parse(fs.readFileSync(new URL('../src/text/areas/co.json', import.meta.url), 'utf8'));
const NETWORK = CO['co.errNetwork'].en;
const EARLIER = CO['co.order.earlierTitle'].en;
const NO_OPTIONS = "No shipping options to choose for this address. We'll arrange shipping after you order";

type Json = Record<string, any>;

/** One request to the stand-in as the demo user, the way the app makes it. */
function api(token: string, method: string, path: string, body?: unknown): Promise<Json> {
  return new Promise((resolve, reject) => {
    // The status code is not looked at: a refusal resolves with its JSON body just as a success
    // does, and an empty answer gives an empty object. Only a failed connection rejects.
    const data = body === undefined ? '' : JSON.stringify(body);
    const req = https.request(
      ORIGIN + path,
      { method, rejectUnauthorized: false, headers: { authorization: 'Bearer ' + token, 'content-type': 'application/json' } },
      (res) => {
        let out = '';
        res.on('data', (c) => (out += c));
        res.on('end', () => resolve(out ? JSON.parse(out) : {}));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * Signs in by placing a token in the browser's storage, so no login form is involved. The token is
 * handed back for asking the server directly as the same user.
 */
async function open(email: string, path = '/checkout') {
  const token = await demoToken(email);
  const { page, context } = await openSeeded({ meridelai_token: token }, path);
  return { page, context, token };
}

/** The order bodies the page sends, and every API request as "METHOD /path". */
function watch(page: Page) {
  const orders: Json[] = [];
  const seen: string[] = [];
  // Hears only requests made after this call. Whatever the page asked while it was opening is
  // missing, so tests compare counts before and after a step instead of relying on totals.
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.startsWith('/api/')) return;
    // The pathname leaves out the query, so count() matches a request whatever its parameters are.
    seen.push(req.method() + ' ' + url.pathname);
    if (req.method() === 'POST' && url.pathname === '/api/orders') orders.push(req.postDataJSON());
  });
  const count = (what: string) => seen.filter((s) => s === what).length;
  return { orders, seen, count };
}

/** The web tickets the page asks for, by the site path they open. */
function tickets(page: Page): string[] {
  const out: string[] = [];
  // Has to be attached before the press that opens the site, or the ticket request goes by
  // unheard.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/api/app/auth/web-ticket') out.push(req.postDataJSON().to);
  });
  return out;
}

const dialog = (page: Page) => page.getByTestId('dialog');
const bar = (page: Page) => page.getByTestId('co-bar');
/**
 * The bar is expected to hold a single button; Playwright refuses to read an attribute when a
 * locator matches several.
 */
const submitButton = (page: Page) => bar(page).getByRole('button');
/**
 * A button without the attribute counts as on.
 */
const isOff = async (page: Page) => (await submitButton(page).getAttribute('aria-disabled')) === 'true';
// The coat line alone, which the demo deposit covers.
const onlyTheCoat = (token: string) => api(token, 'PATCH', '/api/cart/c4', { selected: false });

/**
 * Tries up to 100 times with a tenth of a second between, so about ten seconds plus the time of
 * the checks. The last check is asserted, which puts the given words into the failure.
 */
async function until(check: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 100 && !(await check()); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(await check(), what);
}

/** Opens the checkout of the coat line and waits until it can be sent. */
async function openCoat() {
  const token = await demoToken(BUYER);
  // The other line is unticked before the page opens, because the checkout shows the cart as it
  // was on loading. With both lines the sum would exceed the deposit, and the button would offer a
  // top-up instead of the order.
  await onlyTheCoat(token);
  const { page, context } = await openSeeded({ meridelai_token: token }, '/checkout');
  const watched = watch(page);
  await text(page, 'CJ Logistics').waitFor(LOAD);
  // The options can be on the screen before the button takes presses, so both are awaited.
  await until(async () => !(await isOff(page)), 'the order can be sent');
  return { page, context, token, ...watched };
}

describe('checkout in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('shows the lines and the options of the address, holds a rate below the floor, and places the order once', async () => {
    const { page, context, token, orders } = await openCoat();
    await withScreenshot(page, 'checkout-order', async () => {
      // Two coats at 45,000 make ₩90,000. Commission at 5% adds 4,500 and a further 10,000 comes
      // on top, which gives ₩104,500.
      await seeAll(page, ['Checkout', 'Items (1)', 'Wool coat', 'Black / M', '₩90,000', 'Show all 3', '₩104,500']);
      assert.equal(await page.getByTestId('co-picture-c1').locator('img').first().getAttribute('src'), ORIGIN + '/api/public/goods/g-1001.jpg');
      assert.equal(await page.getByTestId('co-address-addr-1').getAttribute('aria-checked'), 'true');

      // Options belong to the address: the second one swaps CJ Logistics for sea and air freight.
      // The test then returns to the first, since the order below expects addr-1.
      await page.getByTestId('co-address-addr-2').click();
      await seeAll(page, ['Sea freight', 'Air express']);
      await seeNone(page, ['CJ Logistics']);
      await page.getByTestId('co-address-addr-1').click();
      await text(page, 'CJ Logistics').waitFor(LOAD);

      // Just under the floor of 3, so the message and the switched-off button are both due to the
      // rate alone.
      await page.getByTestId('co-rate').fill('2.9');
      await text(page, 'The commission rate must be at least 3%').waitFor(LOAD);
      assert.ok(await isOff(page), 'no order below the floor');
      await page.getByTestId('co-rate').fill('5');
      await until(async () => !(await isOff(page)), 'the order can be sent again');

      await page.getByTestId('co-note').fill('Fold, do not hang');
      // A double press is the point here: the single order request counted below shows that the
      // second press sent nothing.
      await bar(page).getByText('Place order', { exact: true }).dblclick();
      await dialog(page).getByText('Order placed', { exact: true }).waitFor(LOAD);
      await dialog(page).getByText('₩104,500 of your deposit is locked for this order.', { exact: true }).waitFor(LOAD);
      assert.equal(orders.length, 1);
      // The id cannot be known beforehand and the items are compared on their own below. The
      // strict comparison looks at keys as well as values, so both sides carry the two fields as
      // undefined, and an unexpected field in the body fails the test.
      assert.deepEqual(
        { ...orders[0], requestId: undefined, items: undefined },
        { requestId: undefined, items: undefined, commissionRate: 5, bidMode: 'first_come', bidConfig: {}, addressId: 'addr-1', customerNote: 'Fold, do not hang', kessShippingId: 21 },
      );
      assert.deepEqual(orders[0].items.map((i: Json) => [i.goodsId, i.qty, i.unitPrice]), [['g-1001', 2, 45000]]);

      const mine = (await api(token, 'GET', '/api/orders/my')).orders as Json[];
      // Orders placed through the checkout carry an address. The filter leaves out listed orders
      // that have none, so that the count is about this order alone.
      const made = mine.filter((o) => o.addressId);
      assert.equal(made.length, 1);
      // The server gives amounts as text with two decimals, so the locked sum is compared as a
      // string.
      assert.equal(made[0].depositLockAmount, '104500.00');
      assert.equal(made[0].customerNote, 'Fold, do not hang');
      const cart = (await api(token, 'GET', '/api/cart')).items as Json[];
      assert.ok(!cart.some((l) => l.id === 'c1'), 'the ordered line left the cart');

      await dialog(page).getByText('View orders', { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/orders', LOAD);
      await text(page, 'My orders').waitFor(LOAD);
      await page.goBack();
      await untilQuiet(page);
      // After a placed order, Back must not bring the checkout up again, where the order could be
      // placed a second time.
      await seeNone(page, ['Place order', CRASHED]);
    });
    await context.close();
  });

  it('opens the top-up page for the shortfall, rounded up to the won', async () => {
    const { page, context } = await open(BUYER);
    // Listens before the press, as the ticket is asked for while the new tab opens.
    const opened = tickets(page);
    await withScreenshot(page, 'checkout-short', async () => {
      // 161,750 to lock against 150,000.50.
      await seeAll(page, ['₩161,750', '₩150,001', 'CJ Logistics']);
      await until(async () => !(await isOff(page)), 'the button takes presses');
      // 161,750 less 150,000.50 is 11,749.50, asked for as ₩11,750; rounding down would leave half
      // a won missing. The wait for the new tab starts together with the press so that the tab is
      // not missed.
      const [tab] = await Promise.all([context.waitForEvent('page', LOAD), bar(page).getByText('Top up ₩11,750', { exact: true }).click()]);
      assert.match(tab.url(), /\/app-open\?lang=en#t=/);
      // The command bus keeps the amount alone on a top-up path.
      assert.deepEqual(opened, ['/my/wallet/recharge?amount=11750']);
    });
    await context.close();
  });

  it('selects the first address added in the sheet and loads its options', async () => {
    const { page, context, token } = await open(HANA);
    await withScreenshot(page, 'checkout-first-address', async () => {
      await seeAll(page, ['No shipping address yet', 'Your first order is free of commission', 'Knit cardigan']);
      // With no address there is nowhere to send the order, so the button stays off until one is
      // saved.
      assert.ok(await isOff(page));
      await text(page, '＋ Add address').click();
      const sheet = page.getByTestId('address-sheet');
      await sheet.getByText('🇰🇷 한국 Korea', { exact: true }).click();
      await sheet.getByTestId('addr-phone').fill('010-5555-6666');
      await sheet.getByTestId('addr-detail').fill('강남대로 10');
      await sheet.getByText('Save address', { exact: true }).click();
      await text(page, 'CJ Logistics').waitFor(LOAD);
      // The server gives the new address its id, so the test has to ask for it before it can find
      // the row on the screen.
      const list = (await api(token, 'GET', '/api/addresses')).addresses as Json[];
      assert.equal(list.length, 1);
      assert.equal(await page.getByTestId('co-address-' + list[0].id).getAttribute('aria-checked'), 'true');
      // Nobody picked a default in the sheet: the first address becomes it by itself.
      assert.equal(list[0].isDefault, true);
      await until(async () => !(await isOff(page)), 'the order can be sent');
    });
    await context.close();
  });

  it('edits, sets the default and deletes on the addresses screen, opened from the Me tab', async () => {
    const { page, context, token } = await open(BUYER, '/me');
    await withScreenshot(page, 'addresses', async () => {
      await text(page, 'Shipping addresses').click();
      await page.waitForURL((u) => u.pathname === '/addresses', LOAD);
      await seeAll(page, ['Mina Park · 010-1234-5678', 'Office', '🇯🇵 日本 Japan', 'FR']);

      await page.getByTestId('address-addr-4').getByText('Edit', { exact: true }).click();
      const sheet = page.getByTestId('address-sheet');
      await sheet.getByText('Edit address', { exact: true }).waitFor(LOAD);
      await sheet.getByText('Île-de-France Paris', { exact: true }).waitFor(LOAD);
      // This address has a country with no named choice of its own, so the sheet adds its bare
      // code as one more radio, already chosen.
      assert.equal(await sheet.getByRole('radio', { name: 'FR', exact: true }).getAttribute('aria-checked'), 'true');
      // Choosing China drops the French region and the FR radio together. The saved address must
      // then have an empty province and city, not keep Paris under a new country.
      await sheet.getByText('🇨🇳 中国 China', { exact: true }).click();
      assert.equal(await sheet.getByText('Île-de-France Paris', { exact: true }).count(), 0);
      assert.equal(await sheet.getByRole('radio', { name: 'FR', exact: true }).count(), 0);
      await sheet.getByText('Save address', { exact: true }).click();
      // The sheet closes when saving is done. Asking the server earlier could return the address
      // as it was before.
      await until(async () => (await page.getByTestId('address-sheet').count()) === 0, 'the sheet closed');
      const edited = ((await api(token, 'GET', '/api/addresses')).addresses as Json[]).find((a) => a.id === 'addr-4');
      assert.deepEqual([edited?.country, edited?.province, edited?.city], ['CN', '', '']);

      await page.getByTestId('address-addr-2').getByText('Set as default', { exact: true }).click();
      await page.getByTestId('address-addr-2').getByText('Default', { exact: true }).waitFor(LOAD);

      await page.getByTestId('address-addr-3').getByText('Delete', { exact: true }).click();
      await dialog(page).getByText("Delete this address? This can't be undone.", { exact: true }).waitFor(LOAD);
      // Delete also stands on the address card, so the press is limited to the dialog.
      await dialog(page).getByText('Delete', { exact: true }).click();
      await until(async () => (await page.getByTestId('address-addr-3').count()) === 0, 'the address left the list');
      const left = ((await api(token, 'GET', '/api/addresses')).addresses as Json[]).map((a) => a.id);
      assert.ok(!left.includes('addr-3'));
      await seeNone(page, [CRASHED]);
    });
    await context.close();
  });

  it('sends the same request id after a lost answer, without reading the deposit, and the stand-in orders once', async () => {
    // Every answer is lost until the fault is lifted (the browser itself may send a lost request again).
    await setFault('/api/orders', { method: 'POST', dropAnswer: true });
    const { page, context, token, orders, count } = await openCoat();
    await withScreenshot(page, 'checkout-lost-answer', async () => {
      // The server makes the order on this press and only its answer is lost. The page cannot tell
      // this from an order that never arrived.
      await text(page, 'Place order').click();
      await dialog(page).getByText(NETWORK, { exact: true }).waitFor(LOAD);
      await dialog(page).getByText('OK', { exact: true }).click();
      await setFault('/api/orders', null);
      // The first order has already locked 104,500 of 150,000.50, which leaves 45,500.50. A fresh
      // look at the deposit would report a shortfall and stop the repeat, so the count of reads
      // must not grow.
      const reads = count('GET /api/deposits/my');
      await text(page, 'Place order').click();
      await dialog(page).getByText('Order placed', { exact: true }).waitFor(LOAD);
      assert.equal(orders.length, 2);
      // The shared id lets the server recognise the repeat and answer with the order it already
      // has, which is why a single order is found below.
      assert.equal(orders[1].requestId, orders[0].requestId);
      assert.equal(count('GET /api/deposits/my'), reads);
      const made = ((await api(token, 'GET', '/api/orders/my')).orders as Json[]).filter((o) => o.addressId);
      assert.equal(made.length, 1);
    });
    await context.close();
  });

  it('after a lost answer, a changed rate places nothing and offers the orders, which open over the checkout', async () => {
    await setFault('/api/orders', { method: 'POST', dropAnswer: true });
    const { page, context, token, orders } = await openCoat();
    await withScreenshot(page, 'checkout-lost-then-changed', async () => {
      await text(page, 'Place order').click();
      await dialog(page).getByText(NETWORK, { exact: true }).waitFor(LOAD);
      await dialog(page).getByText('OK', { exact: true }).click();
      await setFault('/api/orders', null);
      // Kept as the number to compare with: as long as it does not grow, the page has sent no
      // further order.
      const sent = orders.length;

      // At 6% it is no longer the order that was sent, so it cannot go out under the old id. The
      // press has to end in a question, not in a request.
      await page.getByTestId('co-rate').fill('6');
      await text(page, 'Place order').click();
      await dialog(page).getByText(EARLIER, { exact: true }).waitFor(LOAD);
      await dialog(page).getByText(CO['co.order.mayHaveGone'].en, { exact: true }).waitFor(LOAD);
      await dialog(page).getByText(CO['co.order.placeNew'].en, { exact: true }).waitFor(LOAD);
      assert.equal(orders.length, sent);

      await dialog(page).getByText(CO['co.order.checkOrders'].en, { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/orders', LOAD);
      // The checkout stays under the orders, to come back to.
      await page.goBack();
      await page.getByTestId('co-bar').waitFor(LOAD);
      assert.equal(orders.length, sent);
      const made = ((await api(token, 'GET', '/api/orders/my')).orders as Json[]).filter((o) => o.addressId);
      // The single order is the one from the first press, whose answer never came.
      assert.equal(made.length, 1);
    });
    await context.close();
  });

  it('after a lost answer, another address asks first, and only a new order takes a new id (hana, first order free)', async () => {
    const token = await demoToken(HANA);
    // Two addresses are made before the page opens: the default to order with first, the other to
    // switch to after the lost answer.
    await api(token, 'POST', '/api/addresses', { recipientPhone: '010-5555-6666', country: 'KR', addressLine: '강남대로 10', isDefault: true });
    await api(token, 'POST', '/api/addresses', { recipientPhone: '010-5555-7777', country: 'KR', addressLine: '테헤란로 20', isDefault: false });
    const ids = ((await api(token, 'GET', '/api/addresses')).addresses as Json[]).map((a) => String(a.id));
    await setFault('/api/orders', { method: 'POST', dropAnswer: true });
    const { page, context } = await openSeeded({ meridelai_token: token }, '/checkout');
    const { orders } = watch(page);
    await withScreenshot(page, 'checkout-lost-other-address', async () => {
      await seeAll(page, ['Your first order is free of commission', 'CJ Logistics']);
      await until(async () => !(await isOff(page)), 'the order can be sent');
      await text(page, 'Place order').click();
      await dialog(page).getByText(NETWORK, { exact: true }).waitFor(LOAD);
      await dialog(page).getByText('OK', { exact: true }).click();
      await setFault('/api/orders', null);
      const sent = orders.length;
      const first = orders[0];

      // Taken from what the first order really sent, so the test does not depend on which address
      // the page chose.
      const other = ids.find((id) => id !== first.addressId)!;
      await page.getByTestId('co-address-' + other).click();
      await until(async () => (await page.getByTestId('co-address-' + other).getAttribute('aria-checked')) === 'true', 'the other address is chosen');
      // Changing the address loads options again, and the button can be off meanwhile.
      await until(async () => !(await isOff(page)), 'the order can be sent again');
      await text(page, 'Place order').click();
      await dialog(page).getByText(EARLIER, { exact: true }).waitFor(LOAD);
      assert.equal(orders.length, sent);
      // One order is on the server, the one with the lost answer; the question itself has added
      // none.
      assert.equal(((await api(token, 'GET', '/api/orders/my')).orders as Json[]).filter((o) => o.addressId).length, 1);

      await dialog(page).getByText(CO['co.order.placeNew'].en, { exact: true }).click();
      // Looks only at the request that goes out. Whether the server accepts this second order is
      // not part of the test.
      await until(async () => orders.length === sent + 1, 'one new order request');
      assert.notEqual(orders[sent].requestId, first.requestId);
      assert.equal(orders[sent].addressId, other);
    });
    await context.close();
  });

  it('keeps an unresolved order with its account: the next account on the phone is not asked about it, and the first one sends it again', async () => {
    const hana = await demoToken(HANA);
    // Hana has no address at the start, and without one her checkout button would stay off.
    await api(hana, 'POST', '/api/addresses', { recipientPhone: '010-5555-6666', country: 'KR', addressLine: '강남대로 10', isDefault: true });
    const buyer = await demoToken(BUYER);
    await onlyTheCoat(buyer);
    // Opens without a token, because this test signs in through the form and changes accounts
    // within one running page.
    const { page, context } = await openApp('/');
    const { orders, count } = watch(page);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const at = (path: string) => page.waitForURL((u) => u.pathname === path, LOAD);
    const signInAs = async (email: string, password: string) => {
      await signIn(page, 'customer', email, password);
      // The home tab marks the end of the sign-in; going on sooner could open the cart without an
      // account.
      await page.getByTestId('home-tab').waitFor(LOAD);
    };
    // Tools → Cart → Checkout, until the order can be sent.
    const toCheckout = async () => {
      await tab(page, 'tools').click();
      await at('/tools');
      await button(en('tools.cart')).click();
      await at('/cart');
      await page.getByTestId('cart-checkout-bar').getByText(en('cart.checkout'), { exact: true }).click();
      await at('/checkout');
      await text(page, 'CJ Logistics').waitFor(LOAD);
      await until(async () => !(await isOff(page)), 'the order can be sent');
    };
    // Back to the tabs, then Me → Settings → Sign out, with no reload of the page.
    const signOut = async () => {
      // Two steps back lead from the checkout, or from the orders that took its place, through the
      // cart to the tools. Another screen left in the history would break these waits.
      await page.goBack();
      await at('/cart');
      await page.goBack();
      await at('/tools');
      await tab(page, 'me').click();
      await at('/me');
      await page.getByText(en('me.settings'), { exact: true }).click();
      await at('/settings');
      await button(en('settings.logout')).click();
      await at('/login');
    };
    const place = () => bar(page).getByText(en('co.submit'), { exact: true }).click();
    // Asks with the token of the given account, so it works no matter who is signed in on the
    // page.
    const placed = async (token: string) => ((await api(token, 'GET', '/api/orders/my')).orders as Json[]).filter((o) => o.addressId).length;
    // Counts page loads from here on. It must still be zero at the end: a reload would clear what
    // the page keeps in memory, and the change of accounts would prove less.
    let loads = 0;
    page.on('load', () => (loads += 1));

    await withScreenshot(page, 'checkout-order-of-its-account', async () => {
      await signInAs(BUYER, 'buyer-pass-1');
      await toCheckout();
      await setFault('/api/orders', { method: 'POST', dropAnswer: true });
      await place();
      await dialog(page).getByText(NETWORK, { exact: true }).waitFor(LOAD);
      await dialog(page).getByText('OK', { exact: true }).click();
      await setFault('/api/orders', null);
      const lost = orders[0].requestId;
      // Confirms that the order exists on the server although the page only saw a network error.
      assert.equal(await placed(buyer), 1);
      await signOut();

      await signInAs(HANA, 'hana-pass-1');
      await toCheckout();
      // Counted just before the press, so that the buyer's earlier request is not mixed up with
      // Hana's.
      const sent = orders.length;
      await place();
      await dialog(page).getByText(en('co.successTitle'), { exact: true }).waitFor(LOAD);
      // The question about an earlier order would mean that the buyer's unresolved order had
      // leaked into Hana's session.
      await seeNone(page, [EARLIER]);
      assert.equal(orders.length, sent + 1);
      // A new id keeps the server from taking Hana's order for a repeat of the buyer's.
      assert.notEqual(orders[sent].requestId, lost);
      assert.equal(await placed(hana), 1);
      await dialog(page).getByText(en('co.viewOrders'), { exact: true }).click();
      await at('/orders');
      // The orders stand where the checkout stood: back leads to the cart as from the checkout.
      await signOut();

      // The record stays the customer's, as it was.
      const kept = await page.evaluate((key) => localStorage.getItem(key), 'talvo_order_request_id:' + String(tokenClaims(buyer).id));
      // Each account has its own key, ending in the id from its token. A missing record becomes
      // null, so the comparison below fails with a clear difference instead of a read error.
      const record = JSON.parse(kept ?? 'null');
      assert.deepEqual([record?.id, record?.pending], [lost, true]);

      // Her next press sends the order whose answer was lost, under its id and without the balance
      // check. The lock of that order shows as a shortfall on the form meanwhile: the deposit shown
      // is the one from before it, so that the button offers the order.
      await setFault('/api/deposits/my', { method: 'GET', json: { ok: true, deposit: { balance: '150000.50', locked: '0.00' } } });
      await signInAs(BUYER, 'buyer-pass-1');
      await toCheckout();
      // Taken once the checkout has finished loading, so its own reads of the deposit are already
      // in the count and only a read caused by the press could raise it.
      const reads = count('GET /api/deposits/my');
      const before = orders.length;
      await place();
      await dialog(page).getByText(en('co.successTitle'), { exact: true }).waitFor(LOAD);
      assert.equal(orders.length, before + 1);
      // The id survived a sign-out, another customer's order and a new sign-in, so the order goes
      // out as a repeat.
      assert.equal(orders[before].requestId, lost);
      assert.equal(count('GET /api/deposits/my'), reads);
      // Still one: the repeat was matched to the order made before the accounts changed.
      assert.equal(await placed(buyer), 1);
      assert.equal(loads, 0, 'the page was never loaded again');
    });
    await context.close();
  });

  it('lands an order that settles after the customer went back: the cart and its deposit reload, and View orders opens the orders', async () => {
    const token = await demoToken(BUYER);
    await onlyTheCoat(token);
    const { page, context } = await openSeeded({ meridelai_token: token }, '/cart');
    const { orders, seen } = watch(page);
    await withScreenshot(page, 'checkout-left-mid-order', async () => {
      // Waits for the first balance, 150,000.50 shown as ₩150,001, so that this early read is not
      // confused with the reload after the order.
      await page.getByTestId('cart-deposit').getByText('₩150,001', { exact: true }).waitFor(LOAD);
      await page.getByTestId('cart-checkout-bar').getByText(en('cart.checkout'), { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/checkout', LOAD);
      await text(page, 'CJ Logistics').waitFor(LOAD);
      await until(async () => !(await isOff(page)), 'the order can be sent');

      // Three seconds leave room to go back while the order is still under way.
      await setFault('/api/orders', { method: 'POST', delayMs: 3000, times: 1 });
      const sending = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders', LOAD);
      await bar(page).getByText(en('co.submit'), { exact: true }).click();
      // The request must have left before going back; otherwise the test would be about a press
      // that sent nothing.
      await sending;
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/cart', LOAD);

      // The dialog has to appear over the cart, though the screen that sent the order is gone.
      await dialog(page).getByText(en('co.successTitle'), { exact: true }).waitFor(LOAD);
      // The cart on show loads again, its deposit too, after the order took the line and locked the money.
      const after = (first: string, then: string) => seen.slice(seen.indexOf(first) + 1).includes(then) && seen.includes(first);
      // Both reads must come later than the removal, as those from the opening of the cart prove
      // nothing. If the removal is absent, indexOf gives -1 and the whole list is searched, which
      // is why its presence is checked as well.
      await until(async () => after('POST /api/cart/remove-many', 'GET /api/cart') && after('POST /api/cart/remove-many', 'GET /api/deposits/my'), 'the cart loads again');
      await page.getByTestId('cart-line-c1').waitFor({ state: 'detached', ...LOAD });
      assert.equal(orders.length, 1);

      await dialog(page).getByText(en('co.viewOrders'), { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/orders', LOAD);
      await page.getByTestId('orders-screen').waitFor(LOAD);
      await page.goBack();
      // The orders were opened from the cart, so one step back leads there and not to the checkout
      // that was left.
      await page.waitForURL((u) => u.pathname === '/cart', LOAD);
      await untilQuiet(page);
      await seeNone(page, [CRASHED]);
      assert.equal(orders.length, 1);
      assert.equal(((await api(token, 'GET', '/api/orders/my')).orders as Json[]).filter((o) => o.addressId).length, 1);
    });
    await context.close();
  });

  it('places nothing from the question about an earlier order once the checkout is left', async () => {
    const token = await demoToken(BUYER);
    await onlyTheCoat(token);
    // A balance that holds two orders, so that a second one would pass the check before sending.
    await setFault('/api/deposits/my', { method: 'GET', json: { ok: true, deposit: { balance: '1000000.00', locked: '0.00' } } });
    // Opens on the cart so that there is a screen to go back to while the question is showing.
    const { page, context } = await openSeeded({ meridelai_token: token }, '/cart');
    const { orders } = watch(page);
    await withScreenshot(page, 'checkout-left-question', async () => {
      await page.getByTestId('cart-checkout-bar').getByText(en('cart.checkout'), { exact: true }).click();
      await page.waitForURL((u) => u.pathname === '/checkout', LOAD);
      await text(page, 'CJ Logistics').waitFor(LOAD);
      await until(async () => !(await isOff(page)), 'the order can be sent');
      await setFault('/api/orders', { method: 'POST', dropAnswer: true });
      await bar(page).getByText(en('co.submit'), { exact: true }).click();
      await dialog(page).getByText(NETWORK, { exact: true }).waitFor(LOAD);
      await dialog(page).getByText('OK', { exact: true }).click();
      await setFault('/api/orders', null);
      const sent = orders.length;

      await page.getByTestId('co-rate').fill('6');
      await bar(page).getByText(en('co.submit'), { exact: true }).click();
      await dialog(page).getByText(EARLIER, { exact: true }).waitFor(LOAD);
      // The question stays on the screen after its checkout is gone, which makes the next press
      // possible.
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/cart', LOAD);
      await dialog(page).getByText(CO['co.order.placeNew'].en, { exact: true }).click();
      // Gives a wrongly sent order time to show up. Counting straight after the press could pass
      // too early.
      await untilQuiet(page);
      assert.equal(orders.length, sent);
      assert.equal(((await api(token, 'GET', '/api/orders/my')).orders as Json[]).filter((o) => o.addressId).length, 1);
      await seeNone(page, [CRASHED, en('co.successTitle')]);
    });
    await context.close();
  });

  it('reads a spent id as an order that may exist, and takes a new id only after the customer chose a new order', async () => {
    // Answers a single post with the refusal, so the new order after it reaches the server
    // normally.
    await setFault('/api/orders', { method: 'POST', status: 409, json: { ok: false, error: 'order_request_id_spent' }, times: 1 });
    const { page, context, token, orders } = await openCoat();
    await withScreenshot(page, 'checkout-spent', async () => {
      await text(page, 'Place order').click();
      await dialog(page).getByText(CO['co.order.mayExist'].en, { exact: true }).waitFor(LOAD);
      // The refusal alone must not lead to another attempt: a spent id can mean that the order
      // exists, so the customer decides.
      assert.equal(orders.length, 1);
      await dialog(page).getByText(CO['co.order.placeNew'].en, { exact: true }).click();
      await dialog(page).getByText('Order placed', { exact: true }).waitFor(LOAD);
      assert.equal(orders.length, 2);
      assert.notEqual(orders[1].requestId, orders[0].requestId);
      // The planted refusal answered the first post without an order being made, so only the
      // second one counts.
      assert.equal(((await api(token, 'GET', '/api/orders/my')).orders as Json[]).filter((o) => o.addressId).length, 1);
    });
    await context.close();
  });

  it('shows the server’s prices after a price change, and reloads the options when the chosen one is gone', async () => {
    await setFault('/api/orders', {
      method: 'POST',
      status: 409,
      json: { ok: false, error: 'price_changed', changes: [{ goodsId: 'g-1001', goodsName: '羊毛大衣', clientPrice: 45000, serverPrice: 47000 }] },
      times: 1,
    });
    // The fault is planted before the page opens but waits for a POST to the orders, so loading is
    // not touched by it.
    const { page, context, count } = await openCoat();
    await withScreenshot(page, 'checkout-refusals', async () => {
      await text(page, 'Place order').click();
      await dialog(page).getByText('Prices have changed', { exact: true }).waitFor(LOAD);
      await dialog(page).getByText(/羊毛大衣: ₩45,000 → ₩47,000/).waitFor(LOAD);
      await dialog(page).getByText('OK', { exact: true }).click();
      // The page takes over the price from the refusal: two at 47,000 make 94,000, then 4,700 of
      // commission at 5% and the same 10,000 as before give ₩108,700.
      await seeAll(page, ['₩94,000', '₩108,700']);

      await setFault('/api/orders', { method: 'POST', status: 400, json: { ok: false, error: 'kess_shipping_option_not_found' }, times: 1 });
      // The options were already loaded with the page, so the test looks for exactly one load more
      // than this count.
      const loads = count('GET /api/kess-shipping-options');
      await text(page, 'Place order').click();
      await dialog(page).getByText('That shipping option is no longer offered — please choose another', { exact: true }).waitFor(LOAD);
      await until(async () => count('GET /api/kess-shipping-options') === loads + 1, 'the options load again');
    });
    await context.close();
  });

  it('brings the rate field back when the commission floor applies under the first-order waiver', async () => {
    const token = await demoToken(HANA);
    await api(token, 'POST', '/api/addresses', { recipientPhone: '010-5555-6666', country: 'KR', addressLine: '강남대로 10', isDefault: true });
    // The server refuses the free commission once and names 3 as the floor.
    await setFault('/api/orders', { method: 'POST', status: 400, json: { ok: false, error: 'commission_rate_below_min', minRate: 3 }, times: 1 });
    const { page, context } = await openSeeded({ meridelai_token: token }, '/checkout');
    await withScreenshot(page, 'checkout-floor', async () => {
      await seeAll(page, ['Your first order is free of commission', 'CJ Logistics']);
      await until(async () => !(await isOff(page)), 'the order can be sent');
      await text(page, 'Place order').click();
      await dialog(page).getByText("The commission rate can't be below 3%.", { exact: true }).waitFor(LOAD);
      // The field comes back with 5, not with the floor of 3 from the refusal, and the line about
      // the free first order goes.
      assert.equal(await page.getByTestId('co-rate').inputValue(), '5');
      await seeNone(page, ['Your first order is free of commission']);
    });
    await context.close();
  });

  it('keeps to the failure line and the retry after a bad cart answer, and never crashes', async () => {
    // Three ways a cart can be unusable: an error status, a body that does not parse, and valid
    // JSON with an object where a list belongs. The last one reports success, so checking the
    // status or the ok flag would not catch it.
    const FAULTS: [string, Record<string, unknown>][] = [
      ['a server error', { status: 500, json: { ok: false, error: 'db_down' } }],
      ['an answer that is not JSON', { text: '<html>oops</html>' }],
      ['a record for the list', { json: { ok: true, items: { id: 'c1' } } }],
    ];
    for (const [name, fault] of FAULTS) {
      // Only reading the cart is broken; other methods on the same path still work.
      await setFault('/api/cart', { ...fault, method: 'GET' });
      const { page, context } = await open(BUYER);
      await withScreenshot(page, 'checkout-fault-' + name, async () => {
        await seeAll(page, ["Couldn't load the checkout", 'Retry']);
        // Lifted while the page stays open, so Retry itself has to recover without a reload.
        await setFault('/api/cart', null);
        await text(page, 'Retry').click();
        await text(page, 'Items (2)').waitFor(LOAD);
        await seeNone(page, [CRASHED]);
      });
      await context.close();
    }

    // The delay keeps the loading state up long enough to be seen, and the lines must then follow
    // without a retry.
    await setFault('/api/cart', { method: 'GET', delayMs: 2500, times: 1 });
    const slow = await open(BUYER);
    await withScreenshot(slow.page, 'checkout-slow', async () => {
      await slow.page.getByTestId('co-loading').waitFor(LOAD);
      await text(slow.page, 'Items (2)').waitFor(LOAD);
    });
    await slow.context.close();
  });

  it('shows no balance and no options when those fail, and the order still goes', async () => {
    const token = await demoToken(BUYER);
    await onlyTheCoat(token);
    // Neither amount is a number, so the balance shows as a dash. It must not be read as zero,
    // which would turn the order into a top-up.
    await setFault('/api/deposits/my', { json: { ok: true, deposit: { balance: 'n/a', locked: 'n/a' } } });
    await setFault('/api/kess-shipping-options', { status: 500, json: { ok: false, error: 'db_down' } });
    const { page, context } = await openSeeded({ meridelai_token: token }, '/checkout');
    await withScreenshot(page, 'checkout-degraded', async () => {
      await seeAll(page, ['—', NO_OPTIONS]);
      // An unknown balance or missing options do not hold the order back; the server has the last
      // word on both.
      await until(async () => !(await isOff(page)), 'the order can be sent');
      await text(page, 'Place order').click();
      await dialog(page).getByText('Order placed', { exact: true }).waitFor(LOAD);
    });
    await context.close();
  });

  it('shows no address when the addresses fail to load', async () => {
    await setFault('/api/addresses', { method: 'GET', status: 500, json: { ok: false, error: 'db_down' } });
    const { page, context } = await open(BUYER);
    await withScreenshot(page, 'checkout-no-addresses', async () => {
      await seeAll(page, ['No shipping address yet', 'Items (2)']);
      // Without an address there is nothing to offer options for, so the shipping section is left
      // out while the lines still show.
      await seeNone(page, [CRASHED, 'Shipping method']);
      assert.ok(await isOff(page));
    });
    await context.close();
  });
});
