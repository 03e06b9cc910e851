import { defineArea, fail, ok } from '../router';

/**
 * What the scanner meets besides the API: the pay-choose lookup of a collect code (no sign-in),
 * stores' vanity sites and a page of the web site that a vanity link may redirect to. The vanity
 * sites and the web site live on other hosts; tests send those hosts here (devserver/testing.ts).
 */

/** Pay-choose sessions: {s: {t, kind}}. */
export const PAY_CHOOSE_SESSIONS: Readonly<Record<string, { t: string; kind: string }>> = {
  'collect-7Hq2': { t: 'k-201', kind: 'collect' },
  'order-5Rt9': { t: 'k-777', kind: 'order' },
};

export const VANITY_STORE_UUID = '5a1e0000-0000-4000-8000-000000000201';
/** Where the "moved" vanity site sends its visitors: a goods page on the web site. */
export const VANITY_MOVED_TO = '/m/goods/g-1001?src=qr';

const page = (body: string) => ({
  status: 200,
  text: '<!doctype html><html><head><meta charset="utf-8"><title>Store</title></head><body>' + body + '</body></html>',
  headers: { 'content-type': 'text/html; charset=utf-8' },
});

/** Vanity sites by their label under the vanity domain. */
const VANITY: Readonly<Record<string, () => { status: number; text?: string; headers?: Record<string, string> }>> = {
  'seoul-knit': () =>
    page(
      '<h1>Seoul Knit</h1><script>window.__VANITY_STORE__={"id":"' +
        VANITY_STORE_UUID +
        '","name":"Seoul Knit"};</script><script>window.__VANITY_STORE__={"id":"5a1e0000-0000-4000-8000-000000000101"};</script>',
    ),
  'bad-id': () => page('<script>window.__VANITY_STORE__={"id":"201","name":"Seoul Knit"};</script>'),
  'no-marker': () => page('<h1>Welcome</h1><p>Our store page is coming soon.</p>'),
  'not-json': () => page('<script>window.__VANITY_STORE__={id:alert(1)};</script>'),
  moved: () => ({ status: 302, headers: { location: 'https://meridel.test' + VANITY_MOVED_TO } }),
  broken: () => ({ status: 503, text: 'down for maintenance', headers: { 'content-type': 'text/plain' } }),
};

export default defineArea<Record<string, never>>({
  name: 'scan-links',
  seed: () => ({}),
  routes(r) {
    r.get('/api/open/pay/choose/:s', (req) => {
      const session = PAY_CHOOSE_SESSIONS[req.params.s];
      if (!session || session.t !== req.query.get('t')) return fail(404, 'not_found');
      return ok({ kind: session.kind });
    });
    const vanity = (slug: string) => VANITY[slug]?.() ?? { status: 404, text: 'Not Found', headers: { 'content-type': 'text/plain' } };
    r.get('/api/dev-vanity/:slug', (req) => vanity(req.params.slug));
    r.get('/api/dev-vanity/:slug/*', (req) => vanity(req.params.slug));
    r.get('/api/dev-site/*', () => page('<h1>MeridelAI</h1>'));
  },
});
