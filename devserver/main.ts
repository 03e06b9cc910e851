/**
 * Serves the web build and the stand-in API on one https origin on loopback.
 * The self-signed certificate is made locally on first start and never committed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { createDevApp } from './app';
import { sentCode } from './handlers/auth-login';
import { sessionToken } from './tokens';
import { WEB_SIGN_IN_PAGE } from './web-sign-in-page';

const ROOT = path.resolve(__dirname, '..');
const CERT_DIR = path.join(ROOT, '.devserver');

function ensureCert(): { key: Buffer; cert: Buffer } {
  const key = path.join(CERT_DIR, 'key.pem');
  const cert = path.join(CERT_DIR, 'cert.pem');
  if (!fs.existsSync(key) || !fs.existsSync(cert)) {
    fs.mkdirSync(CERT_DIR, { recursive: true });
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', key, '-out', cert, '-days', '365',
        '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost,IP:127.0.0.1'],
      { stdio: 'ignore' },
    );
  }
  return { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};

export function startDevServer(opts: { port: number; webRoot: string; host?: string }) {
  const app = createDevApp();
  const root = path.resolve(opts.webRoot);
  const server = https.createServer(ensureCert(), (req, res) => {
    app.handle(req, res).then((handled) => {
      if (handled) return;
      const url = new URL(req.url ?? '/', 'https://localhost');
      if (url.pathname === '/__devserver/reset' && req.method === 'POST') {
        app.reset();
        res.writeHead(204).end();
        return;
      }
      if (url.pathname === '/__devserver/fault' && req.method === 'POST') {
        let raw = '';
        req.on('data', (c) => (raw += c));
        req.on('end', () => {
          try {
            const { pattern, fault } = JSON.parse(raw);
            if (fault) app.faults.set(pattern, fault);
            else app.faults.clear(pattern);
            res.writeHead(204).end();
          } catch {
            res.writeHead(400).end();
          }
        });
        return;
      }
      // Dev-only: a session for a demo user, so browser tests and benchmarks can start signed in.
      if (url.pathname === '/__devserver/token') {
        const user = app.state.users.find((u) => u.email === url.searchParams.get('email'));
        if (!user) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ token: sessionToken(user) }));
        return;
      }
      // Browser tests cannot read the e-mail a code goes to; this stand-in reveals it instead.
      if (url.pathname === '/__devserver/last-code' && req.method === 'GET') {
        const email = url.searchParams.get('email') ?? '';
        const code = email ? sentCode(app.state, { email }) : null;
        res.writeHead(code ? 200 : 404, { 'content-type': 'application/json' }).end(JSON.stringify({ code }));
        return;
      }
      // The site's sign-in page, as far as the app's web sign-in needs one.
      if (url.pathname === '/app-auth' && req.method === 'GET') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(WEB_SIGN_IN_PAGE);
        return;
      }
      if (url.pathname === '/__devserver/requests') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(app.requests));
        return;
      }
      // Static files of the web build, with the single-page fallback for deep links. Faults apply
      // here too, so that tests can make a script of the build fail or arrive late.
      const fault = app.faults.take(req.method ?? 'GET', url.pathname);
      const serve = () => {
        if (fault?.drop) {
          req.socket.destroy();
          return;
        }
        if (fault?.status !== undefined) {
          res.writeHead(fault.status, { 'content-type': 'text/plain' }).end(fault.text ?? '');
          return;
        }
        let rel: string;
        try {
          rel = path.normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '');
        } catch {
          // A broken percent escape would otherwise end the whole server with an unhandled rejection.
          res.writeHead(400, { 'content-type': 'text/plain' }).end('bad address');
          return;
        }
        let file = path.join(root, rel);
        if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
          file = path.join(root, 'index.html');
        }
        if (!fs.existsSync(file)) {
          res.writeHead(503, { 'content-type': 'text/plain' }).end('web build missing: run npm run build:web');
          return;
        }
        const ext = path.extname(file);
        res.writeHead(200, {
          'content-type': TYPES[ext] ?? 'application/octet-stream',
          'cache-control': ext === '.html' ? 'no-store' : 'public, max-age=31536000, immutable',
        });
        fs.createReadStream(file).pipe(res);
      };
      if (fault?.delayMs) setTimeout(serve, fault.delayMs);
      else serve();
    });
  });
  return new Promise<https.Server>((resolve) => server.listen(opts.port, opts.host ?? '127.0.0.1', () => resolve(server)));
}

if (require.main === module) {
  const port = Number(process.env.DEVSERVER_PORT || 8790);
  const webRoot = process.env.DEVSERVER_WEB_ROOT || path.join(ROOT, 'dist');
  startDevServer({ port, webRoot }).then(() => {
    console.log(`MeridelAI stand-in server: https://localhost:${port}/`);
  });
}
