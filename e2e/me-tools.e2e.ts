/*
 * Checks which entries the Me and Tools tabs offer a customer, a shop owner and the owner of a
 * blocked shop. Each test signs in with a demo account, opens one tab and moves to the other
 * through the tab bar. seeAll comes before seeNone on a freshly opened tab, because a text is also
 * absent from a page that has not loaded yet.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import { closeBrowser, control, LOAD, openSeeded, resetServer, seeAll, seeNone, setFault, text, withScreenshot } from './browser';

/** A session from the stand-in's own sign-in, placed where the web build keeps it. */
async function openSignedIn(email: string, password: string, pathname: string) {
  // The answer arrives as text and is parsed here. A refused sign-in would have no token, and the
  // assert stops at that point instead of letting the test fail later on a signed-out page.
  const answer = JSON.parse(await control('/api/auth/password-login-native', { email, password })) as { token?: string };
  assert.ok(answer.token, 'the demo sign-in answers a token');
  return openSeeded({ meridelai_token: answer.token as string }, pathname);
}

describe('the Me and Tools tabs in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('a customer sees the profile, points and customer entries on Me, and the customer set on Tools', async () => {
    const { page, context } = await openSignedIn('buyer@meridel.test', 'buyer-pass-1', '/me');
    await withScreenshot(page, 'me-tools-customer', async () => {
      await seeAll(page, ['Mina Park', 'Silver member  🐻🐻', '80012345', 'Lv.2', '1,200', '¥12,860.5', 'Open for free ›']);
      await seeAll(page, ['Daily check-in', 'Shipping addresses', '🎯 Style watch', 'Switch account', 'Settings']);
      // These two belong to the owner's view of the tab; the next test expects them there and the
      // customer's entries gone.
      await seeNone(page, ['My store', 'Book training']);

      await page.getByRole('tab', { name: 'Tools', exact: true }).click();
      await seeAll(page, ['My orders', 'Shopping', 'Perks', 'Account & more', 'Cart', 'Daily check-in', 'Receipt rewards']);
      await seeNone(page, ['Selling', 'ZIB Mall']);

      // Pinning through the edit mode puts the tool in the favourites box.
      await text(page, 'Edit').click();
      // Taken before pinning, when the tool stands in its own section. Afterwards it is listed
      // twice.
      await page.getByRole('button', { name: 'Following' }).first().click();
      await text(page, 'Done').click();
      await text(page, 'Pinned').waitFor(LOAD);
      // Two matches mean that pinning copies the tool into the favourites and leaves the original
      // in place.
      assert.equal(await page.getByRole('button', { name: 'Following' }).count(), 2);
    });
    await context.close();
  });

  it('a shop owner sees the store card and web store on Me, and the shop-owner set on Tools', async () => {
    const { page, context } = await openSignedIn('owner@meridel.test', 'owner-pass-1', '/me');
    await withScreenshot(page, 'me-tools-owner', async () => {
      await seeAll(page, ['Jun Lee', 'My store', 'Jun Atelier', 'APM · 2F · 215', '#17', 'Book training']);
      await seeAll(page, ['2 products to complete  ·  Store profile incomplete (storefront photo, invoice photo)']);
      await seeAll(page, ['store10001.meridel.shop  ·  Until 12/31/2030', 'V2  ·  Contract until 06/30/2027']);
      await seeNone(page, ['Daily check-in', 'Shipping addresses']);

      await page.getByRole('tab', { name: 'Tools', exact: true }).click();
      await seeAll(page, ['Quick upload', 'AI Studio', 'Selling', 'Orders & buyers', 'Money', 'Store & more', 'Kess Orders']);
      await seeNone(page, ['Shopping', 'Web store plan']);
    });
    await context.close();
  });

  it('a blocked shop shows the block card on both tabs', async () => {
    // Set before the page opens, so that the first load of the shop summary already reports the
    // block.
    await setFault('/api/merchant/home-summary', { json: { ok: true, blocked: true, blockedNotice: 'Closed for an audit' } });
    const { page, context } = await openSignedIn('owner@meridel.test', 'owner-pass-1', '/tools');
    await withScreenshot(page, 'me-tools-blocked', async () => {
      await seeAll(page, ['Closed for an audit', 'If you think this is a mistake, contact platform support']);
      // The edit mode goes as well, not just the selling tools: the card takes the place of the
      // whole set.
      await seeNone(page, ['Edit', 'Quick upload', 'Selling']);

      await page.getByRole('tab', { name: 'Me', exact: true }).click();
      // The owner's name still shows on a blocked shop's Me tab, while the store card checked
      // below does not.
      await text(page, 'Jun Lee').waitFor(LOAD);
      // The Tools tab keeps its own card in the page, hidden under the tab shown.
      await page.getByText('Closed for an audit', { exact: true }).filter({ visible: true }).first().waitFor(LOAD);
      await seeNone(page, ['My store']);
    });
    await context.close();
  });
});
