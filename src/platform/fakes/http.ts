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

const fakeFetch: HttpFetch = async (input, init) => {
  sent.push({ url: input, init });
  const target = forward(input);
  if (!target) throw new TypeError('Network request failed');
  return fetch(target, init);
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
  sent,
  reset() {
    files.clear();
    sent.length = 0;
  },
};

registerFake(() => fakeHttp.reset());
