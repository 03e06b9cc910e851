/*
 * Checks the store profile page from the photo cards to the staff list, against a resettable test
 * server. Before the tests, greyJpeg builds two invoice photos that still carry the fixture's
 * metadata, one small enough to be warned about and one large enough not to be. The photo test
 * picks them through the browser's file chooser, then asks the server for its request log and for
 * the stored picture. Progress on the page is cumulative within a test: consent, once given, is
 * not asked again, and the number of saves grows with each upload.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, LOAD, openSignedIn, resetServer, seeAll, setFault, text, untilQuiet, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const FIXTURE = path.join(__dirname, '..', 'src', 'community', '__fixtures__', 'exif-gps.jpg');
const INCOMPLETE = 'Profile incomplete: add the storefront photo, the invoice and a contact.';
const COMPLETE = 'Profile complete. Thank you!';
const CONSENT = 'Using the AI assistant';

/**
 * A grey baseline JPEG of `width` by `height` that keeps the fixture's camera, location and
 * comment segments: the fixture's tables, a frame of the asked size and flat blocks (three zero
 * bits each with the fixture's codes).
 */
function greyJpeg(width: number, height: number): Buffer {
  const src = fs.readFileSync(FIXTURE);
  // Keeps the two-byte start marker; the loop then walks the segments from offset 2.
  const out: Buffer[] = [src.subarray(0, 2)];
  let at = 2;
  for (;;) {
    const marker = src[at + 1];
    // The length field counts its own two bytes but not the two marker bytes, so a segment spans 2
    // + len. The walk relies on the fixture's segments following one another without fill bytes.
    const len = src.readUInt16BE(at + 2);
    const seg = src.subarray(at, at + 2 + len);
    at += 2 + len;
    if (marker === 0xc0) {
      // subarray shares memory with src, so the segment is copied before it is changed. In a frame
      // header the height sits at offset 5 and the width at 7, after the marker, the length and
      // the precision byte.
      const sof = Buffer.from(seg);
      sof.writeUInt16BE(height, 5);
      sof.writeUInt16BE(width, 7);
      out.push(sof);
    } else if (marker === 0xe1) {
      // Upright: the browser turns a picture by its orientation before it measures it.
      const app = Buffer.from(seg);
      // The bytes of the EXIF orientation entry in big-endian order: tag 0x0112, type SHORT, count
      // 1. Its value follows 8 bytes in, and 1 means upright. A segment without this entry passes
      // through unchanged.
      const entry = app.indexOf(Buffer.from([0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01]));
      if (entry >= 0) app.writeUInt16BE(1, entry + 8);
      out.push(app);
    } else if (marker !== 0xdd) {
      // Restart intervals are left out: the scan below has none.
      out.push(seg);
    }
    // The scan header is the last segment copied. The fixture's own picture data after it is
    // dropped, since it would not fit the new size.
    if (marker === 0xda) break;
  }
  // One block covers 8 by 8 pixels of the single grey channel, and partial blocks count in full.
  // For 800×600 that is 100 × 75 = 7500 blocks, so 22500 bits, rounded up to 2813 bytes of zeros.
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const scan = Buffer.alloc(Math.ceil((blocks * 3) / 8));
  const used = (blocks * 3) % 8;
  // JPEG fills an unfinished last byte with one bits. At 800×600, 22500 % 8 leaves 4 bits in use,
  // so the last byte becomes (1 << 4) - 1 = 0x0f.
  if (used) scan[scan.length - 1] = (1 << (8 - used)) - 1;
  out.push(scan, Buffer.from([0xff, 0xd9]));
  return Buffer.concat(out);
}

let SMALL = '';
let LARGE = '';

const screenOf = (page: Page) => page.getByTestId('merchant-profile');
const card = (page: Page, kind: 'door' | 'invoice') => page.getByTestId('profile-' + kind);
const inCard = (l: Locator, value: string) => l.getByText(value, { exact: true }).first();

/**
 * Reads the log kept by the test server, so it counts what arrived there and not what the page
 * tried to send. The path must match exactly, and the order of the log is kept.
 */
async function requestsTo(pathname: string): Promise<{ method: string; path: string; body: unknown }[]> {
  return (JSON.parse(await control('/__devserver/requests')) as { method: string; path: string; body: unknown }[]).filter((r) => r.path === pathname);
}

async function pickFile(page: Page, open: () => Promise<void>, file: string) {
  // Starts listening before the action that opens the chooser, because an event fired first would
  // be lost and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', LOAD), open()]);
  await chooser.setFiles(file);
}

describe('the store profile in the browser', () => {
  // The pictures are written once and only read afterwards, so the tests can share them; the reset
  // between tests concerns the server alone.
  before(() => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'profile-e2e-'));
    SMALL = path.join(dir, 'invoice-800x600.jpg');
    LARGE = path.join(dir, 'invoice-1200x900.jpg');
    fs.writeFileSync(SMALL, greyJpeg(800, 600));
    fs.writeFileSync(LARGE, greyJpeg(1200, 900));
  });
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from Tools: the door photo done with its viewer, the invoice behind consent, stripped, sized and saved', async () => {
    const { page, context } = await openSignedIn(OWNER, '/tools');
    await withScreenshot(page, 'merchant-profile-photos', async () => {
      await page.getByRole('button', { name: 'Store profile' }).first().click();
      await page.waitForURL((u) => u.pathname === '/merchant/profile', LOAD);
      await seeAll(page, ['Complete your store profile so customers and the platform can trust your store.', INCOMPLETE]);
      const door = card(page, 'door');
      await inCard(door, 'Upload again').waitFor(LOAD);
      const thumb = page.getByTestId('profile-door-thumb');
      await thumb.locator('img').first().waitFor({ state: 'attached', ...LOAD });
      assert.match((await thumb.locator('img').first().getAttribute('src')) ?? '', /\/api\/public\/img\/stall\/demo\/door-101\.jpg\?w=256$/);
      // An img element exists even when its address fails. A natural width above zero shows that
      // the browser really received and decoded a picture.
      assert.ok(await thumb.locator('img').first().evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the thumbnail is served');

      await thumb.click();
      const viewer = page.getByTestId('profile-viewer');
      await viewer.waitFor(LOAD);
      assert.match((await viewer.locator('img').first().getAttribute('src')) ?? '', /\/door-101\.jpg$/);
      await viewer.click();
      await viewer.waitFor({ state: 'detached', ...LOAD });

      // Declining the consent opens nothing.
      const invoice = card(page, 'invoice');
      let chooserOpened = false;
      // The listener stays on the page and would also record the later, wanted choosers, so the
      // flag has to be checked before the first pickFile.
      page.on('filechooser', () => (chooserOpened = true));
      await page.getByTestId('profile-invoice-pick').click();
      await text(page, CONSENT).waitFor(LOAD);
      await text(page, 'Not now').click();
      await text(page, CONSENT).waitFor({ state: 'hidden', ...LOAD });
      // Nothing visible marks a chooser that stays closed, so the page is left to settle first;
      // checking straight away could pass too early.
      await untilQuiet(page);
      assert.equal(chooserOpened, false);
      await inCard(invoice, 'Upload').waitFor(LOAD);

      await page.getByTestId('profile-invoice-pick').click();
      await text(page, CONSENT).waitFor(LOAD);
      await pickFile(page, () => text(page, 'Agree and continue').click(), SMALL);
      await text(page, '✓ Uploaded').waitFor(LOAD);
      await inCard(invoice, 'Upload again').waitFor(LOAD);
      // The small size brings a warning, not a refusal: the photo is already uploaded, and the
      // profile counts as complete with it.
      await invoice.getByText(/This photo is small \(800×600\)/).first().waitFor(LOAD);
      await text(page, COMPLETE).waitFor(LOAD);

      const saves = await requestsTo('/api/auth/me/merchant-profile');
      const key = (saves.at(-1)?.body as { invoiceKey: string }).invoiceKey;
      assert.match(key, /^invoice\//);
      const stored = await control('/api/public/img/' + key);
      // The picture comes back as decoded text. The JPEG start bytes 0xff and 0xd8 are not valid
      // UTF-8, so each turns into the replacement character.
      assert.ok(stored.startsWith('\uFFFD\uFFFD'), 'a JPEG is stored');
      // These ASCII marks would survive the decoding. As greyJpeg keeps the fixture's metadata in
      // the uploaded file, their absence shows that it was removed on the way to storage.
      for (const mark of ['Exif', 'MeridelCam', 'Dongdaemun', 'GPSLatitude']) assert.equal(stored.includes(mark), false, 'the stored copy has no ' + mark);

      // Consent given now: the chooser opens at once; a large invoice clears the warning.
      await pickFile(page, () => page.getByTestId('profile-invoice-pick').click(), LARGE);
      await page.getByTestId('profile-invoice-warn').waitFor({ state: 'detached', ...LOAD });
      await inCard(invoice, 'Upload again').waitFor(LOAD);
      // One save for each of the two uploads; the declined consent added none.
      assert.equal((await requestsTo('/api/auth/me/merchant-profile')).length, 2);
    });
    await context.close();
  });

  it('invites staff, asks before a removal and hands the rest to the web profile', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/profile');
    await withScreenshot(page, 'merchant-profile-staff', async () => {
      await screenOf(page).getByText(INCOMPLETE, { exact: true }).waitFor(LOAD);
      await page.getByTestId('pending-rq-3').getByText('—', { exact: true }).waitFor(LOAD);
      const form = page.getByTestId('profile-invite-form');
      const submit = () => form.getByRole('button', { name: 'Invite staff' }).click();

      await page.getByTestId('profile-invite-open').click();
      // A name without a phone number has to be stopped on the page itself, which is why the
      // server's log must show no invitation yet.
      await page.getByTestId('profile-invite-name').fill('Bo');
      await submit();
      await page.getByTestId('dialog').getByText('Enter a phone number', { exact: true }).waitFor(LOAD);
      await page.getByTestId('dialog').getByText('OK', { exact: true }).click();
      assert.equal((await requestsTo('/api/auth/me/merchant-contacts/add-direct')).length, 0);

      // Only the phone is filled in again: a refused invitation leaves the form open with the name
      // still in it.
      await page.getByTestId('profile-invite-phone').fill('01099990005');
      await submit();
      await page.getByTestId('dialog').getByText('This person was removed before. Contact support to add them again', { exact: true }).waitFor(LOAD);
      await page.getByTestId('dialog').getByText('OK', { exact: true }).click();

      // The number already belongs to the person in row mc-1 below. A duplicate counts as done and
      // not as an error, so the form closes.
      await page.getByTestId('profile-invite-phone').fill('010-2345-6789');
      await submit();
      await text(page, '✓ This number is already on your list').waitFor(LOAD);
      await form.waitFor({ state: 'detached', ...LOAD });

      const row = page.getByTestId('managed-mc-1');
      await row.getByText('Request removal', { exact: true }).click();
      const dialog = page.getByTestId('dialog');
      await dialog.getByText('Ask for Soo-ah Kim · 010-2345-6789 to be removed from your staff?', { exact: true }).waitFor(LOAD);
      await dialog.getByRole('button', { name: 'Request removal' }).click();
      await text(page, '✓ Request sent for review').waitFor(LOAD);
      // Asking for a removal does not remove the row; it stays listed and shows the pending review
      // in place of the action.
      await row.getByText('⏳ Removal under review', { exact: true }).waitFor(LOAD);

      await page.getByTestId('profile-open-web').click();
      await page.waitForURL((u) => u.pathname === '/ai', LOAD);
    });
    await context.close();
  });

  it('a failing load shows the error box, whose tap loads again', async () => {
    // Planted before sign-in so that the first profile load meets it. It answers once, so the tap
    // on the error box reaches the real data.
    await setFault('/api/auth/me', { status: 500, json: { ok: false, error: 'boom' }, times: 1 });
    const { page, context } = await openSignedIn(OWNER, '/merchant/profile');
    await withScreenshot(page, 'merchant-profile-failures', async () => {
      await seeAll(page, ["Couldn't load your store profile", 'Tap to retry']);
      await page.getByTestId('profile-error').click();
      await text(page, INCOMPLETE).waitFor(LOAD);
    });
    await context.close();
  });
});
