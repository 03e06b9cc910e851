/*
 * Checks the sales report against both the screen and the dates it asks the server for. The first
 * test walks through the four periods and reads the drawn bars and lines; the second makes single
 * requests fail and follows the recovery. Faults are set just before the tap that causes the next
 * request, because a fault with a count of one is spent on the first request that meets it.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, LOAD, openSignedIn, resetServer, setFault, withScreenshot } from './browser';

const REPORT = '/api/merchant/pos/report';
const screenOf = (page: Page) => page.getByTestId('pos-report');
/**
 * The same words can stand in several places on the screen, and a locator matching more than one
 * element is an error when waited on, hence first().
 */
const inScreen = (page: Page, value: string) => screenOf(page).getByText(value, { exact: true }).first();
const atPath = (page: Page, pathname: string) => page.waitForURL((u) => u.pathname === pathname, LOAD);

describe('the POS sales report in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('Tools → Sales report: the four presets with tiles, bars, the daily list folded to 10 and the best sellers', async () => {
    const { page, context } = await openSignedIn('owner@meridel.test', '/tools');
    await withScreenshot(page, 'pos-report-presets', async () => {
      const asked: URL[] = [];
      // Attached before the report is opened, so the request for the opening period is caught as
      // asked[0].
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname === REPORT) asked.push(u);
      });
      await page.getByRole('button', { name: 'Sales report' }).first().click();
      await atPath(page, '/merchant/pos-report');
      await inScreen(page, 'No receipts in this period').waitFor(LOAD);
      for (const label of ['Revenue', 'Receipts', 'Items', 'Avg ticket', 'Discount', 'Round off', 'Adjust']) await inScreen(page, label).waitFor(LOAD);
      // Equal ends mean that the report opens on a single day.
      assert.equal(asked[0].searchParams.get('from'), asked[0].searchParams.get('to'));

      await page.getByTestId('pos-preset-7d').click();
      await page.getByTestId('pos-by-day').waitFor(LOAD);
      await inScreen(page, 'Top 10 sellers').waitFor(LOAD);
      // Bars are recognised by a label starting with "20", the start of a year. The 7-day period
      // has to draw seven.
      assert.equal(await page.getByTestId('pos-chart').locator('[aria-label^="20"]').count(), 7);

      await page.getByTestId('pos-preset-30d').click();
      await inScreen(page, 'Show all 12 days').waitFor(LOAD);
      assert.equal(await page.getByTestId('pos-day-line').count(), 10);
      // The chart has a bar for all 30 days while the list has lines for 12 of them, so days
      // without a line still take their place in the chart.
      assert.equal(await page.getByTestId('pos-chart').locator('[aria-label^="20"]').count(), 30);
      await inScreen(page, 'Show all 12 days').click();
      await inScreen(page, 'Show less').waitFor(LOAD);
      assert.equal(await page.getByTestId('pos-day-line').count(), 12);

      await page.getByTestId('pos-preset-month').click();
      await inScreen(page, 'Revenue').waitFor(LOAD);
      const last = asked.at(-1)!;
      // From position 8 on, a year-month-day string holds just the day, so "01" proves that the
      // range starts on the first of the month.
      assert.equal(last.searchParams.get('from')?.slice(8), '01');
      assert.match(await page.getByTestId('pos-range').innerText(), /^\d{4}-\d{2}-01 ~ /);
    });
    await context.close();
  });

  it('a failed load shows the tappable box over what is shown; "Full POS" hands the panel to the AI tab', async () => {
    const { page, context } = await openSignedIn('owner@meridel.test', '/merchant/pos-report');
    await withScreenshot(page, 'pos-report-failures', async () => {
      await inScreen(page, 'No receipts in this period').waitFor(LOAD);
      // A 500 with a body that isn't JSON, once. The tap on the error box below then meets a
      // working server.
      await setFault(REPORT, { status: 500, text: '<html>', times: 1 });
      await page.getByTestId('pos-preset-7d').click();
      await page.getByTestId('pos-rpt-error').getByText("Couldn't load or save — please retry", { exact: true }).waitFor(LOAD);
      await page.getByTestId('pos-rpt-error').click();
      await page.getByTestId('pos-by-day').waitFor(LOAD);
      assert.equal(await page.getByTestId('pos-rpt-error').count(), 0);

      await setFault(REPORT, { status: 400, json: { ok: false, error: 'no_store_id' }, times: 1 });
      await page.getByTestId('pos-preset-30d').click();
      await inScreen(page, 'No store linked yet — complete your store profile first').waitFor(LOAD);
      // Without a linked store the tiles have to go too, so figures from the previous period don't
      // stay beside the message.
      assert.equal(await page.getByTestId('pos-kpis').count(), 0);

      await page.getByTestId('pos-report-full').click();
      await atPath(page, '/ai');
    });
    await context.close();
  });
});
