/*
 * Pins the page-markers helpers to fixed tables of inputs and results: marking own pages, reading
 * hosts, judging requests from pages, reading scanned links and choosing popups. Most rows pass
 * the system and revision explicitly, so both sides of a revision limit can be checked in one run.
 * The host sets are computed when the module loads, so the blocks about build settings change
 * process.env first, load a separate copy of the module, and put the environment back afterwards.
 * Any new case that depends on a setting has to follow that order.
 */
import {
  aiPopupLink,
  cashoutLinkOutHere,
  chooseSessionOf,
  collectPayOutUrl,
  httpsHost,
  isCollectChoosePath,
  isMerchantCollectCode,
  kstDay,
  ownPageUrl,
  saveImageSenderOk,
  shouldShowAiHomePopup,
  webPageOutTarget,
} from './page-markers';

// The test build's web host is api.meridel.test and its mirror cn.meridel.test.
const OWN = 'https://api.meridel.test';

describe('own-page markers', () => {
  // In the second row the query splits into an old tab mark, "a=1", an empty piece and an old
  // revision mark; only "a=1" survives, the new marks follow it and "#sec" goes back on the end.
  // Revision 0 writes the tab mark alone. The ":443" row stays unmarked because the marker rule
  // compares host and port as text, and this base names no port.
  it.each([
    [OWN + '/terms', 'android', 308, OWN + '/terms?talvoAppTab=android&talvoAppRev=308'],
    [
      OWN + '/x?talvoAppTab=ios&a=1&&talvoAppRev=100#sec',
      'android',
      308,
      OWN + '/x?a=1&talvoAppTab=android&talvoAppRev=308#sec',
    ],
    ['HTTP://WWW.API.meridel.test/x', 'ios', 0, 'HTTP://WWW.API.meridel.test/x?talvoAppTab=ios'],
    ['https://cn.meridel.test', 'android', 210, 'https://cn.meridel.test?talvoAppTab=android&talvoAppRev=210'],
    ['https://api.meridel.test:443/x', 'android', 308, 'https://api.meridel.test:443/x'],
    ['https://elsewhere.example/x', 'android', 308, 'https://elsewhere.example/x'],
    ['https://user@api.meridel.test/x', 'android', 308, 'https://user@api.meridel.test/x'],
    [OWN + '/x', 'web', 308, OWN + '/x'],
  ])('%s for %s at %i becomes %s', (url, os, rev, out) => {
    expect(ownPageUrl(url, os, rev)).toBe(out);
  });

  it('marks one label under the vanity-site domain and the configured extra hosts', () => {
    // A copy is needed because the next lines write into the live process.env; holding only the
    // reference would restore the changed values.
    const saved = { ...process.env };
    process.env.EXPO_PUBLIC_VANITY_DOMAIN = 'shops.meridel.test';
    // The trailing comma and blank make an empty entry, which the list reader must drop rather
    // than keep as a host.
    process.env.EXPO_PUBLIC_OWN_PAGE_HOSTS = 'chat.meridel.test, ';
    try {
      jest.isolateModules(() => {
        // The host lists are read once at load, so the module is loaded afresh under this build's settings.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const m: typeof import('./page-markers') = require('./page-markers');
        // The host is lower-cased only for the lookup; the address comes back with its own
        // spelling.
        expect(m.ownPageUrl('https://My-Store.shops.meridel.test/', 'android', 0)).toBe(
          'https://My-Store.shops.meridel.test/?talvoAppTab=android',
        );
        // What precedes the vanity domain here is "a.b", and the dot fails the one-label pattern.
        expect(m.ownPageUrl('https://a.b.shops.meridel.test/', 'android', 0)).toBe('https://a.b.shops.meridel.test/');
        // The bare domain has no label in front, so it does not end with "." plus the domain and
        // is not matched.
        expect(m.ownPageUrl('https://shops.meridel.test/', 'android', 0)).toBe('https://shops.meridel.test/');
        expect(m.ownPageUrl('https://chat.meridel.test/', 'android', 0)).toBe('https://chat.meridel.test/?talvoAppTab=android');
        // Page markers are not an invitation to send requests: only the web hosts may.
        expect(m.saveImageSenderOk('https://chat.meridel.test/')).toBe(false);
      });
    } finally {
      process.env = saved;
    }
  });
});

describe('own-page markers of a build whose web base names a port', () => {
  /** `ownPageUrl` of a build made with this environment, as the bundle reads it at start. */
  function markerOf(env: Record<string, string | undefined>): typeof ownPageUrl {
    const saved = process.env;
    // The mirror is cleared before env is spread, so a mirror set on the machine running the tests
    // cannot leak in, while a caller can still name one.
    process.env = { ...saved, EXPO_PUBLIC_CN_BASE: undefined, ...env };
    try {
      // A placeholder that the callback replaces; isolateModules runs its callback synchronously,
      // so the real function is in place by the return.
      let mark: typeof ownPageUrl = () => '';
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the configuration is read afresh, as a build reads it
        mark = (require('./page-markers') as typeof import('./page-markers')).ownPageUrl;
      });
      // The function can be used after the environment is restored, since its module copy built
      // the host sets while loading.
      return mark;
    } finally {
      process.env = saved;
    }
  }
  // Runs while the describe body is being collected, so one module copy serves all the rows below.
  const mark = markerOf({ EXPO_PUBLIC_API_BASE: 'https://localhost:8804', EXPO_PUBLIC_WEB_BASE: 'https://127.0.0.1:8804', EXPO_PUBLIC_CN_BASE: 'https://cn.meridel.test' });

  it.each([
    ['the sign-in page on the base itself', 'https://127.0.0.1:8804/app-login?lang=en', 'https://127.0.0.1:8804/app-login?lang=en&talvoAppTab=android&talvoAppRev=308'],
    ['the terms page', 'https://127.0.0.1:8804/terms?lang=ko', 'https://127.0.0.1:8804/terms?lang=ko&talvoAppTab=android&talvoAppRev=308'],
    ['its "www" host on the same port', 'https://www.127.0.0.1:8804/x', 'https://www.127.0.0.1:8804/x?talvoAppTab=android&talvoAppRev=308'],
    ['the mirror without a port', 'https://cn.meridel.test/x', 'https://cn.meridel.test/x?talvoAppTab=android&talvoAppRev=308'],
    ['the same host without the port', 'https://127.0.0.1/terms', 'https://127.0.0.1/terms'],
    ['the same host on another port', 'https://127.0.0.1:8805/terms', 'https://127.0.0.1:8805/terms'],
    ['the mirror on a port its base does not name', 'https://cn.meridel.test:8804/x', 'https://cn.meridel.test:8804/x'],
  ])('%s: %s becomes %s', (_name, url, out) => {
    expect(mark(url, 'android', 308)).toBe(out);
  });
});

describe('hosts of https addresses', () => {
  // A numeric port is read and left out, but an empty or partly numeric one refuses the whole
  // address. The host ends at "?" or "#", so an "@" after "#" does no harm, whereas a backslash,
  // blank or user part gives null. Values that are not strings give null instead of throwing.
  it.each([
    ['https://api.meridel.test:8443/x', 'api.meridel.test'],
    ['HTTPS://API.Meridel.test', 'api.meridel.test'],
    ['https://api.meridel.test?x', 'api.meridel.test'],
    ['https://user@api.meridel.test/', null],
    ['https://api.meridel.test\\@evil.example/', null],
    ['https://api.meridel.test:80x/', null],
    ['https://api.meridel.test:/x', null],
    ['https://api.meridel.test\tx/', null],
    ['https://api.meridel.test#@evil.example', 'api.meridel.test'],
    ['https://a b/', null],
    ['https:///x', null],
    ['http://api.meridel.test/', null],
    [42, null],
  ])('%p has host %p', (address, host) => {
    expect(httpsHost(address)).toBe(host);
  });

  it('takes no host from an address longer than 2048 characters', () => {
    // Builds an address of exactly n characters: for 2048 that is the 24 of OWN, one "/" and 2023
    // times "x".
    const of = (n: number) => OWN + '/' + 'x'.repeat(n - OWN.length - 1);
    expect(httpsHost(of(2048))).toBe('api.meridel.test');
    expect(httpsHost(of(2049))).toBeNull();
  });

  // Here the port is ignored, unlike in the marker rule, so the mirror on 8443 may ask. The host
  // must equal a set entry in full; one that merely begins with an own host is refused.
  it.each([
    [OWN + '/chat', true],
    ['https://www.api.meridel.test/chat', true],
    ['https://cn.meridel.test:8443/chat', true],
    ['https://api.meridel.test.evil.example/chat', false],
    ['http://api.meridel.test/chat', false],
  ])('a page at %s may ask the app: %s', (page, allowed) => {
    expect(saveImageSenderOk(page)).toBe(allowed);
  });
});

describe('which hosts count as site hosts, by build', () => {
  /** The own web hosts of a build made with this environment, as the bundle reads it at start. */
  function ownHostsOf(env: Record<string, string | undefined>): string[] {
    const saved = process.env;
    process.env = { ...saved, EXPO_PUBLIC_CN_BASE: undefined, ...env };
    try {
      let hosts: string[] = [];
      // Sorting makes the comparison independent of the order in which the set was filled.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the configuration is read afresh, as a build reads it
        hosts = [...(require('./page-markers') as typeof import('./page-markers')).OWN_WEB_HOSTS].sort();
      });
      return hosts;
    } finally {
      process.env = saved;
    }
  }
  // The API and web bases have different hosts on purpose, so an API host slipping into the set
  // would show up in the expected lists.
  const RELEASE = { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE: 'https://api.meridel.example', EXPO_PUBLIC_WEB_BASE: 'https://meridel.example' };

  it.each<[string, Record<string, string | undefined>, string[]]>([
    ['a release with its mirror', { ...RELEASE, EXPO_PUBLIC_CN_BASE: 'https://cn.meridel.example' }, ['cn.meridel.example', 'meridel.example', 'www.meridel.example']],
    ['a release without a mirror: never the API host', RELEASE, ['meridel.example', 'www.meridel.example']],
    ['a release with a mirror that is not https', { ...RELEASE, EXPO_PUBLIC_CN_BASE: 'http://cn.meridel.example' }, ['meridel.example', 'www.meridel.example']],
    ['a test build, whose mirror is the stand-in', { NODE_ENV: 'test', EXPO_PUBLIC_API_BASE: 'https://localhost:8791', EXPO_PUBLIC_WEB_BASE: 'https://127.0.0.1:8791' }, ['127.0.0.1', 'localhost', 'www.127.0.0.1']],
  ])('%s', (_name, env, hosts) => {
    expect(ownHostsOf(env)).toEqual(hosts);
  });
});

describe('requests from pages', () => {
  // Each null row breaks just one condition: the asking page's host, the revision (201 is one
  // short), the pay-out scheme, or a user part in the pay-out address.
  it.each([
    ['https://pay.partner.example/out', 'https://elsewhere.example/', 202, null],
    ['https://pay.partner.example/out', OWN + '/chat', 202, 'https://pay.partner.example/out'],
    ['https://pay.partner.example/out', OWN + '/chat', 201, null],
    ['http://pay.partner.example/out', OWN + '/chat', 202, null],
    ['https://user@pay.partner.example/out', OWN + '/chat', 202, null],
  ])('pay-out %s from %s at %i gives %s', (payOut, page, rev, out) => {
    expect(collectPayOutUrl(payOut, page, 'android', rev)).toBe(out);
  });

  // The recharge target opens at 203 and the cash-out target at 301, each tried one revision below
  // as well. The patterns cover the whole string, so an extra parameter, a decimal point or a
  // 13-digit amount is refused, not trimmed.
  it.each([
    ['/my/wallet/recharge?amount=1234', OWN + '/w', 203, true],
    ['/my/wallet/recharge', OWN + '/w', 203, true],
    ['/my/wallet/recharge?amount=1234', OWN + '/w', 202, false],
    ['/my/wallet/recharge?amount=1234&from=cart', OWN + '/w', 203, false],
    ['/my/wallet/recharge?amount=1234567890123', OWN + '/w', 203, false],
    ['/my/wallet/recharge?amount=12.5', OWN + '/w', 203, false],
    ['/chat?open=cashout', OWN + '/w', 301, true],
    ['/chat?open=cashout', OWN + '/w', 300, false],
    ['/chat?open=cashout&x=1', OWN + '/w', 301, false],
    ['/my/wallet/recharge', 'https://elsewhere.example/', 308, false],
    ['/my/orders', OWN + '/w', 308, false],
  ])('hand-out of %s from %s at %i is allowed: %s', (target, page, rev, allowed) => {
    expect(webPageOutTarget(target, page, 'android', rev)).toBe(allowed ? target : null);
  });

  it('lets the cash-out page out on this build', () => {
    expect(cashoutLinkOutHere()).toBe(true);
  });
});

describe('scanned pay-choose links', () => {
  // The second row shows that host, letter case, doubled slashes and a closing slash do not matter
  // once the path has been split. The comparison is with the exact path, not a prefix, so
  // "/pay/choose/more" is not the choose page.
  it.each([
    ['/pay/choose?s=1', 202, true],
    ['https://x.example/PAY//choose/', 202, true],
    ['/pay/choose', 201, false],
    ['/pay/choose/more', 202, false],
  ])('%s at %i is the collect choose page: %s', (path, rev, out) => {
    expect(isCollectChoosePath(path, 'android', rev)).toBe(out);
  });

  // The pair may come in either order, after "?" or "#". In "?as=1" the "s=" does not directly
  // follow a delimiter, so it is not taken for s. "%ZZ" makes decodeURIComponent throw, which is
  // turned into null.
  it.each([
    ['https://x.example/pay/choose?s=ab&t=cd', { s: 'ab', t: 'cd' }],
    ['https://x.example/pay/choose#t=c&s=a%20b', { s: 'a b', t: 'c' }],
    ['https://x.example/pay/choose?s=&t=1', null],
    ['https://x.example/pay/choose?s=a', null],
    ['https://x.example/pay/choose?as=1&t=2', null],
    ['https://x.example/pay/choose?s=%ZZ&t=1', null],
  ])('%s has the session %j', (link, session) => {
    expect(chooseSessionOf(link)).toEqual(session);
  });

  it('counts a merchant collect code only when the resolver says "collect"', async () => {
    const link = 'https://x.example/pay/choose?s=a&t=b';
    const seen: string[][] = [];
    // The comma expression records the pair and then yields "collect", so one resolver both
    // answers and leaves a trace.
    expect(await isMerchantCollectCode(link, async (s, t) => (seen.push([s, t]), 'collect'))).toBe(true);
    expect(await isMerchantCollectCode(link, async () => 'personal')).toBe(false);
    expect(await isMerchantCollectCode(link, () => Promise.reject(new Error('down')))).toBe(false);
    // The resolver would say "collect", yet the answer is false: a link without a session is
    // turned down before any lookup.
    expect(await isMerchantCollectCode('https://x.example/pay/choose', async () => 'collect')).toBe(false);
    // Only the first call records anything; it must have received the decoded values once, s
    // before t.
    expect(seen).toEqual([['a', 'b']]);
  });
});

describe('home popup links', () => {
  // A "browser" row is an address the app does not show itself; a null row is a link nobody opens.
  // "/chat?open=redpacket" is a site path with a blocked key, so the base is put in front for the
  // browser. In "?next=/m/goods/abc" the path starts right after the host, so it becomes
  // "/?next=/m/goods/abc" and the "/" inside the query is not mistaken for its start.
  it.each([
    ['/chat?open=redpacket', { kind: 'browser', url: OWN + '/chat?open=redpacket' }],
    ['https://api.meridel.test/chat/?open=cashout', { kind: 'browser', url: 'https://api.meridel.test/chat/?open=cashout' }],
    ['https://api.meridel.test/blindbox', { kind: 'browser', url: 'https://api.meridel.test/blindbox' }],
    ['/m/goods/abc', { kind: 'app', path: '/m/goods/abc' }],
    [' https://api.meridel.test/m/goods/abc ', { kind: 'app', path: '/m/goods/abc' }],
    ['https://api.meridel.test', { kind: 'app', path: '/' }],
    ['https://api.meridel.test?next=/m/goods/abc', { kind: 'app', path: '/?next=/m/goods/abc' }],
    ['https://elsewhere.example/x', { kind: 'browser', url: 'https://elsewhere.example/x' }],
    ['https://user@api.meridel.test/x', null],
    ['//elsewhere.example/x', null],
    ['/a b', null],
    ['/a\\b', null],
    ['relative/path', null],
    ['', null],
  ])('%p gives %j', (link, out) => {
    expect(aiPopupLink(link, 'android', 308, OWN)).toEqual(out);
  });

  it('takes links of at most 2000 characters', () => {
    // The leading "/" counts too: 1 + 1999 is exactly 2000 and passes, one more "x" is refused.
    expect(aiPopupLink('/' + 'x'.repeat(1999), 'android', 308, OWN)).toMatchObject({ kind: 'app' });
    expect(aiPopupLink('/' + 'x'.repeat(2000), 'android', 308, OWN)).toBeNull();
  });

  // Hiding holds for one popup on one day: both id and day must match, so the next day or another
  // id shows again. A popup already shown in this run stays away whatever the hidden record says,
  // and an empty id never shows.
  it.each([
    ['p1', '2024-05-01', null, [], true],
    ['p1', '2024-05-01', { id: 'p1', day: '2024-05-01' }, [], false],
    ['p1', '2024-05-02', { id: 'p1', day: '2024-05-01' }, [], true],
    ['p1', '2024-05-01', { id: 'p2', day: '2024-05-01' }, [], true],
    ['p1', '2024-05-01', null, ['p1'], false],
    ['', '2024-05-01', null, [], false],
  ])('popup %p on %s with hidden %j and shown %j: %s', (id, day, hidden, shown, out) => {
    expect(shouldShowAiHomePopup(id, day, hidden, new Set(shown))).toBe(out);
  });

  it('counts days in Korea, where 15:00 UTC is already the next day', () => {
    // Korea is nine hours ahead of UTC, so 15:00 becomes 00:00 on 2 January, and one second
    // earlier is still 23:59:59 on the 1st. The month argument 0 means January.
    expect(kstDay(Date.UTC(2024, 0, 1, 15, 0, 0))).toBe('2024-01-02');
    expect(kstDay(Date.UTC(2024, 0, 1, 14, 59, 59))).toBe('2024-01-01');
  });
});
