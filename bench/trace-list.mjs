// Where the time of a long list's scroll goes: the list opened as the scrolling figure opens it
// (the last web export, the stand-in with its long demo lists on, CPU slowed 4×, the warm-up
// scroll there and back), then a trace of the measured scroll (the main thread's tasks and the
// CPU profile's samples), and for the longest tasks what ran in them, mapped through the source
// maps to the app's files and functions, with the list's row renders that fell in them.
//
//   node bench/trace-list.mjs <word of the list's label> [--web=dir] [--limit=px] [--min=50] [--top=12]
//     [--rows] [--phases] [--react] [--tree] [--keep=file] [--from=file]
//   --web: another export (default bench/results/web-app); --limit: each scroll stops after this many pixels
//   --min: tasks at least this long (ms) count as long; --rows: each task's row renders in order, with
//   the list's offset; --phases: the task cut where that offset changes (--react keeps React's own
//   frames); --tree: every frame of each task; --keep: the page's trace is written there, --from: read again
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AnyMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { APP_SITE_ENV, APP_PORT, CPU_SLOWDOWN, DEMO_CUSTOMER, DEMO_MERCHANT, SCROLL_CAP_MS, SCROLL_LISTS, SCROLL_PX_PER_FRAME, SCROLL_WARM_UP_PX, TOKEN_KEY } from './config.mjs';
import { chromiumPath, launchBrowser } from './lib/browser.mjs';
import { openList, scrollInPage } from './lib/scroll.mjs';
import { signIn, startStandIn } from './lib/servers.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const word = (args.find((a) => !a.startsWith('--')) ?? 'chat').toLowerCase();
const opt = (name, dflt) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? dflt;
const list = SCROLL_LISTS.find((l) => l.label.toLowerCase().includes(word));
if (!list) {
  console.error('no long list has', word, 'in its label:', SCROLL_LISTS.map((l) => l.label).join(', '));
  process.exit(1);
}
const web = path.resolve(opt('web', path.join(REPO, 'bench/results/web-app')));
const MIN_MS = Number(opt('min', 50));
const TOP = Number(opt('top', 12));

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'v8.execute',
].join(',');

async function readStream(cdp, handle) {
  const parts = [];
  for (;;) {
    const r = await cdp.send('IO.read', { handle, size: 1 << 20 });
    parts.push(r.base64Encoded ? Buffer.from(r.data, 'base64') : Buffer.from(r.data));
    if (r.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return Buffer.concat(parts).toString('utf8');
}

/** In the page: each row render of the list, with its time, kept beside the counter. */
function logRenders({ name, selector }) {
  const log = (window.__benchRenderLog = []);
  const host = document.querySelector(selector);
  const scrolls = (el) => el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
  const el = host && (scrolls(host) ? host : [...host.querySelectorAll('*')].find(scrolls));
  const counts = (window.__benchRowRenders ??= {});
  counts[name] = new Proxy(counts[name] ?? {}, {
    set(target, key, value) {
      log.push([performance.now(), String(key), value, el ? el.scrollTop : -1]);
      target[key] = value;
      return true;
    },
  });
}

let events;
let renderLog = [];
let zero = 0;
let scrolled = [];
if (opt('from', '')) {
  // A trace kept by an earlier run (--keep), analysed again.
  const kept = JSON.parse(fs.readFileSync(opt('from', ''), 'utf8'));
  ({ events, renderLog, zero, scrolled } = kept);
} else {
  const app = await startStandIn({ repoRoot: REPO, port: APP_PORT, webRoot: web, env: { ...APP_SITE_ENV, DEVSERVER_LONG_LISTS: '1' } });
  const browser = await launchBrowser(chromiumPath());
  try {
    await app.control('/__devserver/reset', {});
    const token = await signIn(app, list.account === 'merchant' ? DEMO_MERCHANT : DEMO_CUSTOMER);
    const { page, cdp } = await openList(browser, { origin: app.origin, token, tokenKey: TOKEN_KEY, cpuRate: CPU_SLOWDOWN, path: list.path, selector: list.selector });
    await page.waitForTimeout(2000);
    const limitPx = Number(opt('limit', Infinity));
    const run = (upward, limit = limitPx) => page.evaluate(scrollInPage, { selector: list.selector, pxPerFrame: SCROLL_PX_PER_FRAME, upward, idleMs: 3000, capMs: SCROLL_CAP_MS, limitPx: limit });
    await run(!!list.upward, SCROLL_WARM_UP_PX);
    await run(!list.upward, SCROLL_WARM_UP_PX);
    await page.waitForTimeout(2000);
    await page.evaluate(logRenders, { name: list.renders ?? '', selector: list.selector });
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReturnAsStream' });
    await page.evaluate(() => performance.mark('bench-trace-zero'));
    zero = await page.evaluate(() => performance.getEntriesByName('bench-trace-zero').pop().startTime);
    scrolled.push(await run(false));
    if (list.upward) scrolled.push(await run(true));
    await page.waitForTimeout(1000);
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    const { stream } = await done;
    const text = await readStream(cdp, stream);
    const parsed = JSON.parse(text);
    events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    renderLog = await page.evaluate(() => window.__benchRenderLog ?? []);
  } finally {
    await browser.close().catch(() => {});
    app.stop();
  }

  if (opt('keep', '')) {
    const pagePid = events.find((e) => e.name === 'bench-trace-zero')?.pid;
    fs.writeFileSync(opt('keep', ''), JSON.stringify({ events: events.filter((e) => e.pid === pagePid), renderLog, zero, scrolled }));
  }
}

// The page's main thread: the renderer whose user timing holds the zero mark.
const mark = events.find((e) => e.name === 'bench-trace-zero' && e.ph !== 'e');
const pid = mark.pid;
const names = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid).map((e) => [e.tid, e.args.name]));
const mainTid = [...names].find(([, n]) => n === 'CrRendererMain')?.[0] ?? mark.tid;
// Trace time (µs) of a page time (ms).
const offset = mark.ts - zero * 1000;
const pageMs = (ts) => (ts - offset) / 1000;

const allTasks = events
  .filter((e) => e.pid === pid && e.tid === mainTid && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
  .sort((a, b) => a.ts - b.ts);
// Nested task events (a task inside a task) count once, as the outer one.
{
  let end = -1;
  for (let i = 0; i < allTasks.length; i++) {
    const e = allTasks[i];
    if (e.ts < end) allTasks[i] = null;
    else end = e.ts + e.dur;
  }
}
const outer = allTasks.filter(Boolean);
allTasks.length = 0;
allTasks.push(...outer);
// The task that started the trace is the harness's own.
const tasks = allTasks.filter((e) => e.dur >= MIN_MS * 1000 && !(e.ts <= mark.ts && mark.ts <= e.ts + e.dur));

// The CPU profile: nodes by id and each sample's time.
const nodes = new Map();
const samples = [];
const profiles = new Map();
for (const e of events) {
  if (e.pid !== pid) continue;
  if (e.name === 'Profile') profiles.set(e.id, { t: e.args.data.startTime });
  if (e.name !== 'ProfileChunk') continue;
  const p = profiles.get(e.id) ?? { t: e.ts };
  profiles.set(e.id, p);
  const cp = e.args.data.cpuProfile ?? {};
  for (const n of cp.nodes ?? []) nodes.set(n.id, n);
  const deltas = e.args.data.timeDeltas ?? [];
  (cp.samples ?? []).forEach((id, i) => {
    p.t += deltas[i] ?? 0;
    samples.push([p.t, id]);
  });
}
samples.sort((a, b) => a[0] - b[0]);
const interval = samples.length > 1 ? (samples[samples.length - 1][0] - samples[0][0]) / samples.length : 1000;

const maps = new Map();
function mapOf(url) {
  if (maps.has(url)) return maps.get(url);
  let m = null;
  try {
    const file = path.join(web, decodeURIComponent(new URL(url).pathname));
    if (fs.existsSync(file + '.map')) m = new AnyMap(JSON.parse(fs.readFileSync(file + '.map', 'utf8')));
  } catch {}
  maps.set(url, m);
  return m;
}
const labels = new Map();
/** A profile node as "file:line name", through the source map where there is one. */
function label(id) {
  if (labels.has(id)) return labels.get(id);
  const f = nodes.get(id)?.callFrame ?? {};
  let out = f.functionName || '(anonymous)';
  if (f.url) {
    const m = mapOf(f.url);
    const pos = m ? originalPositionFor(m, { line: f.lineNumber + 1, column: f.columnNumber }) : null;
    if (pos?.source) {
      const src = pos.source.replace(/^.*?(node_modules\/|src\/)/, '$1');
      out = `${src}:${pos.line} ${pos.name ?? f.functionName ?? ''}`.trim();
    }
  } else if (!f.functionName) out = '(native)';
  labels.set(id, out);
  return out;
}
const parentOf = new Map();
for (const n of nodes.values()) for (const c of n.children ?? []) parentOf.set(c, n.id);
for (const n of nodes.values()) if (n.parent) parentOf.set(n.id, n.parent);
function stack(id) {
  const out = [];
  for (let k = id; k !== undefined; k = parentOf.get(k)) out.push(k);
  return out;
}

function sampleIn(from, to) {
  let lo = 0;
  let hi = samples.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (samples[mid][0] < from) lo = mid + 1;
    else hi = mid;
  }
  const out = [];
  for (let i = lo; i < samples.length && samples[i][0] <= to; i++) out.push(samples[i][1]);
  return out;
}

const ms = (us) => (us / 1000).toFixed(1);
function describe(ids) {
  const self = new Map();
  const incl = new Map();
  const every = new Map();
  for (const id of ids) {
    const once = new Set(stack(id).map(label));
    for (const l of once) every.set(l, (every.get(l) ?? 0) + 1);
    self.set(label(id), (self.get(label(id)) ?? 0) + 1);
    const seen = new Set();
    for (const k of stack(id)) {
      const l = label(k);
      if (seen.has(l) || !/src\//.test(l)) continue;
      seen.add(l);
      incl.set(l, (incl.get(l) ?? 0) + 1);
    }
  }
  const top = (m, n) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n);
  return { self: top(self, 10), incl: top(incl, 12), every: top(every, Number(opt("every", 45))) };
}

const frames = scrolled.flatMap((s) => s.intervals ?? []);
// The slowdown counts in a task's thread time too: only the wall times are given.
const sumWall = allTasks.reduce((a, e) => a + e.dur, 0);
console.log(`main thread: ${allTasks.length} tasks, ${ms(sumWall)} ms; over 25 ms: ${allTasks.filter((e) => e.dur > 25000).length}`);
console.log(`${list.label}: ${frames.length} frames, ${frames.filter((d) => d > 100).length} over 100 ms, ${frames.filter((d) => d > 25).length} missed; ${tasks.length} tasks ≥ ${MIN_MS} ms (${samples.length} samples, ${(interval / 1000).toFixed(2)} ms apart); ${renderLog.length} row renders`);
const seen = new Map();
const firstOf = new Map();
for (const [t, key] of renderLog) {
  seen.set(key, (seen.get(key) ?? 0) + 1);
  if (!firstOf.has(key)) firstOf.set(key, t);
}
const inTask = (task) => renderLog.filter(([t]) => t >= pageMs(task.ts) && t <= pageMs(task.ts + task.dur));
const all = [];
for (const task of [...tasks].sort((a, b) => b.dur - a.dur).slice(0, TOP)) {
  const ids = sampleIn(task.ts, task.ts + task.dur);
  all.push(...ids);
  const rows = inTask(task);
  const again = rows.filter(([t, key]) => firstOf.get(key) < t).length;
  console.log(`\ntask ${ms(task.dur)} ms at ${(pageMs(task.ts) / 1000).toFixed(2)} s: ${rows.length} row renders (${again} of rows drawn before)`);
  const d = describe(ids);
  console.log('  self: ' + d.self.map(([l, n]) => `${l} ${((n * interval) / 1000).toFixed(0)}`).join(' | '));
  console.log('  app frames (inclusive ms):');
  for (const [l, n] of d.incl) console.log(`    ${((n * interval) / 1000).toFixed(0).padStart(5)}  ${l}`);
  if (args.includes('--rows')) {
    // Each render in order: its time in the task, the row, its count so far and the list's offset then.
    let last = null;
    for (const [t, key, n, top] of rows) {
      const step = `${(t - pageMs(task.ts)).toFixed(0)}ms@${top}`;
      if (step !== last) process.stdout.write(`\n    ${step}: `);
      last = step;
      process.stdout.write(`${key}×${n} `);
    }
    console.log();
  }
  if (args.includes('--phases')) {
    // The task cut where the list's offset changes between renders: before the first render, each
    // run of renders at one offset, and the work after the last.
    const cuts = [task.ts];
    let lastTop = null;
    for (const [t, , , top] of rows) {
      if (top !== lastTop) cuts.push(t * 1000 + offset);
      lastTop = top;
    }
    cuts.push(task.ts + task.dur);
    for (let i = 0; i + 1 < cuts.length; i++) {
      const part = describe(sampleIn(cuts[i], cuts[i + 1]));
      console.log(`  phase ${ms(cuts[i] - task.ts)}–${ms(cuts[i + 1] - task.ts)} ms:`);
      for (const [l, n] of part.every.filter(([l]) => args.includes('--react') || !/react-dom-client|^\(root\)/.test(l)).slice(0, Number(opt('phase-top', 14)))) console.log(`    ${((n * interval) / 1000).toFixed(1).padStart(6)}  ${l}`);
    }
  }
  if (args.includes('--tree')) {
    console.log('  every frame (inclusive ms):');
    for (const [l, n] of d.every) console.log(`    ${((n * interval) / 1000).toFixed(0).padStart(5)}  ${l}`);
  }
}
const outside = renderLog.filter(([t]) => !tasks.some((task) => t >= pageMs(task.ts) && t <= pageMs(task.ts + task.dur)));
console.log(`\nrow renders outside the long tasks: ${outside.length}; rows drawn ${seen.size}, renders per row ${(renderLog.length / Math.max(1, seen.size)).toFixed(2)}`);
const whole = describe(samples.map((x) => x[1]));
console.log('the whole scroll, app frames (inclusive ms):');
for (const [l, n] of whole.incl) console.log(`    ${((n * interval) / 1000).toFixed(0).padStart(5)}  ${l}`);
console.log('the whole scroll, self: ' + whole.self.map(([l, n]) => `${l} ${((n * interval) / 1000).toFixed(0)}`).join(' | '));
const d = describe(tasks.flatMap((task) => sampleIn(task.ts, task.ts + task.dur)));
console.log('all long tasks, app frames (inclusive ms):');
for (const [l, n] of d.incl) console.log(`    ${((n * interval) / 1000).toFixed(0).padStart(5)}  ${l}`);
console.log('all long tasks, self: ' + d.self.map(([l, n]) => `${l} ${((n * interval) / 1000).toFixed(0)}`).join(' | '));
