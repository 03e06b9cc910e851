/*
 * Drives the merchant's complaints, feature suggestions and inquiry inbox in a browser page,
 * checking what is shown and, in places, what was posted. Each test starts from a reset server and
 * opens its own context through openOwner, which signs in the demo owner for a chosen store and
 * language. The steps wait for a visible result before they take a count(), because count() looks
 * once and does not wait. Where the request body matters, posted reads it back from the dev
 * server's log, so those checks cover what arrived as well as the text on screen.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, control, demoToken, LOAD, openSeeded, resetServer, setFault, text, untilQuiet, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const CRASHED = 'Something went wrong. Please try again';
const HANA_INQUIRY = 'c0000000-0000-4000-8000-000000000501';
/**
 * This id belongs to a row the inbox must leave out, so the test can prove an absence; the id
 * above belongs to a row that must be there.
 */
const CLOSED_INQUIRY = 'c0000000-0000-4000-8000-000000000504';

const dialog = (page: Page) => page.getByTestId('dialog');
const byId = (page: Page, id: string) => page.getByTestId(id);
/**
 * Only the pathname is compared, so a query string does not affect the match. The wait is needed
 * because a click can return before the route has changed.
 */
const atPath = (page: Page, pathname: string) => page.waitForURL((u) => u.pathname === pathname, LOAD);

async function openOwner(pathname: string, extra: { storeId?: number; lang?: string } = {}) {
  // Without a storeId the second argument is undefined and demoToken picks the store. With 102 the
  // same owner is signed in to a store that has no complaints or suggestions.
  const seed: Record<string, string> = { meridelai_token: await demoToken(OWNER, extra.storeId) };
  // The language key is left out unless a test asks for one; the tests that omit it expect English
  // texts.
  if (extra.lang) seed.meridelai_lang = extra.lang;
  return openSeeded(seed, pathname);
}

/**
 * Returns the bodies of the logged requests whose path and method both match exactly, in the order
 * of the log. An empty array therefore means that no such request arrived, which the consent test
 * relies on.
 */
async function posted(path: string, method = 'POST'): Promise<unknown[]> {
  // The log is read afresh on each call, so the call must come after the page has shown the result
  // of the request. The cast checks nothing at run time.
  const logged = JSON.parse(await control('/__devserver/requests')) as { path: string; method: string; body: unknown }[];
  return logged.filter((r) => r.path === path && r.method === method).map((r) => r.body);
}

describe('complaints, feature suggestions and inquiries in the browser', () => {
  // The tests change server data: the first one answers a complaint and brings the count from 5
  // down to 4, while the failed-load test expects 5 again. Without the reset they would depend on
  // their order.
  beforeEach(resetServer);
  after(closeBrowser);

  it('Tools → Complaints: unreplied first, the pager opens at the tapped photo, a reply asks first and stays', async () => {
    const { page, context } = await openOwner('/tools');
    await withScreenshot(page, 'merchant-complaints', async () => {
      // Playwright refuses to click a locator that matches several elements, so first() keeps the
      // step working if the label appears more than once.
      await page.getByText('Complaints', { exact: true }).first().click();
      await atPath(page, '/merchant/complaints');
      await text(page, '5 awaiting reply').waitFor(LOAD);
      const korean = byId(page, 'complaint-cmp-1001');
      await korean.getByText('받은 코트 색상이 사진과 달라요. 두 번 문의했는데 답이 없어요.', { exact: true }).waitFor(LOAD);
      // The Korean text was awaited just above, so the row is already drawn and a count of 0 means
      // the box is absent, not merely late.
      assert.equal(await byId(page, 'complaint-original-cmp-1001').count(), 0, 'no original box in English');
      assert.equal(await byId(page, 'complaint-summary-cmp-1001').count(), 0, 'no AI summary in English');
      // This row carries the link-your-stall text, so not every complaint in the list can be
      // answered from here.
      await byId(page, 'complaint-cmp-1004').getByText('Link your stall to your account to reply to complaints', { exact: true }).waitFor(LOAD);

      // Five of seven photos; the one that is not there leaves the row.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="complaint-thumb-cmp-1001-"]').length === 4, undefined, LOAD);
      // The number at the end of the test id counts from zero while the viewer counts from one:
      // thumb 2 must open as "3 / 5". The total stays at 5 although four thumbs are left in the
      // row.
      await byId(page, 'complaint-thumb-cmp-1001-2').click();
      await byId(page, 'photo-viewer').waitFor(LOAD);
      assert.equal(await byId(page, 'photo-index').textContent(), '3 / 5');
      const pager = byId(page, 'photo-pager');
      // The sum takes one photo as 390 pixels wide, so the third starts at 2 * 390 = 780.
      // Accepting 779 allows for a scroll position that is rounded just below that.
      await page.waitForFunction(() => (document.querySelector('[data-testid="photo-pager"]')?.scrollLeft ?? 0) >= 2 * 390 - 1, undefined, LOAD);
      // A swipe to the next photo moves the count along.
      await pager.evaluate((el) => {
        // Setting the offset to 3 * 390 = 1170 puts the fourth photo in view and fires the scroll
        // event as a finger would, so the index must follow to "4 / 5".
        el.scrollLeft = 3 * 390;
      });
      await page.waitForFunction(() => document.querySelector('[data-testid="photo-index"]')?.textContent === '4 / 5', undefined, LOAD);
      await byId(page, 'photo-close').click();
      await byId(page, 'photo-viewer').waitFor({ state: 'detached', ...LOAD });

      // The spaces at both ends are deliberate: the reply shown and the posted body are both
      // expected without them.
      await byId(page, 'complaint-input-cmp-1002').fill('  Sorry, a new shirt is on its way  ');
      await byId(page, 'complaint-reply-cmp-1002').click();
      await dialog(page).getByText('Post a public reply?', { exact: true }).waitFor(LOAD);
      // The search stays inside the dialog because the rows behind it have reply buttons of their
      // own.
      await dialog(page).getByRole('button', { name: 'Reply', exact: true }).click();
      const replied = byId(page, 'complaint-replied-cmp-1002');
      await replied.getByText('Sorry, a new shirt is on its way', { exact: true }).waitFor(LOAD);
      await text(page, '4 awaiting reply').waitFor(LOAD);
      // Comparing the whole array proves that exactly one request was sent, and that its body
      // holds nothing but the trimmed reply.
      assert.deepEqual(await posted('/api/merchant/complaints/cmp-1002/reply'), [{ reply: 'Sorry, a new shirt is on its way' }]);

      // Answered meanwhile on another device: the alert, then the reloaded reply.
      await byId(page, 'complaint-input-cmp-1006').fill('We are sorry');
      await byId(page, 'complaint-reply-cmp-1006').click();
      await dialog(page).getByRole('button', { name: 'Reply', exact: true }).click();
      await dialog(page).getByText('This complaint already has a reply. Each complaint can be answered once.', { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      // The text awaited here is the earlier reply, not the "We are sorry" typed above, so the
      // refused draft must not be left standing as the answer.
      await byId(page, 'complaint-replied-cmp-1006').getByText('We have spoken with our staff. Please visit us again.', { exact: true }).waitFor(LOAD);

      // The reload drops what the page held in memory, so the reply seen afterwards cannot be a
      // leftover of the local update.
      await page.reload();
      await byId(page, 'complaint-replied-cmp-1002').getByText('Sorry, a new shirt is on its way', { exact: true }).waitFor(LOAD);
    });
    await context.close();
  });

  it('in Chinese a complaint shows the platform text with the original box and the AI summary', async () => {
    const { page, context } = await openOwner('/merchant/complaints', { lang: 'zh' });
    await withScreenshot(page, 'merchant-complaints-zh', async () => {
      await byId(page, 'complaint-cmp-1001').getByText('收到的外套颜色和页面上的不一样，问了两次都没有回复。', { exact: true }).waitFor(LOAD);
      await byId(page, 'complaint-original-cmp-1001').getByText('顾客原文', { exact: true }).waitFor(LOAD);
      await byId(page, 'complaint-summary-cmp-1001').getByText('颜色与商品图不符，顾客两次咨询未获回复。', { exact: true }).waitFor(LOAD);
      // This absence is checked only after the boxes of cmp-1001 are visible, which shows that the
      // list is drawn in Chinese.
      assert.equal(await byId(page, 'complaint-original-cmp-1002').count(), 0, 'written in Chinese: no box');
    });
    await context.close();
  });

  it('a failed complaints load offers the retry box, and no crash screen', async () => {
    // The fault must be set before the page opens, or the first load would succeed. With times at
    // 1 only that load fails, and the tap on the error box gets the real list.
    await setFault('/api/merchant/complaints', { status: 500, json: { ok: false, error: 'internal' }, times: 1 });
    const { page, context } = await openOwner('/merchant/complaints');
    await withScreenshot(page, 'merchant-complaints-failed', async () => {
      await text(page, "Couldn't load complaints").waitFor(LOAD);
      await byId(page, 'complaints-error').click();
      await text(page, '5 awaiting reply').waitFor(LOAD);
      assert.equal(await page.getByText(CRASHED, { exact: true }).count(), 0);
    });
    await context.close();
  });

  it('Tools → Suggest a feature: consent first, then send, edit, withdraw and a locked edit', async () => {
    const { page, context } = await openOwner('/tools');
    await withScreenshot(page, 'merchant-feature', async () => {
      await page.getByText('Suggest a feature', { exact: true }).first().click();
      await atPath(page, '/merchant/feature');
      await byId(page, 'feature-fr-1001').waitFor(LOAD);

      const input = byId(page, 'feature-input');
      await input.fill('Bulk edit of sizes');
      await byId(page, 'feature-send').click();
      // Declining the consent must keep the draft in the field and send nothing; the two checks
      // that follow cover one half each.
      await text(page, 'Not now').click();
      assert.equal(await input.inputValue(), 'Bulk edit of sizes');
      assert.deepEqual(await posted('/api/merchant/feature-requests'), []);
      await byId(page, 'feature-send').click();
      await text(page, 'Agree and continue').click();
      await text(page, "Received — we'll review it along with other suggestions.").waitFor(LOAD);
      await text(page, 'Bulk edit of sizes').waitFor(LOAD);
      // The field is emptied only after a successful send, in contrast to the declined consent
      // above, where the text stayed.
      assert.equal(await input.inputValue(), '');

      await byId(page, 'feature-edit-fr-1001').click();
      await byId(page, 'feature-edit-input-fr-1001').fill('Let me pin five goods to the top');
      await byId(page, 'feature-save-fr-1001').click();
      await text(page, 'Updated').waitFor(LOAD);
      await byId(page, 'feature-fr-1001').getByText('Let me pin five goods to the top', { exact: true }).waitFor(LOAD);

      await byId(page, 'feature-withdraw-fr-1001').click();
      await dialog(page).getByRole('button', { name: 'Withdraw', exact: true }).click();
      await text(page, 'Withdrawn').waitFor(LOAD);
      // The row goes away after the "Withdrawn" note may already be visible, so its removal is
      // awaited instead of counted at once.
      await byId(page, 'feature-fr-1001').waitFor({ state: 'detached', ...LOAD });

      // This suggestion still offers an edit button although the server refuses the change. Once
      // the alert is closed, the editor and the button must both go, so the waiting for the editor
      // comes before the count of the button.
      await byId(page, 'feature-edit-fr-1006').click();
      await byId(page, 'feature-edit-input-fr-1006').fill('Bulk price change for every category');
      await byId(page, 'feature-save-fr-1006').click();
      await dialog(page).getByText("Already in review, so it can't be edited or withdrawn. Feel free to send a new one.", { exact: true }).waitFor(LOAD);
      await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
      await byId(page, 'feature-edit-input-fr-1006').waitFor({ state: 'detached', ...LOAD });
      assert.equal(await byId(page, 'feature-edit-fr-1006').count(), 0);

      await byId(page, 'feature-with-image').click();
      await atPath(page, '/ai');
    });
    await context.close();
  });

  it('the inquiry inbox: no closed rows, a "99+" badge; opening a row clears it and shows the thread by its name', async () => {
    const { page, context } = await openOwner('/merchant/inquiries');
    await withScreenshot(page, 'merchant-inquiries', async () => {
      const hana = byId(page, 'inquiry-' + HANA_INQUIRY);
      await hana.waitFor(LOAD);
      assert.equal(await byId(page, 'inquiry-' + CLOSED_INQUIRY).count(), 0);
      // The badge shows capped text instead of the full number, so the comparison is with a
      // string.
      assert.equal(await byId(page, 'inquiry-badge-' + HANA_INQUIRY).textContent(), '99+');
      await hana.getByText('Hana Choi', { exact: true }).waitFor(LOAD);
      await hana.click();
      await atPath(page, '/merchant/inquiries/' + HANA_INQUIRY);
      await text(page, 'Is size 150 still in stock?').waitFor(LOAD);
      // A role name given without exact matches regardless of case and as a substring, so 'hana
      // choi' finds a heading that reads "Hana Choi".
      await page.getByRole('heading', { name: 'hana choi' }).first().waitFor(LOAD);
      await page.goBack();
      await hana.waitFor(LOAD);
      // The thread marked it read: the reloaded inbox has no badge for it either.
      await untilQuiet(page);
      // The row can be visible before the inbox has loaded again, so the count is taken only once
      // the page is quiet; earlier it could still see the old badge.
      assert.equal(await byId(page, 'inquiry-badge-' + HANA_INQUIRY).count(), 0);
    });
    await context.close();
  });

  it('store 102 shows the empty complaints and suggestions', async () => {
    const { page, context } = await openOwner('/merchant/complaints', { storeId: 102 });
    await withScreenshot(page, 'merchant-feedback-empty', async () => {
      await text(page, 'No complaints about your stall yet').waitFor(LOAD);
      // Replacing just the path keeps the origin of the current address, and goto loads the second
      // screen from scratch with the same sign-in.
      await page.goto(page.url().replace('/merchant/complaints', '/merchant/feature'));
      await text(page, 'No suggestions yet').waitFor(LOAD);
    });
    await context.close();
  });
});
