import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import { closeBrowser, LOAD, openSignedIn, resetServer, text, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const EVERY_KIND = 'c0000000-0000-4000-8000-000000000203';

describe('the chat thread in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('probe', async () => {
    const { page, context } = await openSignedIn(BUYER, '/chat/' + EVERY_KIND);
    await withScreenshot(page, 'chat-probe', async () => {
      await text(page, '🤖 MERIDEL: Anything else I can help with?').waitFor(LOAD);
      await page.waitForTimeout(1500);
      await page.screenshot({ path: 'e2e/artifacts/probe.png' });
      assert.ok(true);
    });
    await context.close();
  });
});
