// Stand-in servers on loopback (devserver/main.ts), one per web build, so that the app and the
// baseline are served the same way.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';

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

/** Starts one stand-in serving `webRoot` on `port`; refuses a port that something else answers on. */
export async function startStandIn({ repoRoot, port, webRoot, logFile }) {
  const origin = `https://localhost:${port}`;
  if (await healthy(origin)) throw new Error(`port ${port} is already served (another bench run?); set BENCH_APP_PORT / BENCH_BASELINE_PORT`);
  const child = spawn(process.execPath, ['--require', 'tsx/cjs', 'devserver/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, DEVSERVER_PORT: String(port), DEVSERVER_WEB_ROOT: webRoot },
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  let stderr = '';
  child.stderr.on('data', (c) => (stderr = (stderr + c).slice(-4000)));
  const exited = { code: null };
  child.on('exit', (code, signal) => {
    exited.code = code ?? signal;
    if (logFile) fs.writeFileSync(logFile, `exit ${exited.code}\n${stderr}`);
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {}
  };
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) break;
    if (await healthy(origin)) {
      return {
        origin,
        stop,
        exited,
        control: async (pathname, body) => {
          if (exited.code !== null) throw new Error(`the stand-in server on ${port} stopped (${exited.code}): ${stderr.trim().slice(-300)}`);
          return (await request(origin, pathname, { body })).text;
        },
        request: (pathname, opts) => request(origin, pathname, opts),
      };
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  stop();
  throw new Error(`stand-in server on ${port} did not start: ${stderr.trim().slice(-500)}`);
}
