// Stand-in servers on loopback (devserver/main.ts), one per web build, so that the app and the
// baseline are served the same way.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import { DEMO_CUSTOMER } from '../config.mjs';

export function request(origin, pathname, { method, body } = {}) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? '' : JSON.stringify(body);
    const req = https.request(
      origin + pathname,
      {
        method: method ?? (body === undefined ? 'GET' : 'POST'),
        rejectUnauthorized: false,
        headers: { 'content-type': 'application/json' },
        timeout: 10000,
      },
      (res) => {
        let out = '';
        res.on('data', (c) => (out += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: out }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(data);
  });
}

async function healthy(origin) {
  try {
    return (await request(origin, '/api/health')).status === 200;
  } catch {
    return false;
  }
}

function spawnServer({ repoRoot, port, webRoot, logFile, env }) {
  const child = spawn(process.execPath, ['--require', 'tsx/cjs', 'devserver/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, ...env, DEVSERVER_PORT: String(port), DEVSERVER_WEB_ROOT: webRoot },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const state = { child, stderr: '', exit: null };
  child.stderr.on('data', (c) => (state.stderr = (state.stderr + c).slice(-4000)));
  child.on('exit', (code, signal) => {
    state.exit = code ?? signal;
    if (logFile) fs.appendFileSync(logFile, `${new Date().toISOString()} exit ${state.exit}\n${state.stderr}\n`);
  });
  return state;
}

async function waitHealthy(origin, state) {
  for (let i = 0; i < 150; i++) {
    if (state.exit !== null) return false;
    if (await healthy(origin)) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * Starts one stand-in serving `webRoot` on `port`; refuses a port that something else answers on.
 * `env` is added to the server's environment (DEVSERVER_LONG_LISTS for the scrolling runs).
 * `ensure()` starts it again when it has stopped (the machine is shared, and a server can be
 * ended from outside mid-run); `restarts` counts how often that happened.
 */
export async function startStandIn({ repoRoot, port, webRoot, logFile, env = {} }) {
  const origin = `https://localhost:${port}`;
  // A server just stopped on this port may still answer for a moment.
  for (let i = 0; i < 25 && (await healthy(origin)); i++) await new Promise((r) => setTimeout(r, 200));
  if (await healthy(origin)) throw new Error(`port ${port} is already served (another bench run?); set BENCH_APP_PORT / BENCH_BASELINE_PORT`);
  const opts = { repoRoot, port, webRoot, logFile, env };
  let state = spawnServer(opts);
  const stop = () => {
    try {
      process.kill(-state.child.pid, 'SIGTERM');
    } catch {}
  };
  if (!(await waitHealthy(origin, state))) {
    stop();
    throw new Error(`stand-in server on ${port} did not start: ${state.stderr.trim().slice(-500)}`);
  }
  const handle = {
    origin,
    restarts: 0,
    stop,
    async ensure() {
      if (state.exit === null && (await healthy(origin))) return;
      stop();
      handle.restarts++;
      state = spawnServer(opts);
      if (!(await waitHealthy(origin, state))) throw new Error(`stand-in server on ${port} stopped and did not start again: ${state.stderr.trim().slice(-300)}`);
    },
    control: async (pathname, body) => {
      await handle.ensure();
      return (await request(origin, pathname, { body })).text;
    },
    request: async (pathname, opts) => {
      await handle.ensure();
      return request(origin, pathname, opts);
    },
  };
  return handle;
}

/** A live session token of a demo account from a stand-in started here. */
export async function signIn(server, account = DEMO_CUSTOMER) {
  const r = await server.request('/api/auth/password-login-native', { body: account });
  const token = JSON.parse(r.text)?.token;
  if (typeof token !== 'string') throw new Error('the stand-in gave no token for ' + account.email + ': ' + r.text.slice(0, 200));
  return token;
}
