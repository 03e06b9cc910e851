/*
 * Drives the merchant's goods screen through its tabs, search, quick edit, sale switch and delete,
 * and checks the texts, the rows and the requests behind them. Two recorders, listRequests and
 * writes, hook into the page's request event and fill the arrays they return, so they must be
 * attached before the action under test. Row checks go by goods id and text checks are limited to
 * the goods screen. Changes made in one test live on the server until the reset before the next,
 * and setFault replaces chosen answers to bring out the failure paths.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, demoToken, LOAD, openSeeded, openSignedIn, resetServer, setFault, withScreenshot } from './browser';
import { english } from './texts';

const OWNER = 'owner@meridel.test';
/**
 * The same path serves listRequests as a filter and setFault as a target, so the recorded and the
 * broken requests are the same ones.
 */
const LIST = '/api/merchant/my-goods';
const UPDATE = '/api/merchant-goods/update';
const CRASHED = 'Something went wrong. Please try again';
// The stand-in marks the 60 it answers as cut short; the note names the server's cap of 200.
const CAPPED_60 = english('mGoods.count', { n: '60' }) + ' · ' + english('mGoods.cappedHonest', { n: '200' });

const dialog = (page: Page) => page.getByTestId('dialog');
const screenOf = (page: Page) => page.getByTestId('merchant-goods');
const row = (page: Page, id: string) => page.getByTestId('goods-row-' + id);
/**
 * The search is limited to the goods screen, so an equal text elsewhere in the page does not
 * count. Since first() is applied, this helper suits presence checks; absence is checked through
 * count() on other locators.
 */
const inScreen = (page: Page, value: string) => screenOf(page).getByText(value, { exact: true }).first();
const atPath = (page: Page, pathname: string) => page.waitForURL((u) => u.pathname === pathname, LOAD);

/** Every goods-list request the page sends, with its query. */
function listRequests(page: Page): URL[] {
  // The array is returned while still empty and grows with each later request, so a caller can
  // keep its length and slice from there.
  const seen: URL[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Only the pathname decides, and the full URL is kept so that a test can read q, limit and tab
    // from it.
    if (u.pathname === LIST) seen.push(u);
  });
  return seen;
}

function writes(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    // The prefix takes in every goods write but not the list, whose path begins with
    // /api/merchant/my-goods. A request without a body is recorded as an empty string, so it still
    // counts as a write.
    if (new URL(r.url()).pathname.startsWith('/api/merchant-goods/')) seen.push(r.postData() ?? '');
  });
  return seen;
}

describe('merchant goods in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('Home → Manage shows the on-sale tab with its count and cap note; a search asks once after typing', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/home');
    await withScreenshot(page, 'merchant-goods-home', async () => {
      // Attached before the click that opens the screen, so that the list requests from the first
      // load are in the array as well.
      const asked = listRequests(page);
      await page.getByTestId('merchant-home').getByText('Manage goods', { exact: true }).first().click();
      await atPath(page, '/merchant/goods');
      await inScreen(page, 'On sale 60').waitFor(LOAD);
      await inScreen(page, CAPPED_60).waitFor(LOAD);
      await row(page, 'mg-3006').getByText('Relisted cargo pants', { exact: true }).waitFor(LOAD);
      // The "(商品)" placeholder never shows: the goods goes by its POS number.
      await row(page, 'mg-3001').getByText('#P-3301', { exact: true }).first().waitFor(LOAD);
      assert.equal(await screenOf(page).getByText('(商品)', { exact: true }).count(), 0);
      await row(page, 'mg-3002').getByText('Hidden', { exact: true }).waitFor(LOAD);

      // Marks where the requests caused by typing begin: what was sent while the screen opened
      // lies before this index and is cut off by the slice.
      const before = asked.length;
      // The text has 12 characters, typed one by one about 40 ms apart. Using fill would set the
      // value in one go and could not show that the keys in between send nothing.
      await page.getByTestId('goods-search').pressSequentially('Basic knit 1', { delay: 40 });
      await inScreen(page, '11 items').waitFor(LOAD);
      // A request with no q at all would yield null, which differs from the empty string, so it
      // would be counted too and make the length check fail.
      const searches = asked.slice(before).filter((u) => u.searchParams.get('q') !== '');
      assert.equal(searches.length, 1, 'one request after the last key');
      assert.equal(searches[0].searchParams.get('q'), 'Basic knit 1');
      assert.equal(searches[0].searchParams.get('limit'), '60');
      assert.equal(searches[0].searchParams.get('tab'), 'onSale');

      await page.getByRole('button', { name: 'Clear search' }).click();
      await inScreen(page, CAPPED_60).waitFor(LOAD);
      // A search without a hit has its own text, different from the one an empty tab shows.
      await page.getByTestId('goods-search').fill('no such goods');
      await inScreen(page, 'No goods match your search').waitFor(LOAD);
    });
    await context.close();
  });

  it('quick edit saves price and stock, which the stand-in keeps; an out-of-range price is refused without a request', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/goods');
    await withScreenshot(page, 'merchant-goods-quick-edit', async () => {
      const sent = writes(page);
      // The search narrows the list to this goods, and the wait for ₩12,000 fixes the starting
      // price that the later ₩25,000 is set against.
      await page.getByTestId('goods-search').fill('Basic knit 2');
      await row(page, 'mg-4002').getByText('₩12,000', { exact: true }).waitFor(LOAD);
      await page.getByTestId('goods-edit-mg-4002').click();
      const sheet = page.getByTestId('quick-edit');
      await sheet.waitFor(LOAD);
      // Not a catalogue goods: no name field.
      assert.equal(await page.getByTestId('qe-name').count(), 0);

      // 999 is one below the lowest price the sheet accepts, so it tests the lower edge.
      await page.getByTestId('qe-price').fill('999');
      await page.getByTestId('qe-save').click();
      await sheet.getByText('Enter a price from ₩1,000 to ₩10,000,000', { exact: true }).waitFor(LOAD);
      // Checked after the message is visible, when the save has been handled; an empty array shows
      // that the sheet refused the price by itself.
      assert.deepEqual(sent, [], 'refused in the sheet');

      // The field keeps only the digits: "25,000 won" becomes "25000", which is later sent as the
      // number 25000.
      await page.getByTestId('qe-price').fill('25,000 won');
      assert.equal(await page.getByTestId('qe-price').inputValue(), '25000');
      await page.getByTestId('qe-stock').fill('77');
      await page.getByTestId('qe-save').click();
      await inScreen(page, 'Saved “Basic knit 2”').waitFor(LOAD);
      assert.equal(await sheet.count(), 0);
      // The single entry covers the whole test so far: the refused 999 left no trace, and price
      // and stock travel together as numbers in one request.
      assert.deepEqual(sent.map((b) => JSON.parse(b)), [{ goodsId: 'mg-4002', priceKrw: 25000, stockCount: 77 }]);
      await row(page, 'mg-4002').getByText('₩25,000', { exact: true }).waitFor(LOAD);

      await page.reload();
      // The reload empties the search field, so the term is entered again before the row is looked
      // for.
      await page.getByTestId('goods-search').fill('Basic knit 2');
      await row(page, 'mg-4002').getByText('₩25,000', { exact: true }).waitFor(LOAD);
      await row(page, 'mg-4002').getByText(/Stock 77/).waitFor(LOAD);

      // The server's own, stricter limit is the one named.
      await page.getByTestId('goods-edit-mg-4002').click();
      // 6,000,000 lies within the sheet's own limit of 10,000,000, so it passes the first check
      // and reaches the server. The refusal must then name the server's limit of 5,000,000, and
      // the sheet stays open until Cancel.
      await page.getByTestId('qe-price').fill('6000000');
      await page.getByTestId('qe-save').click();
      await sheet.getByText('Enter a price from ₩1,000 to ₩5,000,000', { exact: true }).waitFor(LOAD);
      await page.getByTestId('quick-edit').getByText('Cancel', { exact: true }).click();
      assert.equal(await sheet.count(), 0);
    });
    await context.close();
  });

  it('take off asks first and the row leaves; list again asks nothing; delete asks; a refused relisting alerts', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/goods');
    await withScreenshot(page, 'merchant-goods-sell', async () => {
      await page.getByTestId('goods-search').fill('Basic knit 3');
      await row(page, 'mg-4003').waitFor(LOAD);
      await page.getByTestId('goods-sell-mg-4003').click();
      await dialog(page).getByText("Take 'Basic knit 3' off sale? Buyers will no longer see it; you can list it again from 'Off sale'.", { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'Take off sale', exact: true }).click();
      await inScreen(page, "'Basic knit 3' taken off sale ✓ You can list it again from 'Off sale'").waitFor(LOAD);
      // The row leaves because it no longer belongs to the on-sale tab; the goods itself still
      // exists and turns up under the off-sale tab next.
      await row(page, 'mg-4003').waitFor({ state: 'detached', ...LOAD });

      await page.getByTestId('goods-tab-offSale').click();
      await row(page, 'mg-4003').waitFor(LOAD);
      await page.getByTestId('goods-sell-mg-4003').click();
      await inScreen(page, "'Basic knit 3' is on sale again ✓").waitFor(LOAD);
      // The success text has already appeared without any button being pressed in a dialog, so
      // this count confirms that none is left open either.
      assert.equal(await dialog(page).count(), 0, 'listing again asks nothing');
      await row(page, 'mg-4003').waitFor({ state: 'detached', ...LOAD });

      // The term "Basic knit 3" has stayed in the field across the tab change, so it is cleared to
      // bring back the other goods of the off-sale tab.
      await page.getByRole('button', { name: 'Clear search' }).click();
      await row(page, 'mg-3102').waitFor(LOAD);
      await page.getByTestId('goods-sell-mg-3102').click();
      await dialog(page).getByText("This item hasn't been listed on Kess yet, so it can't go on sale directly (items under review go on sale automatically once listed; please don't relist duplicates)", { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      // A refused relisting must leave the row where it was; removing it before the answer,
      // without putting it back, would fail here.
      await row(page, 'mg-3102').waitFor(LOAD);

      await page.getByTestId('goods-remove-mg-3101').click();
      await dialog(page).getByText('Delete \'Summer linen shorts\'? Buyers will no longer see this product.\nThis can\'t be undone.', { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'Delete', exact: true }).click();
      await inScreen(page, "'Summer linen shorts' deleted").waitFor(LOAD);
      await row(page, 'mg-3101').waitFor({ state: 'detached', ...LOAD });
    });
    await context.close();
  });

  it('"?tab=review" opens on review, whose drafts offer no quick edit nor sale switch', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/goods?tab=review');
    await withScreenshot(page, 'merchant-goods-review', async () => {
      await inScreen(page, 'In review 3').waitFor(LOAD);
      await row(page, 'mg-3201').getByText('Rejected', { exact: true }).waitFor(LOAD);
      await row(page, 'mg-3202').getByText('Auto-listed after approval', { exact: true }).waitFor(LOAD);
      // Both are in the review tab, but the note about automatic listing belongs only to the
      // waiting draft, not to the rejected one.
      assert.equal(await row(page, 'mg-3201').getByText('Auto-listed after approval', { exact: true }).count(), 0);
      // The row mg-3202 was awaited above, so the two zero counts mean that its buttons are left
      // out and not that they are still loading.
      assert.equal(await page.getByTestId('goods-edit-mg-3202').count(), 0);
      assert.equal(await page.getByTestId('goods-sell-mg-3202').count(), 0);
    });
    await context.close();
  });

  it('a failing, slow or unreadable list shows the retry box over what was shown, and never the crash screen', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/goods');
    await withScreenshot(page, 'merchant-goods-failures', async () => {
      await inScreen(page, 'On sale 60').waitFor(LOAD);
      // The two faults take different paths: the first fails by its status, while the second has
      // status 200 but a body that cannot be read as JSON. Both must end in the same retry box.
      for (const fault of [{ status: 500, json: { ok: false, error: 'boom' } }, { status: 200, text: '<html>' }]) {
        // Set after the on-sale list has loaded, so the one faulty answer goes to the tab change
        // below. The retry then gets the real list.
        await setFault(LIST, { ...fault, times: 1 });
        await page.getByTestId('goods-tab-offSale').click();
        await inScreen(page, "Couldn't load your goods").waitFor(LOAD);
        await inScreen(page, 'Tap to retry').click();
        await inScreen(page, 'Off sale 3').waitFor(LOAD);
        // Going back to the on-sale tab gives the second round the same start, so that its click
        // on the off-sale tab is a change again.
        await page.getByTestId('goods-tab-onSale').click();
        await inScreen(page, 'On sale 60').waitFor(LOAD);
      }
      // A wrong-typed list counts as empty.
      await setFault(LIST, { json: { ok: true, items: 'nope' }, times: 1 });
      await page.getByTestId('goods-tab-review').click();
      await inScreen(page, 'No goods in review').waitFor(LOAD);
      // A failed write alerts and changes nothing.
      await page.getByTestId('goods-tab-onSale').click();
      // The sale switch goes through the same update path as the quick edit, so this fault hits
      // it. It is in place before the dialog is confirmed and is used up by that one write.
      await setFault(UPDATE, { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
      await page.getByTestId('goods-search').fill('Basic knit 4');
      await page.getByTestId('goods-sell-mg-4004').click();
      await dialog(page).getByRole('button', { name: 'Take off sale', exact: true }).click();
      await dialog(page).getByText("Couldn't change the sale status. Please try again", { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      await row(page, 'mg-4004').waitFor(LOAD);
      // Looked for in the whole page and not just in the goods screen, since a crash screen could
      // take the place of that screen.
      assert.equal(await page.getByText(CRASHED, { exact: true }).count(), 0);
    });
    await context.close();
  });

  it('the annex store, which has no goods, shows the empty text of each tab', async () => {
    const { page, context } = await openSeeded({ meridelai_token: await demoToken(OWNER, 102) }, '/merchant/goods');
    await withScreenshot(page, 'merchant-goods-empty-store', async () => {
      await inScreen(page, 'No goods on sale yet').waitFor(LOAD);
      await page.getByTestId('goods-tab-offSale').click();
      await inScreen(page, 'No goods off sale').waitFor(LOAD);
      await page.getByTestId('goods-tab-review').click();
      await inScreen(page, 'No goods in review').waitFor(LOAD);
      // With nothing to count, the count line is left out altogether instead of reading zero.
      assert.equal(await page.getByTestId('goods-count').count(), 0);
    });
    await context.close();
  });
});
