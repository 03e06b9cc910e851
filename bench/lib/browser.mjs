// Headless Chromium runs: cold start to the first screen, the requests of a signed-in start and
// the JS heap. Launch flags as in e2e/browser.ts.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { TOKEN_KEY } from '../config.mjs';
import { snapshotParts } from './heap.mjs';

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {}
  }
  return null;
}

export function launchBrowser(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/**
 * Runs in the page before any of its scripts. Once the address shows the screen's path, the
 * first element matching one of the selectors (in their order; the newest of that selector) is
 * watched, and the first resize observation after its layout is the first screen's first layout.
 */
function firstLayoutProbe(cfg) {
  const b = (window.__bench = { firstLayout: null, rootFilled: null, matched: null });
  let armed = false;
  const check = () => {
    if (armed) return;
    const root = document.getElementById('root');
    if (b.rootFilled === null && root && root.childElementCount > 0) b.rootFilled = performance.now();
    if (cfg.path && location.pathname !== cfg.path) return;
    for (const sel of cfg.selectors) {
      const all = document.querySelectorAll(sel);
      if (!all.length) continue;
      armed = true;
      b.matched = sel;
      const ro = new ResizeObserver(() => {
        if (b.firstLayout === null) {
          b.firstLayout = performance.now();
          if (typeof window.__benchLaidOut === 'function') window.__benchLaidOut();
        }
        ro.disconnect();
      });
      ro.observe(all[all.length - 1]);
      return;
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  // A route change need not touch the DOM, so the address is also looked at once a frame.
  const tick = () => {
    check();
    if (!armed) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

function putToken([key, token]) {
  try {
    sessionStorage.setItem(key, token);
  } catch {}
}

async function openPage(browser, { token, detect, cpuRate, locale, serve }) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, ...(locale ? { locale } : {}) });
  // `serve` {pattern, body}: a script answered from memory instead of the server (bench/ab-start.mjs).
  if (serve) await context.route(serve.pattern, (route) => route.fulfill({ status: 200, contentType: 'application/javascript', body: serve.body }));
  if (token) await context.addInitScript(putToken, [TOKEN_KEY, token]);
  if (detect) await context.addInitScript(firstLayoutProbe, detect);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuRate && cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e?.message ?? e)));
  return { context, page, cdp, errors };
}

const laidOut = (page, timeout) =>
  page.waitForFunction(() => window.__bench && window.__bench.firstLayout !== null, null, { timeout, polling: 200 });

function readProbe() {
  const b = window.__bench;
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  const scripts = performance
    .getEntriesByType('resource')
    .filter((r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name))
    .map((r) => ({ url: r.name, start: r.startTime, end: r.responseEnd, decoded: r.decodedBodySize }));
  return { firstLayout: b.firstLayout, rootFilled: b.rootFilled, matched: b.matched, fcp: paint ? paint.startTime : null, scripts };
}

const browserSessions = new WeakMap();

/** CPU seconds used so far by each renderer process of the browser, by process id. */
async function rendererCpu(browser) {
  if (!browserSessions.has(browser)) browserSessions.set(browser, browser.newBrowserCDPSession());
  const session = await browserSessions.get(browser);
  const { processInfo } = await session.send('SystemInfo.getProcessInfo');
  return new Map(processInfo.filter((p) => p.type === 'renderer').map((p) => [p.id, p.cpuTime]));
}

/**
 * One cold start in a fresh context (empty cache and storage): times from navigation, in ms, and
 * the CPU time the page's renderer spent until the first layout. CPU time hardly moves with the
 * load of a shared machine (waiting for a core costs no CPU), where the times do.
 */
export async function coldStart(browser, { url, detect, token, cpuRate, locale, serve, timeoutMs = 45000 }) {
  const { context, page, errors } = await openPage(browser, { token, detect, cpuRate, locale, serve });
  let cpuAtLayout = null;
  const cpuBefore = await rendererCpu(browser).catch(() => null);
  const laidOutCpu = new Promise((resolve) => {
    context
      .exposeBinding('__benchLaidOut', () => {
        resolve(rendererCpu(browser).catch(() => null));
      })
      .catch(() => resolve(null));
  });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await laidOut(page, timeoutMs);
    const cpuAfter = await Promise.race([laidOutCpu, new Promise((r) => setTimeout(() => r(null), 2000))]);
    if (cpuBefore && cpuAfter) {
      let used = 0;
      for (const [id, t] of cpuAfter) used += t - (cpuBefore.get(id) ?? 0);
      cpuAtLayout = used * 1000;
    }
    // The first contentful paint may come a frame or two after the layout.
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 3000, polling: 100 })
      .catch(() => {});
    return { ...(await page.evaluate(readProbe)), cpu: cpuAtLayout, errors };
  } catch (e) {
    let where = null;
    try {
      where = await page.evaluate(() => ({ path: location.pathname, text: document.body.innerText.slice(0, 200) }));
    } catch {}
    return { error: String(e?.message ?? e).split('\n')[0], where, errors };
  } finally {
    await context.close();
  }
}

/**
 * Every request of the first `windowMs` of a start, from the stand-in's log (API calls, with the
 * server's arrival time) and from the page (everything else it fetched), in ms from navigation.
 */
export async function startRequests(browser, { url, detect, token, cpuRate, locale, windowMs, server }) {
  await server.control('/__devserver/reset', {});
  const { context, page, errors } = await openPage(browser, { token, detect, cpuRate, locale });
  const fetched = [];
  page.on('request', (r) => fetched.push({ wall: Date.now(), method: r.method(), url: r.url(), type: r.resourceType() }));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const origin = await page.evaluate(() => performance.timeOrigin);
    const left = windowMs - (Date.now() - origin);
    if (left > 0) await page.waitForTimeout(left);
    const probe = await page.evaluate(() => window.__bench ?? null);
    const log = JSON.parse(await server.control('/__devserver/requests'));
    const api = log
      .map((r) => ({
        method: r.method,
        path: r.path,
        query: r.query,
        at: r.at - origin,
        token: typeof r.headers?.authorization === 'string' && r.headers.authorization.startsWith('Bearer '),
      }))
      .filter((r) => r.at >= 0 && r.at <= windowMs)
      .sort((a, b) => a.at - b.at);
    const apiOrigin = new URL(url).origin;
    const other = fetched
      .map((r) => ({
        method: r.method,
        url: r.url,
        type: r.type,
        at: r.wall - origin,
        sameOrigin: r.url.startsWith(apiOrigin + '/') || /^(data|blob):/.test(r.url),
      }))
      .filter((r) => r.at <= windowMs && !(r.url.startsWith(apiOrigin + '/api/') || r.url.startsWith(apiOrigin + '/api?')));
    return { firstLayout: probe?.firstLayout ?? null, api, other, errors };
  } catch (e) {
    return { error: String(e?.message ?? e).split('\n')[0], errors };
  } finally {
    await context.close();
  }
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The JS heap (after a forced collection) once the first screen has settled, and again after
 * `rounds` visits of every tab in the tab bar; a page without a tab bar taps its one screen as
 * often instead, so the baseline goes through the same number of events.
 */
export async function heapAfterTabs(browser, { url, detect, token, rounds, locale, settleMs = 3000, server, parts = false, closers = [] }) {
  await server.control('/__devserver/reset', {});
  const { context, page, cdp, errors } = await openPage(browser, { token, detect, cpuRate: 1, locale });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await laidOut(page, 45000);
    await page.waitForTimeout(settleMs);
    const start = await heapUsed(cdp);
    const partsStart = parts ? await snapshotParts(cdp) : null;
    const tabs = await page.evaluate(() => [
      ...new Set(
        [...document.querySelectorAll('[data-testid^="tab-"]')]
          .map((e) => e.getAttribute('data-testid'))
          .filter((id) => id && id !== 'tab-badge'),
      ),
    ]);
    const targets = tabs.length ? tabs : [detect.selectors[0].replace(/^\[data-testid="(.*)"\]$/, '$1')];
    const visits = tabs.length ? rounds : rounds * 5;
    const visitAll = async () => {
      for (const id of targets) {
        await page.locator(`[data-testid="${id}"]`).first().click({ timeout: 5000 });
        await page.waitForTimeout(150);
        // A popup a tab shows over everything is closed as a user would, or it takes the next tap.
        for (const sel of closers) {
          const closer = page.locator(sel).first();
          if (await closer.isVisible().catch(() => false)) await closer.click({ timeout: 5000 }).catch(() => {});
        }
      }
      if (tabs.includes('tab-index')) await page.locator('[data-testid="tab-index"]').first().click({ timeout: 5000 });
    };
    // A tab stays mounted once shown, so the first round grows the heap by design; what the
    // later rounds add is what a user's session keeps piling up.
    await visitAll();
    await page.waitForTimeout(settleMs);
    const afterFirst = await heapUsed(cdp);
    const partsFirst = parts ? await snapshotParts(cdp) : null;
    for (let i = 1; i < visits; i++) await visitAll();
    await page.waitForTimeout(settleMs);
    const after = await heapUsed(cdp);
    const partsAfter = parts ? await snapshotParts(cdp) : null;
    const growthOf = (a, b) => (a ? (b - a) / a : null);
    return {
      start,
      afterFirst,
      after,
      growth: growthOf(start, after),
      laterGrowth: growthOf(afterFirst, after),
      // With `parts`, the same three moments from heap snapshots (a run of its own: a snapshot
      // may change what the heap holds afterwards), split into what the page's code keeps (JS
      // objects), V8's compiled code and the browser's own records.
      ...(parts ? { parts: { start: partsStart, afterFirst: partsFirst, after: partsAfter }, objectsLaterGrowth: growthOf(partsFirst.objects, partsAfter.objects) } : null),
      tabs,
      clicks: visits * targets.length,
      errors,
    };
  } catch (e) {
    return { error: String(e?.message ?? e).split('\n')[0], errors };
  } finally {
    await context.close();
  }
}
