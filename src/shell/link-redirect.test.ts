/*
 * Pins the link redirect with fixed examples, from the route form cut out of a link to the final
 * answer for the router. The tables follow the order in which the redirect decides: sign-in
 * callback, app-only screens, private-chat links over https, and otherwise the link unchanged.
 * Blocked examples stand beside near misses that must pass, so a rule that grows too wide fails as
 * visibly as one that grows too narrow.
 */
import { redirectSystemPath, routeFormOf } from './link-redirect';

/**
 * Sixteen characters is the shortest token that opens a room; the unchanged cases below drop one
 * character to fall under it.
 */
const TOKEN16 = 'abcdEFGH12345678';
const CODE10 = 'AbCdE12345';

describe('incoming link redirect', () => {
  it.each([
    ['https://talvo.chat', '/'],
    ['HTTPS://host.example/orders/7?x=1', '/orders/7?x=1'],
    ['http://host.example?q=1', '?q=1'],
    ['meridelai://auth?code=1', '/auth?code=1'],
    ['/orders/42', '/orders/42'],
    ['orders', 'orders'],
  ])('takes the route form of %s', (link, form) => {
    expect(routeFormOf(link)).toBe(form);
  });

  // A cold start needs a screen to land on, so it gets '/', while a running app gets '' and stays
  // where it is. "/%41%55TH/" decodes to "/AUTH/" and is then lowered to "/auth".
  it.each([
    ['meridelai://auth?code=abc', true, '/'],
    ['meridelai://auth?code=abc', false, ''],
    ['auth', false, ''],
    ['/AUTH#frag', true, '/'],
    // Escaped or doubled as the router still reads it.
    ['meridelai://%61uth?code=1', false, ''],
    ['meridelai://%61uth?code=1', true, '/'],
    ['/%41%55TH/', false, ''],
    ['meridelai:///auth?code=1', false, ''],
  ])('treats the sign-in callback %s (cold start %s) as %j', (path, initial, answer) => {
    expect(redirectSystemPath({ path, initial })).toBe(answer);
  });

  it('does not take a longer word for the sign-in callback', () => {
    expect(redirectSystemPath({ path: '/authors', initial: true })).toBe('/authors');
  });

  it.each([
    [`https://talvo.chat/p/${TOKEN16}`, `/pchat/${TOKEN16}`],
    [`https://any.host/p/${TOKEN16}/?x=1#y`, `/pchat/${TOKEN16}`],
    [`https://talvo.chat/c/${CODE10}`, `/c/${CODE10}`],
  ])('opens the private chat of %s', (path, route) => {
    expect(redirectSystemPath({ path, initial: false })).toBe(route);
  });

  // A short code must have exactly ten characters, so both nine and eleven pass on unchanged.
  it.each([
    `http://talvo.chat/p/${TOKEN16}`,
    `https://talvo.chat/p/${TOKEN16.slice(1)}`,
    `https://talvo.chat/c/${CODE10.slice(1)}`,
    `https://talvo.chat/c/${CODE10}X`,
    'https://host.example',
    '/orders/3f2a',
  ])('passes %s on unchanged', (path) => {
    expect(redirectSystemPath({ path, initial: false })).toBe(path);
  });

  // The login screen counts as app-only when its query has the key "add", with or without a value:
  // "add=1" and a bare "add" both go home.
  it.each([
    ['meridelai://store-pick', true],
    ['https://host.example/store-pick', false],
    ['/store-pick/', false],
    ['/Store-Pick?x=1', false],
    ['/store%2Dpick', false],
    ['meridelai://switching', false],
    ['https://host.example//switching#x', false],
    ['meridelai://login?add=1', false],
    ['/login?account=a1&add', false],
    ['meridelai://staff/web?path=/staff/x&title=Pay%20now', true],
  ])('sends the app-only screen of %s home (cold start %s)', (path, initial) => {
    expect(redirectSystemPath({ path, initial })).toBe('/');
  });

  it.each(['meridelai://login', 'meridelai://login?account=a1', '/login?address=1', '/store-picks', '/staff/chat/c1'])(
    'lets %s through, which links may open',
    (path) => {
      expect(redirectSystemPath({ path, initial: false })).toBe(path);
    },
  );

  // Forms the router reads as an app-only screen: escaped query keys, "." and ".." segments.
  it.each([
    ['/login?%61dd=1', true],
    ['meridelai://login?next=%2F&a%64d', false],
    ['/login/./?%61%64%64=1#x', false],
    ['meridelai://x/../store-pick', true],
    ['/./store-pick', false],
    ['/orders/7/../../switching', false],
    ['https://host.example/a/./b/../../switching?x=1', false],
    ['/staff/x/../web?path=/staff/x', false],
    ['/%2e%2e/staff/./web', true],
    ['meridelai://staff/%2E/web', false],
    ['/store-pick/.', false],
  ])('sends the disguised app-only screen %s home (cold start %s)', (path, initial) => {
    // Segments are resolved one by one: "/orders/7/../../switching" collects "orders" and "7",
    // drops both and leaves "/switching". A leading ".." has nothing to drop and is ignored.
    expect(redirectSystemPath({ path, initial })).toBe('/');
  });

  // Near misses of the same decoding: "%61ddress" is the key "address", and in "x=%61dd" the word
  // "add" is a value, not a key.
  it.each(['/orders/../orders/7', '/store-pick/../orders', '/login?%61ddress=1', '/login?x=%61dd', '/staff/web/../chat/c1'])(
    'lets %s through, which resolves to a screen links may open',
    (path) => {
      expect(redirectSystemPath({ path, initial: false })).toBe(path);
    },
  );

  it('answers a link that is not text unchanged', () => {
    expect(redirectSystemPath({ path: undefined, initial: true })).toBeUndefined();
  });
});
