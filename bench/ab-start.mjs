// Cold starts of two versions of the start script, alternating in pairs, for a change to the start
// that is smaller than the machine's noise between bench runs.
//   node bench/ab-start.mjs <old index script> [--runs=15] [--kinds=out,in]
// The last export (bench/results/web-app, e.g. after `npm run bench -- --only=bundle`) is "new";
// the given file (a copy of that export's index script from before the change) is "old". Both are
// answered from memory in place of the export's index script, everything else comes from the
// stand-in, so the two differ in that script alone. Prints per kind the medians, their ratio and
// in how many pairs the new one was faster.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_PORT, APP_SITE_ENV, CPU_SLOWDOWN, FIRST_SCREEN } from './config.mjs';
import { chromiumPath, coldStart, launchBrowser } from './lib/browser.mjs';
import { signIn, startStandIn } from './lib/servers.mjs';
import { summary } from './lib/stats.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(REPO, 'bench/results/web-app');
const args = process.argv.slice(2);
const opt = (name, fallback) => (args.find((a) => a.startsWith(`--${name}=`)) ?? `=${fallback}`).split('=')[1];
const oldFile = args.find((a) => !a.startsWith('--'));
const runs = Math.max(5, Number(opt('runs', 15)));
const kinds = opt('kinds', 'out,in').split(',');

const jsDir = path.join(DIST, '_expo/static/js/web');
const newName = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).find((f) => /^index-[0-9a-f]+\.js$/.test(f)) : null;
if (!oldFile || !newName) {
  console.error('usage: node bench/ab-start.mjs <old index script> [--runs=15] [--kinds=out,in] (after an export in bench/results/web-app)');
  process.exit(2);
}
const bodies = { old: fs.readFileSync(oldFile), new: fs.readFileSync(path.join(jsDir, newName)) };
const pattern = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

const server = await startStandIn({ repoRoot: REPO, port: APP_PORT, webRoot: DIST, env: APP_SITE_ENV });
const browser = await launchBrowser(chromiumPath());
try {
  const token = await signIn(server);
  for (const kind of kinds) {
    const opts = kind === 'in' ? { url: server.origin + '/', detect: FIRST_SCREEN.signedIn, token } : { url: server.origin + '/', detect: FIRST_SCREEN.signedOut };
    const start = (which) => coldStart(browser, { ...opts, cpuRate: CPU_SLOWDOWN, serve: { pattern, body: bodies[which] } });
    await start('old');
    await start('new');
    const times = { old: [], new: [] };
    let newFaster = 0;
    for (let i = 0; i < runs; i++) {
      const a = await start('old');
      const b = await start('new');
      if (a.error || b.error) {
        console.error(kind, 'run', i, a.error ?? b.error);
        continue;
      }
      times.old.push(a.firstLayout);
      times.new.push(b.firstLayout);
      if (b.firstLayout < a.firstLayout) newFaster++;
    }
    const o = summary(times.old);
    const n = summary(times.new);
    console.log(`${kind === 'in' ? 'signed in ' : 'signed out'}  old ${Math.round(o.median)} ms  new ${Math.round(n.median)} ms  new ÷ old ${(n.median / o.median).toFixed(3)}  new faster in ${newFaster} of ${times.old.length} pairs`);
  }
} finally {
  await browser.close();
  server.stop();
}
