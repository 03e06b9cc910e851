// Builds the web app for a given stand-in origin. Usage: node scripts/build-web.mjs [origin] [outDir] [siteOrigin]
// The site origin is the web base: the stand-in serves the platform's pages there, apart from the
// app's origin, so that pages in the app's web views never share its storage.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { deferSharedScript } from './web-postbuild.mjs';

/** The stand-in's site origin beside an app origin on loopback: the same port under 127.0.0.1. */
export function siteOriginOf(origin) {
  return origin.replace(/^https:\/\/localhost(?=[:/]|$)/, 'https://127.0.0.1');
}

export function buildWeb(origin = 'https://localhost:8790', outDir = 'dist', siteOrigin = siteOriginOf(origin)) {
  // Metro keeps its cache under the temporary folder; each checkout and output gets its own, so
  // that a --clear here never empties the cache of a build running beside it in another checkout.
  const tmp = path.resolve('node_modules/.cache/metro-tmp', path.basename(outDir));
  fs.mkdirSync(tmp, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      TMPDIR: tmp,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_API_BASE: origin,
      EXPO_PUBLIC_WEB_BASE: siteOrigin,
      EXPO_PUBLIC_CN_BASE: siteOrigin,
    },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  deferSharedScript(outDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb(process.argv[2], process.argv[3], process.argv[4]);
}
