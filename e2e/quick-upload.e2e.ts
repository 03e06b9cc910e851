import assert from 'node:assert/strict';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, resetServer, seeAll, text, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const FIXTURES = path.join(__dirname, '..', 'src', 'community', '__fixtures__');
const JPG = path.join(FIXTURES, 'exif-gps.jpg');
const PNG = path.join(FIXTURES, 'exif-gps.png');
const DANGER = 'rgb(224, 98, 90)';
const MUTED = 'rgb(150, 141, 126)';

const draft = (page: Page, n: number) => page.getByTestId('draft-' + n);
const tiles = (card: Locator) => card.locator('[data-testid^="photo-"]');
const colorOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);

/** Picks photos through the browser's file chooser, as the system picker would. */
async function pickPhotos(page: Page, card: Locator, files: string[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', LOAD), card.getByRole('button', { name: 'Add photos' }).click()]);
  await chooser.setFiles(files);
}

describe('the quick upload in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from Tools and builds two drafts with photos, a price, colours and the sale choice', async () => {
    const { page, context } = await openSignedIn(OWNER, '/tools');
    await withScreenshot(page, 'quick-upload-form', async () => {
      await page.getByRole('button', { name: 'Quick upload' }).first().click();
      await page.waitForURL((u) => u.pathname === '/merchant/upload', LOAD);
      await seeAll(page, ['Item #1', '✨ Next: AI preview (1)', 'Web version ›']);
      // The header's title; the Tools tab underneath keeps its own hidden tile of that name.
      await page.getByText('Quick upload', { exact: true }).filter({ visible: true }).first().waitFor(LOAD);
      assert.equal(await page.getByText('Remove', { exact: true }).count(), 0);

      await text(page, '＋ Add an item').click();
      await seeAll(page, ['Item #2', '✨ Next: AI preview (2)']);
      await text(page, '✨ Next: AI preview (2)').click();
      await seeAll(page, ['Item #1: Add at least one photo']);
      assert.equal(await page.getByText('Item #2:', { exact: false }).count(), 0);

      // Twelve files for ten places: the first ten are kept and the add tile goes.
      const first = draft(page, 1);
      await pickPhotos(page, first, [JPG, PNG, JPG, PNG, JPG, PNG, JPG, PNG, JPG, PNG, JPG, PNG]);
      await tiles(first).nth(9).waitFor(LOAD);
      assert.equal(await tiles(first).count(), 10);
      assert.equal(await first.getByRole('button', { name: 'Add photos' }).count(), 0);
      assert.equal(await first.getByText('Main', { exact: true }).count(), 1);
      const second = await tiles(first).nth(1).locator('img').first().getAttribute('src');
      await first.getByRole('button', { name: 'Remove photo' }).first().click();
      await first.getByText('9/10', { exact: true }).waitFor(LOAD);
      assert.equal(await tiles(first).first().locator('img').first().getAttribute('src'), second);
      assert.equal(await first.getByText('Main', { exact: true }).count(), 1);

      // The photo view opens whole and closes with a tap.
      await tiles(first).first().click();
      await page.getByTestId('photo-view').waitFor(LOAD);
      await page.getByTestId('photo-view').click();
      await page.getByTestId('photo-view').waitFor({ state: 'detached', ...LOAD });

      const price = first.locator('[data-testid^="price-"]');
      await price.fill('12a3x');
      assert.equal(await price.inputValue(), '123');
      assert.equal(await colorOf(first.getByText('₩123', { exact: true })), DANGER);
      await price.fill('₩29,000');
      assert.equal(await colorOf(first.getByText('₩29,000', { exact: true })), MUTED);

      const colour = first.locator('[data-testid^="color-input-"]');
      await colour.fill(' 黑色 ');
      await first.getByText('＋ Add', { exact: true }).click();
      await colour.fill('黑色');
      await colour.press('Enter');
      await colour.fill('Dusty rose');
      await first.getByText('＋ Add', { exact: true }).click();
      await first.getByText('Dusty rose ✕', { exact: true }).waitFor(LOAD);
      assert.equal(await first.getByText('Black ✕', { exact: true }).count(), 1);
      assert.equal(await colour.inputValue(), '');
      const swatch = first.locator('[data-testid$="-黑色"][data-testid^="swatch-"]');
      assert.equal(await swatch.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(0, 0, 0)');

      await first.getByRole('radio', { name: 'Keep off sale' }).click();
      assert.equal(await first.getByRole('radio', { name: 'Keep off sale' }).getAttribute('aria-checked'), 'true');
      assert.equal(await first.getByRole('radio', { name: '✓ List now' }).getAttribute('aria-checked'), 'false');

      await text(page, '✨ Next: AI preview (2)').click();
      await seeAll(page, ['Item #2: Add at least one photo']);
      await draft(page, 2).getByText('Remove', { exact: true }).click();
      await seeAll(page, ['✨ Next: AI preview (1)']);
      assert.equal(await draft(page, 2).count(), 0);
      await text(page, '✨ Next: AI preview (1)').click();
      await page.getByTestId('upload-error').waitFor({ state: 'detached', ...LOAD });
    });
    await context.close();
  });

  it('hands the web upload panel to the AI tab from the header', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/upload');
    await withScreenshot(page, 'quick-upload-web', async () => {
      await page.getByTestId('upload-open-web').click();
      await page.waitForURL((u) => u.pathname === '/ai', LOAD);
    });
    await context.close();
  });
});
