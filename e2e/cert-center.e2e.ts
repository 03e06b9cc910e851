/*
 * Checks numbers on the certificate page of a signed-in buyer, reading the verdict from the badge
 * and using the dev server's request log to see whether a number was looked up. The checks share
 * one page and run in order, so what one leaves in the fields is there when the next begins.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, control, LOAD, openSignedIn, resetServer, setFault, text, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const NUMBER = 'Authorization, certificate or XJ serial number';
const CODE = '4-digit code on the tag (optional)';

/**
 * A number can be looked up at either address, so both count as a lookup.
 */
const lookups = async () =>
  (JSON.parse(await control('/__devserver/requests')) as { path: string }[]).filter((r) => r.path === '/api/verify' || r.path.startsWith('/api/xj/'));

async function check(page: Page, number: string, code?: string) {
  await page.getByLabel(NUMBER, { exact: true }).fill(number);
  // Without a code the field is left as it stands, not cleared.
  if (code !== undefined) await page.getByLabel(CODE, { exact: true }).fill(code);
  await page.getByRole('button', { name: 'Check', exact: true }).click();
}

const badge = (page: Page, value: string) => page.getByTestId('cert-badge').getByText(value, { exact: true }).waitFor(LOAD);

describe('the certificate centre in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('checks the example authorization, a coded tag, an uncoded one, a number of no form and a failed check', async () => {
    const { page, context } = await openSignedIn(BUYER, '/cert-center');
    await withScreenshot(page, 'cert-center', async () => {
      await check(page, 'MAU-2026-0001');
      await badge(page, '✓ Valid document');
      await text(page, 'Seoul Knit Co., Ltd.').waitFor(LOAD);
      await text(page, '2026.01.01 ~ 2027.12.31').waitFor(LOAD);

      await check(page, '260101-99-000001', '4093');
      await badge(page, '✓ Genuine: code verified');
      await text(page, 'First check of this tag').waitFor(LOAD);
      await page.getByTestId('cert-goods-image').waitFor(LOAD);
      await text(page, 'See the full story →').waitFor(LOAD);

      // Three digits are no full code: 409 for 4093 gives the plain genuine badge, not a code
      // error.
      await page.getByLabel(CODE, { exact: true }).fill('409');
      await page.getByRole('button', { name: 'Check', exact: true }).click();
      await badge(page, '✓ Genuine product');

      // An unchanged count proves that 123 was turned down without asking the server.
      const before = (await lookups()).length;
      await check(page, '123');
      await badge(page, "✕ This isn't a number we know. Check it and try again.");
      assert.equal((await lookups()).length, before);

      // The body claims a valid document, yet the 500 must win.
      await setFault('/api/verify', { status: 500, json: { ok: false, found: true, valid: true } });
      await check(page, 'MAU-2026-0001');
      await badge(page, "✕ Couldn't check right now — please try again");
    });
    await context.close();
  });
});
