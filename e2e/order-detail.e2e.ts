/*
 * Walks the order detail screen through its actions: top-up, payment, receipt, review, buying
 * again, substitutes and photos, then through bad ids and bad answers. Each test opens the app
 * signed in as the demo customer on a seeded order. Where an action changes data, the result is
 * read back through apiGet, so the server's state is tested and not just the screen. Faults set on
 * the API paths stage slow, broken or misshapen answers. Texts are often looked up inside the
 * detail or the top dialog, since the screens beneath stay mounted.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, control, demoToken, LOAD, openSignedIn, ORIGIN, resetServer, seeAll, seeNone, setFault, SITE_ORIGIN, text, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const CRASHED = 'Something went wrong. Please try again';
const FAILED = "Couldn't load orders. Try again";
/**
 * Builds a seeded order id by padding the number to twelve digits: 1 gives
 * "3f2a9b7c-0000-4000-8000-000000000001". All these ids share their first group, so the short
 * number #3F2A9B7C on screen does not tell one order from another.
 */
const id = (n: number) => '3f2a9b7c-0000-4000-8000-' + String(n).padStart(12, '0');
const SHORTFALL = id(1);
const AWAITING_PAYMENT = id(12);
const SHOWCASE = id(14);
const REORDER = id(15);
const SHIPPED = id(31);
const OTHERS = id(900);
const PHOTOS = path.join(__dirname, '../src/community/__fixtures__');

/** A signed-in GET of the stand-in's API, as the demo customer. */
async function apiGet(pathname: string): Promise<any> {
  const token = await demoToken(BUYER);
  // Gathers the body and parses it when the answer ends. The status is not looked at, so an error
  // answer comes back as its parsed body too; a connection error rejects.
  return new Promise((resolve, reject) => {
    https
      .get(ORIGIN + pathname, { rejectUnauthorized: false, headers: { authorization: 'Bearer ' + token } }, (res) => {
        let out = '';
        res.on('data', (c) => (out += c));
        res.on('end', () => resolve(JSON.parse(out)));
      })
      .on('error', reject);
  });
}

/**
 * Returns the logged requests for one exact path with their bodies, so a test can check what the
 * app sent and not only that it sent something.
 */
const requestsTo = async (pathname: string) =>
  (JSON.parse(await control('/__devserver/requests')) as { path: string; body: any }[]).filter((r) => r.path === pathname);

/** The detail screen: the list it was opened from stays mounted beneath it. */
const detail = (page: Page) => page.getByTestId('order-detail');
/**
 * Looks inside the detail only, because the list beneath may hold the same texts. `first()` allows
 * a value that appears more than once, which Playwright would otherwise refuse as ambiguous.
 */
const inDetail = async (page: Page, values: string[]) => {
  for (const value of values) await detail(page).getByText(value, { exact: true }).first().waitFor(LOAD);
};

/** The button of the dialog on top (the app draws its own on the web). */
const dialogButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

describe('the order detail in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('opened from the list, shows the row at once, the items after the detail, and hands off the top-up', async () => {
    const { page, context } = await openSignedIn(BUYER, '/orders');
    await withScreenshot(page, 'order-detail-from-list', async () => {
      await text(page, 'Top-up needed ₩12,000').waitFor(LOAD);
      // Set once the list has loaded, so only the detail request is held back. During these 2500
      // ms the screen has nothing but the list's row to show, and the checks down to the missing
      // items have to finish within that time.
      await setFault('/api/orders/' + SHORTFALL, { delayMs: 2500, times: 1 });
      await text(page, 'Top-up needed ₩12,000').click();
      await page.waitForURL('**/orders/' + SHORTFALL, LOAD);
      await text(page, 'Order details').waitFor(LOAD);
      await inDetail(page, ['Purchased', '#3F2A9B7C', 'Top-up needed ₩12,000', 'Top up now', 'More on the web']);
      await detail(page).getByRole('progressbar').waitFor(LOAD);
      await seeNone(page, ['Wool coat ×2']);
      // The same text that was just absent now has to come, together with the amounts that the
      // detail brings.
      await inDetail(page, ['Wool coat ×2', 'Commission 5.0%', '₩4,500', '₩104,500', 'Black / M']);

      // The wait is created before the click and awaited after it, so the new page can't open
      // unnoticed in between.
      const opened = context.waitForEvent('page', LOAD);
      await text(page, 'Top up now').click();
      const site = await opened;
      assert.match(site.url(), new RegExp('^' + SITE_ORIGIN + '/app-open\\?lang=en#t='));
      const [ticket] = await requestsTo('/api/app/auth/web-ticket');
      // The amount comes from the order's shortfall: ₩12,000 on screen becomes amount=12000 in the
      // path the ticket asks for.
      assert.equal(ticket.body.to, '/my/wallet/recharge?amount=12000');
    });
    await context.close();
  });

  it('hands payment to the AI tab', async () => {
    // Opened by its address, with no list beneath, so plain text lookups are enough here.
    const { page, context } = await openSignedIn(BUYER, '/orders/' + AWAITING_PAYMENT);
    await withScreenshot(page, 'order-detail-pay', async () => {
      await text(page, 'Pay now').click();
      await page.waitForURL('**/ai', LOAD);
    });
    await context.close();
  });

  it('confirms receipt after asking, then shows the new status', async () => {
    const { page, context } = await openSignedIn(BUYER, '/orders/' + SHIPPED);
    await withScreenshot(page, 'order-detail-confirm', async () => {
      await text(page, 'Shipped').waitFor(LOAD);
      await text(page, 'Confirm received').click();
      await seeAll(page, ['Received this order?', "Confirm only once every item has arrived. This can't be undone."]);
      // The screen's own button has the same name as the dialog's. dialogButton takes the last
      // match, which is the one on top.
      await dialogButton(page, 'Confirm received').click();
      await text(page, 'Marked as received.').waitFor(LOAD);
      await dialogButton(page, 'OK').click();
      await seeAll(page, ['Delivered', 'Review']);
      // Asks the server as well, since the screen alone could show a status that was never saved.
      assert.equal((await apiGet('/api/orders/' + SHIPPED)).order.status, 'delivered');
    });
    await context.close();
  });

  it('reviews a delivered order with stars, a text and the photos that went up', async () => {
    const { page, context } = await openSignedIn(BUYER, '/orders/' + REORDER);
    await withScreenshot(page, 'order-review', async () => {
      await text(page, 'Review').click();
      await page.waitForURL('**/order-review?id=' + REORDER, LOAD);
      await text(page, 'Order 3f2a9b7c').waitFor(LOAD);
      await page.getByRole('radio', { name: '4', exact: true }).click();
      // The blanks around the text are there on purpose: the saved review must read "Soft and
      // warm." without them.
      await page.getByPlaceholder('How were the goods and the service? (optional)').fill('  Soft and warm.  ');

      // The first photo fails on both upload roads; the second goes up.
      await setFault('/api/image-cdn/upload-presign', { status: 500, times: 1 });
      await setFault('/api/image-cdn/upload-direct', { status: 500, times: 1 });
      // The wait for the file chooser has to exist before the button is pressed, since the event
      // fires during the click.
      const chooser = page.waitForEvent('filechooser', LOAD);
      await page.getByRole('button', { name: 'Add photo' }).click();
      await (await chooser).setFiles([path.join(PHOTOS, 'exif-gps.png'), path.join(PHOTOS, 'exif-gps.jpg')]);
      await text(page, "Some photos couldn't be uploaded").waitFor(LOAD);
      await dialogButton(page, 'OK').click();
      // One remove button means one photo was kept, which matches the single image key expected in
      // the saved review.
      assert.equal(await page.getByRole('button', { name: 'Remove photo' }).count(), 1);

      await text(page, 'Post review').click();
      await text(page, 'Thanks for your review.').waitFor(LOAD);
      await dialogButton(page, 'OK').click();
      await page.waitForURL('**/orders/' + REORDER, LOAD);
      // The thank-you dialog has already appeared, so the review is stored by the time it is read
      // back.
      const { review } = (await apiGet('/api/orders/' + REORDER)).order;
      assert.equal(review.stars, 4);
      assert.equal(review.content, 'Soft and warm.');
      assert.equal(review.imageKeys.length, 1);
    });
    await context.close();
  });

  it('buys again what it can and leads to the cart with the lines', async () => {
    // The demo cart already holds lines; a line of the same variant grows by what was put back.
    const qtyOf = (items: any[], goodsId: string, color: string, size: string) =>
      items.filter((l) => l.goodsId === goodsId && l.color === color && l.size === size).reduce((n, l) => n + Number(l.qty), 0);
    // Taken before the order is opened, as the baseline for the differences below.
    const before = (await apiGet('/api/cart')).items;
    const { page, context } = await openSignedIn(BUYER, '/orders/' + REORDER);
    await withScreenshot(page, 'order-reorder', async () => {
      await text(page, 'Linen shirt ×1').waitFor(LOAD);
      await text(page, 'Buy again').click();
      await text(page, "Added 2 to your cart. 1 couldn't be added (no longer sold or can't be bought again)").waitFor(LOAD);
      await dialogButton(page, 'Go to cart').click();
      await page.waitForURL('**/cart', LOAD);
      const after = (await apiGet('/api/cart')).items;
      // Differences are compared because the cart may hold the variant already: 1 before and 3
      // after gives 2. The message above counts lines, not pieces: "Added 2" stands for two lines
      // that add 2 + 1 = 3 pieces.
      assert.equal(qtyOf(after, 'g-1001', 'Camel', 'L') - qtyOf(before, 'g-1001', 'Camel', 'L'), 2);
      assert.equal(qtyOf(after, 'g-1002', 'Grey', 'Free') - qtyOf(before, 'g-1002', 'Grey', 'Free'), 1);
    });
    await context.close();
  });

  it('opens a substitute, adds one from its sheet and shows a package photo', async () => {
    const { page, context } = await openSignedIn(BUYER, '/orders/' + SHOWCASE);
    await withScreenshot(page, 'order-substitutes', async () => {
      await seeAll(page, ['Reverse bid', 'Hana Choi', '🏬 KO-77120', 'Over limit · not bought · refunded', '· Reason: Sold out · Whole colour run sold out']);
      await page.getByRole('button', { name: 'Knit cardigan' }).first().click();
      await page.waitForURL('**/goods/g-1002', LOAD);
      await page.goBack();
      await page.waitForURL('**/orders/' + SHOWCASE, LOAD);

      // The order's button and the sheet's button carry the same label, so the second press is
      // looked up inside the sheet.
      await page.getByText('Add to cart', { exact: true }).first().click();
      const sheet = page.getByTestId('add-to-cart-sheet');
      await sheet.waitFor(LOAD);
      await sheet.getByText('Add to cart', { exact: true }).click();
      await text(page, 'Added to cart').waitFor(LOAD);
      await dialogButton(page, 'Keep browsing').click();
      // Two lines for the same goods are possible because the variant added differs from the
      // seeded one; the same variant would have raised the quantity of the existing line.
      const cart = (await apiGet('/api/cart')).items.filter((l: any) => l.goodsId === 'g-1002');
      assert.equal(cart.length, 2, 'the seeded line and the added one');

      // Counts from the end: -2 is the last but one of the photo buttons on the screen.
      await page.getByRole('button', { name: 'View photo' }).nth(-2).click();
      const photo = page.getByTestId('image-viewer-image');
      await photo.waitFor(LOAD);
      // The viewer is the newest layer; a tap anywhere on it closes it.
      await page.getByRole('button', { name: 'Close', exact: true }).last().click();
      await photo.waitFor({ state: 'detached', ...LOAD });
    });
    await context.close();
  });

  it('shows "not found" for another customer’s order, a bad id and a bad review id', async () => {
    // Covers a well-formed id of someone else's order, an id of the wrong form, and a review id
    // with a slash in it. All three give the same answer, so the screen does not reveal that the
    // first order exists.
    for (const route of ['/orders/' + OTHERS, '/orders/bad_id', '/order-review?id=a/b']) {
      const { page, context } = await openSignedIn(BUYER, route);
      await withScreenshot(page, 'order-not-found-' + route, async () => {
        await text(page, 'Order not found').waitFor(LOAD);
        await seeNone(page, ['Items', 'Post review', CRASHED]);
      });
      await context.close();
    }
  });

  // Pairs of a name and a fault. The name goes into the screenshot's label, so a failure shows
  // which case it was.
  const FAULTS: [string, Record<string, unknown>][] = [
    ['a server error', { status: 500, json: { ok: false, error: 'db_down' } }],
    ['an answer that is not JSON', { text: '<html>oops</html>' }],
    ['a dropped connection', { drop: true }],
  ];

  it('keeps the order shown after a bad answer, with the retry, and no crash screen', async () => {
    for (const [name, fault] of FAULTS) {
      // Only the detail's path is faulty. The list still loads, and its row gives the screen
      // something to keep.
      await setFault('/api/orders/' + SHORTFALL, fault);
      const { page, context } = await openSignedIn(BUYER, '/orders');
      await withScreenshot(page, 'order-detail-fault-' + name, async () => {
        await text(page, 'Top-up needed ₩12,000').click();
        await text(page, FAILED + ' · Retry').waitFor(LOAD);
        await inDetail(page, ['Purchased', '#3F2A9B7C']);
        await seeNone(page, [CRASHED]);
        // Lifted before the press, so the retry gets a proper answer and the items can appear.
        await setFault('/api/orders/' + SHORTFALL, null);
        await text(page, FAILED + ' · Retry').click();
        await text(page, 'Wool coat ×2').waitFor(LOAD);
      });
      await context.close();
      await setFault('/api/orders/' + SHORTFALL, null);
    }
  });

  it('takes a detail of the wrong shape for a failure, and waits for a slow one', async () => {
    // Valid JSON that says `ok`, but the order is an array, the items are a record and the
    // packages a string. A check of the `ok` flag alone would let it through.
    await setFault('/api/orders/' + SHORTFALL, { json: { ok: true, order: [1], items: { id: 'x' }, packages: 'p' } });
    const { page, context } = await openSignedIn(BUYER, '/orders/' + SHORTFALL);
    await withScreenshot(page, 'order-detail-shape', async () => {
      // With no row from a list to fall back on, the failure fills the screen and Retry stands on
      // a line of its own, unlike the one-line form in the test above.
      await text(page, FAILED + '\nRetry').waitFor(LOAD);
      await seeNone(page, [CRASHED]);
    });
    await context.close();
    // Takes the place of the misshapen answer on the same path, this time with a delay only. The
    // spinner must show first and the items after it.
    await setFault('/api/orders/' + SHORTFALL, { delayMs: 2500, times: 1 });
    const slow = await openSignedIn(BUYER, '/orders/' + SHORTFALL);
    await withScreenshot(slow.page, 'order-detail-slow', async () => {
      await slow.page.getByRole('progressbar').first().waitFor(LOAD);
      await text(slow.page, 'Wool coat ×2').waitFor(LOAD);
    });
    await slow.context.close();
    await setFault('/api/orders/' + SHORTFALL, null);
  });
});
