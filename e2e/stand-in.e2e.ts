/*
 * Walks three paths where a screen depends on data made or served elsewhere: sticker pictures, a
 * chat opened from a merchant order, and a quick upload that must turn up under review. Each is
 * followed to its final screen, since the fault would show there and not where the path begins.
 * imageShown supplies the check that an ordinary locator cannot make, namely that a picture really
 * loaded.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, resetServer, text, withScreenshot } from './browser';
import { english } from './texts';

const BUYER = 'buyer@meridel.test';
const OWNER = 'owner@meridel.test';
const JPG = path.join(__dirname, '..', 'src', 'community', '__fixtures__', 'exif-gps.jpg');

/** Waits until an image whose address holds `part` has been loaded and has a size. */
async function imageShown(page: Page, part: string) {
  // A broken image also counts as complete, but its naturalWidth is 0, so both conditions are
  // needed. The function runs in the page, which is why the text to look for is handed over as an
  // argument.
  await page.waitForFunction(
    (p) => [...document.querySelectorAll('img')].some((img) => img.src.includes(p) && img.complete && img.naturalWidth > 0),
    part,
    LOAD,
  );
}

describe('the stand-in behind every screen', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it("shows the square's stickers as pictures", async () => {
    const { page, context } = await openSignedIn(BUYER, '/square-feed');
    await withScreenshot(page, 'stand-in-sticker', async () => {
      await imageShown(page, '/stickers/bear/hello.webp');
    });
    await context.close();
  });

  it('opens the purchasing agent’s chat from a merchant order', async () => {
    const { page, context } = await openSignedIn(OWNER, '/tools');
    await withScreenshot(page, 'stand-in-agent-chat', async () => {
      await page.getByText('Kess Orders', { exact: true }).first().click();
      await page.waitForURL((u) => u.pathname === '/merchant/orders', LOAD);
      // The button is looked up inside this one order, as other orders may carry the same test id.
      await page.getByTestId('m-order-kess:880001').getByTestId('m-orders-contact-buyer').click();
      // The chat's id is not known beforehand, so the address is matched by form: 36 characters of
      // hex digits and hyphens, the length of a UUID.
      await page.waitForURL((u) => /^\/chat\/[0-9a-f-]{36}$/.test(u.pathname), LOAD);
      await page.getByTestId('thread-list').waitFor(LOAD);
      // The address alone would pass even if the chat did not exist. The missing-chat text is
      // counted after the thread list is up, when it would have been shown.
      assert.equal(await page.getByText(english('chat.missing'), { exact: true }).count(), 0);
    });
    await context.close();
  });

  it('files a quick upload under review when the goods list is first opened after the publish', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/upload');
    await withScreenshot(page, 'stand-in-review-tab', async () => {
      const card = page.getByTestId('draft-1');
      // The chooser is awaited together with the click, so its event cannot fire before anyone
      // listens.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser', LOAD), card.getByRole('button', { name: 'Add photos' }).click()]);
      await chooser.setFiles([JPG]);
      // The rest of the test id is not known here, so photo and price are found by prefix within
      // the first draft's card.
      await card.locator('[data-testid^="photo-"]').first().waitFor(LOAD);
      await card.locator('[data-testid^="price-"]').fill('29000');
      await text(page, '✨ Next: AI preview (1)').click();
      await page.getByTestId('preview-1').waitFor(LOAD);
      await text(page, 'Confirm and upload (1)').click();
      await page.getByTestId('quick-upload-summary').waitFor(LOAD);
      await text(page, 'Go to my goods ›').click();
      await page.waitForURL((u) => u.pathname === '/merchant/goods', LOAD);

      // A locator is a query run again at each use, not a fixed result. The same constant
      // therefore gives 0 on the first tab and 1 on the review tab.
      const uploaded = page.locator('[data-testid^="goods-row-gq-"]');
      // A known row has to be there first, or the 0 below could come from a list still loading.
      await page.getByTestId('goods-row-mg-3006').waitFor(LOAD);
      assert.equal(await uploaded.count(), 0, 'not on sale');
      await page.getByTestId('goods-tab-review').click();
      await uploaded.first().waitFor(LOAD);
      assert.equal(await uploaded.count(), 1);
    });
    await context.close();
  });
});
