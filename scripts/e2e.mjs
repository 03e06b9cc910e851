// Builds the web app for the e2e origin, starts the stand-in server and runs the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { buildWeb } from './build-web.mjs';

const port = process.env.E2E_PORT || '8791';
const origin = `https://localhost:${port}`;
if (!process.env.E2E_SKIP_BUILD) buildWeb(origin, 'dist-e2e');

const server = spawn('npx', ['tsx', 'devserver/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, DEVSERVER_PORT: port, DEVSERVER_WEB_ROOT: 'dist-e2e' },
  detached: true,
});

async function waitUp() {
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(origin + '/api/health');
      if (r.ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('stand-in server did not start');
}

let code = 1;
try {
  await waitUp();
  const files = fs.readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts')).map((f) => 'e2e/' + f);
  const args = ['--import', 'tsx', '--test', '--test-concurrency=1', ...(process.env.E2E_TAP_FILE
      ? ['--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=tap', '--test-reporter-destination=' + process.env.E2E_TAP_FILE]
      : []), ...files];
  code = spawnSync(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, E2E_ORIGIN: origin },
  }).status ?? 1;
} finally {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {}
}
process.exit(code);
