/*
 * Runs axe-core in a browser over the sign-in screen and each role's tour stops, and fails on WCAG
 * 2 A or AA violations rated critical or serious. For each screen, a stop is opened, axe is
 * injected and run in the page, and the findings come back as plain data that is turned into short
 * failure lines. Full findings of the role tours are also written to the artifacts folder. A
 * second suite taps expandable controls and checks that aria-expanded follows. Each suite resets
 * the server once before its tests, so the tests within a suite share its state.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, LOAD, openApp, openSignedIn, resetServer, withScreenshot } from './browser';
import { en } from './journey-steps';
import { openStop, ROLES, stopsOf } from './tour-screens';

const AXE = require.resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string;
  help: string;
  nodes: string[];
}

// Sent as text: the test runner's compiler would wrap a function in helpers the page lacks.
const RUN_AXE = `axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] })
  .then(function (r) {
    return r.violations
      .filter(function (v) { return v.impact === 'critical' || v.impact === 'serious'; })
      .map(function (v) {
        return { id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map(function (n) { return n.target.join(' ') + ' ' + n.html.slice(0, 160); }) };
      });
  })`;

async function violations(page: Page): Promise<Finding[]> {
  // Injected on each call, because a full page load discards the axe global. evaluate then waits
  // for the promise that RUN_AXE yields.
  await page.addScriptTag({ path: AXE });
  return (await page.evaluate(RUN_AXE)) as Finding[];
}

function describeAll(where: string, found: Finding[]): string[] {
  // The count is the full number of nodes but only the first three are printed: a finding on 7
  // nodes reads ×7 followed by three of them.
  return found.map((v) => `${where}: ${v.impact} ${v.id} (${v.help}) ×${v.nodes.length}: ${v.nodes.slice(0, 3).join(' | ')}`);
}

/** Every node of every finding, for reading beside the short failure message. */
function keepFindings(name: string, findings: unknown) {
  const dir = path.join(__dirname, 'artifacts');
  fs.mkdirSync(dir, { recursive: true });
  // Each run of other characters becomes one underscore. An equal name overwrites the earlier
  // file, which is why callers put both role and part into it.
  fs.writeFileSync(path.join(dir, 'a11y-' + name.replace(/[^a-z0-9-]+/gi, '_') + '.json'), JSON.stringify(findings, null, 1));
}

/** Parts of a role's screens, checked side by side. */
const PARTS = 2;

// One slot for each part of each role plus one for the signed-out test: three roles would give 3 ×
// 2 + 1 = 7, enough for the whole suite to run at once.
describe('screen readers: WCAG 2 A and AA over every screen of the tour', { concurrency: ROLES.length * PARTS + 1 }, () => {
  before(resetServer);
  after(closeBrowser);

  it('the sign-in screen, signed out, has no critical or serious violation', async () => {
    const { page, context } = await openApp('about:blank');
    await openStop(page, '/login');
    const found = await withScreenshot(page, 'a11y-signed-out-login', () => violations(page));
    assert.deepEqual(describeAll('signed out at /login', found), []);
    await context.close();
  });

  for (const role of ROLES) {
    const stops = stopsOf(role);
    for (let part = 0; part < PARTS; part++) {
      it(`${role.role} (${part + 1}/${PARTS}): no critical or serious violation on any screen`, async () => {
        const { page, context } = await openSignedIn(role.email, role.home);
        const faults: string[] = [];
        const every: { where: string; found: Finding[] }[] = [];
        // Deals the stops out in turn: of five stops, part 0 takes indexes 0, 2 and 4 and part 1
        // takes 1 and 3, so each stop is checked exactly once.
        for (const stop of stops.filter((_, i) => i % PARTS === part)) {
          await openStop(page, stop.address);
          const found = await withScreenshot(page, 'a11y-' + role.role + stop.route, () => violations(page));
          // Collected rather than asserted here, so that one bad screen does not hide the
          // violations on later ones.
          faults.push(...describeAll(role.role + ' at ' + stop.route, found));
          if (found.length) every.push({ where: role.role + ' at ' + stop.route, found });
        }
        // Must come before the assertion, which throws as soon as there is a fault.
        if (every.length) keepFindings(role.role + '-' + (part + 1), every);
        assert.deepEqual(faults, []);
        await context.close();
      });
    }
  }
});

describe('screen readers: an expandable control says whether it is open', () => {
  before(resetServer);
  after(closeBrowser);

  // Label, account, address and a function that finds the control; it is a function because the
  // page exists only once the test runs. The package button's name includes its counts, so that
  // case depends on demo data with 7 items from 3 orders.
  const cases: [string, string, string, (page: Page) => Locator][] = [
    ['the contents of a package', 'buyer@meridel.test', '/my-packages', (page) => page.getByRole('button', { name: en('parcels.pkg.itemsIn', { n: 7 }) + ' · ' + en('parcels.pkg.orderCount', { n: 3 }) })],
    ['the filters of New Today', 'buyer@meridel.test', '/daily-new', (page) => page.getByTestId('daily-new-filter-bar')],
    ["the merchant's monthly sales", 'owner@meridel.test', '/merchant/orders', (page) => page.getByTestId('m-orders-sales-toggle')],
  ];
  for (const [what, email, address, control] of cases) {
    it(what + ': aria-expanded follows a tap', async () => {
      const { page, context } = await openSignedIn(email, address);
      await withScreenshot(page, 'a11y-expanded' + address, async () => {
        const toggle = control(page);
        await toggle.waitFor(LOAD);
        assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
        await toggle.click();
        // getAttribute reads once and does not wait for a value, so the change is awaited first.
        // The wait after the second tap needs the page to have no expanded element left at all,
        // not just this toggle.
        await page.locator('[aria-expanded="true"]').first().waitFor(LOAD);
        assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
        await toggle.click();
        await page.locator('[aria-expanded="true"]').first().waitFor({ state: 'detached', ...LOAD });
        assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
      });
      await context.close();
    });
  }
});
