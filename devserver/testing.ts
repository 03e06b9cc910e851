import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fakeHttp } from '../src/platform/fakes/http';
import { createDevApp, type DevApp } from './app';
import type { Fault } from './faults';

/** The origin the app is configured with in tests; the http fake forwards it to the loopback server. */
export const TEST_ORIGIN = 'https://api.meridel.test';

export interface TestServer {
  app: DevApp;
  port: number;
  reset(): void;
  fault(pattern: string, fault: Fault): void;
  clearFaults(): void;
  /** The requests seen so far, optionally only those to one path. */
  requests(path?: string): DevApp['requests'];
  close(): Promise<void>;
}

let current: TestServer | null = null;

export async function startTestServer(): Promise<TestServer> {
  if (current) return current;
  const app = createDevApp();
  const server = http.createServer((req, res) => {
    app.handle(req, res).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  fakeHttp.route(TEST_ORIGIN, `http://127.0.0.1:${port}`);
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  current = {
    app,
    port,
    reset: () => app.reset(),
    fault: (pattern, f) => app.faults.set(pattern, f),
    clearFaults: () => app.faults.clear(),
    requests: (p) => (p ? app.requests.filter((r) => r.path === p) : app.requests),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
        current = null;
      }),
  };
  return current;
}

/**
 * Sends the pages of another host (a store's vanity site, the web site) to one of the stand-in's
 * dev paths ("/api/dev-vanity/" + label, "/api/dev-site"), as if that host served them.
 */
export function routeSite(origin: string, devPath: string): void {
  if (!current) throw new Error('test server not started');
  fakeHttp.route(origin, `http://127.0.0.1:${current.port}${devPath}`);
}

/** The running test server (started by the Jest setup). */
export function testServer(): TestServer {
  if (!current) throw new Error('test server not started');
  return current;
}
