// Scrolling a long list at a steady speed in headless Chromium, and opening a goods page from a
// list and coming back: frame times, long tasks and the JS heap around each.
import { snapshotParts } from './heap.mjs';

/**
 * An interval this long missed at least one vsync. Frame times of headless Chromium wobble around
 * 16.67 ms (16.6 to 16.8) even on a page that stands still, so "over 16.7 ms" alone counts that
 * wobble; a frame that was really late shows as two periods (33 ms) or more.
 */
export const MISSED_FRAME_MS = 25;

/** Frame intervals (ms) summed up: how many went over one frame at 60 Hz, missed a vsync, went over 50 ms. */
export function frameFigures(intervals) {
  const n = intervals.length;
  const over16 = intervals.filter((d) => d > 16.7).length;
  const missed = intervals.filter((d) => d > MISSED_FRAME_MS).length;
  const over50 = intervals.filter((d) => d > 50).length;
  const over100 = intervals.filter((d) => d > 100).length;
  return {
    frames: n,
    over16,
    over50,
    over100,
    over16Share: n ? over16 / n : null,
    missed,
    missedShare: n ? missed / n : null,
    longestFrame: n ? Math.max(...intervals) : null,
  };
}

/** Heap growth as a share of the first figure; null without one. */
export const growth = (before, after) => (before ? (after - before) / before : null);

export async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Row renders of one list as the app's counter left them (src/shell/row-renders.ts): how many
 * rows drew at all, how many renders they took, the mean and the most of one row.
 */
export function renderFigures(rows) {
  const counts = Object.values(rows ?? {});
  const total = counts.reduce((a, n) => a + n, 0);
  return { rows: counts.length, renders: total, perRow: counts.length ? total / counts.length : null, most: counts.length ? Math.max(...counts) : null };
}

/** Runs in the page before its scripts: a record of every long task, and the row render counter on. */
export function longTaskProbe() {
  window.__benchRowRenders = {};
  const tasks = (window.__benchTasks = []);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
}

/** In the page: frame intervals for `ms` while nothing moves, the machine's own share of slow frames. */
function stillFrames(ms) {
  return new Promise((resolve) => {
    const out = [];
    const started = performance.now();
    let last = started;
    const step = (now) => {
      out.push(now - last);
      last = now;
      if (now - started < ms) requestAnimationFrame(step);
      else resolve(out.slice(1));
    };
    requestAnimationFrame(step);
  });
}

/**
 * In the page: finds the list's scrolling element (the marked element or its first descendant
 * that scrolls), then moves it `pxPerFrame` a frame towards the end (or the top), waiting at the
 * end for a next page while the content keeps growing, or until it has moved `limitPx`. Gives the
 * frame intervals, how far it got and how many long tasks fell within the scroll.
 */
export function scrollInPage({ selector, pxPerFrame, upward, idleMs, capMs, limitPx = Infinity }) {
  const host = document.querySelector(selector);
  if (!host) return { error: 'no ' + selector };
  const scrolls = (el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  let el = scrolls(host) ? host : [...host.querySelectorAll('*')].find(scrolls);
  if (!el) return { error: 'nothing scrolls in ' + selector };
  const tasksBefore = window.__benchTasks?.length ?? 0;
  const intervals = [];
  return new Promise((resolve) => {
    const started = performance.now();
    let last = started;
    let stuckSince = null;
    let lastSize = el.scrollHeight;
    let travelled = 0;
    const step = (now) => {
      intervals.push(now - last);
      last = now;
      const before = el.scrollTop;
      el.scrollTop = upward ? before - pxPerFrame : before + pxPerFrame;
      travelled += Math.abs(el.scrollTop - before);
      const moved = Math.abs(el.scrollTop - before) >= 1;
      const grew = el.scrollHeight !== lastSize;
      lastSize = el.scrollHeight;
      if (moved || grew) stuckSince = null;
      else if (stuckSince === null) stuckSince = now;
      if ((stuckSince !== null && now - stuckSince > idleMs) || now - started > capMs || travelled >= limitPx) {
        const tasks = (window.__benchTasks ?? []).slice(tasksBefore);
        resolve({
          intervals: intervals.slice(1),
          distance: el.scrollHeight,
          ms: now - started,
          reachedEnd: now - started <= capMs,
          longTasks: tasks.length,
          longestTask: tasks.length ? Math.max(...tasks) : 0,
          taskDurations: tasks,
        });
        return;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Opens a page at `path` with the token, the CPU slowed, and waits for `selector`. */
export async function openList(browser, { origin, token, tokenKey, locale, cpuRate, path, selector }) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, ...(locale ? { locale } : {}) });
  if (token) await context.addInitScript(([k, v]) => sessionStorage.setItem(k, v), [tokenKey, token]);
  await context.addInitScript(longTaskProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e?.message ?? e)));
  await page.goto(origin + path, { waitUntil: 'commit' });
  await page.locator(selector).first().waitFor({ timeout: 60000 });
  if (cpuRate && cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp, errors };
}

/** In the page: the probe's own records emptied, so that the heap after a scroll does not count them. */
function clearProbe() {
  if (window.__benchRowRenders) window.__benchRowRenders = {};
  if (window.__benchTasks) window.__benchTasks.length = 0;
}

/**
 * One list: its screen opened and settled (the heap "fresh"), a warm-up scroll of `warmUpPx` and
 * back, the heap and JS objects "before", a steady scroll to the end (and back up for lists that
 * page upwards), the heap and JS objects "after"; with the render counts the bench build reports
 * for the measured scroll. The first scroll of a list leaves things that no later scroll adds
 * again (the code V8 compiles for the scroll, React's second copy of every row that updates, the
 * list's own trackers): the warm-up takes them before the "before" figure, so that the growth
 * shows what the scroll through the whole list keeps; the growth from the fresh heap is kept too.
 */
export async function scrollList(browser, opts) {
  const { list, settleMs = 2000, pxPerFrame = 24, idleMs = 3000, capMs = 600000, warmUpPx = 3000 } = opts;
  let open = null;
  try {
    open = await openList(browser, { ...opts, path: list.path, selector: list.selector });
    const { page, cdp, errors } = open;
    await page.waitForTimeout(settleMs);
    const scroll = (upward, limitPx) => page.evaluate(scrollInPage, { selector: list.selector, pxPerFrame, upward, idleMs, capMs, limitPx });
    const fresh = await heapUsed(cdp);
    const objectsFresh = (await snapshotParts(cdp)).objects;
    // The warm-up goes the list's way and back: towards older messages and down again for a thread.
    const warm = warmUpPx > 0 ? await scroll(!!list.upward, warmUpPx) : null;
    if (warm?.error) return { error: warm.error, errors };
    if (warm) await scroll(!list.upward, warmUpPx);
    await page.waitForTimeout(settleMs);
    await page.evaluate(clearProbe);
    const before = await heapUsed(cdp);
    const objectsBefore = (await snapshotParts(cdp)).objects;
    const still = frameFigures(await page.evaluate(stillFrames, 3000));
    const down = await scroll(false);
    if (down.error) return { error: down.error, errors };
    const up = list.upward ? await scroll(true) : null;
    await page.waitForTimeout(settleMs);
    const rows = list.renders ? await page.evaluate((name) => window.__benchRowRenders?.[name] ?? {}, list.renders) : null;
    await page.evaluate(clearProbe);
    const after = await heapUsed(cdp);
    const objectsAfter = (await snapshotParts(cdp)).objects;
    const intervals = [...down.intervals, ...(up?.intervals ?? [])];
    return {
      ...frameFigures(intervals),
      longTasks: down.longTasks + (up?.longTasks ?? 0),
      longestTask: Math.max(down.longestTask, up?.longestTask ?? 0),
      // Every long task of the scroll, longest first (ms).
      longTaskDurations: [...down.taskDurations, ...(up?.taskDurations ?? [])].sort((a, b) => b - a).map((d) => Math.round(d)),
      scrollMs: down.ms + (up?.ms ?? 0),
      contentHeight: down.distance,
      reachedEnd: down.reachedEnd && (up ? up.reachedEnd : true),
      heapFresh: fresh,
      heapBefore: before,
      heapAfter: after,
      heapGrowth: growth(before, after),
      heapGrowthFromFresh: growth(fresh, after),
      // What the app itself holds, without the compiled code the scroll made hot.
      objectsFresh,
      objectsBefore,
      objectsAfter,
      objectsGrowth: growth(objectsBefore, objectsAfter),
      objectsGrowthFromFresh: growth(objectsFresh, objectsAfter),
      rowRenders: rows ? renderFigures(rows) : null,
      still: { frames: still.frames, over16Share: still.over16Share, missedShare: still.missedShare },
      errors: [...new Set(errors)].slice(0, 5),
    };
  } catch (e) {
    return { error: String(e?.message ?? e).split('\n')[0], errors: open?.errors ?? [] };
  } finally {
    await open?.context.close().catch(() => {});
  }
}

/**
 * Opens a goods page from a list and comes back `rounds` times; the heap after a forced
 * collection at the list before the first round and after each round, and the JS objects of
 * heap snapshots after the first and the last round.
 */
export async function goodsRoundTrips(browser, opts) {
  const { trip, rounds, settleMs = 1500 } = opts;
  let open = null;
  try {
    open = await openList(browser, { ...opts, cpuRate: 1, path: trip.path, selector: trip.listSelector });
    const { page, cdp, errors } = open;
    await page.waitForTimeout(settleMs);
    const start = await heapUsed(cdp);
    const heaps = [];
    let objectsFirst = null;
    let objectsLast = null;
    for (let i = 0; i < rounds; i++) {
      await page.locator(trip.cardSelector).first().click({ timeout: 15000 });
      await page.locator(trip.pageSelector).first().waitFor({ timeout: 30000 });
      await page.waitForTimeout(settleMs);
      await page.goBack();
      await page.locator(trip.listSelector).first().waitFor({ timeout: 30000 });
      await page.waitForTimeout(settleMs);
      heaps.push(await heapUsed(cdp));
      if (i === 0) objectsFirst = (await snapshotParts(cdp)).objects;
    }
    objectsLast = (await snapshotParts(cdp)).objects;
    return {
      start,
      heaps,
      first: heaps[0],
      last: heaps[heaps.length - 1],
      // The first round loads the goods page's code and caches; what later rounds add is kept.
      laterGrowth: growth(heaps[0], heaps[heaps.length - 1]),
      objectsFirst,
      objectsLast,
      objectsLaterGrowth: growth(objectsFirst, objectsLast),
      errors: [...new Set(errors)].slice(0, 5),
    };
  } catch (e) {
    return { error: String(e?.message ?? e).split('\n')[0], errors: open?.errors ?? [] };
  } finally {
    await open?.context.close().catch(() => {});
  }
}
