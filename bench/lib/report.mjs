// The printed form of one run's results (the JSON file holds everything, this the figures).
import { GAP_RATIO } from '../config.mjs';
import { ratio } from './stats.mjs';

/**
 * The formatters here turn whatever is not a number (undefined, null) into a dash, so callers can
 * pass a figure that was not measured without checking it first. 1536 bytes print as "1.5 KB".
 */
const kb = (n) => (typeof n === 'number' ? (n / 1024).toFixed(1) + ' KB' : '—');
const ms = (n) => (typeof n === 'number' ? Math.round(n) + ' ms' : '—');
/**
 * Takes a share, not a percentage: 0.123 prints as "12.3%". A negative share, such as a heap that
 * shrank, keeps its minus sign.
 */
const pct = (n) => (typeof n === 'number' ? (n * 100).toFixed(1) + '%' : '—');
const mb = (n) => (typeof n === 'number' ? (n / 1024 / 1024).toFixed(2) + ' MB' : '—');
const times = (r) => (typeof r === 'number' ? r.toFixed(2) + '×' : '—');
/**
 * Takes a summary object and reads its median, unlike the formatters above, which take plain
 * numbers.
 */
const perSec = (r) => (r && typeof r.median === 'number' ? fmtRate(r.median) + '/s' : '—');

/**
 * The unit is chosen before rounding: 2340000 gives "2.3 M", while 999960 is still below the
 * million and gives "1000.0 k". Rates under 1000 lose their decimals.
 */
function fmtRate(n) {
  if (n >= 1e6) return (n / 1e6).toFixed(1) + ' M';
  if (n >= 1e3) return (n / 1e3).toFixed(1) + ' k';
  return n.toFixed(0);
}

/**
 * Pads but never cuts: a text longer than the width keeps its full length and pushes the later
 * columns of that line to the right.
 */
const pad = (s, n) => String(s).padEnd(n);
// "/_expo/static/js/web/settings-screen-0123….js" → "settings-screen"
const shortScript = (p) => String(p).split('/').pop().replace(/-[0-9a-f]{32}\.js$/, '').replace(/\.js$/, '');
const lpad = (s, n) => String(s).padStart(n);

/**
 * One line of the three-column table. A null ratio prints as a dash and gets no arrow. The arrow
 * needs both the `gap` flag and a ratio strictly above GAP_RATIO, so rows called without the flag
 * are never marked, however large their ratio.
 */
function row(label, app, base, r, gap) {
  return '  ' + pad(label, 34) + lpad(app, 16) + lpad(base, 16) + lpad(times(r), 9) + (gap && r > GAP_RATIO ? '   ← more than ' + GAP_RATIO + '× the baseline' : '');
}

/**
 * Median, then quartiles in square brackets and the full range in round ones, with the unit on the
 * median alone: "812 ms [790–851] (760–990)".
 */
const spread = (s) => (s ? `${ms(s.median)} [${Math.round(s.p25)}–${Math.round(s.p75)}] (${Math.round(s.min)}–${Math.round(s.max)})` : '—');

/**
 * Each numbered section has three outcomes: no result adds ": not run" to its title, a result with
 * `error` prints the reason instead of the figures, and anything else prints the rows.
 * `res.config` and `res.machine` are read without a guard, so they must be present even when
 * sections were skipped. Output goes through `log` alone, which lets a caller collect the lines
 * instead of printing them.
 */
export function printReport(res, log = console.log) {
  log('');
  log(`Benchmarks: the app beside an empty expo-router app of the same SDK (${res.startedAt})`);
  log(`  app: ${res.app}; browser language ${res.config.locale}; load average ${res.machine.loadAtStart?.[0]} at the start, ${res.machine.loadAtEnd?.[0]} at the end (${res.machine.cpus} CPUs)`);
  // Printed when at least one of the two counts is above zero, and then it shows both.
  if (res.servers?.restarts && (res.servers.restarts.app || res.servers.restarts.baseline)) log(`  stand-in servers restarted mid-run: app ${res.servers.restarts.app}, baseline ${res.servers.restarts.baseline}`);
  if (res.build?.error) log('  build: ' + res.build.error);
  log('  columns: app, baseline, app ÷ baseline');

  const b = res.bundle;
  log('');
  log('1. Initial download: JavaScript loaded before the first screen' + (b ? '' : ': not run'));
  if (b?.source) log('  scripts counted: ' + b.source);
  if (b?.error) log('  not measured: ' + b.error);
  else if (b) {
    log(row('bytes', kb(b.app.bytes), kb(b.baseline.bytes), ratio(b.app.bytes, b.baseline.bytes), true));
    log(row('gzip bytes', kb(b.app.gzip), kb(b.baseline.gzip), ratio(b.app.gzip, b.baseline.gzip), true));
    log(row('scripts', b.app.files.length, b.baseline.files.length, null));
    // Left out when the signed-in start loads exactly as many bytes as the app's figure above,
    // since the row would repeat it. The baseline column is the same in both rows.
    if (b.signedIn && b.signedIn.bytes !== b.app.bytes) log(row('bytes, signed-in start', kb(b.signedIn.bytes), kb(b.baseline.bytes), ratio(b.signedIn.bytes, b.baseline.bytes), true));
    // No gap flag here: the size of the whole export is shown for information and never gets the
    // arrow.
    log(row('all JavaScript of the export', kb(b.appAll.bytes), kb(b.baselineAll.bytes), ratio(b.appAll.bytes, b.baselineAll.bytes)));
    log('  shares of the app\'s initial JavaScript (source map):');
    // Only the first 24 groups are listed, in the order the result holds them, so the printed
    // shares need not add up to 100%. The node_modules line below comes from its own total, not
    // from these rows.
    for (const g of b.app.groups.rows.slice(0, 24)) log('    ' + pad(g.name, 40) + lpad(kb(g.bytes), 12) + lpad(pct(g.share), 8));
    log('    ' + pad('all of node_modules', 40) + lpad(kb(b.app.groups.nodeModules.bytes), 12) + lpad(pct(b.app.groups.nodeModules.share), 8));
    // Share of the app's initial bytes. With zero bytes it gives null, which prints as a dash,
    // where the division would give NaN or Infinity.
    const share = (n) => (b.app.bytes ? n / b.app.bytes : null);
    log('  the initial download by script:');
    for (const f of b.app.files) log('    ' + pad(shortScript(f.path), 40) + lpad(kb(f.bytes), 12) + lpad(pct(share(f.bytes)), 8) + '   gzip ' + kb(f.gzip));
    if (b.topSources?.length) {
      log('  the largest src/ files of the initial JavaScript:');
      for (const f of b.topSources) log('    ' + pad(f.file, 40) + lpad(kb(f.bytes), 12) + lpad(pct(share(f.bytes)), 8));
    }
    if (b.onDemand?.length) {
      log(`  scripts fetched on demand (${b.onDemand.length}, ${kb(b.onDemand.reduce((a, c) => a + c.bytes, 0))}); share = size ÷ the initial JavaScript:`);
      for (const c of b.onDemand) {
        // Names the routes that use the script, and falls back to the importing modules when no
        // route does. A list over 90 characters is cut to 87 plus an ellipsis when printed below.
        const who = c.routes.length ? c.routes.join(', ') : c.importers.join(', ');
        const first = c.initial.length ? '  [fetched before the first layout: ' + c.initial.join(', ') + ']' : '';
        log('    ' + pad(shortScript(c.path), 40) + lpad(kb(c.bytes), 12) + lpad(pct(c.share), 8) + '   ' + (who.length > 90 ? who.slice(0, 87) + '…' : who) + first);
      }
    }
  }

  const c = res.coldStart;
  log('');
  log(`2. Cold start to the first screen's first layout (CPU ${res.config.cpuSlowdown}× slower; median [quartiles] (range))` + (c ? '' : ': not run'));
  if (c?.error) log('  not measured: ' + c.error);
  else if (c) {
    // One baseline serves both rows below, so the signed-out and signed-in starts are divided by
    // the same median.
    const base = c.baseline.firstLayout;
    for (const [label, k] of [
      ['sign-in screen, signed out', 'signedOut'],
      ['home tab, signed in', 'signedIn'],
    ]) {
      const a = c[k].firstLayout;
      log(row(label, ms(a?.median), ms(base?.median), ratio(a?.median, base?.median), true));
      // A summary can be missing, in which case the spread prints as a dash and the count as n=0;
      // failures are counted apart from n.
      log('    app ' + spread(a) + ` n=${a?.n ?? 0}` + (c[k].failed ? `, ${c[k].failed} failed` : '') + (c[k].matched ? `; marker ${c[k].matched}` : ''));
      log('    first contentful paint ' + ms(c[k].fcp?.median) + ' (baseline ' + ms(c.baseline.fcp?.median) + ')');
    }
    log('    baseline ' + spread(base) + ` n=${base?.n ?? 0}` + (c.baseline.failed ? `, ${c.baseline.failed} failed` : ''));
    // The CPU rows depend on the baseline having CPU figures; without them the whole block is
    // dropped, even if the app has its own.
    if (c.baseline.cpu) {
      log("  renderer CPU time to the first layout (steadier than the times on a loaded machine):");
      for (const [label, k] of [
        ['sign-in screen, signed out', 'signedOut'],
        ['home tab, signed in', 'signedIn'],
      ]) {
        log(row('  ' + label, ms(c[k].cpu?.median), ms(c.baseline.cpu.median), ratio(c[k].cpu?.median, c.baseline.cpu.median)));
      }
    }
    // Goes over every entry of the section rather than a fixed list, so the baseline's last
    // failure shows too; entries without `lastError` are passed over.
    for (const [k, v] of Object.entries(c)) if (v?.lastError) log(`    ${k}: last failure: ${v.lastError}`);
  }

  const q = res.requests;
  log('');
  log(`3. Requests in the first ${res.config.requestWindowMs / 1000} s of a signed-in start (ms from navigation)` + (q ? '' : ': not run'));
  if (q?.error) log('  not measured: ' + q.error);
  else if (q) {
    log(`  first screen laid out at ${ms(q.firstLayout)}; ${q.api.length} API requests, ${q.duplicates.length} duplicates (same method and path within ${res.config.duplicateWindowMs} ms)`);
    for (const r of q.api) log('    ' + lpad(Math.round(r.at), 6) + '  ' + pad(r.method, 6) + r.path + (r.token ? '' : '   (no token)'));
    log('  start-up sequence of the root layout:');
    // Each check has the shape of a verdict from checkStartUp, whose note already spells out the
    // count or the delay. Both marks are four characters wide to keep the labels aligned.
    for (const v of q.checks) log(`    ${v.ok ? 'ok  ' : 'OFF '} ${pad(v.label, 22)} ${pad(v.method + ' ' + v.path, 36)} ${v.note}`);
    // A duplicate points at the request just before it, not at the first of its kind: three equal
    // requests at 100, 300 and 500 ms in a wide enough window give two lines, repeating 100 and
    // 300.
    for (const d of q.duplicates) log(`    duplicate: ${d.method} ${d.path} at ${Math.round(d.at)} ms repeats ${Math.round(d.repeats)} ms`);
    const byType = {};
    for (const r of q.other) byType[r.type] = (byType[r.type] ?? 0) + 1;
    // With no other fetches the joined text is empty, and "none" takes its place.
    log('  other fetches of the page: ' + (Object.entries(byType).map(([k, v]) => `${v} ${k}`).join(', ') || 'none'));
    const foreign = q.other.filter((r) => !r.sameOrigin);
    for (const r of foreign) log(`    to another origin: ${r.method} ${r.url}`);
  }

  const m = res.memory;
  log('');
  log('4. JS heap (after a forced collection), signed in' + (m ? '' : ': not run'));
  if (m?.error) log('  not measured: ' + m.error);
  else if (m) {
    log(row('after start', mb(m.app.start), mb(m.baseline.start), ratio(m.app.start, m.baseline.start)));
    log(row(`after every tab ${res.config.tabRounds}×`, mb(m.app.after), mb(m.baseline.after), ratio(m.app.after, m.baseline.after)));
    // Growth is already a share, so it is formatted with pct, and the ratio column stays a dash.
    log(row('growth', pct(m.app.growth), pct(m.baseline.growth), null));
    log(row('after the first round of visits', mb(m.app.afterFirst), mb(m.baseline.afterFirst), ratio(m.app.afterFirst, m.baseline.afterFirst)));
    // The first round is left out of this growth, hence the count less one: with 5 rounds
    // configured the label says 4.
    log(row(`growth over the ${res.config.tabRounds - 1} later rounds`, pct(m.app.laterGrowth), pct(m.baseline.laterGrowth), null));
    if (m.app.tabs) log(`    tabs visited: ${m.app.tabs.join(', ')} (${m.app.clicks} taps); baseline: its one screen tapped ${m.baseline.clicks ?? 0}×`);
    // These errors come in addition to the figures above, not instead of them, and each side can
    // have its own.
    if (m.app.error) log('    app: ' + m.app.error);
    if (m.baseline.error) log('    baseline: ' + m.baseline.error);
    const sa = m.snapshots?.app;
    const sb = m.snapshots?.baseline;
    // The table needs the parts of both sides. If either is missing, the branch below prints
    // whatever errors the snapshots recorded.
    if (sa?.parts && sb?.parts) {
      log('  heap snapshots (a run of their own), by what holds the memory:');
      // The second item of each pair must be one of the keys heapParts sums into: objects, code or
      // browser.
      for (const [label, k] of [
        ['JS objects (what the code keeps)', 'objects'],
        ['compiled code (V8)', 'code'],
        ["the browser's own records", 'browser'],
      ]) {
        const a = sa.parts;
        const b = sb.parts;
        log(row('  ' + label, mb(a.after[k]), mb(b.after[k]), ratio(a.after[k], b.after[k])));
        // Same calculation as `growth` in scroll.mjs: 4 MB after the first round and 5 MB at the
        // end give 0.25, printed as 25.0%. A zero first figure gives null and so a dash.
        const later = (p) => (p.afterFirst[k] ? (p.after[k] - p.afterFirst[k]) / p.afterFirst[k] : null);
        log(row(`    growth over the ${res.config.tabRounds - 1} later rounds`, pct(later(a)), pct(later(b)), null));
      }
    } else if (m.snapshots) {
      for (const [k, v] of Object.entries(m.snapshots)) if (v?.error) log(`    heap snapshots, ${k}: ${v.error}`);
    }
  }

  const l = res.lists;
  // Takes the result of renderFigures. Two rows rendered 2 and 4 times print as "3.00 (4) [2]":
  // the mean, the most of one row, the number of rows. A list without a counter, or with no rows
  // counted, prints a dash.
  const rowsText = (x) => (x?.perRow == null ? '—' : `${x.perRow.toFixed(2)} (${x.most}) [${x.rows}]`);
  log('');
  log(`6. Long lists: scrolled to the end at ${res.config.cpuSlowdown}× CPU slowdown, ${res.config.scrollPxPerFrame} px a frame, long demo lists on` + (l ? '' : ': not run'));
  if (l?.error) log('  not measured: ' + l.error);
  else if (l) {
    // The widths here must match, column by column, those of the data line in the loop below;
    // changing one means changing the other.
    log('  ' + pad('list', 20) + lpad('frames', 8) + lpad('>16.7 ms', 14) + lpad('still', 8) + lpad('missed', 13) + lpad('>50 ms', 8) + lpad('>100 ms', 9) + lpad('longest task', 14) + lpad('heap before → after', 30) + lpad('fresh', 8) + lpad('JS objects', 12) + lpad('fresh', 8) + lpad('renders/row', 18) + lpad('time', 8));
    for (const r of l.lists) {
      // scrollList reports a failure as an object with `error` instead of throwing, so one failed
      // list takes a single line and the rest still print.
      if (r.error) {
        log('  ' + pad(r.label, 20) + 'not measured: ' + r.error);
        continue;
      }
      // The time covers both directions for a list that is also scrolled back up. The closing
      // remark appears when either direction ran past its time cap.
      log(
        '  ' + pad(r.label, 20) + lpad(r.frames, 8) + lpad(`${r.over16} (${pct(r.over16Share)})`, 14) + lpad(pct(r.still?.over16Share), 8) + lpad(`${r.missed ?? '—'} (${pct(r.missedShare)})`, 13) + lpad(r.over50, 8) + lpad(r.over100, 9) + lpad(ms(r.longestTask), 14) +
          lpad(`${mb(r.heapBefore)} → ${mb(r.heapAfter)} (${pct(r.heapGrowth)})`, 30) + lpad(pct(r.heapGrowthFromFresh), 8) + lpad(pct(r.objectsGrowth), 12) + lpad(pct(r.objectsGrowthFromFresh), 8) + lpad(rowsText(r.rowRenders), 18) + lpad(r.scrollMs == null ? '—' : `${Math.round(r.scrollMs / 1000)} s`, 8) + (r.reachedEnd ? '' : '   (stopped before the end)'),
      );
      // Errors thrown by the page do not void the measurement; scrollList passes on at most five
      // distinct messages.
      if (r.errors?.length) log('    page errors: ' + r.errors.join(' | '));
    }
    log(`  heap before: after a warm-up scroll of ${res.config.scrollWarmUpPx ?? '—'} px and back (the first scroll's compiled code and React's second copy of the rows); fresh: the growth from the list just opened, before the warm-up`);
    log('  JS objects: growth of the JS objects of heap snapshots before and after the scroll (the heap less compiled code and the browser\'s records)');
    log('  still: frames over 16.7 ms on the same page standing still for 3 s (the timer\'s wobble); missed: frames over 25 ms, a vsync skipped');
    log('  renders/row: row renders per row drawn (most of one row), from the counter the bench page turns on; rows drawn in brackets');
    // The round trips are stored inside the lists result, so they are printed only when that
    // section ran without an error of its own.
    const g = l.goodsTrips;
    if (g?.error) log('  goods page round trips: not measured: ' + g.error);
    else if (g) {
      // The growth compares the last round with the first, not with the start, so with a single
      // round it is 0.0%.
      log(`  goods page from the store grid and back ${g.heaps.length}×: heap ${mb(g.start)} at the list, ${mb(g.first)} after the first round, ${mb(g.last)} after the last (${pct(g.laterGrowth)} over the later rounds)`);
      log(`    JS objects in heap snapshots: ${mb(g.objectsFirst)} after the first round, ${mb(g.objectsLast)} after the last (${pct(g.objectsLaterGrowth)})`);
    }
  }

  const n = res.node;
  log('');
  log('5. Hot paths in Node (median of 5 windows; the second column is the bare operation they wrap)' + (n ? '' : ': not run'));
  // Only the first line of the error is printed, which keeps a multi-line message from breaking up
  // the report.
  if (n?.error) log('  not measured: ' + n.error.split('\n')[0]);
  else if (n) {
    // Both arguments are summaries with a median, or null for a dash. No ratio is printed, so
    // `row` is not used, though the label and first two columns keep its widths.
    const hot = (label, a, r) => log('  ' + pad(label, 34) + lpad(perSec(a), 16) + lpad(perSec(r), 16));
    hot('t lookups', n.text?.t, n.text?.reference?.rate);
    hot('tv lookups (with placeholders)', n.text?.tv, null);
    log(`    ${n.text?.keys} keys in the table; loading the text module ${ms(n.text?.importMs)}, first lookup ${ms(n.text?.firstLookupMs)}`);
    if (n.call) {
      hot('call round trips, one at a time', n.call.sequential, n.call.reference?.sequential);
      hot('call round trips, 8 in flight', n.call.eightInFlight, n.call.reference?.eightInFlight);
    } else log('  call: not measured');
    hot('cache reads', n.cache?.read, n.cache?.reference?.read);
    hot('cache writes', n.cache?.write, n.cache?.reference?.write);
  }
  log('');
}
