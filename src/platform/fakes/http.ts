import { registerFake } from './registry';
import type { HttpContract, HttpFetch } from '../http.types';

/**
 * Tests see the same https origins as production; requests to them are forwarded over real
 * loopback HTTP to the stand-in server. Anything else fails like a device without a network.
 */
const routes = new Map<string, string>();
const files = new Map<string, Uint8Array>();
const sent: { url: string; init?: RequestInit }[] = [];

function forward(url: string): string | null {
  for (const [origin, target] of routes) {
    if (url === origin || url.startsWith(origin + '/') || url.startsWith(origin + '?')) {
      return target + url.slice(origin.length);
    }
  }
  return null;
}

const MAX_REDIRECTS = 20;

// Redirects are followed here, not by Node's fetch, so that a hop to another of the test origins
// is forwarded too; the answer reports the address finally reached as the device would see it.
const fakeFetch: HttpFetch = async (input, init) => {
  sent.push({ url: input, init });
  let url = input;
  for (let hop = 0; ; hop++) {
    const target = forward(url);
    if (!target) throw new TypeError('Network request failed');
    const res = await fetch(target, { ...init, redirect: 'manual' });
    const location = res.headers.get('location');
    if (init?.redirect === 'manual' || res.status < 300 || res.status > 399 || !location) {
      Object.defineProperty(res, 'url', { value: url });
      return res;
    }
    if (init?.redirect === 'error' || hop >= MAX_REDIRECTS) throw new TypeError('Network request failed');
    url = new URL(location, url).href;
  }
};

export const http: HttpContract = {
  fetch: fakeFetch,
  async readFileBytes(uri) {
    const bytes = files.get(uri);
    if (!bytes) throw new Error('no such file: ' + uri);
    return bytes;
  },
  async multipart(fields, fileField, file) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const bytes = files.get(file.uri) ?? new Uint8Array();
    form.append(fileField, new Blob([bytes as BlobPart], { type: file.type }), file.name);
    return form;
  },
};

export const fakeHttp = {
  /** Sends requests for `origin` (such as "https://api.meridel.test") to `target` ("http://127.0.0.1:PORT"). */
  route(origin: string, target: string) {
    routes.set(origin.replace(/\/+$/, ''), target.replace(/\/+$/, ''));
  },
  unroute(origin: string) {
    routes.delete(origin.replace(/\/+$/, ''));
  },
  addFile(uri: string, bytes: Uint8Array) {
    files.set(uri, bytes);
  },
  removeFile(uri: string) {
    files.delete(uri);
  },
  hasFile(uri: string) {
    return files.has(uri);
  },
  sent,
  reset() {
    files.clear();
    sent.length = 0;
  },
};

registerFake(() => fakeHttp.reset());
