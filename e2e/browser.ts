import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

export const ORIGIN = process.env.E2E_ORIGIN || 'https://localhost:8791';
/** The web base: the stand-in's site pages on a second loopback name, apart from the app's origin. */
export const SITE_ORIGIN = process.env.E2E_SITE_ORIGIN || ORIGIN.replace('https://localhost', 'https://127.0.0.1');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

// One launch shared by tests that open pages side by side: each starting its own would leave
// all but the last browser running, and the test process with them.
let browser: Promise<Browser> | null = null;

export async function openApp(
  pathname = '/',
  opts: { width?: number; height?: number } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const launched = (browser ??= chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // The app (localhost) and the site pages it frames (127.0.0.1) are two sites here, where a
      // deployment has them on one; this Chromium would refuse the framed page its storage.
      '--disable-features=TrackingProtection3pcd',
      // A microphone that records a tone without asking: voice notes are recorded for real.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  }).catch((e: unknown) => {
    browser = null;
    throw e;
  }));
  const context = await (await launched).newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
  });
  const page = await context.newPage();
  if (pathname !== 'about:blank') await page.goto(ORIGIN + pathname);
  return { page, context };
}

export async function closeBrowser() {
  const open = browser;
  browser = null;
  await (await open?.catch(() => null))?.close();
}

/** Talks to the stand-in server's control paths (its certificate is self-signed). */
export function control(pathname: string, body?: unknown): Promise<string> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? '' : JSON.stringify(body);
    const req = https.request(
      ORIGIN + pathname,
      { method: body === undefined ? 'GET' : 'POST', rejectUnauthorized: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        let out = '';
        res.on('data', (c) => (out += c));
        res.on('end', () => resolve(out));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** A session token for a demo user, issued by the stand-in server. */
export async function demoToken(email: string, storeId?: number): Promise<string> {
  const store = storeId === undefined ? '' : '&storeId=' + storeId;
  return JSON.parse(await control('/__devserver/token?email=' + encodeURIComponent(email) + store)).token;
}

/** A token's decoded payload (unverified); empty for anything that is not a token. */
export function tokenClaims(token: string | null | undefined): Record<string, unknown> {
  try {
    const claims: unknown = JSON.parse(Buffer.from((token ?? '').split('.')[1] ?? '', 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Opens the app with these entries already in its web secure store (sessionStorage). */
export async function openSeeded(entries: Record<string, string>, pathname = '/') {
  const { page, context } = await openApp('about:blank');
  await context.addInitScript((seed) => {
    // Once per tab, so a sign-out in the test is not undone by the next page load.
    if (sessionStorage.getItem('e2e_seeded')) return;
    sessionStorage.setItem('e2e_seeded', '1');
    for (const [k, v] of Object.entries(seed)) sessionStorage.setItem(k, v);
  }, entries);
  await page.goto(ORIGIN + pathname);
  return { page, context };
}

/** Opens the app already signed in as a demo user. */
export async function openSignedIn(email: string, pathname = '/') {
  return openSeeded({ meridelai_token: await demoToken(email) }, pathname);
}

export const LOAD = { timeout: 20000 };

export const text = (page: Page, value: string) => page.getByText(value, { exact: true }).first();

export async function seeAll(page: Page, values: string[]) {
  for (const value of values) await text(page, value).waitFor(LOAD);
}

export async function seeNone(page: Page, values: string[]) {
  for (const value of values) assert.equal(await page.getByText(value, { exact: true }).count(), 0, value + ' is not shown');
}

/** Asks the stand-in server to forget everything, between tests. */
export async function resetServer() {
  await control('/__devserver/reset', {});
}

/** Makes one path of the stand-in server misbehave (null lifts it). */
export async function setFault(pattern: string, fault: Record<string, unknown> | null) {
  await control('/__devserver/fault', { pattern, fault });
}

/**
 * The address of the script the web build made for one module (a screen fetched on demand is a
 * script of its own, named after its module, e.g. "tools-tab").
 */
export function chunkPath(module: string): string {
  const dir = path.join(process.env.E2E_WEB_ROOT || 'dist-e2e', '_expo/static/js/web');
  const found = fs.readdirSync(dir).filter((f) => f.startsWith(module + '-') && /^-[0-9a-f]{32}\.js$/.test(f.slice(module.length)));
  assert.equal(found.length, 1, 'one script of the build for ' + module);
  return '/_expo/static/js/web/' + found[0];
}

/** Runs a browser step and keeps a screenshot of the page when it fails. */
export async function withScreenshot<T>(page: Page, name: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    const dir = path.join(__dirname, 'artifacts');
    fs.mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: path.join(dir, name.replace(/[^a-z0-9-]+/gi, '_') + '.png') }).catch(() => {});
    throw e;
  }
}

// Sent as text: the test runner's compiler would wrap the functions in helpers the page lacks.
const setVisibility = (state: 'hidden' | 'visible') => `
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return '${state}'; } });
  Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return ${state === 'hidden'}; } });
  document.dispatchEvent(new Event('visibilitychange'));
`;

/** The page goes to the background, as when the user switches tabs or apps: the hidden visibility change. */
export async function hidePage(page: Page) {
  await page.evaluate(setVisibility('hidden'));
}

/** The page comes back to the front. */
export async function showPage(page: Page) {
  await page.evaluate(setVisibility('visible'));
}

/**
 * Counts the page's requests from now on; `settled()` waits until none has been out for a moment
 * (pollers keep asking, so it gives up waiting after `maxMs`), `stop()` lets go of the page.
 */
export function watchQuiet(page: Page, maxMs = 8000, quietMs = 700) {
  let busy = 0;
  let last = Date.now();
  const up = () => {
    busy++;
    last = Date.now();
  };
  const down = () => {
    busy--;
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const stop = () => {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  };
  return {
    async settled() {
      const start = Date.now();
      while (Date.now() - start < maxMs && (busy > 0 || Date.now() - last < quietMs)) await page.waitForTimeout(100);
    },
    stop,
  };
}

/**
 * Waits until the page has had no request out for `quietMs` (what an absence check waits for
 * after the step that might have caused something). Requests already out count once they end.
 */
export async function untilQuiet(page: Page, { maxMs = 8000, quietMs = 700 } = {}) {
  const quiet = watchQuiet(page, maxMs, quietMs);
  try {
    await quiet.settled();
  } finally {
    quiet.stop();
  }
}

/** The chat page framed by the AI tab's web view, once it has drawn its signed-in line. */
export async function chatFrame(page: Page): Promise<Frame> {
  const end = Date.now() + LOAD.timeout;
  for (;;) {
    const found = page.frames().find((f) => f.url().startsWith(SITE_ORIGIN + '/chat'));
    if (found) {
      try {
        await found.locator('#who').filter({ hasText: /\S/ }).waitFor({ timeout: 2000 });
        return found;
      } catch {
        // A frame that went away while loading: look again.
      }
    }
    assert.ok(Date.now() < end, 'the chat page in the web view');
    await page.waitForTimeout(100);
  }
}
