/*
 * Fills in and sends the stall complaint form as a buyer, then checks both the screen and what
 * reached the server. requestsTo reads the dev server's request log, which is how the tests see
 * the body that was sent, or that no lookup was made. The three tests differ in how the form is
 * reached: with a valid store id, with a malformed one, and from a store chat that it must return
 * to.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, beforeEach, describe, it } from 'node:test';
import { closeBrowser, control, LOAD, openSignedIn, resetServer, text, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const STORE_CHAT = 'c0000000-0000-4000-8000-000000000101';
/**
 * Built from this folder, so the photo is found whatever directory the tests are started in.
 */
const PHOTO = path.join(__dirname, '../src/community/__fixtures__/exif-gps.jpg');

/**
 * The path is compared whole, so '/api/stall-complaints' does not also pick up
 * '/api/stall-complaints/upload-image'.
 */
const requestsTo = async (pathname: string) =>
  (JSON.parse(await control('/__devserver/requests')) as { path: string; method: string; body: any }[]).filter((r) => r.path === pathname);

describe('the stall complaint form in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('fills in the store, takes a photo from the file chooser and sends the complaint', async () => {
    const { page, context } = await openSignedIn(BUYER, '/stall-complaint?storeId=201');
    await withScreenshot(page, 'stall-complaint-send', async () => {
      await text(page, 'Linked stall: Seoul Knit').waitFor(LOAD);
      // inputValue reads the field at once without waiting for a value. The linked stall line
      // above is what tells that the store has been looked up and the fields filled.
      assert.equal(await page.getByPlaceholder('e.g. 2F 215').inputValue(), '1F 112');
      assert.equal(await page.getByPlaceholder('Name on the sign').inputValue(), 'Seoul Knit');
      assert.equal(await page.getByPlaceholder('Building name').inputValue(), 'APM');
      await page.getByPlaceholder('Describe the problem').fill('The coat I bought on Monday was torn.');
      // The promise is made before the click and awaited after it. Awaited here, it would hold up
      // the very click that opens the chooser.
      const chooser = page.waitForEvent('filechooser', LOAD);
      await page.getByRole('button', { name: 'Add photo', exact: true }).click();
      await (await chooser).setFiles([PHOTO]);
      // The remove button belongs to an added photo, so sending waits until the form has taken the
      // file in.
      await page.getByRole('button', { name: 'Remove photo', exact: true }).waitFor(LOAD);
      await page.getByRole('button', { name: 'Send complaint', exact: true }).click();
      await text(page, 'Complaint sent. Thank you.').waitFor(LOAD);
      await page.getByRole('button', { name: 'OK', exact: true }).last().click();
      await page.waitForURL((u) => u.pathname === '/', LOAD);
      const [upload] = await requestsTo('/api/stall-complaints/upload-image');
      assert.ok(upload, 'the photo went up');
      // The log is narrowed to POST, so that a read of the same path cannot be taken for the
      // complaint.
      const [sent] = (await requestsTo('/api/stall-complaints')).filter((r) => r.method === 'POST');
      // The address carries the id as text, but the strict comparison wants the number 201 in the
      // body.
      assert.equal(sent.body.store_id, 201);
      assert.equal(sent.body.stall_code, '1F 112');
      assert.equal(sent.body.photos.length, 1);
      // The complaint names the photo by a path under stall-complaints/, so the upload has to come
      // before it.
      assert.match(sent.body.photos[0], /^stall-complaints\//);
    });
    await context.close();
  });

  it('fills nothing in for a store id with a leading zero', async () => {
    const { page, context } = await openSignedIn(BUYER, '/stall-complaint?storeId=012');
    await withScreenshot(page, 'stall-complaint-no-store', async () => {
      // The form must be on screen before the empty field and the missing line mean anything.
      await page.getByPlaceholder('Describe the problem').waitFor(LOAD);
      assert.equal(await page.getByPlaceholder('e.g. 2F 215').inputValue(), '');
      assert.equal(await page.getByText(/^Linked stall/).count(), 0);
      // '012' must not be read as store 12. No search at all shows that it was turned down before
      // asking the server, not after an empty answer.
      assert.equal((await requestsTo('/api/conversations/merchant-search')).length, 0);
    });
    await context.close();
  });

  it('opens from the store chat and goes back to it', async () => {
    const { page, context } = await openSignedIn(BUYER, '/chat/' + STORE_CHAT);
    await withScreenshot(page, 'stall-complaint-from-chat', async () => {
      await text(page, 'Yes, in black and camel.').waitFor(LOAD);
      await page.getByRole('button', { name: 'More', exact: true }).click();
      await text(page, 'Complain about stall').click();
      // Both parts are checked: the path alone would also match a form opened without its store.
      await page.waitForURL((u) => u.pathname === '/stall-complaint' && u.searchParams.get('storeId') === '101', LOAD);
      await text(page, 'Linked stall: Jun Atelier').waitFor(LOAD);
      assert.equal(await page.getByPlaceholder('e.g. 2F 215').inputValue(), '2F 215');
      await page.getByRole('button', { name: 'Cancel', exact: true }).click();
      // Cancel returns to the chat the form was opened from, whereas the sent complaint in the
      // first test, opened by its address, ends at the root.
      await page.waitForURL((u) => u.pathname === '/chat/' + STORE_CHAT, LOAD);
    });
    await context.close();
  });
});
