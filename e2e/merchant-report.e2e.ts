/*
 * Drives the daily report in a real browser and checks the figures for three periods, the sections
 * of a busy and of a quiet stall, and what stays on screen when the server refuses or breaks an
 * answer. Each test signs in on a freshly opened page, reaches the report by taps or by its
 * address, and looks texts up inside one named section at a time. Server answers are bent with
 * setFault, which has to be called before the tap or page load that sends the request. Checks that
 * something is absent come after a wait that proves the report was drawn.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, demoToken, LOAD, openSeeded, resetServer, setFault, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const REPORT = '/api/merchant/daily-report';
const CRASHED = 'Something went wrong. Please try again';

const screenOf = (page: Page) => page.getByTestId('merchant-report');
const part = (page: Page, name: string) => page.getByTestId('report-' + name);
/**
 * Matches the whole text, so '240' is not found inside '1,240'. Taking the first match matters
 * because waiting on a locator that fits several elements throws in Playwright.
 */
const inPart = (page: Page, name: string, value: string) => part(page, name).getByText(value, { exact: true }).first();
/**
 * Compares the path alone, so a query string on the address does not matter.
 */
const atPath = (page: Page, pathname: string) => page.waitForURL((u) => u.pathname === pathname, LOAD);
const dateLabels = (page: Page) => part(page, 'trend').getByText(/^\d\d-\d\d$/).count();

async function seeIn(page: Page, name: string, values: string[]) {
  // Waits for the values one after another, so the first one missing from the section ends the
  // test.
  for (const v of values) await inPart(page, name, v).waitFor(LOAD);
}

describe('the daily report in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('opens from the Tools tab with every section, and the periods switch', async () => {
    const { page, context } = await openSeeded({ meridelai_token: await demoToken(OWNER) }, '/tools');
    await withScreenshot(page, 'merchant-report-sections', async () => {
      await page.getByText('Daily report', { exact: true }).first().click();
      await atPath(page, '/merchant/report');
      // The 7-day figure marks the report as loaded; the attribute checks below read the tabs once
      // and do not retry.
      await inPart(page, 'metrics', '240').waitFor(LOAD);
      assert.equal(await page.getByRole('tab', { name: '7 days' }).getAttribute('aria-selected'), 'true');
      assert.equal(await page.getByRole('tab', { name: '14 days' }).getAttribute('aria-selected'), 'false');

      await seeIn(page, 'metrics', ['Store page visits', 'XJ issued', 'Today so far 12', 'Today so far 48', '1,400 ZIB']);
      await seeIn(page, 'metrics', ['Checkout sales ₩', '₩1,234,568', '18 receipt(s) · Today so far ₩35,000']);
      await seeIn(page, 'demand', ['What buyers searched for this week', 'linen wide pants', '트위드 자켓', 'None on the platform', 'Very few on the platform']);
      await seeIn(page, 'bench', ['Benchmark (30 days)', '▎Active-store avg 3,100', '▎Active-store avg 1,500']);
      const marker = part(page, 'bench-views').getByTestId('bench-marker');
      // Reads the inline style because the computed value of left would come back in pixels, not
      // as the percentage the page set.
      assert.equal(await marker.evaluate((el) => el.style.left), '62%');
      // Seven days plus the point ten days back: counts above the bars, three date labels.
      await seeIn(page, 'trend', ['Visitor trend']);
      // Visits on every other day of the week and on the day ten days back.
      assert.equal(await part(page, 'trend').getByText(/^\d+$/).count(), 5);
      // count() reads the page at once without waiting, so this relies on the waits above having
      // seen the chart.
      assert.equal(await dateLabels(page), 3);
      await seeIn(page, 'goods', ['Wool blend long coat', '#g-5003', '320×']);
      await part(page, 'goods').getByTestId('report-goods-thumb').first().waitFor(LOAD);
      await seeIn(page, 'followers', ['Mina Park', 'Anonymous', 'Lucas']);
      await seeIn(page, 'scan', ['🇰🇷 KR', '🇯🇵 JP', '🌐 Unknown', '14×']);
      await seeIn(page, 'zib', ['🇨🇳 CN', '🌐 Unknown', '5× · 1,000 ZIB']);

      // Holds the next answer back for 1.2 seconds so that the busy mark is on screen long enough
      // to be caught. With times set to 1, only one request is slowed; the 30-day step therefore
      // sets the fault again.
      await setFault(REPORT, { delayMs: 1200, times: 1 });
      await page.getByRole('tab', { name: '14 days' }).click();
      await page.getByTestId('report-busy').waitFor(LOAD);
      await inPart(page, 'metrics', '480').waitFor(LOAD);
      await inPart(page, 'metrics', '14 days').waitFor(LOAD);

      await setFault(REPORT, { delayMs: 1200, times: 1 });
      await page.getByRole('tab', { name: '30 days' }).click();
      await page.getByTestId('report-busy').waitFor(LOAD);
      await inPart(page, 'metrics', '1,029').waitFor(LOAD);
      assert.equal(await page.getByRole('tab', { name: '30 days' }).getAttribute('aria-selected'), 'true');
      // Thirty bars still carry three date labels, the same number as the 7-day chart.
      assert.equal(await dateLabels(page), 3);
      assert.equal(await part(page, 'trend').getByText(/^\d+$/).count(), 0, 'no counts above thirty bars');
    });
    await context.close();
  });

  it('the second stall, picked on the store-pick screen, shows the quiet sections', async () => {
    // A session whose stall list names none as current: the home sends the owner to pick one.
    const stall = (storeId: number, storeNameKorea: string) => ({ storeId, storeNameKorea, stallLabel: 'APM 2F ' + storeId, switchable: true, current: false });
    // Set before the page opens, since the home acts on this list as it loads. It covers one
    // answer only, so later requests for the list get the server's own reply.
    await setFault('/api/stall-relocation/my-stalls', { times: 1, json: { ok: true, items: [stall(101, '준 아뜰리에'), stall(102, '준 아뜰리에 별관')] } });
    const { page, context } = await openSeeded({ meridelai_token: await demoToken(OWNER) }, '/');
    await withScreenshot(page, 'merchant-report-quiet', async () => {
      await atPath(page, '/store-pick');
      await page.getByText('준 아뜰리에 별관', { exact: true }).first().click();
      await atPath(page, '/');
      await page.getByRole('tab', { name: 'Tools', exact: true }).click();
      await page.getByText('Daily report', { exact: true }).first().click();
      await atPath(page, '/merchant/report');
      // This text belongs to an empty section, so seeing it shows that the quiet stall's report
      // has arrived and not just its frame.
      await inPart(page, 'followers', 'No recent followers').waitFor(LOAD);
      await seeIn(page, 'trend', ['No data']);
      await seeIn(page, 'goods', ['No data']);
      await seeIn(page, 'scan', ['No scans']);
      await seeIn(page, 'zib', ['No claims']);
      // These sections are left out altogether rather than shown with an empty text. The check
      // must stay after the waits above: on a page still loading, a count of 0 would pass for the
      // wrong reason.
      for (const absent of ['checkout', 'demand', 'bench']) assert.equal(await part(page, absent).count(), 0, absent);
    });
    await context.close();
  });

  it('an account the server refuses as no shop owner is told the report is for shop owners; bad answers keep the report under the retry box', async () => {
    // A customer is sent home before the screen loads, so the refusal is the server's word on a
    // shop owner it no longer takes for one.
    await setFault(REPORT, { status: 403, json: { ok: false, error: 'not_merchant' } });
    const customer = await openSeeded({ meridelai_token: await demoToken(OWNER) }, '/merchant/report');
    await withScreenshot(customer.page, 'merchant-report-not-merchant', async () => {
      await customer.page.getByText('Only shop owner accounts can view the report', { exact: true }).waitFor(LOAD);
      // A refusal for the wrong kind of account offers no retry, unlike the faults in the second
      // half of this test.
      assert.equal(await customer.page.getByText('Tap to retry', { exact: true }).count(), 0);
      assert.equal(await part(customer.page, 'metrics').count(), 0);
    });
    await customer.context.close();
    // Cleared before the second page opens, as the reset between tests does not run in the middle
    // of one and that page would be refused too.
    await setFault(REPORT, null);

    const { page, context } = await openSeeded({ meridelai_token: await demoToken(OWNER) }, '/merchant/report');
    await withScreenshot(page, 'merchant-report-faults', async () => {
      // Loads the 7-day report, the copy that the last row of the table expects to find kept under
      // the box.
      await inPart(page, 'metrics', '240').waitFor(LOAD);
      // Periods without a copy show only the box; one with a copy keeps it under the box.
      const faults: [string, Record<string, unknown>, string, boolean][] = [
        ['14 days', { status: 500, json: { ok: false, error: 'server_error' } }, '480', false],
        ['30 days', { status: 200, text: '<!doctype html><title>Bad gateway</title>' }, '1,029', false],
        ['7 days', { drop: true }, '240', true],
      ];
      // Taking the first row: 14 days gets a 500, the retry box shows and the metrics count is 0;
      // the fault is then cleared, and a tap on the box brings 480. The 7-day row has to come
      // after the load above, and there the count is 1 while the box is up.
      for (const [tab, fault, figure, kept] of faults) {
        await setFault(REPORT, fault);
        await page.getByRole('tab', { name: tab }).click();
        await page.getByText('Tap to retry', { exact: true }).waitFor(LOAD);
        assert.equal(await page.getByTestId('report-busy').count(), 0, 'no spinner under the retry box');
        assert.equal(await part(page, 'metrics').count(), kept ? 1 : 0, tab);
        // Lifted before the tap on the box, so that the retry meets the real answer.
        await setFault(REPORT, null);
        await page.getByTestId('report-error').click();
        await inPart(page, 'metrics', figure).waitFor(LOAD);
        // The new figure alone is not enough: for 7 days 240 was already on screen under the box,
        // so the box must also leave the page.
        await page.getByTestId('report-error').waitFor({ state: 'detached', ...LOAD });
      }
      // A wrong shape reads as an empty report.
      await setFault(REPORT, { json: { ok: true, period: 'lots', detail: { followers: 'none', visitorTrend: 5 }, benchmark: [] } });
      // The loop has already loaded the 30-day report, so the empty text awaited next shows that
      // the malformed answer was taken in and did not leave the earlier copy standing.
      await page.getByRole('tab', { name: '30 days' }).click();
      await inPart(page, 'followers', 'No recent followers').waitFor(LOAD);
      await setFault(REPORT, null);
      // Read after the empty report has appeared, so the zero speaks for a page that has already
      // handled the bad answer.
      assert.equal(await page.getByText(CRASHED).count(), 0);
      await screenOf(page).waitFor(LOAD);
    });
    await context.close();
  });
});
