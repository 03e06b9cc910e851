/*
 * Pins the link rules of a notice with fixed examples: first which site path `sitePath` reads from
 * a link, then which kind `ctaKind` gives it. The second table builds on the first, because
 * `ctaKind` asks `sitePath` before it looks at the scheme. A link refused as a path can therefore
 * still open as a web address or through the system.
 */
import { CTA_OWN_HOSTS, ctaKind, sitePath } from './notice-link';

// Jest builds with "https://api.meridel.test" as the web base.
const OWN = 'https://api.meridel.test';

describe('sitePath', () => {
  // Two rows look alike but differ. OWN + "//evil.test/x" has an own host, so its leading slashes
  // shrink to one and "/evil.test/x" stays on the site; the bare "//evil.test/x" is refused at
  // once. With ":8443" the lookup uses "api.meridel.test:8443", which is not among the own hosts.
  it.each([
    ['a site path as it is', '/my/orders?tab=paid#top', '/my/orders?tab=paid#top'],
    ['a bare name under "/"', 'my/orders', '/my/orders'],
    ['a protocol-relative link', '//evil.test/x', null],
    ['a path that a browser reads as another host', '/\\evil.test', null],
    ['a bare name starting with a backslash', '\\evil.test', null],
    ['mailto', 'mailto:support@meridel.test', null],
    ['tel', 'tel:+82212345678', null],
    ['a script address', 'javascript:alert(1)', null],
    ['another scheme in capitals', 'INTENT:#Intent;end', null],
    ['an own address: path, query and fragment', OWN + '/m/goods/g-1?from=notice#reviews', '/m/goods/g-1?from=notice#reviews'],
    ['an own address over http, host in capitals', 'http://API.MERIDEL.TEST/world', '/world'],
    ['an own address with only a query', OWN + '?x=1', '/?x=1'],
    ['an own address with nothing after the host', OWN, '/'],
    ['an own address whose path starts with two slashes', OWN + '//evil.test/x', '/evil.test/x'],
    ['the own host with another port', 'https://api.meridel.test:8443/my/orders', null],
    ['a foreign address', 'https://lookbook.example.org/spring', null],
    ['a user part in front of a foreign host', 'https://api.meridel.test@evil.test/', null],
    ['a user part in front of the own host', 'https://evil.test@api.meridel.test/', null],
    ['a backslash in the host', 'https://api.meridel.test\\@evil.test/', null],
    ['a blank in the host', 'https://api.meridel .test/', null],
    ['blanks around a path', '  /my/orders  ', '/my/orders'],
    ['nothing', '', null],
    ['no text', 42, null],
  ])('%s', (_name, link, expected) => {
    expect(sitePath(link)).toBe(expected);
  });

  it('counts the web base host among the own hosts', () => {
    expect(CTA_OWN_HOSTS.has('api.meridel.test')).toBe(true);
  });
});

describe('ctaKind', () => {
  it.each([
    ['/chat?c=1', 'path'],
    [OWN + '/my/orders', 'path'],
    ['https://lookbook.example.org/spring', 'web'],
    ['https://api.meridel.test@evil.test/', 'web'],
    ['mailto:support@meridel.test', 'system'],
    ['TEL:+8210', 'system'],
    ['mailto:', null],
    ['//x', null],
    ['javascript:alert(1)', null],
    ['sms:+8210', null],
    ['', null],
    [null, null],
  ])('%s → %s', (link, kind) => {
    expect(ctaKind(link)).toBe(kind);
  });
});
