/*
 * Drives the customer's and the shop owner's wallet screens in a real browser against the dev
 * server, checking texts, links, paging and failure lines. Each test starts from a reset server
 * and finds its texts through locators scoped to the wallet's test id. Answers under the wallet's
 * API path are replaced with setFault, and the server's request log shows which calls the app
 * made. A fault set before sign-in shapes the first load, while one set later needs a reload or a
 * further request to show.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, control, LOAD, openSignedIn, resetServer, setFault, untilQuiet, withScreenshot } from './browser';

const OWNER = 'owner@meridel.test';
const BUYER = 'buyer@meridel.test';
const W = '/api/orsk-wallet/';
const CRASHED = 'Something went wrong. Please try again';
const ORDER_2 = '3f2a9b7c-0000-4000-8000-000000000002';

/**
 * Query values are strings, so offsets from the log compare as '50', not 50.
 */
interface Logged {
  path: string;
  query?: Record<string, string>;
}
/**
 * Matches the path exactly and reads the log afresh on each call, so polling it through until()
 * sees requests made in the meantime.
 */
async function asked(path: string): Promise<Logged[]> {
  return (JSON.parse(await control('/__devserver/requests')) as Logged[]).filter((r) => r.path === path);
}

/** The wallet screen itself: screens below it in the stack hold some of the same texts. */
const wallet = (page: Page, kind: 'customer' | 'merchant') => page.getByTestId(kind + '-wallet');
/**
 * A string must equal the whole text, so 'Store' does not match 'Store points 300'; a regex
 * matches any part unless it is anchored. first() keeps a text that occurs twice from failing
 * Playwright's strict mode.
 */
const inWallet = (page: Page, kind: 'customer' | 'merchant', value: string | RegExp): Locator =>
  wallet(page, kind).getByText(value, typeof value === 'string' ? { exact: true } : undefined).first();

/**
 * Waits for the values one after another, each with its own time limit, so they may appear on
 * screen in any order.
 */
async function seeAll(page: Page, kind: 'customer' | 'merchant', values: (string | RegExp)[]) {
  for (const value of values) await inWallet(page, kind, value).waitFor(LOAD);
}

/**
 * Counts at once without waiting. Call it only after something else has shown that the screen is
 * in its new state, or it passes on a screen that has yet to draw.
 */
async function seeNone(page: Page, kind: 'customer' | 'merchant', values: (string | RegExp)[]) {
  for (const value of values) {
    const n = await wallet(page, kind).getByText(value, typeof value === 'string' ? { exact: true } : undefined).count();
    assert.equal(n, 0, value + ' is not shown');
  }
}

/**
 * Compares the pathname alone, so a query string or hash does not matter.
 */
const atPath = (page: Page, pathname: string) => page.waitForURL((u) => u.pathname === pathname, LOAD);
const rows = (page: Page) => page.getByTestId('wallet-row');

/**
 * Runs the check at least once, then every 100 ms. The deadline is looked at only after a failed
 * check, so a slow check can run past it, and a check that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 20000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(what);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Scrolls the wallet list down by wheel turns. */
async function scrollDown(page: Page, turns: number, step = 1500) {
  // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
  // first turn.
  await page.mouse.move(195, 500);
  for (let i = 0; i < turns; i++) {
    await page.mouse.wheel(0, step);
    // The pause lets the list draw and ask for its next page between turns.
    await page.waitForTimeout(40);
  }
}

describe('the wallet screens in the browser', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('customer: balance, top-up, points, frozen segments, the store card, the merged history, filters and order links', async () => {
    const { page, context } = await openSignedIn(BUYER, '/tools');
    await withScreenshot(page, 'wallet-customer', async () => {
      await page.getByRole('button', { name: 'Wallet' }).first().click();
      await atPath(page, '/wallet');
      await seeAll(page, 'customer', ['KRW balance', '₩186,000', '🔒 Frozen ₩36,000', 'Available ₩150,000', 'Top up', 'Credited in KRW · Pay in HKD']);
      await seeAll(page, 'customer', [/^Opens the top-up page on the website/, 'ZIB history', 'ZIB points are a separate ledger, not part of your KRW balance']);
      await seeAll(page, 'customer', ['📦 Order #3F2A9B7C ›', /^Goods\s+· Awaiting sourcing feedback$/, /^Shipping\s+· Settles after shipping$/, 'Total ₩36,000']);
      await seeAll(page, 'customer', ['🏬 Store wallet (where payments land)', 'Store points 300', "Only the store owner can claim the store's points."]);
      await seeAll(page, 'customer', ['Store', 'Personal', 'Top-up/Withdraw']);
      // Cash-out is hidden in the app at every revision; the web wallet's claim chip too.
      await seeNone(page, 'customer', ['Cash out', 'Only the store owner can withdraw', 'Open website']);

      // The row count under the first filter is the baseline: the order filter must bring it below
      // this number.
      const all = await rows(page).count();
      await inWallet(page, 'customer', 'Orders').click();
      await until(async () => (await rows(page).count()) < all, 'the order filter keeps fewer rows');
      await seeNone(page, 'customer', ['Top-up', 'Collection']);
      await inWallet(page, 'customer', 'Top-up/Withdraw').click();
      // The order filter has just been shown to hold no 'Top-up' text, so its return proves that
      // the new filter has drawn. Only then does the unwaiting seeNone below mean anything.
      await inWallet(page, 'customer', 'Top-up').waitFor(LOAD);
      await seeNone(page, 'customer', ['Goods payment']);
      await inWallet(page, 'customer', 'All').click();

      // The top-up page opens in a new tab, signed in by a ticket.
      const [site] = await Promise.all([context.waitForEvent('page'), inWallet(page, 'customer', 'Top up').click()]);
      await site.waitForURL((u) => u.pathname === '/app-open', LOAD);
      assert.match(site.url(), /\/app-open\?lang=en#t=.+/);
      // The log is read directly here because the check needs the request body, which asked() does
      // not type.
      const ticket = (JSON.parse(await control('/__devserver/requests')) as { path: string; body: { to?: string } }[]).filter(
        (r) => r.path === '/api/app/auth/web-ticket',
      );
      // The destination travels in the body of the ticket call; the new tab's address shows only
      // the language and the ticket in its hash.
      assert.equal(ticket[0]?.body.to, '/my/wallet/recharge');
      await site.close();

      await inWallet(page, 'customer', 'ZIB history').click();
      await atPath(page, '/zib');
      await page.goBack();
      await atPath(page, '/wallet');
      await inWallet(page, 'customer', '📦 Order #3F2A9B7C ›').click();
      // The label holds just the first eight characters of the order id in capitals, 3f2a9b7c
      // becoming #3F2A9B7C. Ids that differ only at the end look the same there, so the full path
      // is what proves the right order opened.
      await atPath(page, '/orders/' + ORDER_2);
      await page.goBack();
      await atPath(page, '/wallet');
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });

  it('shop owner: his wallet, collections today, QR collection, the cash-out link-out, both stores; scrolling pages twice and stops', async () => {
    const { page, context } = await openSignedIn(OWNER, '/tools');
    await withScreenshot(page, 'wallet-owner', async () => {
      await page.getByRole('button', { name: 'Store wallet' }).first().click();
      await atPath(page, '/merchant/wallet');
      await seeAll(page, 'merchant', ['Personal wallet balance', '₩2,450,000', /^💰 Today: 3 collection\(s\) · ₩46,500$/, '🔒 Frozen ₩230,000']);
      await seeAll(page, 'merchant', ['Collect payment', 'Cash out', 'Withdrawals open on the website, signed in with the same account', /^QR collection opens the website/]);
      await seeAll(page, 'merchant', [/^You are linked to more than one store/, '₩824,000', /^Jun Atelier\s+#10001$/, /^Jun Atelier Annex\s+#10002$/]);
      await seeAll(page, 'merchant', [/^Goods\s+✓ Settled ₩44,000$/, 'Unlocks after shipping', 'Processing', 'Cash withdrawal in progress', 'Other hold']);
      await seeNone(page, 'merchant', [/^Collecting and withdrawing/, 'Open website']);

      // The cash-out page opens in the outside browser; the app stays.
      const [site] = await Promise.all([context.waitForEvent('page'), inWallet(page, 'merchant', 'Cash out').click()]);
      await site.waitForURL((u) => u.pathname === '/app-open', LOAD);
      await site.close();

      await scrollDown(page, 30);
      // Three requests are the first load and two further pages. Waiting for them here keeps the
      // faster scrolling below from starting before paging has got that far.
      await until(async () => (await asked(W + 'history')).length >= 3, 'the second and third pages load');
      await scrollDown(page, 60, 3000);
      await untilQuiet(page);
      const offsets = (await asked(W + 'history')).map((r) => r.query?.offset);
      // The log keeps the order of the calls, so this one comparison covers the page size of 50,
      // the sequence, a page asked twice and a fourth page asked after the end.
      assert.deepEqual(offsets, ['0', '50', '100']);
      assert.equal(await wallet(page, 'merchant').getByText('Load more', { exact: true }).count(), 0);

      await page.mouse.wheel(0, -200000);
      await inWallet(page, 'merchant', 'Collect payment').click();
      await atPath(page, '/ai');
    });
    await context.close();
  });

  it('shop owner with one store wallet: that store under the store title; a blocked store shows the gate', async () => {
    // Set before sign-in because openSignedIn goes straight to the wallet, whose first load must
    // already get the single store.
    await setFault(W + 'store-summary', {
      json: { ok: true, stores: [{ mdmMerchantId: 'mdm-101', name: 'Jun Atelier', storeNo: '10001', doorLabel: 'APM 2F 215', balanceKrw: 820000, availableKrw: 820000, frozenKrw: 0, zib: 0, isOwner: true }] },
    });
    const { page, context } = await openSignedIn(OWNER, '/merchant/wallet');
    await withScreenshot(page, 'wallet-owner-one-store', async () => {
      await seeAll(page, 'merchant', [/^Store wallet \(where payments land\)\s+Jun Atelier$/, '₩820,000', 'Personal']);
      await seeNone(page, 'merchant', ['Personal wallet balance', '🏬 Store wallet (where payments land)']);
      // The wallet is already drawn from good answers, so this 403 shows only after the reload
      // below.
      await setFault(W + 'summary', { status: 403, json: { ok: false, error: 'merchant_blocked', message: 'Closed for an audit' } });
      await page.reload();
      await page.getByText('Closed for an audit', { exact: true }).first().waitFor(LOAD);
      // Checked after the gate's message is visible, so a count of zero means the gate stands in
      // place of the wallet and not that the page is still loading.
      assert.equal(await wallet(page, 'merchant').count(), 0);
    });
    await context.close();
  });

  it('a thousand history rows scroll to the end with a bounded page', async () => {
    // Odd rows are credits and even rows debits: r3 is a collect of +1003, r4 an
    // order_settle_goods of -1004. The '#' and index at the end of createdAt give each row a text
    // of its own to look for.
    const items = Array.from({ length: 1000 }, (_, i) => ({
      id: 'r' + i,
      reason: i % 2 ? 'collect' : 'order_settle_goods',
      op: i % 2 ? 'credit' : 'debit',
      delta: i % 2 ? 1000 + i : -(1000 + i),
      amount: 1000 + i,
      isOrderRef: false,
      refId: '',
      createdAt: '2026-12-01 10:00:' + String(i % 60).padStart(2, '0') + ' #' + i,
    }));
    // With hasMore false, all thousand rows arrive in one answer and scrolling needs no further
    // page.
    await setFault(W + 'history', { json: { ok: true, items, hasMore: false } });
    const { page, context } = await openSignedIn(OWNER, '/merchant/wallet');
    await withScreenshot(page, 'wallet-thousand', async () => {
      // The '#' right before the digit and the end anchor pick out row 0 alone; '#10' and '#500'
      // do not match.
      await inWallet(page, 'merchant', /#0$/).waitFor(LOAD);
      await page.mouse.move(195, 500);
      let most = 0;
      for (let i = 0; i < 400 && (await wallet(page, 'merchant').getByText(/#999$/).count()) === 0; i++) {
        await page.mouse.wheel(0, 3000);
        await page.waitForTimeout(30);
        most = Math.max(most, await rows(page).count());
      }
      await inWallet(page, 'merchant', /#999$/).waitFor(LOAD);
      assert.ok(most < 120, 'the page holds a screenful of rows, not all of them (' + most + ')');
    });
    await context.close();
  });

  it('faulty wallet answers give their lines, keep what was shown and never crash', async () => {
    const { page, context } = await openSignedIn(OWNER, '/merchant/wallet');
    await withScreenshot(page, 'wallet-faults', async () => {
      // This load has to succeed first: its balance and rows are the cached values that must stay
      // on screen through the faults below.
      await seeAll(page, 'merchant', ['₩2,450,000', '₩824,000']);
      const faults: [string, Record<string, unknown>][] = [
        ['status 500', { status: 500, json: { ok: false, error: 'server_error' } }],
        ['not JSON', { status: 200, text: '<!doctype html><title>Bad gateway</title>' }],
        ['dropped', { drop: true }],
        ['slow past the time-out', { delayMs: 17000 }],
      ];
      for (const [kind, fault] of faults) {
        // The four calls fail together, so no part of the screen can be filled from a fresh
        // answer.
        for (const part of ['summary', 'history', 'store-summary', 'frozen-breakdown']) await setFault(W + part, fault);
        await page.mouse.move(195, 300);
        await page.reload();
        // The slow fault holds its answer for 17 seconds, so this wait gets 30 seconds of its own
        // instead of the usual limit.
        await inWallet(page, 'merchant', /Couldn't load the balance right now — this does not mean the balance is zero\.$/).waitFor({ timeout: 30000 });
        // The cached balance and history stay under the failure lines.
        await seeAll(page, 'merchant', ['₩2,450,000', "Couldn't load — pull down to retry (this does not mean the balance is 0)", 'Data may be incomplete — pull down to refresh later']);
        await seeAll(page, 'merchant', [/Couldn't load history/]);
        assert.ok((await rows(page).count()) > 0, kind + ': the cached rows stay');
        assert.equal(await page.getByText(CRASHED).count(), 0, kind + ': no crash screen');
        // Passing null lifts a fault, so nothing of one kind carries over to the next.
        for (const part of ['summary', 'history', 'store-summary', 'frozen-breakdown']) await setFault(W + part, null);
      }

      // The wrong shape: a record for a list, a text for the stores.
      await setFault(W + 'history', { json: { ok: true, items: { id: 1 }, hasMore: true } });
      await setFault(W + 'store-summary', { json: { ok: true, stores: 'Jun Atelier' } });
      await page.reload();
      // The summary call is not faulted here, yet the balance line is still expected: a stores
      // value of the wrong type has to count as a failed load.
      await inWallet(page, 'merchant', /Couldn't load the balance right now — this does not mean the balance is zero\.$/).waitFor(LOAD);
      await seeAll(page, 'merchant', [/Couldn't load history/]);
      // Read after both failure lines are up, and from the whole body, so a junk value anywhere on
      // the page is caught.
      const shown = await page.locator('body').innerText();
      for (const junk of [/\bNaN\b/, /\bundefined\b/, /\[object \w+\]/]) assert.ok(!junk.test(shown), junk + ' is not shown');
      await setFault(W + 'history', null);
      await setFault(W + 'store-summary', null);

      // A failed page: the footer retries on a tap.
      await page.reload();
      await seeAll(page, 'merchant', ['₩824,000']);
      // Set once the first page is in, and for a single answer: it hits the request for the second
      // page, and the retry gets a good answer.
      await setFault(W + 'history', { status: 500, json: { ok: false, error: 'server_error' }, times: 1 });
      await scrollDown(page, 30);
      await inWallet(page, 'merchant', "Couldn't load more. Tap to retry").click();
      // Two requests at offset 50 are the failed one and the retry. The count covers the whole
      // log, so nothing earlier in this test may scroll as far as the second page.
      await until(async () => (await asked(W + 'history')).filter((r) => r.query?.offset === '50').length === 2, 'the page is asked again');
      await inWallet(page, 'merchant', 'Load more').waitFor(LOAD);
      assert.equal(await page.getByText(CRASHED).count(), 0);
    });
    await context.close();
  });
});
