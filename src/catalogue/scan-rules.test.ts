/*
 * Pins down how scanned text becomes a path, a card or a lookup. The first three groups are tables
 * over pure functions. The last two send real requests through vanityToPath and chooseKind to the
 * test server, then read its request log to see what was sent, or plant faults in it to force
 * failures. The timeout case replaces the timers and has to put them back before the next test.
 */
import { vanity } from './scan-testing';
import { Timeout } from '@/core/errors';
import { fakeHttp } from '@/platform/fakes/http';
import { testServer } from '../../devserver/testing';
import { PAY_CHOOSE_SESSIONS, VANITY_MOVED_TO, VANITY_STORE_UUID } from '../../devserver/handlers/scan-links';
import { chooseKind, ownPath, scanStep, vanityMarkerOf, vanityToPath } from './scan-rules';

/**
 * Written out instead of taken from the config: the own-host list is built from the configured
 * bases on import, so these tables hold only while those bases name this host.
 */
const WEB = 'https://api.meridel.test';

describe('ownPath', () => {
  // A written port passes only if it is the default of the link's own scheme: 443 with https and
  // 80 with http, but not 443 with http. Host names must match exactly, so www and other
  // sub-domains give null, as does a user name before the host. The host's letter case is ignored,
  // and a link with no path gets a leading slash, as '?a=1' becomes '/?a=1'.
  it.each([
    [WEB + '/m/goods/g-1001', '/m/goods/g-1001'],
    ['http://api.meridel.test/m/goods/g-1001?src=qr#top', '/m/goods/g-1001?src=qr#top'],
    ['HTTPS://API.Meridel.TEST/s/20001', '/s/20001'],
    ['https://meridel.test/my/cart', '/my/cart'],
    ['https://cn.meridel.test/m/daily-new', '/m/daily-new'],
    ['https://api.meridel.test:443/x', '/x'],
    ['http://api.meridel.test:80/x', '/x'],
    [WEB, '/'],
    [WEB + '?a=1', '/?a=1'],
    [WEB + '//evil.example/x', null],
    [WEB + '/\\evil.example/x', null],
    ['https://api.meridel.test:8443/x', null],
    ['http://api.meridel.test:443/x', null],
    ['https://shop.api.meridel.test/x', null],
    ['https://www.meridel.test/x', null],
    ['https://api.meridel.test.evil.example/x', null],
    ['https://user@api.meridel.test/x', null],
    ['ftp://api.meridel.test/x', null],
    ['api.meridel.test/x', null],
  ])('%s → %s', (link, path) => {
    expect(ownPath(link)).toBe(path);
  });
});

describe('what a code leads to', () => {
  // The order of the checks shows here. A link that ownPath refuses is not blocked but falls
  // through to the vanity test and then to a card. A vanity link may carry no port, not even 443,
  // and just one label before the domain. Schemes other than http and https end as text, and the
  // collect step needs https.
  it.each([
    ['own goods link', WEB + '/m/goods/g-1001', { step: 'go', path: '/m/goods/g-1001' }],
    ['own link over http', 'http://meridel.test/s/20001', { step: 'go', path: '/s/20001' }],
    ['"//" own path', WEB + '//evil.example/', { step: 'card', result: { kind: 'external', value: WEB + '//evil.example/' } }],
    ['own host on another port', 'https://api.meridel.test:8443/m/goods/1', { step: 'card', result: { kind: 'external', value: 'https://api.meridel.test:8443/m/goods/1' } }],
    ['sub-domain of an own host', 'https://x.api.meridel.test/m/goods/1', { step: 'card', result: { kind: 'external', value: 'https://x.api.meridel.test/m/goods/1' } }],
    ['plain text', 'hello 123', { step: 'card', result: { kind: 'text', value: 'hello 123' } }],
    ['mailto', 'mailto:shop@example.com', { step: 'card', result: { kind: 'text', value: 'mailto:shop@example.com' } }],
    ['tel', 'tel:+821012345678', { step: 'card', result: { kind: 'text', value: 'tel:+821012345678' } }],
    ['outside http', 'http://elsewhere.example/a', { step: 'card', result: { kind: 'external', value: 'http://elsewhere.example/a' } }],
    ['vanity over https', vanity('seoul-knit'), { step: 'vanity', link: vanity('seoul-knit') }],
    ['vanity over plain http', 'http://seoul-knit.shops.meridel.test/', { step: 'card', result: { kind: 'external', value: 'http://seoul-knit.shops.meridel.test/' } }],
    ['vanity with a port', 'https://seoul-knit.shops.meridel.test:443/', { step: 'card', result: { kind: 'external', value: 'https://seoul-knit.shops.meridel.test:443/' } }],
    ['two labels under the vanity domain', 'https://a.b.shops.meridel.test/', { step: 'card', result: { kind: 'external', value: 'https://a.b.shops.meridel.test/' } }],
    ['collect code over https', WEB + '/pay/choose?s=a&t=b', { step: 'collect', text: WEB + '/pay/choose?s=a&t=b' }],
    ['collect path with a final slash', WEB + '/pay/choose/?s=a&t=b', { step: 'collect', text: WEB + '/pay/choose/?s=a&t=b' }],
    ['collect code over http', 'http://api.meridel.test/pay/choose?s=a&t=b', { step: 'blocked' }],
    ['another pay path', WEB + '/pay/order/7', { step: 'blocked' }],
  ])('%s', (_name, text, step) => {
    expect(scanStep(text)).toEqual(step);
  });
});

describe('the vanity marker', () => {
  // The brace must directly follow the equals sign, and the closing '};' must come before the next
  // '<', so text beyond the script's end is not taken in. A marker that fails is passed over and
  // the search goes on, which is why the fifth case yields "b". The result keeps the final brace
  // and drops the semicolon.
  it.each([
    ['<script>window.__VANITY_STORE__={"id":"x"};</script>', '{"id":"x"}'],
    ['window.__VANITY_STORE__= {"id":"x"};', null],
    ['window.__VANITY_STORE__={"id":"x"}</script><p>};</p>', null],
    ['window.__VANITY_STORE__={"id":"x"}; window.__VANITY_STORE__={"id":"y"};', '{"id":"x"}'],
    ['window.__VANITY_STORE__={"id":"a"}</script><script>window.__VANITY_STORE__={"id":"b"};', '{"id":"b"}'],
    ['no marker here', null],
  ])('%s', (html, marker) => {
    expect(vanityMarkerOf(html)).toBe(marker);
  });
});

describe('vanityToPath', () => {
  // Requests to a vanity site are logged under /api/dev-vanity/ and its label. This takes the
  // first match, and throws if none was sent.
  const sentHeaders = (label: string) => testServer().requests().find((r) => r.path.startsWith('/api/dev-vanity/' + label))!.headers;

  it('opens the marked store with the scanned query and fragment, sending only what a browser would', async () => {
    await expect(vanityToPath(vanity('seoul-knit', '/?src=qr#hi'))).resolves.toBe('/m/store/' + VANITY_STORE_UUID + '?src=qr#hi');
    const headers = sentHeaders('seoul-knit');
    expect(headers.accept).toBe('text/html');
    expect(headers.authorization).toBeUndefined();
    expect(headers['x-talvo-client']).toBeUndefined();
  });

  // The first three sites answer with a page that names no usable store, while the 404 gives null
  // before its body is read.
  it.each([
    ['an id that is no UUID', 'bad-id'],
    ['no marker', 'no-marker'],
    ['a marker that is not JSON', 'not-json'],
    ['a 404', 'gone'],
  ])('gives nothing for %s', async (_name, label) => {
    await expect(vanityToPath(vanity(label))).resolves.toBeNull();
  });

  it('follows a redirect to an own host', async () => {
    // The final address after redirects is tested with ownPath before the page is searched for a
    // marker, so it wins, and the scanned link's query is not added to it.
    await expect(vanityToPath(vanity('moved'))).resolves.toBe(VANITY_MOVED_TO);
  });

  it('fails on another status, without a network and past its deadline', async () => {
    // Only a 404 means that there is no store; a 503 must reject, so the caller can tell a failing
    // site from an empty one.
    await expect(vanityToPath(vanity('broken'))).rejects.toThrow('HTTP 503');
    await expect(vanityToPath('https://nowhere.shops.meridel.test/')).rejects.toThrow();
    // nextTick and setImmediate stay real, so Node's own work goes on while the clock is moved by
    // hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      testServer().fault('/api/dev-vanity/seoul-knit', { delayMs: 60000 });
      const late = vanityToPath(vanity('seoul-knit', ''));
      // The handler is attached before the clock moves; otherwise the promise would reject with
      // nobody listening.
      const caught = late.catch((e) => e);
      // One millisecond past the 10000 ms lookup deadline, with the server's 60000 ms delay still
      // far from over.
      await jest.advanceTimersByTimeAsync(10001);
      expect(await caught).toBeInstanceOf(Timeout);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('chooseKind', () => {
  // Relies on the order of the session table: the first entry must be of kind collect and the
  // second of kind order. Each pair is the session id and its record, whose t goes into the query.
  const [collect, order] = Object.entries(PAY_CHOOSE_SESSIONS);

  it('reads the kind without any header of the app', async () => {
    await expect(chooseKind(collect[0], collect[1].t)).resolves.toBe('collect');
    await expect(chooseKind(order[0], order[1].t)).resolves.toBe('order');
    const [sent] = testServer().requests('/api/open/pay/choose/' + collect[0]);
    // An exact match, so a further query parameter would fail the test.
    expect(sent.query).toEqual({ t: collect[1].t });
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['x-talvo-client']).toBeUndefined();
    expect(sent.headers['x-talvo-app-rev']).toBeUndefined();
  });

  it('gives null for another status and fails on a body that is not JSON', async () => {
    await expect(chooseKind('nobody', 'x')).resolves.toBeNull();
    // Status 200 passes the res.ok check, so the failure comes from parsing the body. A status
    // that is not ok, as for 'nobody', gives null without parsing.
    testServer().fault('/api/open/pay/choose/:s', { status: 200, text: '<html>' });
    await expect(chooseKind(collect[0], collect[1].t)).rejects.toThrow();
  });

  it('encodes the session values', async () => {
    await chooseKind('a/b?c', 'd&e');
    // Unescaped, the slash and question mark would change the path and the '&' would start a
    // second parameter.
    expect(fakeHttp.sent.at(-1)!.url).toBe('https://api.meridel.test/api/open/pay/choose/a%2Fb%3Fc?t=d%26e');
  });
});
