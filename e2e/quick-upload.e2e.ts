/*
 * Follows a merchant through the quick upload: filling in drafts, the AI preview, publishing and
 * the summary. Photos go in through the browser's own file chooser, and the server's request log
 * tells how many were really uploaded, which the screen doesn't show. The demo server picks its
 * answers by a draft's photos and price, so the inputs in the publishing test decide the outcome
 * of each item. The remaining tests cover the form's own checks, an upload that can't start and
 * the way to the web version.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, LOAD, openSignedIn, resetServer, seeAll, setFault, text, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const FIXTURES = path.join(__dirname, '..', 'src', 'community', '__fixtures__');
const JPG = path.join(FIXTURES, 'exif-gps.jpg');
const PNG = path.join(FIXTURES, 'exif-gps.png');
/**
 * Written the way getComputedStyle reports colours, since colorOf compares the plain strings; a
 * hex value would not match.
 */
const DANGER = 'rgb(224, 98, 90)';
const MUTED = 'rgb(150, 141, 126)';
const AMBER = 'rgb(227, 178, 98)';
const UNSURE = "The AI isn't sure of the item type. Tap the right one.";
const AI_FAILED = "⚠ The AI couldn't recognize this item. Type the names yourself.";

const draft = (page: Page, n: number) => page.getByTestId('draft-' + n);
const tiles = (card: Locator) => card.locator('[data-testid^="photo-"]');
const colorOf = (l: Locator) => l.evaluate((el) => getComputedStyle(el).color);
const preview = (page: Page, n: number) => page.getByTestId('preview-' + n);
const nameKo = (card: Locator) => card.locator('[data-testid^="name-ko-"]');

/** Photos the stand-in has taken into upload conversations so far. */
const uploads = async () =>
  (JSON.parse(await control('/__devserver/requests')) as { method: string; path: string }[]).filter(
    (r) => r.method === 'POST' && /^\/api\/conversations\/[^/]+\/upload-media$/.test(r.path),
  ).length;

/** Picks photos through the browser's file chooser, as the system picker would. */
async function pickPhotos(page: Page, card: Locator, files: string[]) {
  // The wait has to start before the click; a chooser that opens before anyone listens would be
  // missed.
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
      // With a single draft there is nothing to remove, so the form keeps at least one.
      assert.equal(await page.getByText('Remove', { exact: true }).count(), 0);

      await text(page, '＋ Add an item').click();
      await seeAll(page, ['Item #2', '✨ Next: AI preview (2)']);
      await text(page, '✨ Next: AI preview (2)').click();
      await seeAll(page, ['Item #1: Add at least one photo']);
      // Both drafts are empty, yet just the first problem is named. Once item 1 is complete, the
      // same button points at item 2.
      assert.equal(await page.getByText('Item #2:', { exact: false }).count(), 0);

      // Twelve files for ten places: the first ten are kept and the add tile goes.
      const first = draft(page, 1);
      await pickPhotos(page, first, [JPG, PNG, JPG, PNG, JPG, PNG, JPG, PNG, JPG, PNG, JPG, PNG]);
      // Index 9 is the tenth tile, so the count below is taken after the whole batch has been
      // added.
      await tiles(first).nth(9).waitFor(LOAD);
      assert.equal(await tiles(first).count(), 10);
      assert.equal(await first.getByRole('button', { name: 'Add photos' }).count(), 0);
      assert.equal(await first.getByText('Main', { exact: true }).count(), 1);
      // The second photo's address is remembered to prove that, after the first is removed, the
      // rest move up in order and the "Main" mark passes to the new first one.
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
      // Everything but digits is dropped, so "12a3x" becomes 123. That amount is shown in the
      // warning colour, while "₩29,000" is read as 29000 and shown in the muted one.
      await price.fill('12a3x');
      assert.equal(await price.inputValue(), '123');
      assert.equal(await colorOf(first.getByText('₩123', { exact: true })), DANGER);
      await price.fill('₩29,000');
      assert.equal(await colorOf(first.getByText('₩29,000', { exact: true })), MUTED);

      const colour = first.locator('[data-testid^="color-input-"]');
      // The same colour is entered twice, once with spaces and the button, once with the Enter
      // key. It must end up as a single chip, labelled in English.
      await colour.fill(' 黑色 ');
      await first.getByText('＋ Add', { exact: true }).click();
      await colour.fill('黑色');
      await colour.press('Enter');
      await colour.fill('Dusty rose');
      await first.getByText('＋ Add', { exact: true }).click();
      // This colour was added last, so waiting for its chip means that the earlier additions are
      // settled before Black is counted.
      await first.getByText('Dusty rose ✕', { exact: true }).waitFor(LOAD);
      assert.equal(await first.getByText('Black ✕', { exact: true }).count(), 1);
      assert.equal(await colour.inputValue(), '');
      // The swatch's test id keeps the word as typed although the chip says "Black", so it is
      // found by its ending.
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
      // Pressing the button with a complete draft must also clear the message left by the failed
      // attempt.
      await page.getByTestId('upload-error').waitFor({ state: 'detached', ...LOAD });
    });
    await context.close();
  });

  it('previews the drafts, publishes them one after another and sums up', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/upload');
    await withScreenshot(page, 'quick-upload-publish', async () => {
      await seeAll(page, ['Item #1']);
      for (let i = 0; i < 3; i++) await text(page, '＋ Add an item').click();
      // The stand-in answers by the photos (a JPEG alone is sure, one extra photo makes it unsure,
      // a PNG alone fails) and by the price's hundreds (…000 listed with points, …100 pending,
      // …200 refused, …300 listed without a goods id).
      const drafts: [string[], string][] = [
        [[JPG], '29000'],
        [[JPG, PNG], '29100'],
        [[PNG], '29200'],
        [[JPG], '29300'],
      ];
      for (const [i, [files, price]] of drafts.entries()) {
        const card = draft(page, i + 1);
        await pickPhotos(page, card, files);
        // Waits for the last photo of this card, so that the price and the next card aren't
        // touched while files are still being added.
        await tiles(card).nth(files.length - 1).waitFor(LOAD);
        await card.locator('[data-testid^="price-"]').fill(price);
      }
      // Item 4 is listed without a goods id, so this choice can't be carried out afterwards; the
      // summary has to report it.
      await draft(page, 4).getByRole('radio', { name: 'Keep off sale' }).click();

      // Slow enough for the browser to see the count move (its checks come seconds apart at worst).
      await setFault('/api/merchant/goods/preview', { delayMs: 1500, times: 2 });
      await text(page, '✨ Next: AI preview (4)').click();
      await seeAll(page, ['Uploading photos and asking the AI… 25%']);
      // The unsure item counts as recognized. The one missing is item 3, whose lone PNG the server
      // fails on.
      await seeAll(page, ['The AI recognized 3 of 4 items']);
      // One photo, two, one and one make five uploads.
      assert.equal(await uploads(), 5);
      for (const n of [1, 2, 3, 4]) assert.ok(await preview(page, n).locator('[data-testid^="preview-photo-"] img').first().getAttribute('src'));
      assert.equal(await nameKo(preview(page, 1)).inputValue(), '린넨 셔츠');
      assert.equal(await preview(page, 1).locator('[data-testid^="name-zh-"]').inputValue(), '亚麻衬衫');
      assert.equal(await preview(page, 1).getByRole('radio', { name: 'Top' }).getAttribute('aria-checked'), 'true');
      await preview(page, 1).getByText('Colors: Black, Camel, Dusty rose', { exact: true }).waitFor(LOAD);
      assert.equal(await colorOf(preview(page, 2).getByText(UNSURE, { exact: true })), AMBER);
      assert.equal(await colorOf(preview(page, 3).getByText(AI_FAILED, { exact: true })), AMBER);
      // Where the AI failed there are no types to choose from, just the names to type.
      assert.equal(await preview(page, 3).getByRole('radio').count(), 0);

      // The unsure card holds publishing back until one of its chips is tapped.
      await text(page, 'Confirm and upload (4)').click();
      // Item 2 is the one left to confirm. The failed item 3 isn't counted, so a missing
      // recognition doesn't block publishing.
      await seeAll(page, ['Item types still to confirm: 1. Tap a type on each highlighted card.']);

      // Back and again without a change: nothing goes up twice, the typed name gives way.
      await nameKo(preview(page, 1)).fill('내 셔츠');
      await text(page, '← Back to edit').click();
      await seeAll(page, ['✨ Next: AI preview (4)']);
      await text(page, '✨ Next: AI preview (4)').click();
      await seeAll(page, ['The AI recognized 3 of 4 items']);
      // Still five: unchanged photos are reused when the preview is asked for again, though the
      // names are fetched afresh and replace the typed one.
      assert.equal(await uploads(), 5);
      assert.equal(await nameKo(preview(page, 1)).inputValue(), '린넨 셔츠');
      await preview(page, 1).getByText('Colors: Black, Camel, Dusty rose', { exact: true }).waitFor(LOAD);

      // A photo more on one draft uploads that draft's photos alone, all of them.
      await text(page, '← Back to edit').click();
      await pickPhotos(page, draft(page, 2), [JPG]);
      // Item 2 already had two photos, so the new one is at index 2. Waiting for it keeps the next
      // step from starting with the old set.
      await tiles(draft(page, 2)).nth(2).waitFor(LOAD);
      await text(page, '✨ Next: AI preview (4)').click();
      await seeAll(page, ['The AI recognized 3 of 4 items']);
      // Five from before plus the three photos of item 2 make eight. Uploading the new photo alone
      // would give six, and uploading all drafts again eleven.
      assert.equal(await uploads(), 8);
      assert.equal(await nameKo(preview(page, 2)).inputValue(), '니트 가디건');
      // Tapping a type settles the unsure card, which lets the publish button go ahead this time.
      await preview(page, 2).getByRole('radio', { name: 'Other' }).click();
      await preview(page, 2).getByText('Item type', { exact: true }).waitFor(LOAD);

      await setFault('/api/merchant/goods/quick-publish', { delayMs: 1500, times: 2 });
      await text(page, 'Confirm and upload (4)').click();
      // 25% is one of four items done. The delay on the second request keeps that state on the
      // screen, with the points of item 1 already added.
      await seeAll(page, ['Uploading your items… 25% (1/4)', '+10 ZIB points earned']);
      await page.getByTestId('quick-upload-summary').waitFor(LOAD);
      // Items 1 and 4 are listed, which makes two. Item 2 is pending and item 3 is refused. Item 4
      // appears a second time because it couldn't be taken off sale.
      await seeAll(page, [
        '🎉',
        'Items uploaded: 2',
        '+10 ZIB points earned',
        "⏳ Still being processed: 1. They'll show up in my goods soon.",
        "⚠ Items that couldn't be taken off sale: 1. Take them off sale in my goods.",
        'Not uploaded: 1',
        '#3: Upload failed (duplicate_goods)',
      ]);

      await text(page, 'Go to my goods ›').click();
      await page.waitForURL((u) => u.pathname === '/merchant/goods', LOAD);
      // The summary has to survive the visit to the goods list; it is "Upload more" that clears it
      // and starts over with one empty draft.
      await page.goBack();
      await page.getByTestId('quick-upload-summary').waitFor(LOAD);
      await text(page, 'Upload more').click();
      await seeAll(page, ['✨ Next: AI preview (1)']);
      assert.equal(await tiles(draft(page, 1)).count(), 0);
      assert.equal(await draft(page, 2).count(), 0);
    });
    await context.close();
  });

  it('stays in the form with a note when the upload cannot start', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/upload');
    await withScreenshot(page, 'quick-upload-conv-fails', async () => {
      await pickPhotos(page, draft(page, 1), [JPG]);
      await draft(page, 1).locator('[data-testid^="price-"]').fill('29000');
      // Fails the creation of the conversation, the step before any photo is sent, and does so
      // once.
      await setFault('/api/conversations', { method: 'POST', text: '<html>down</html>', status: 502, times: 1 });
      await text(page, '✨ Next: AI preview (1)').click();
      await seeAll(page, ["Couldn't start the upload. Check your connection and try again."]);
      // No photo may go out without a conversation to hold it. The second press then works with
      // the photo and price still in the form.
      assert.equal(await uploads(), 0);
      await text(page, '✨ Next: AI preview (1)').click();
      await seeAll(page, ['The AI recognized 1 of 1 items']);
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
