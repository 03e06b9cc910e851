/*
 * Answers HTTP requests from in-memory state, using routes gathered once from the handler modules.
 * A request outside the API paths is handed back unread; the others are read in full, logged, and
 * then either answered as a CORS preflight, met with a planned fault, or passed to the first
 * matching route. What a route or fault yields is a plain response object, and only the end of the
 * request path turns it into bytes on the socket. State, faults and the request log live on one
 * app object, so a reset between runs clears all three together.
 */
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { Faults } from './faults';
import { areaRoutes, type AreaDefinition, type AreaRoute, type DevRequest, type DevResponse } from './router';
import { DevState } from './state';
import { verifyToken } from './tokens';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  body: unknown;
  at: number;
}

/** Every API area is a module in handlers/ whose default export is an area definition. */
function loadAreas(): AreaRoute[] {
  const dir = path.join(__dirname, 'handlers');
  // Sorting fixes the order in which routes are tried, which matters because the first match wins.
  // Tests and declaration files are left out since each remaining file is loaded and run.
  const files = fs
    .readdirSync(dir)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const routes: AreaRoute[] = [];
  for (const f of files) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(path.join(dir, f));
    const def: AreaDefinition<unknown> | undefined = mod.default ?? mod.area;
    // A module that exports no area definition, such as a shared helper, is loaded but adds no
    // routes.
    if (def && typeof def.routes === 'function') routes.push(...areaRoutes(def));
  }
  return routes;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface DevApp {
  state: DevState;
  faults: Faults;
  requests: LoggedRequest[];
  reset(): void;
  /** Answers one request; returns false when no API route matched (so static files can be served). */
  handle(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

export function createDevApp(): DevApp {
  const routes = loadAreas();
  const app: DevApp = {
    state: new DevState(),
    faults: new Faults(),
    requests: [],
    reset() {
      // The state is replaced while the log is emptied in place: a kept reference to `requests`
      // stays valid, but `state` must be read from the app again after a reset.
      app.state = new DevState();
      app.faults.clear();
      app.requests.length = 0;
    },
    async handle(req, res) {
      // `req.url` holds only path and query, so `URL` needs a base; its host is never used.
      const url = new URL(req.url ?? '/', 'http://devserver');
      const method = (req.method ?? 'GET').toUpperCase();
      // The manual and its pictures are site pages, and the sticker animations sit beside the API on
      // the same origin: the handlers serve them like the API.
      const isApi =
        url.pathname.startsWith('/api/') ||
        url.pathname === '/api' ||
        url.pathname === '/manual' ||
        url.pathname.startsWith('/manual-assets/') ||
        url.pathname.startsWith('/stickers/');
      // This must come before the body is read, so that the caller still gets an untouched stream.
      if (!isApi) return false;

      const raw = await readBody(req);
      let body: unknown;
      const type = String(req.headers['content-type'] ?? '');
      if (raw.length && type.includes('json')) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          // Malformed JSON does not fail the request: the handler sees an undefined body and can
          // still look at `rawBody`.
          body = undefined;
        }
      }
      const headers: Record<string, string | undefined> = {};
      for (const [k, v] of Object.entries(req.headers)) headers[k] = Array.isArray(v) ? v.join(', ') : v;
      // Logged ahead of preflights and faults, so dropped requests show up too. An unparsed
      // 2048-byte upload is logged as "<2048 bytes>".
      app.requests.push({
        method,
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers,
        body: body ?? (raw.length ? `<${raw.length} bytes>` : undefined),
        at: Date.now(),
      });

      const cors = {
        'access-control-allow-origin': String(req.headers.origin ?? '*'),
        'access-control-allow-headers': '*',
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
      };
      // Answered before a fault is taken, so a preflight can't use up one meant for the real
      // request.
      if (method === 'OPTIONS') {
        res.writeHead(204, cors).end();
        return true;
      }

      const fault = app.faults.take(method, url.pathname);
      if (fault?.delayMs) await sleep(fault.delayMs);
      // Dropped before any route runs, so the state is unchanged, unlike `dropAnswer` below.
      if (fault?.drop) {
        req.socket.destroy();
        return true;
      }

      let out: DevResponse;
      // A canned answer replaces the handler entirely. With only `status: 503` set, the reply is a
      // 503 with an empty body.
      if (fault && (fault.status !== undefined || fault.json !== undefined || fault.text !== undefined)) {
        out = { status: fault.status ?? 200, json: fault.json, text: fault.text };
      } else {
        const auth = String(req.headers.authorization ?? '');
        const bearer = auth.startsWith('Bearer ') ? auth.slice(7) : null;
        let params: Record<string, string> | null = null;
        // The callback also fills `params`; `find` stops at the first truthy match, so they belong
        // to the route found.
        const route = routes.find((r) => r.method === method && (params = r.match(url.pathname)));
        if (!route || !params) {
          out = { status: 404, text: '<!doctype html><title>Not Found</title><h1>Not Found</h1>' };
        } else {
          const dreq: DevRequest = {
            method,
            path: url.pathname,
            query: url.searchParams,
            headers,
            params,
            body,
            rawBody: raw,
            bearer,
            auth: bearer ? verifyToken(bearer) : null,
          };
          try {
            // The `await` is needed for a rejected handler promise to land in this catch and
            // become a 500.
            out = await route.handle(dreq, app.state);
          } catch (e) {
            out = { status: 500, json: { ok: false, error: 'server_error', message: String(e) } };
          }
        }
      }

      // The work is done (an order made, say) but the answer never reaches the app.
      if (fault?.dropAnswer) {
        req.socket.destroy();
        return true;
      }

      const status = out.status ?? 200;
      // Bytes win over the rest, and JSON wins over text when both are set. `out.headers` is
      // spread last, so a handler can override the default content type.
      if (out.bytes !== undefined) {
        res.writeHead(status, { ...cors, 'content-type': 'application/octet-stream', 'content-length': String(out.bytes.length), ...out.headers });
        res.end(out.bytes);
      } else if (out.text !== undefined && out.json === undefined) {
        res.writeHead(status, { ...cors, 'content-type': 'text/html; charset=utf-8', ...out.headers });
        res.end(out.text);
      } else if (status === 204 || out.json === undefined) {
        res.writeHead(status, { ...cors, ...out.headers });
        res.end();
      } else {
        res.writeHead(status, { ...cors, 'content-type': 'application/json; charset=utf-8', ...out.headers });
        res.end(JSON.stringify(out.json));
      }
      return true;
    },
  };
  return app;
}
