import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, control, openApp, resetServer, withScreenshot } from './browser';

const BUYER = 'buyer@meridel.test';
const OWNER = { email: 'owner@meridel.test', password: 'owner-pass-1' };
const STAFF = { email: 'staff@meridel.test', password: 'staff-pass-1' };
const USER_TABS = ['tab-index', 'tab-inbox', 'tab-ai', 'tab-tools', 'tab-me'];
const STAFF_TABS = ['tab-desk', 'tab-manage', 'tab-me'];

async function lastCode(email: string): Promise<string> {
  const answer = JSON.parse(await control('/__devserver/last-code?email=' + encodeURIComponent(email))) as { code?: unknown };
  assert.equal(typeof answer.code, 'string', 'a code was sent to ' + email);
  return answer.code as string;
}

async function tabsShown(page: Page, shown: string[], absent: string[]) {
  await page.getByTestId(shown[0]).waitFor({ timeout: 20000 });
  for (const id of shown) assert.ok(await page.getByTestId(id).isVisible(), id + ' visible');
  for (const id of absent) assert.equal(await page.getByTestId(id).count(), 0, id + ' absent');
}

async function signInWithPassword(page: Page, side: 'Customer' | 'Store', email: string, password: string) {
  await page.getByPlaceholder('E-mail').waitFor({ timeout: 20000 });
  await page.getByRole('tab', { name: side }).click();
  await page.getByText('Sign in with password').click();
  await page.getByPlaceholder('E-mail').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

describe('signing in in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('signs a customer in with an e-mail code, lands on home, and offers the account again after sign-out', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'sign-in-email-code', async () => {
      await page.getByPlaceholder('E-mail').waitFor({ timeout: 20000 });
      await page.getByPlaceholder('E-mail').fill(BUYER);
      await page.getByRole('button', { name: 'Send code' }).click();
      await page.getByText('Code sent').waitFor({ timeout: 10000 });
      await page.getByPlaceholder('Verification code').fill(await lastCode(BUYER));
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();

      await page.waitForURL((u) => u.pathname === '/', { timeout: 20000 });
      await tabsShown(page, USER_TABS, ['tab-desk', 'tab-manage']);

      // Until the settings screen signs out, ending the session is dropping its token.
      await page.evaluate(() => sessionStorage.removeItem('meridelai_token'));
      await page.goto(new URL('/login', page.url()).href);
      await page.getByText('Saved accounts').waitFor({ timeout: 20000 });
      assert.ok(await page.getByRole('button', { name: BUYER, exact: true }).isVisible());
      assert.equal(await page.getByPlaceholder('E-mail').inputValue(), BUYER);
    });
    await context.close();
  });

  it('signs a shop owner in by password on the store side, with the user tabs', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'sign-in-owner-password', async () => {
      await signInWithPassword(page, 'Store', OWNER.email, OWNER.password);
      await page.waitForURL((u) => u.pathname === '/', { timeout: 20000 });
      await tabsShown(page, USER_TABS, ['tab-desk', 'tab-manage']);
    });
    await context.close();
  });

  it('signs a staff user in by password, with the staff tabs', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'sign-in-staff-password', async () => {
      await signInWithPassword(page, 'Customer', STAFF.email, STAFF.password);
      await page.waitForURL((u) => u.pathname !== '/login', { timeout: 20000 });
      await tabsShown(page, STAFF_TABS, ['tab-index', 'tab-inbox', 'tab-ai', 'tab-tools']);
    });
    await context.close();
  });

  it('shows a wrong password as an error and stays on the sign-in screen', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'sign-in-wrong-password', async () => {
      await signInWithPassword(page, 'Customer', BUYER, 'not-the-password');
      await page.getByRole('alert').waitFor({ timeout: 10000 });
      assert.equal(new URL(page.url()).pathname, '/login');
    });
    await context.close();
  });
});
