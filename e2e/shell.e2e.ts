import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import { closeBrowser, openApp, openSignedIn, resetServer, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const STAFF = 'staff@meridel.test';

describe('app shell in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('sends a signed-out start to the sign-in screen', async () => {
    const { page, context } = await openApp('/');
    await withScreenshot(page, 'shell-signed-out', async () => {
      await page.waitForURL(/\/login$/, { timeout: 20000 });
    });
    await context.close();
  });

  it('shows the five user tabs and brings each to the front when tapped', async () => {
    const { page, context } = await openSignedIn(BUYER, '/');
    await withScreenshot(page, 'shell-user-tabs', async () => {
      await page.getByTestId('tab-index').waitFor({ timeout: 20000 });
      for (const id of ['tab-index', 'tab-inbox', 'tab-ai', 'tab-tools', 'tab-me']) {
        assert.ok(await page.getByTestId(id).isVisible(), id + ' visible');
      }
      assert.equal(await page.getByTestId('tab-desk').count(), 0);
      for (const [id, path] of [
        ['tab-inbox', '/inbox'],
        ['tab-tools', '/tools'],
        ['tab-me', '/me'],
        ['tab-ai', '/ai'],
        ['tab-index', '/'],
      ] as const) {
        await page.getByTestId(id).click();
        await page.waitForURL((u) => u.pathname === path, { timeout: 10000 });
        assert.equal(await page.getByTestId(id).getAttribute('aria-selected'), 'true');
        // The AI home shows the customer's home popup over everything once; it is closed first.
        if (id === 'tab-ai') await page.getByTestId('ai-popup-close').click({ timeout: 20000 });
      }
    });
    await context.close();
  });

  it('shows staff their three tabs and sends them from home to the desk', async () => {
    const { page, context } = await openSignedIn(STAFF, '/');
    await withScreenshot(page, 'shell-staff-tabs', async () => {
      await page.waitForURL((u) => u.pathname === '/desk', { timeout: 20000 });
      for (const id of ['tab-desk', 'tab-manage', 'tab-me']) assert.ok(await page.getByTestId(id).isVisible(), id);
      assert.equal(await page.getByTestId('tab-ai').count(), 0);
    });
    await context.close();
  });

  it('opens a deep path on its own screen', async () => {
    const { page, context } = await openSignedIn(BUYER, '/orders/5001');
    await withScreenshot(page, 'shell-deep-path', async () => {
      await page.getByTestId('order-detail').waitFor({ timeout: 20000 });
      assert.equal(new URL(page.url()).pathname, '/orders/5001');
    });
    await context.close();
  });

  it('sends a screen hidden in the app home', async () => {
    const { page, context } = await openSignedIn(BUYER, '/redpacket');
    await withScreenshot(page, 'shell-hidden-path', async () => {
      await page.waitForURL((u) => u.pathname === '/', { timeout: 20000 });
      await page.getByTestId('tab-index').waitFor();
    });
    await context.close();
  });
});
