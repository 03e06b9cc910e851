// What one long list's scroll leaves in the heap, for looking into the scrolling figure's heap
// growth: the list opened as the bench opens it (the last web export, the stand-in with its long
// demo lists on, CPU slowed 4×), a heap snapshot, the steady scroll, a second snapshot, and the
// objects new in the second, by type and name, with a retainer chain of each of the largest groups
// ("*" marks a retainer the first snapshot already held). Run `npm run bench -- --only=bundle`
// (or any part that builds) first.
//
//   node bench/heap-diff.mjs <word of the list's label> [--top=30] [--warm] [--no-scroll] [--prescroll] [--limit=px] [--out=file.json]
//   --warm: one snapshot more before the first, as the scrolling figure takes it
//   --no-scroll: the two snapshots with the page standing still between them (what the snapshots alone add)
//   --prescroll: the list scrolled to its end and back before the first snapshot
//   --limit=px: each scroll stops after this many pixels
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_PORT, APP_SITE_ENV, CPU_SLOWDOWN, DEMO_CUSTOMER, DEMO_MERCHANT, SCROLL_CAP_MS, SCROLL_LISTS, SCROLL_PX_PER_FRAME, TOKEN_KEY } from './config.mjs';
import { chromiumPath, launchBrowser } from './lib/browser.mjs';
import { describeDiff, diffParts, diffSnapshots, idsOf, indexSnapshot, newByOwner, peekEdges, retainerChain, retainersOf } from './lib/heap-diff.mjs';
import { takeSnapshot } from './lib/heap.mjs';
import { heapUsed, openList, scrollInPage } from './lib/scroll.mjs';
import { signIn, startStandIn } from './lib/servers.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const word = (args.find((a) => !a.startsWith('--')) ?? 'merchant').toLowerCase();
const opt = (name, dflt) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? dflt;
const list = SCROLL_LISTS.find((l) => l.label.toLowerCase().includes(word));
if (!list) {
  console.error('no long list has', word, 'in its label:', SCROLL_LISTS.map((l) => l.label).join(', '));
  process.exit(1);
}

const web = path.join(REPO, 'bench/results/web-app');
const app = await startStandIn({ repoRoot: REPO, port: APP_PORT, webRoot: web, env: { ...APP_SITE_ENV, DEVSERVER_LONG_LISTS: '1' } });
const browser = await launchBrowser(chromiumPath());
try {
  const account = list.account === 'merchant' ? DEMO_MERCHANT : DEMO_CUSTOMER;
  const token = await signIn(app, account);
  const { page, cdp } = await openList(browser, { origin: app.origin, token, tokenKey: TOKEN_KEY, cpuRate: CPU_SLOWDOWN, path: list.path, selector: list.selector });
  await page.waitForTimeout(2000);
  const limitPx = Number(opt('limit', Infinity));
  const run = (upward) => page.evaluate(scrollInPage, { selector: list.selector, pxPerFrame: SCROLL_PX_PER_FRAME, upward, idleMs: 3000, capMs: SCROLL_CAP_MS, limitPx });
  if (args.includes('--prescroll')) {
    // One scroll there and back first: what the second scroll adds is what grows with scrolling.
    await run(!!list.upward);
    await run(!list.upward);
    await page.waitForTimeout(2000);
  }
  if (args.includes('--warm')) await takeSnapshot(cdp);
  // Elements under the screen's root: more after the scroll means more cells kept mounted.
  const elements = () => page.evaluate((sel) => document.querySelector(sel)?.querySelectorAll('*').length ?? 0, list.selector);
  const elementsBefore = await elements();
  const heapBefore = await heapUsed(cdp);
  const before = indexSnapshot(await takeSnapshot(cdp));
  let scrolled = null;
  if (!args.includes('--no-scroll')) {
    const down = await run(false);
    const up = list.upward ? await run(true) : null;
    scrolled = { ms: down.ms + (up?.ms ?? 0), reachedEnd: down.reachedEnd, height: down.distance, error: down.error };
  } else {
    await page.waitForTimeout(5000);
  }
  await page.waitForTimeout(2000);
  const heapAfter = await heapUsed(cdp);
  const after = indexSnapshot(await takeSnapshot(cdp));
  const groups = diffSnapshots(before, after);
  const mb = (b) => (b / 1048576).toFixed(2) + ' MB';
  console.log(`${list.label}: heap ${mb(heapBefore)} → ${mb(heapAfter)}; elements ${elementsBefore} → ${await elements()}; scroll ${JSON.stringify(scrolled)}`);
  for (const [part, p] of Object.entries(diffParts(groups))) console.log(`  ${part}: +${mb(p.added)} −${mb(p.removed)} = ${mb(p.net)}`);
  for (const line of describeDiff(groups, after, { top: Number(opt('top', 30)), before })) console.log(line);
  console.log('new JS objects by the old object that holds them (owner .edge: KB in objects, owners):');
  const had = idsOf(before);
  const ret = retainersOf(after);
  newByOwner(after, had)
    .slice(0, Number(opt('top', 30)))
    .forEach((g, i) => {
      console.log(`${(g.size / 1024).toFixed(1).padStart(8)} KB  ${String(g.count).padStart(6)} objects  ×${g.owners}  ${g.key}`);
      // Who holds the owner (the largest of its group), for the first few.
      if (i >= 8) return;
      for (const step of retainerChain(after, ret, g.node, 8)) console.log('            ← ' + step);
      // And the first things it holds: a map's keys and values, a list's entries.
      for (const edge of peekEdges(after, g.node)) console.log('            → ' + edge);
    });
  const out = opt('out', null);
  if (out) fs.writeFileSync(out, JSON.stringify(groups.map(({ sample, ...g }) => g), null, 1));
} finally {
  await browser.close().catch(() => {});
  app.stop();
}
process.exit(0);
