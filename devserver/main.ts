/**
 * Serves the web build and the stand-in API on https on loopback. Given a site origin (the web
 * build's web base, a second loopback name on the same port), requests for its host get the
 * platform's site pages instead of the app, so that pages framed by the app have an origin, and
 * storage, of their own, as on a device. The API answers on both.
 * The self-signed certificate is made locally on first start and never committed.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { createDevApp } from './app';
import { sentCode } from './handlers/auth-login';
import { setListFlags } from './handlers/conversations';
import { sessionToken } from './tokens';
import { resetSiteFlags, setSiteFlags } from './chat-site-page';
import { frameScript, sitePageFor } from './site-pages';
import { webSignInPage } from './web-sign-in-page';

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

const hostOf = (origin: string | undefined): string | null => {
  if (!origin) return null;
  try {
    return new URL(origin).host.toLowerCase();
  } catch {
    return null;
  }
};

export function startDevServer(opts: { port: number; webRoot: string; host?: string; appOrigin?: string; siteOrigin?: string }) {
  const app = createDevApp();
  const root = path.resolve(opts.webRoot);
  const siteHost = hostOf(opts.siteOrigin);
  const appOrigin = opts.appOrigin ?? `https://localhost:${opts.port}`;
  const signInPage = webSignInPage([appOrigin]);
  const sitePage = (res: import('node:http').ServerResponse, type: string, body: string) =>
    res
      .writeHead(200, {
        'content-type': type,
        'cache-control': 'no-store',
        // Only the app may frame the site's pages.
        'content-security-policy': "frame-ancestors 'self' " + appOrigin,
      })
      .end(body);
  const server = https.createServer(ensureCert(), (req, res) => {
    app.handle(req, res).then((handled) => {
      if (handled) return;
      const url = new URL(req.url ?? '/', 'https://localhost');
      const onSite = siteHost !== null && String(req.headers.host ?? '').toLowerCase() === siteHost;
      if (url.pathname === '/__devserver/reset' && req.method === 'POST') {
        app.reset();
        resetSiteFlags();
        res.writeHead(204).end();
        return;
      }
      // Dev-only: how the site's pages behave ({silent}: the chat page never announces its bridge).
      if (url.pathname === '/__devserver/site' && req.method === 'POST') {
        let raw = '';
        req.on('data', (c) => (raw += c));
        req.on('end', () => {
          try {
            setSiteFlags(JSON.parse(raw));
            res.writeHead(204).end();
          } catch {
            res.writeHead(400).end();
          }
        });
        return;
      }
      // Dev-only: the merchant banners of a demo user's conversation list ({email, partial, blocked}).
      if (url.pathname === '/__devserver/list-flags' && req.method === 'POST') {
        let raw = '';
        req.on('data', (c) => (raw += c));
        req.on('end', () => {
          try {
            const { email, partial, blocked } = JSON.parse(raw);
            const user = app.state.users.find((u) => u.email === email);
            if (!user) {
              res.writeHead(404).end();
              return;
            }
            setListFlags(app.state, user.id, { partial: partial === true, blocked: blocked === true });
            res.writeHead(204).end();
          } catch {
            res.writeHead(400).end();
          }
        });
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
        // "&storeId=" picks another of the user's own stores (the demo shop owner's annex, 102).
        const storeId = Number(url.searchParams.get('storeId'));
        const owned = app.state.stores.some((s) => s.storeId === storeId && s.ownerId === user.id);
        const token = owned ? sessionToken({ ...user, storeId }) : sessionToken(user);
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ token }));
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
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }).end(signInPage);
        return;
      }
      if (url.pathname === '/__devserver/requests') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(app.requests));
        return;
      }
      if (onSite) {
        if (url.pathname === '/__site/frame.js') sitePage(res, 'text/javascript; charset=utf-8', frameScript(appOrigin));
        else if (req.method === 'GET' || req.method === 'HEAD') sitePage(res, 'text/html; charset=utf-8', sitePageFor(url.pathname));
        else res.writeHead(405, { 'content-type': 'text/plain' }).end('method not allowed');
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
  const siteOrigin = process.env.DEVSERVER_SITE_ORIGIN || undefined;
  startDevServer({ port, webRoot, siteOrigin, appOrigin: process.env.DEVSERVER_APP_ORIGIN || undefined }).then(() => {
    console.log(`MeridelAI stand-in server: https://localhost:${port}/` + (siteOrigin ? ` (site pages: ${siteOrigin}/)` : ''));
  });
}
