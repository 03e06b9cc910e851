import { AsyncLocalStorage } from 'node:async_hooks';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fakeHttp, http as fakeHttpContract } from '../src/platform/fakes/http';
import { createDevApp, type DevApp } from './app';
import type { Fault } from './faults';
import { compilePattern } from './router';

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
  /**
   * Holds the next request to `pattern` unanswered until `release()`; the promise `release()`
   * gives resolves once the app has read that answer (see `delivered`).
   */
  hold(pattern: string): { release(): Promise<void> };
  /**
   * Resolves once the app has read a late answer to `pattern` (one that a `hold` or a fault's
   * `delayMs` kept back), and the work it queued on reading it has run. An answer read before
   * the call counts; each late answer is counted once. A check that a stale answer changed
   * nothing waits for this, never for a time.
   */
  delivered(pattern: string): Promise<void>;
  /**
   * Resolves once a request to `pattern` has failed on the way (a dropped connection, say: no
   * answer ever comes) and the work the app queued on that failure has run. Counted as `delivered`.
   */
  failed(pattern: string): Promise<void>;
  close(): Promise<void>;
}

// Late answers carry this header from the stand-in to the http fake, which reports their reading.
const LATE_HEADER = 'x-test-late-answer';
// Captured before any test fakes the timers: the report must come after the app's own follow-up work.
const realSetImmediate = setImmediate;

type Outcome = 'late' | 'failed';

interface Late {
  path: string;
  outcome: Outcome;
  counted: boolean;
}

const lateLog: Late[] = [];
// A reset starts a new test: a late answer to a request of the test before is no report for this one.
let generation = 0;
const lateWaiters: { match: (path: string) => unknown; outcome: Outcome; resolve: () => void }[] = [];

function lateRead(path: string, outcome: Outcome = 'late'): void {
  const waiter = lateWaiters.find((w) => w.outcome === outcome && w.match(path));
  if (waiter) {
    lateWaiters.splice(lateWaiters.indexOf(waiter), 1);
    waiter.resolve();
  } else lateLog.push({ path, outcome, counted: false });
}

function deliveredAt(pattern: string, outcome: Outcome = 'late'): Promise<void> {
  const match = compilePattern(pattern);
  const seen = lateLog.find((l) => !l.counted && l.outcome === outcome && match(l.path));
  if (seen) {
    seen.counted = true;
    return Promise.resolve();
  }
  return new Promise((resolve) => lateWaiters.push({ match, outcome, resolve }));
}

let fetchWrapped = false;

/**
 * Reports a late answer once it has reached the app whole and the app has acted on it: after the
 * app's own read of the body when it reads it, else one macrotask after the body arrived (a 401,
 * say, is acted on without reading).
 */
function wrapFetch(): void {
  if (fetchWrapped) return;
  fetchWrapped = true;
  const inner = fakeHttpContract.fetch;
  fakeHttpContract.fetch = async (input, init) => {
    const askedIn = generation;
    let res: Response;
    try {
      res = await inner(input, init);
    } catch (err) {
      const path = new URL(input).pathname;
      realSetImmediate(() => askedIn === generation && lateRead(path, 'failed'));
      throw err;
    }
    if (!res.headers.get(LATE_HEADER)) return res;
    const path = new URL(input).pathname;
    let reading: Promise<unknown> | null = null;
    const report = () => realSetImmediate(() => askedIn === generation && lateRead(path));
    const arrived = res
      .clone()
      .arrayBuffer()
      .catch(() => undefined);
    void arrived.then(() => (reading ? reading.then(report, report) : report()));
    for (const name of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
      const read = (res[name] as () => Promise<unknown>).bind(res);
      Object.defineProperty(res, name, {
        value: () => {
          const p = read();
          reading ??= p.catch(() => undefined);
          return p;
        },
      });
    }
    return res;
  };
}

let current: TestServer | null = null;

export async function startTestServer(): Promise<TestServer> {
  if (current) return current;
  const app = createDevApp();
  const holds: { match: (path: string) => unknown; released: Promise<void> }[] = [];
  const answering = new AsyncLocalStorage<http.ServerResponse>();
  const markLate = (res: http.ServerResponse) => {
    if (!res.headersSent) res.setHeader(LATE_HEADER, '1');
  };
  const take = app.faults.take.bind(app.faults);
  app.faults.take = (method, path) => {
    const fault = take(method, path);
    const res = answering.getStore();
    if (fault?.delayMs && res) markLate(res);
    return fault;
  };
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    const held = req.method === 'OPTIONS' ? undefined : holds.find((h) => h.match(path));
    if (held) {
      // The request is seen and answered at once, as the state stands; only the answer waits.
      holds.splice(holds.indexOf(held), 1);
      markLate(res);
      const end = res.end.bind(res) as (...args: unknown[]) => http.ServerResponse;
      res.end = ((...args: unknown[]) => {
        void held.released.then(() => end(...args));
        return res;
      }) as typeof res.end;
    }
    void answering.run(res, () =>
      app.handle(req, res).then((handled) => {
        if (!handled) res.writeHead(404).end();
      }),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  fakeHttp.route(TEST_ORIGIN, `http://127.0.0.1:${port}`);
  wrapFetch();
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  current = {
    app,
    port,
    reset: () => {
      app.reset();
      generation++;
      holds.length = 0;
      lateLog.length = 0;
      lateWaiters.length = 0;
    },
    fault: (pattern, f) => app.faults.set(pattern, f),
    clearFaults: () => app.faults.clear(),
    requests: (p) => (p ? app.requests.filter((r) => r.path === p) : app.requests),
    hold: (pattern) => {
      let release!: () => void;
      holds.push({ match: compilePattern(pattern), released: new Promise<void>((r) => (release = r)) });
      return {
        release: () => {
          release();
          return deliveredAt(pattern);
        },
      };
    },
    delivered: (pattern) => deliveredAt(pattern),
    failed: (pattern) => deliveredAt(pattern, 'failed'),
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
