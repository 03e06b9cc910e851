// Builds the web app for the e2e origin, starts the stand-in server and runs the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import { buildWeb, siteOriginOf } from './build-web.mjs';

const port = process.env.E2E_PORT || '8791';
const origin = `https://localhost:${port}`;
const siteOrigin = siteOriginOf(origin);
if (!process.env.E2E_SKIP_BUILD) buildWeb(origin, 'dist-e2e', siteOrigin);

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, DEVSERVER_PORT: port, DEVSERVER_WEB_ROOT: 'dist-e2e', DEVSERVER_APP_ORIGIN: origin, DEVSERVER_SITE_ORIGIN: siteOrigin },
  detached: true,
});

function healthy() {
  return new Promise((resolve) => {
    const req = https.get(origin + '/api/health', { rejectUnauthorized: false }, (res) => {
      res.resume();
      resolve(res.statusCode === 200);
    });
    req.on('error', () => resolve(false));
  });
}

async function waitUp() {
  for (let i = 0; i < 150; i++) {
    if (await healthy()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('stand-in server did not start');
}

let code = 1;
try {
  await waitUp();
  // E2E_ONLY=cart,goods runs the files whose names hold one of the words (a quicker loop while
  // working on a screen); CI runs them all.
  const only = (process.env.E2E_ONLY || '').split(',').map((w) => w.trim()).filter(Boolean);
  const files = fs.readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts') && (only.length === 0 || only.some((w) => f.includes(w))))
    .map((f) => 'e2e/' + f);
  // E2E_GREP=words runs only the tests whose names match (within the files chosen above).
  const grep = process.env.E2E_GREP ? ['--test-name-pattern=' + process.env.E2E_GREP] : [];
  const args = ['--import', 'tsx', '--test', '--test-concurrency=1', ...grep, ...(process.env.E2E_TAP_FILE
      ? ['--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', '--test-reporter-destination=' + process.env.E2E_TAP_FILE]
      : []), ...files];
  code = spawnSync(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, E2E_ORIGIN: origin, E2E_SITE_ORIGIN: siteOrigin, E2E_WEB_ROOT: 'dist-e2e' },
  }).status ?? 1;
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {}
}
process.exit(code);
