import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startDevServer } from './main';

function get(port: number, pathname: string, method = 'GET'): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = https.request({ host: '127.0.0.1', port, path: pathname, method, rejectUnauthorized: false }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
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
    server = await startDevServer({ port: 0, webRoot });
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  it('refuses an address with a broken percent escape and goes on serving', async () => {
    expect((await get(port, '/m/%E0%A4%A')).status).toBe(400);
    expect(await get(port, '/api/cart/%E0%A4%A', 'PATCH')).toMatchObject({ status: 404 });
    expect(await get(port, '/orders/5001')).toEqual({ status: 200, text: '<!doctype html><title>app</title>' });
    expect((await get(port, '/api/health')).status).toBe(200);
  });
});
