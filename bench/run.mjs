// npm run bench: start-up, bundle, requests, memory and hot paths of the app, each beside the same
// figure for an empty expo-router app (bench/baseline/) measured in the same run. Prints the
// figures and writes them as JSON under bench/results/. It reports and never fails a build:
// a part that cannot run is reported as not measured and the exit code stays 0.
//
//   npm run bench [-- --only=bundle,cold,requests,memory,lists,node] [-- --skip-build]
//   BENCH_RUNS (cold starts per kind, at least 7), CHROMIUM_PATH, BENCH_APP_PORT, BENCH_BASELINE_PORT,
//   BENCH_LOCALE (the browser's language, default en-US), BENCH_APP_DIR (another checkout of the
//   app to measure instead of this one, for figures before and after a change)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  APP_PORT,
  BASELINE_PORT,
  CPU_SLOWDOWN,
  DEMO_MERCHANT,
  DUPLICATE_WINDOW_MS,
  FIRST_SCREEN,
  GAP_RATIO,
  GOODS_TRIP,
  GOODS_TRIPS,
  REQUEST_WINDOW_MS,
  RUNS,
  SCROLL_CAP_MS,
  SCROLL_LISTS,
  SCROLL_PX_PER_FRAME,
  SCROLL_WARM_UP_PX,
  START_UP_RULES,
  TAB_ROUNDS,
  POPUP_CLOSERS,
  SITE_ORIGIN,
  APP_ORIGIN,
  APP_SITE_ENV,
  TOKEN_KEY,
} from './config.mjs';
import { chromiumPath, coldStart, heapAfterTabs, launchBrowser, startRequests } from './lib/browser.mjs';
import { allScripts, exportWeb, indexScripts, measureScripts, onDemandScripts, scriptPath, topSources } from './lib/bundle.mjs';
import { printReport } from './lib/report.mjs';
import { goodsRoundTrips, scrollList } from './lib/scroll.mjs';
import { checkStartUp, duplicates } from './lib/requests.mjs';
import { signIn, startStandIn } from './lib/servers.mjs';
import { summary } from './lib/stats.mjs';

/**
 * Taken from this script's own place, so the results folder and the child processes do not depend
 * on the directory the command was started in.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS = path.join(REPO, 'bench/results');
const BASELINE = path.join(REPO, 'bench/baseline');
const APP_ROOT = path.resolve(process.env.BENCH_APP_DIR || REPO);
const LOCALE = process.env.BENCH_LOCALE || 'en-US';
const APP_DIST = path.join(RESULTS, 'web-app');
const BASELINE_DIST = path.join(BASELINE, 'dist');

const args = process.argv.slice(2);
/**
 * `--only=bundle,cold` loses its first seven characters and becomes ['bundle', 'cold']. Without
 * the flag the split gives [''], which the filter empties, and `wants` takes an empty list as
 * every part.
 */
const only = (args.find((a) => a.startsWith('--only=')) ?? '').slice(7).split(',').filter(Boolean);
const wants = (part) => !only.length || only.includes(part);
const skipBuild = args.includes('--skip-build');
/**
 * Progress goes to stderr, which keeps it apart from the closing results line on stdout.
 */
const say = (...m) => console.error('[bench]', ...m);

/**
 * Shared by the whole run: `part` stores each outcome here under the part's name, later steps read
 * earlier ones (`res.build`, `res.coldStart`), and the report and the JSON files are both made
 * from it at the end.
 */
const res = {
  startedAt: new Date().toISOString(),
  machine: {
    node: process.version,
    platform: `${os.platform()} ${os.release()}`,
    cpus: os.cpus().length,
    cpuModel: os.cpus()[0]?.model ?? '',
    // The machine may be shared: a high load makes every figure slower, the baseline's too.
    loadAtStart: os.loadavg().map((n) => +n.toFixed(2)),
  },
  app: APP_ROOT,
  config: { locale: LOCALE, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, scrollPxPerFrame: SCROLL_PX_PER_FRAME, scrollWarmUpPx: SCROLL_WARM_UP_PX, scrollCapMs: SCROLL_CAP_MS, goodsTrips: GOODS_TRIPS, requestWindowMs: REQUEST_WINDOW_MS, tabRounds: TAB_ROUNDS, duplicateWindowMs: DUPLICATE_WINDOW_MS, gapRatio: GAP_RATIO },
};

/**
 * Runs one step and keeps its failure from stopping the others: a throw becomes `{ error }` under
 * the same name, cut to the first line of the message, while the progress output gets it in full.
 * Callers therefore look at `res[name].error` instead of catching.
 */
async function part(name, fn) {
  try {
    res[name] = await fn();
  } catch (e) {
    say(`${name}: ${e?.message ?? e}`);
    res[name] = { error: String(e?.message ?? e).split('\n')[0] };
  }
}

/**
 * Exports the app and then the baseline. `--skip-build` is honoured only if both exports have an
 * index.html; with either one gone, both are built again.
 */
async function build() {
  if (skipBuild && fs.existsSync(path.join(APP_DIST, 'index.html')) && fs.existsSync(path.join(BASELINE_DIST, 'index.html'))) {
    return { skipped: true };
  }
  const origin = APP_ORIGIN;
  // The cache folder carries the checkout's folder name, so a checkout in `shop-old` uses
  // `app-shop-old` and does not mix its cached transforms with those of a folder named otherwise.
  const appExport = { projectRoot: APP_ROOT, outDir: APP_DIST, origin, siteOrigin: SITE_ORIGIN, cacheDir: path.join(RESULTS, '.cache', 'app-' + path.basename(APP_ROOT)) };
  say('exporting the app for the web…');
  let app = exportWeb(appExport);
  // The origin is inlined at build time; a cached transform from another origin would point the
  // bundle at the wrong server.
  const baked = () => {
    const code = allScripts(APP_DIST).map((f) => fs.readFileSync(path.join(APP_DIST, f), 'utf8'));
    // Each of the two origins has to occur in at least one script, but not necessarily in the same
    // one.
    return [origin, SITE_ORIGIN].every((o) => code.some((c) => c.includes(o)));
  };
  // The slower export with `clear` runs only when the first one succeeded yet lacks an origin. The
  // same test is repeated at the end of the build, where a second miss is an error.
  if (app.ok && !baked()) app = exportWeb({ ...appExport, clear: true });
  // The last five log lines are joined into one because `part` keeps only the first line of a
  // message.
  if (!app.ok) throw new Error('app export failed: ' + app.log.trim().split('\n').slice(-5).join(' | '));
  // The app's own step after an export (scripts/web-postbuild.mjs), as its web build runs it.
  const postBuild = path.join(APP_ROOT, 'scripts/web-postbuild.mjs');
  // Changes the exported files in place, so it has to come before anything is served or measured.
  // A checkout that lacks the script goes without the step.
  if (fs.existsSync(postBuild)) await (await import(postBuild)).deferSharedScript(APP_DIST);
  say('exporting the baseline for the web…');
  const base = exportWeb({ projectRoot: BASELINE, outDir: BASELINE_DIST, cacheDir: path.join(RESULTS, '.cache/baseline') });
  if (!base.ok) throw new Error('baseline export failed: ' + base.log.trim().split('\n').slice(-5).join(' | '));
  if (!baked()) throw new Error(`the app export does not point at ${origin}`);
  return { appMs: app.ms, baselineMs: base.ms };
}

/** Baseline and app starts alternate, so that a slow spell of the machine hits both. */
async function coldStarts(browser, app, base, token) {
  // Only the app's kinds carry `server`; `once` uses that both to choose the server and to decide
  // whether to reset its state. The token is all that separates a signed-in start from a
  // signed-out one.
  const kinds = {
    baseline: { url: base.origin + '/', detect: FIRST_SCREEN.baseline },
    signedOut: { url: app.origin + '/', detect: FIRST_SCREEN.signedOut, server: app },
    signedIn: { url: app.origin + '/', detect: FIRST_SCREEN.signedIn, token, server: app },
  };
  const runs = { baseline: [], signedOut: [], signedIn: [] };
  // Makes one start from a running server and, for the app, freshly reset state. A connection
  // error leads to one more attempt, which passes through `ensure()` again and so restarts a dead
  // server; `retry` is false by then, so a second error is returned as the result.
  const once = async (kind, retry = true) => {
    const k = kinds[kind];
    const server = k.server ?? base;
    await server.ensure();
    if (k.server) await k.server.control('/__devserver/reset', {});
    const r = await coldStart(browser, { ...k, cpuRate: CPU_SLOWDOWN, locale: LOCALE });
    // A server ended from outside mid-run costs that run, not the figure.
    return retry && r.error && /ERR_CONNECTION/.test(r.error) ? once(kind, false) : r;
  };
  // One start of each first: the server's and the disk's caches warm up on it.
  for (const kind of Object.keys(kinds)) await once(kind);
  for (let i = 0; i < RUNS; i++) {
    say(`cold starts, round ${i + 1} of ${RUNS}`);
    // The baseline runs before each of the app's kinds and so collects twice as many samples: 7
    // rounds give 14 baseline starts, 7 signed out and 7 signed in.
    for (const kind of ['baseline', 'signedOut', 'baseline', 'signedIn']) runs[kind].push(await once(kind));
  }
  // Failed starts stay out of the medians but are counted in `failed` and listed in `runs`. With 7
  // starts of which 2 failed, the figures rest on 5; if all fail, each summary is null.
  const sum = (list) => {
    const good = list.filter((r) => !r.error);
    return {
      firstLayout: summary(good.map((r) => r.firstLayout)),
      cpu: summary(good.map((r) => r.cpu)),
      fcp: summary(good.map((r) => r.fcp)),
      rootFilled: summary(good.map((r) => r.rootFilled)),
      matched: [...new Set(good.map((r) => r.matched))].join(', '),
      failed: list.length - good.length,
      lastError: list.filter((r) => r.error).map((r) => r.error + (r.where ? ` (at ${r.where.path})` : ''))[0] ?? null,
      pageErrors: [...new Set(list.flatMap((r) => r.errors ?? []))].slice(0, 5),
      runs: list.map((r) => (r.error ? { error: r.error } : { firstLayout: r.firstLayout, fcp: r.fcp, rootFilled: r.rootFilled, cpu: r.cpu })),
    };
  };
  const out = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, sum(v)]));
  // Which scripts had arrived before the first layout, for the download figure.
  out.scriptsBeforeFirstScreen = Object.fromEntries(
    Object.entries(runs).map(([k, list]) => [
      k,
      [...new Set(list.filter((r) => !r.error).flatMap((r) => r.scripts.filter((s) => s.start < r.firstLayout).map((s) => scriptPath(s.url))))],
    ]),
  );
  return out;
}

/**
 * `scriptsSeen` is undefined when the cold starts did not run or failed. The initial download is
 * then just the scripts named in index.html, and `source` tells the reader which case applies.
 */
function bundleFigures(scriptsSeen) {
  const app = { projectRoot: APP_ROOT, repoRoot: APP_ROOT };
  const base = { projectRoot: BASELINE, repoRoot: REPO };
  // The Set keeps a script that is both in index.html and seen during a start from being counted
  // twice; `scriptPath` brings both lists to the same form first.
  const initial = (dist, seen) => [...new Set([...indexScripts(dist).map(scriptPath), ...(seen ?? [])])];
  const signedOut = measureScripts(APP_DIST, initial(APP_DIST, scriptsSeen?.signedOut), app);
  const signedIn = measureScripts(APP_DIST, initial(APP_DIST, scriptsSeen?.signedIn), app);
  // The two kinds of start can fetch different scripts, so each has its own set, and an on-demand
  // script may be marked with one, both or neither.
  const initialOut = new Set(initial(APP_DIST, scriptsSeen?.signedOut));
  const initialIn = new Set(initial(APP_DIST, scriptsSeen?.signedIn));
  // Every script fetched on demand, with the routes that fetch it; one fetched before a start's
  // first layout counts in that start's initial download.
  const onDemand = onDemandScripts(APP_DIST, app)
    .map((c) => ({ ...c, share: signedOut.bytes ? c.bytes / signedOut.bytes : null, initial: [initialOut.has(c.path) && 'signed out', initialIn.has(c.path) && 'signed in'].filter(Boolean) }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    source: scriptsSeen ? 'index.html and the scripts the cold starts fetched before their first layout' : 'index.html only (no browser run)',
    app: signedOut,
    signedIn: { bytes: signedIn.bytes, gzip: signedIn.gzip, files: signedIn.files },
    baseline: measureScripts(BASELINE_DIST, initial(BASELINE_DIST, scriptsSeen?.baseline), base),
    onDemand,
    topSources: topSources(APP_DIST, [...initialOut], app),
    appAll: measureScripts(APP_DIST, allScripts(APP_DIST), app),
    baselineAll: measureScripts(BASELINE_DIST, allScripts(BASELINE_DIST), base),
  };
}

async function requestFigures(browser, app, token) {
  const r = await startRequests(browser, {
    url: app.origin + '/',
    detect: FIRST_SCREEN.signedIn,
    token,
    cpuRate: CPU_SLOWDOWN,
    locale: LOCALE,
    windowMs: REQUEST_WINDOW_MS,
    server: app,
  });
  // A failed start is handed back as it is, so its `error` lands in the results and the checks do
  // not run on a missing request list.
  if (r.error) return r;
  return { ...r, checks: checkStartUp(r.api, START_UP_RULES), duplicates: duplicates(r.api, DUPLICATE_WINDOW_MS) };
}

/**
 * Measures app and baseline first with `parts` off and then again with it on. The second pair is
 * stored apart under `snapshots`, so the main figures come from runs without it.
 */
async function memoryFigures(browser, app, base, token) {
  const appRun = (parts) => heapAfterTabs(browser, { url: app.origin + '/', detect: FIRST_SCREEN.signedIn, token, rounds: TAB_ROUNDS, server: app, locale: LOCALE, parts, closers: POPUP_CLOSERS });
  const baseRun = (parts) => heapAfterTabs(browser, { url: base.origin + '/', detect: FIRST_SCREEN.baseline, rounds: TAB_ROUNDS, server: base, parts });
  const out = { app: await appRun(false), baseline: await baseRun(false) };
  say('heap snapshots after start and after the tabs…');
  out.snapshots = { app: await appRun(true), baseline: await baseRun(true) };
  return out;
}

/** Each long list scrolled to its end at 4× slowdown, then the goods page round trips. */
async function listFigures(browser, app, token) {
  const common = { origin: app.origin, token, tokenKey: TOKEN_KEY, locale: LOCALE };
  const lists = [];
  // BENCH_LISTS=word,word: only the lists whose label holds one of the words; the round trips only with "trips".
  const words = (process.env.BENCH_LISTS ?? '').split(',').map((w) => w.trim().toLowerCase()).filter(Boolean);
  for (const list of SCROLL_LISTS.filter((l) => !words.length || words.some((w) => l.label.toLowerCase().includes(w)))) {
    say(`scrolling ${list.label}…`);
    // Each list starts from reset server state, so what one list's run changed does not carry over
    // to the next.
    await app.control('/__devserver/reset', {});
    // Spread after `common` below, so a merchant list replaces the customer's token with its own;
    // other lists add nothing and keep the shared one.
    const as = list.account === 'merchant' ? { token: await signIn(app, DEMO_MERCHANT) } : {};
    lists.push({ label: list.label, path: list.path, ...(await scrollList(browser, { ...common, ...as, list, cpuRate: CPU_SLOWDOWN, pxPerFrame: SCROLL_PX_PER_FRAME, warmUpPx: SCROLL_WARM_UP_PX, capMs: SCROLL_CAP_MS })) });
  }
  // With BENCH_LISTS=store the round trips are left out and reported as null; with
  // BENCH_LISTS=store,trips they run as well.
  if (words.length && !words.includes('trips')) return { lists, goodsTrips: null };
  say(`goods page from the store grid and back, ${GOODS_TRIPS}×…`);
  await app.control('/__devserver/reset', {});
  const trips = await goodsRoundTrips(browser, { ...common, trip: GOODS_TRIP, rounds: GOODS_TRIPS });
  return { lists, goodsTrips: trips };
}

/**
 * Resolves when the process exits, whatever its code, so callers judge by `code` and the output.
 * All of stdout is kept but only the last 4000 characters of stderr. `onLine` also receives the
 * process, which lets a caller stop one that does not end by itself.
 */
function child(cmd, argv, env, onLine) {
  return new Promise((resolve) => {
    const p = spawn(cmd, argv, { cwd: REPO, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    p.stdout.on('data', (c) => {
      out += c;
      // A chunk may end in the middle of a line, hence the wait for a newline. Later chunks call
      // `onLine` again with the same first line, so the callback has to bear repeats.
      if (onLine && out.includes('\n')) onLine(out.split('\n')[0], p);
    });
    p.stderr.on('data', (c) => (err = (err + c).slice(-4000)));
    p.on('exit', (code) => resolve({ code, out, err, p }));
  });
}

async function nodeFigures() {
  let server = null;
  // Settles on whichever comes first: the port from the server's first line, null for a line that
  // is not JSON, or null when the process exits early. Later calls to `resolve` have no effect.
  const port = await new Promise((resolve) => {
    const started = child(process.execPath, ['--require', 'tsx/cjs', 'bench/node/loopback-server.ts'], {}, (line, p) => {
      server = p;
      try {
        resolve(JSON.parse(line).port);
      } catch {
        resolve(null);
      }
    });
    started.then(() => resolve(null));
  });
  try {
    // The API base and BENCH_ORIGIN must be the same string, because hot-paths.ts routes exactly
    // that origin to BENCH_TARGET. With no port the target is empty, and only the round trips are
    // left out.
    const origin = 'https://api.meridel.test';
    const r = await child(
      process.execPath,
      ['--require', 'tsx/cjs', '--require', './bench/node/aliases.cjs', 'bench/node/hot-paths.ts'],
      { EXPO_PUBLIC_API_BASE: origin, EXPO_PUBLIC_WEB_BASE: origin, EXPO_PUBLIC_CN_BASE: origin, BENCH_ORIGIN: origin, BENCH_TARGET: port ? `http://127.0.0.1:${port}` : '' },
    );
    // The figures are the last line printed, so anything that modules log before it is ignored.
    // Empty output fails to parse and is reported with the end of stderr.
    const line = r.out.trim().split('\n').pop() ?? '';
    try {
      return JSON.parse(line);
    } catch {
      return { error: (r.err || r.out).trim().slice(-500) };
    }
  } finally {
    // The loopback server listens until it is told to stop, so it is ended here even when the
    // measurement throws.
    if (server) server.kill('SIGTERM');
  }
}

async function main() {
  fs.mkdirSync(RESULTS, { recursive: true });
  const browserParts = ['cold', 'requests', 'memory', 'lists'].filter(wants);
  // The bundle and browser parts need the exports; `--only=node` does without them. `built` is
  // also true when no build was asked for, which is why later conditions test the wanted parts
  // too.
  if (wants('bundle') || browserParts.length) await part('build', build);
  const built = !res.build?.error;

  let app = null;
  let base = null;
  let browser = null;
  try {
    if (built && browserParts.length) {
      const exe = chromiumPath();
      if (!exe) {
        // The part called `cold` on the command line is stored as `coldStart`, the key that the
        // bundle figures read later.
        for (const p of browserParts) res[p === 'cold' ? 'coldStart' : p] = { error: 'no chromium on PATH; set CHROMIUM_PATH' };
      } else {
        // `app` is assigned before the baseline starts, so if the second server fails the first is
        // still stopped in the `finally` below, and the browser parts are passed over.
        await part('servers', async () => {
          app = await startStandIn({ repoRoot: REPO, port: APP_PORT, webRoot: APP_DIST, logFile: path.join(RESULTS, 'stand-in-app.log'), env: APP_SITE_ENV });
          base = await startStandIn({ repoRoot: REPO, port: BASELINE_PORT, webRoot: BASELINE_DIST, logFile: path.join(RESULTS, 'stand-in-baseline.log') });
          return { app: app.origin, baseline: base.origin };
        });
        if (app && base) {
          browser = await launchBrowser(exe);
          res.machine.chromium = browser.version();
          const token = await signIn(app);
          if (wants('cold')) await part('coldStart', () => coldStarts(browser, app, base, token));
          if (wants('requests')) {
            say('requests of a signed-in start…');
            await part('requests', () => requestFigures(browser, app, token));
          }
          if (wants('memory')) {
            say('heap after start and after the tabs…');
            await part('memory', () => memoryFigures(browser, app, base, token));
          }
          if (wants('lists')) {
            // The same port (the export points at it), with the stand-in's long demo lists on.
            await part('lists', async () => {
              // `stop` only sends the signal and returns; `startStandIn` then waits up to about
              // five seconds (25 × 200 ms) for the old server to fall silent. This part comes last
              // so that the long lists do not enter the cold start, request or memory figures.
              app.stop();
              app = await startStandIn({ repoRoot: REPO, port: APP_PORT, webRoot: APP_DIST, logFile: path.join(RESULTS, 'stand-in-app.log'), env: { ...APP_SITE_ENV, DEVSERVER_LONG_LISTS: '1' } });
              return listFigures(browser, app, await signIn(app));
            });
          }
        }
      }
    }
    // Comes after the cold starts because it uses the scripts they saw, yet stands outside the
    // browser block so that it also works without Chromium.
    if (built && wants('bundle')) await part('bundle', () => bundleFigures(res.coldStart?.scriptsBeforeFirstScreen));
    if (app && base) res.servers = { ...res.servers, restarts: { app: app.restarts, baseline: base.restarts } };
  } finally {
    // An error on closing is swallowed so that both servers are still stopped; they are detached
    // processes and would otherwise outlive this one.
    await browser?.close().catch(() => {});
    app?.stop();
    base?.stop();
  }
  if (wants('node')) {
    say('hot paths in Node…');
    await part('node', nodeFigures);
  }

  res.machine.loadAtEnd = os.loadavg().map((n) => +n.toFixed(2));
  printReport(res);
  // Colons and dots become hyphens to suit file names: a time of 12:30:05.250Z ends up as
  // 12-30-05-250Z.
  const stamp = res.startedAt.replace(/[:.]/g, '-');
  const json = JSON.stringify(res, null, 2);
  fs.writeFileSync(path.join(RESULTS, `bench-${stamp}.json`), json);
  // A second copy under a fixed name, overwritten by each run, while the stamped file stays.
  fs.writeFileSync(path.join(RESULTS, 'latest.json'), json);
  console.log(`results: bench/results/bench-${stamp}.json`);
}

main().catch((e) => {
  console.error('[bench] stopped:', e?.stack ?? e);
}).finally(() => process.exit(0));
