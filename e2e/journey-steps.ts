import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { LOAD, withScreenshot } from './browser';

/**
 * Steps of a user's day driven by taps alone, from the sign-in screen: each arrival is checked to
 * be the screen tapped for, and to stay there.
 */

type Row = Record<string, string | undefined>;
let table: Record<string, Row> | null = null;

/** The English of a text row as the app's own table holds it, with its {placeholders} filled. */
export function en(key: string, vars: Record<string, string | number> = {}): string {
  if (!table) {
    const dir = path.join(__dirname, '../src/text/areas');
    table = {};
    for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.json'))) Object.assign(table, JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')));
  }
  const row = table[key];
  assert.ok(row && typeof row.en === 'string' && row.en !== '', 'the text table has English for ' + key);
  return row.en.replace(/\{(\w+)\}/g, (all, name: string) => (name in vars ? String(vars[name]) : all));
}

/** How long a screen must stay once reached: a screen that another handler takes away goes sooner. */
export const HOLD_MS = 2000;

export type Where = string | RegExp | ((url: URL) => boolean);

const matches = (where: Where, url: URL): boolean =>
  typeof where === 'string' ? url.pathname === where : where instanceof RegExp ? where.test(url.pathname) : where(url);

const describeWhere = (where: Where): string => (typeof where === 'function' ? 'the expected screen' : String(where));

export class Journey {
  private seen: { at: number; url: string }[] = [];
  private count = 0;

  constructor(
    readonly page: Page,
    readonly role: string,
  ) {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.seen.push({ at: Date.now(), url: frame.url() });
    });
  }

  /** One named step; a failure names it and keeps a screenshot under its name. */
  async step(name: string, run: () => Promise<void>): Promise<void> {
    this.count += 1;
    const label = 'journey-' + this.role + '-' + String(this.count).padStart(2, '0') + '-' + name;
    try {
      await withScreenshot(this.page, label, run);
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      err.message = this.role + ', step "' + name + '": ' + err.message;
      throw err;
    }
  }

  /**
   * Waits for the screen at `where` (and its `marker`, when given) to be shown and settled, then
   * holds it: no address other than this screen's may come up for two seconds.
   */
  async arrive(where: Where, marker?: Locator): Promise<void> {
    const { page } = this;
    await page.waitForURL((u) => matches(where, u), LOAD);
    if (marker) await marker.waitFor(LOAD);
    const from = this.seen.length;
    const start = Date.now();
    // The rule being checked is the hold itself: nothing may take the screen away meanwhile.
    await page.waitForTimeout(HOLD_MS);
    const strays = this.seen
      .slice(from)
      .map((s) => new URL(s.url))
      .filter((u) => !matches(where, u));
    assert.deepEqual(
      strays.map((u) => u.pathname + u.search),
      [],
      'the screen at ' + describeWhere(where) + ' stayed for ' + HOLD_MS + ' ms (left ' + (Date.now() - start) + ' ms in)',
    );
    assert.ok(matches(where, new URL(page.url())), 'still at ' + describeWhere(where) + ', not ' + page.url());
    if (marker) assert.ok(await marker.isVisible(), 'the screen at ' + describeWhere(where) + ' is still shown');
  }

  /** Taps and arrives. */
  async tapTo(target: Locator, where: Where, marker?: Locator): Promise<void> {
    await target.click();
    await this.arrive(where, marker);
  }

  /** The system back (the browser's), arriving where it should lead. */
  async back(where: Where, marker?: Locator): Promise<void> {
    await this.page.goBack();
    await this.arrive(where, marker);
  }
}

/** Signs in on the sign-in screen by e-mail and password, on the customer or the store side. */
export async function signIn(page: Page, side: 'customer' | 'store', email: string, password: string): Promise<void> {
  await page.getByPlaceholder(en('login.email')).waitFor(LOAD);
  if (side === 'store') await page.getByRole('tab', { name: en('login.tabMerchant') }).click();
  await page.getByText(en('login.usePassword'), { exact: true }).click();
  await page.getByPlaceholder(en('login.email')).fill(email);
  await page.getByPlaceholder(en('login.password')).fill(password);
  await page.getByRole('button', { name: en('login.submit'), exact: true }).click();
}

export const tab = (page: Page, name: string) => page.getByTestId('tab-' + name);
