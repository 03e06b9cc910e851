/*
 * Starts the real server once on a free loopback port, with a temporary folder as its web build,
 * and checks it through actual https requests. The Host header a test sends decides whether it
 * meets the app or the site pages. The tests share that one server, so a request that brought it
 * down would fail the later ones too.
 */
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startDevServer } from './main';

function get(
  port: number,
  pathname: string,
  method = 'GET',
  host?: string,
): Promise<{ status: number; text: string; headers: Record<string, unknown> }> {
  // Resolves for any HTTP status, so tests can assert on 400 or 404; only a request error rejects.
  return new Promise((resolve, reject) => {
    const headers = host ? { host } : undefined;
    // The path goes out as given, broken escapes included. Certificate checks are off because the
    // server's certificate is self-signed.
    const req = https.request({ host: '127.0.0.1', port, path: pathname, method, headers, rejectUnauthorized: false }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the https stand-in', () => {
  let server: https.Server;
  let port: number;
  const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-web-'));

  beforeAll(async () => {
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    // Port 0 lets the system pick a free port, read back below.
    server = await startDevServer({ port: 0, webRoot, appOrigin: 'https://app.test', siteOrigin: 'https://site.test' });
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('refuses an address with a broken percent escape and goes on serving', async () => {
    // The last escape, "%A", lacks a digit, so decoding throws and the server answers 400.
    expect((await get(port, '/m/%E0%A4%A')).status).toBe(400);
    expect(await get(port, '/api/cart/%E0%A4%A', 'PATCH')).toMatchObject({ status: 404 });
    // No such file exists in the web folder, so index.html is served.
    expect(await get(port, '/orders/5001')).toMatchObject({ status: 200, text: '<!doctype html><title>app</title>' });
    expect((await get(port, '/api/health')).status).toBe(200);
  });

  it('answers the site host with site pages that only the app may frame, and the API on both hosts', async () => {
    const chat = await get(port, '/chat?lang=en', 'GET', 'site.test');
    expect(chat.status).toBe(200);
    expect(chat.text).toContain('<script src="/__site/frame.js"></script>');
    expect(chat.text).not.toContain('<title>app</title>');
    expect(chat.headers['content-security-policy']).toBe("frame-ancestors 'self' https://app.test");
    const frame = await get(port, '/__site/frame.js', 'GET', 'site.test');
    expect(frame.headers['content-type']).toMatch(/^text\/javascript/);
    expect(frame.text).toContain('var APP = "https://app.test";');
    expect((await get(port, '/app-open?lang=en', 'GET', 'site.test')).text).toContain('one-time ticket');
    expect((await get(port, '/api/health', 'GET', 'site.test')).status).toBe(200);
    // Same path as the first request, but the app's host gets the app.
    expect((await get(port, '/chat', 'GET', 'app.test')).text).toBe('<!doctype html><title>app</title>');
  });

  it('the sign-in page returns to the app origin or its own, nowhere else', async () => {
    const page = (await get(port, '/app-auth', 'GET', 'site.test')).text;
    expect(page).toContain('var origins = ["https://app.test"];');
  });
});
