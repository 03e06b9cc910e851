/*
 * Checks how site pages behave when opened directly, when framed by the app and when framed by a
 * page of the site itself. The framed tests put an iframe into the open page, collect its messages
 * in window.frameEvents and compare that list with what the frame protocol should produce.
 * Messages arrive in their own time, so a test first waits for an event, a count or a quiet page,
 * and only then asserts on a copy of the list.
 */
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, LOAD, openApp, ORIGIN, resetServer, SITE_ORIGIN, untilQuiet, withScreenshot } from './browser';

/**
 * Resolves once the headers are in, whatever the status code, and rejects on a connection error. A
 * certificate that Node can't verify doesn't stop the request.
 */
function head(url: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { rejectUnauthorized: false }, (res) => {
        // Drains the unread body, since a response nobody consumes would keep its socket busy.
        res.resume();
        resolve(res.headers);
      })
      .on('error', reject);
  });
}

/**
 * Frames a site page the way the browser build's web view does and plays the app's side of the
 * frame protocol by hand: every frame event is recorded, a hello is answered with `boot`.
 */
async function frameSite(page: Page, address: string, boot: string, opts: { pushBoot?: boolean } = {}) {
  // The callback is serialised and runs in the browser, where this module's constants don't exist,
  // so everything it needs goes in as an argument.
  await page.evaluate(
    ({ address, boot, site, pushBoot }) => {
      const w = window as unknown as { frameEvents: unknown[] };
      w.frameEvents = [];
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
      frame.id = 'site-frame';
      window.addEventListener('message', (e) => {
        if (e.source !== frame.contentWindow) return;
        w.frameEvents.push({ origin: e.origin, ...e.data });
        // The target origin makes the browser deliver the script only if the frame is on the
        // site's origin at that moment.
        if (e.data?.kind === 'hello') frame.contentWindow!.postMessage({ talvoFrame: 1, kind: 'boot', script: boot, first: true }, site);
      });
      // A parent that is not the app never hears the hello; it pushes its script at the page.
      if (pushBoot) frame.addEventListener('load', () => frame.contentWindow!.postMessage({ talvoFrame: 1, kind: 'boot', script: boot, first: true }, '*'));
      // Set after the listeners are in place, because a hello sent early in the load would
      // otherwise be missed.
      frame.src = address;
      document.body.appendChild(frame);
    },
    { address, boot, site: SITE_ORIGIN, pushBoot: opts.pushBoot === true },
  );
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { frameEvents: Record<string, unknown>[] }).frameEvents);

describe('site pages of the stand-in', () => {
  beforeEach(resetServer);
  after(closeBrowser);

  it('the web base serves site pages, never the app, and lets only the app frame them', async () => {
    const { page, context } = await openApp('about:blank');
    await withScreenshot(page, 'site-plain-page', async () => {
      await page.goto(SITE_ORIGIN + '/chat?lang=en&from=app');
      await page.getByText(SITE_ORIGIN + '/chat?lang=en&from=app', { exact: true }).waitFor(LOAD);
      await page.getByText('not in the app', { exact: false }).waitFor(LOAD);
      const headers = await head(SITE_ORIGIN + '/anything');
      // Escaping makes a dot in ORIGIN literal instead of a wildcard: a.b becomes a\.b. The
      // closing $ requires the app's origin to end the policy, so another framer listed after it
      // fails the match. A missing header turns into the text "undefined" and fails too.
      assert.match(String(headers['content-security-policy']), new RegExp("frame-ancestors 'self' " + ORIGIN.replace(/[.:/]/g, '\\$&') + '$'));
      await page.goto(SITE_ORIGIN + '/app-open?lang=en#t=ticket-1');
      await page.getByText('Signed in with a one-time ticket', { exact: true }).waitFor(LOAD);
    });
    await context.close();
  });

  it('a framed page says hello, runs the boot script before its own and posts with its address', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'site-framed', async () => {
      await page.getByTestId('login-body').waitFor(LOAD);
      const boot = 'window.__MERIDEL_APP__=true;window.__MERIDEL_APP_OS__="android";window.__MERIDEL_APP_REV__=301;localStorage.setItem("talvochat_lang","ko");true;';
      await frameSite(page, SITE_ORIGIN + '/world?lang=ko', boot);
      // Looks the frame up by its URL on each call and finds nothing until the frame has navigated
      // to the site, so use it after the wait for a state event.
      const site = () => page.frames().find((f) => f.url().startsWith(SITE_ORIGIN))!;
      await page.waitForFunction(() => (window as unknown as { frameEvents: { kind: string }[] }).frameEvents.some((e) => e.kind === 'state'), null, LOAD);
      await site().getByText('in the app · android · 301', { exact: true }).waitFor(LOAD);
      await site().evaluate(() => (window as unknown as { ReactNativeWebView: { postMessage(t: string): void } }).ReactNativeWebView.postMessage('{"type":"talvo:bridge-ready"}'));
      await site().evaluate(() => history.pushState({}, '', '/world/next'));
      // pushState loads no document, so the fourth event is what to wait for. With >= an extra
      // event also ends the wait, and then fails the exact comparison below.
      await page.waitForFunction(() => (window as unknown as { frameEvents: unknown[] }).frameEvents.length >= 4, null, LOAD);
      assert.deepEqual(await events(page), [
        { origin: SITE_ORIGIN, talvoFrame: 1, kind: 'hello', url: SITE_ORIGIN + '/world?lang=ko' },
        { origin: SITE_ORIGIN, talvoFrame: 1, kind: 'state', url: SITE_ORIGIN + '/world?lang=ko', canGoBack: false },
        { origin: SITE_ORIGIN, talvoFrame: 1, kind: 'post', url: SITE_ORIGIN + '/world?lang=ko', data: '{"type":"talvo:bridge-ready"}' },
        { origin: SITE_ORIGIN, talvoFrame: 1, kind: 'state', url: SITE_ORIGIN + '/world/next', canGoBack: true },
      ]);
      // The page's storage is its own origin's, not the app's.
      assert.equal(await site().evaluate(() => localStorage.getItem('talvochat_lang')), 'ko');
      assert.equal(await page.evaluate(() => localStorage.getItem('talvochat_lang')), null);
    });
    await context.close();
  });

  it('a link in a framed page is asked about, not followed', async () => {
    const { page, context } = await openApp('/login');
    await withScreenshot(page, 'site-framed-link', async () => {
      await page.getByTestId('login-body').waitFor(LOAD);
      await frameSite(page, SITE_ORIGIN + '/world', 'true;');
      const site = () => page.frames().find((f) => f.url().startsWith(SITE_ORIGIN))!;
      await page.waitForFunction(() => (window as unknown as { frameEvents: { kind: string }[] }).frameEvents.some((e) => e.kind === 'state'), null, LOAD);
      // One link click and one window.open run in the same call; the relative /m/goods/1 has to
      // come back as a full address on the site's origin.
      await site().evaluate(() => {
        const a = document.createElement('a');
        a.href = 'https://example.com/elsewhere';
        a.textContent = 'elsewhere';
        document.body.appendChild(a);
        a.click();
        window.open('/m/goods/1');
      });
      await page.waitForFunction(() => (window as unknown as { frameEvents: { kind: string }[] }).frameEvents.filter((e) => e.kind === 'ask').length === 2, null, LOAD);
      const asks = (await events(page)).filter((e) => e.kind === 'ask').map((e) => e.target);
      assert.deepEqual(asks, ['https://example.com/elsewhere', SITE_ORIGIN + '/m/goods/1']);
      assert.equal(site().url(), SITE_ORIGIN + '/world');
    });
    await context.close();
  });

  it('a page framed by anyone but the app runs no script it is sent', async () => {
    const { page, context } = await openApp('about:blank');
    await withScreenshot(page, 'site-framed-by-site', async () => {
      // The site framing itself: the frame's hello is for the app only, and a boot from this parent is ignored.
      await page.goto(SITE_ORIGIN + '/host');
      await frameSite(page, SITE_ORIGIN + '/inner', 'document.title="ran";true;', { pushBoot: true });
      await untilQuiet(page);
      // Matches the whole address, because the host page shares the origin and a prefix search
      // could find it instead.
      const inner = page.frames().find((f) => f.url() === SITE_ORIGIN + '/inner')!;
      assert.notEqual(await inner.title(), 'ran');
      assert.equal(await inner.evaluate(() => document.getElementById('address')!.textContent), '');
      // An empty list only means something once the page has settled, which is why untilQuiet
      // comes before these checks.
      assert.deepEqual(await events(page), []);
    });
    await context.close();
  });
});
