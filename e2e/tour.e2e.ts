import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, openSignedIn, ORIGIN, resetServer, watchQuiet, withScreenshot } from './browser';
import { APP_ONLY, DEEP, ROLES, ROUTES, type Role } from './tour-screens';

const CRASHED = 'Something went wrong. Please try again';
const JUNK = [/\bNaN\b/, /\bundefined\b/, /\[object \w+\]/, /\bnull\b/];

interface Visit {
  landed: string;
  errors: string[];
  /** Calls the server answered with an error status. */
  refused: string[];
  text: string;
}

async function visit(page: Page, address: string, errors: string[]): Promise<Visit> {
  errors.length = 0;
  const refused: string[] = [];
  const quiet = watchQuiet(page);
  const bad = (r: import('playwright-core').Response) => {
    if (r.status() >= 400) refused.push(r.status() + ' ' + new URL(r.url()).pathname);
  };
  page.on('response', bad);
  await page.goto(ORIGIN + address);
  await page.waitForLoadState('load');
  await quiet.settled();
  quiet.stop();
  page.off('response', bad);
  const text = await page.locator('body').innerText();
  return { landed: new URL(page.url()).pathname, errors: [...errors], refused, text };
}

/** Where a route hands over to another screen on its own. */
const MOVES: Record<string, (role: Role) => string> = {
  '/c/[code]': () => '/pchat/Pq7RoomTokenA1b2C3d4',
  // A shop owner answers a buyer's chat in the store inquiry screen.
  '/chat/[id]': (r) => (r.role === 'shop owner' ? '/merchant/inquiries/c0000000-0000-4000-8000-000000000101' : DEEP['/chat/[id]']),
};
/** Records that only the customer holds: the others see the screen's own "not found". */
const CUSTOMERS_OWN = new Set(['/orders/[id]']);

class Flagged extends Error {}

/** Parts of the tour for a role, toured side by side. */
const PARTS = 2;

describe('a tour of every route by each role', { concurrency: ROLES.length * PARTS }, () => {
  before(resetServer);
  after(closeBrowser);

  it('knows a demo record for every deep link of the tree', () => {
    for (const route of ROUTES.filter((r) => r.includes('['))) assert.ok(DEEP[route], 'a demo id for ' + route);
  });

  for (const role of ROLES) {
    const mine = ROUTES.filter((r) => !role.outside.test(r));
    for (let part = 0; part < PARTS; part++) {
      const routes = mine.filter((_, i) => i % PARTS === part);
      it(`${role.role} (${part + 1}/${PARTS}): every screen renders with no console error, hidden paths go home`, async () => {
        const { page, context } = await openSignedIn(role.email, role.home);
        const errors: string[] = [];
        page.on('console', (m) => {
          // The browser's own line for an answer with an error status is checked by status below.
          if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
        });
        page.on('pageerror', (e) => errors.push(String(e)));
        const faults: string[] = [];
        for (const route of routes) {
          const where = role.role + ' at ' + route + ': ';
          const before = faults.length;
          // Every fault of a screen is listed; its screenshot is kept when it has any.
          await withScreenshot(page, 'tour-' + role.role + route, async () => {
            const address = { ...DEEP, ...role.deep }[route] ?? route;
            const v = await visit(page, address, errors);
            const sentHome = role.hidden.includes(route) || APP_ONLY.includes(route);
            const expected = sentHome ? role.home : (MOVES[route]?.(role) ?? address.split('?')[0]);
            if (v.landed !== expected) faults.push(where + 'landed on ' + v.landed + ', not ' + expected);
            if (v.text.includes(CRASHED)) faults.push(where + 'crash screen');
            for (const junk of JUNK) if (junk.test(v.text)) faults.push(where + junk + ' in ' + v.text.replace(/\s+/g, ' ').slice(0, 300));
            // A picture the demo holds as gone, and another's record, answer as they should.
            const refused = v.refused.filter((r) => !/^404 .*\.(jpg|png)$/.test(r) && !(CUSTOMERS_OWN.has(route) && role.role !== 'customer'));
            if (refused.length && !sentHome) faults.push(where + 'answers ' + refused.join(', '));
            if (v.errors.length) faults.push(where + 'console ' + v.errors.join(' | ').slice(0, 400));
            // Content or an empty state: more than the header's own words.
            if (v.text.replace(/\s+/g, ' ').trim().length < 12) faults.push(where + 'an empty screen');
            if (faults.length > before) throw new Flagged();
          }).catch((e: unknown) => {
            if (!(e instanceof Flagged)) faults.push(where + String(e));
          });
        }
        assert.deepEqual(faults, []);
        await context.close();
      });
    }
  }
});
