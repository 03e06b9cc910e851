/*
 * Opens the root of the web build without a session, on a freshly reset server, and passes once
 * the first MeridelAI text on the page is visible within twenty seconds.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { closeBrowser, openApp, resetServer, withScreenshot } from './browser';

describe('the web build', () => {
  after(closeBrowser);

  it('loads in the browser and shows its first screen', async () => {
    await resetServer();
    const { page, context } = await openApp('/');
    await withScreenshot(page, 'app-loads', async () => {
      await page.getByText('MeridelAI').first().waitFor({ timeout: 20000 });
      assert.ok(await page.getByText('MeridelAI').first().isVisible());
    });
    await context.close();
  });
});
