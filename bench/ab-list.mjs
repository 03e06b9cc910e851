// One long list's scroll, measured as the scrolling figure measures it, for two or more web
// exports in alternating rounds against the same stand-in code: the frames over 50 and 100 ms,
// the missed share, the long tasks of each scroll (sorted) and the row renders, then the medians
// of each export. Save an export first (`cp -r bench/results/web-app /tmp/before` after a build).
//
//   node bench/ab-list.mjs <word of the list's label> <export dir> <export dir> … [--rounds=3]
import path from 'node:path';
import { APP_PORT, APP_SITE_ENV, CPU_SLOWDOWN, DEMO_CUSTOMER, DEMO_MERCHANT, SCROLL_LISTS, SCROLL_PX_PER_FRAME, SCROLL_WARM_UP_PX, TOKEN_KEY } from './config.mjs';
import { chromiumPath, launchBrowser } from './lib/browser.mjs';
import { scrollList } from './lib/scroll.mjs';
import { signIn, startStandIn } from './lib/servers.mjs';
import { fileURLToPath } from 'node:url';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const plain = args.filter((a) => !a.startsWith('--'));
const word = (plain[0] ?? '').toLowerCase();
const exports = plain.slice(1).map((d) => path.resolve(d));
const rounds = Number(args.find((a) => a.startsWith('--rounds='))?.split('=')[1] ?? 3);
const list = SCROLL_LISTS.find((l) => l.label.toLowerCase().includes(word));
if (!list || exports.length < 1) {
  console.error('usage: node bench/ab-list.mjs <word of a list label> <export dir> <export dir> … [--rounds=3]');
  process.exit(1);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : null;
};

const browser = await launchBrowser(chromiumPath());
const runs = new Map(exports.map((e) => [e, []]));
try {
  for (let r = 0; r < rounds; r++) {
    for (const web of exports) {
      const app = await startStandIn({ repoRoot: REPO, port: APP_PORT, webRoot: web, env: { ...APP_SITE_ENV, DEVSERVER_LONG_LISTS: '1' } });
      try {
        const token = await signIn(app, list.account === 'merchant' ? DEMO_MERCHANT : DEMO_CUSTOMER);
        const res = await scrollList(browser, {
          origin: app.origin,
          token,
          tokenKey: TOKEN_KEY,
          list,
          cpuRate: CPU_SLOWDOWN,
          pxPerFrame: SCROLL_PX_PER_FRAME,
          warmUpPx: SCROLL_WARM_UP_PX,
        });
        const one = { ...res, tasks: res.longTaskDurations ?? [] };
        runs.get(web).push(one);
        const f = (n) => (n ?? 0).toFixed(0);
        console.log(
          `round ${r + 1} ${path.basename(web)}: ${res.error ?? ''}frames ${res.frames}, >100 ${res.over100}, >50 ${res.over50}, missed ${res.missed} (${((res.missedShare ?? 0) * 100).toFixed(1)} %), renders/row ${res.rowRenders?.perRow?.toFixed(2)}; long tasks ${one.tasks.length}: ${one.tasks.slice(0, 12).map(f).join(' ')}`,
        );
      } finally {
        app.stop();
      }
    }
  }
} finally {
  await browser.close().catch(() => {});
}
for (const [web, list] of runs) {
  const ok = list.filter((r) => !r.error);
  const all = ok.flatMap((r) => r.tasks);
  console.log(
    `${path.basename(web)}: median of ${ok.length} runs: >100 ${median(ok.map((r) => r.over100))}, >50 ${median(ok.map((r) => r.over50))}, missed ${(median(ok.map((r) => r.missedShare)) * 100).toFixed(1)} %, longest task ${median(ok.map((r) => r.tasks[0] ?? 0))?.toFixed(0)}; long tasks ${all.length}, their median ${median(all)?.toFixed(0)} ms, over 80 ms ${all.filter((t) => t > 80).length}`,
  );
}
