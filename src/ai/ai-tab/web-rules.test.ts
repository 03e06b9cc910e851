/*
 * Compares the web view's address rules with literal answers: how an address is split, whether a
 * navigation may start, what a reported address means and how a site path resolves. The same World
 * and hidden pages go through both navDecision and stateVerdict, which treat the scheme
 * differently. Each function is called directly with plain text, so the tests share only the base
 * address and need no order.
 */
import { callHumanId, chatPageAddress, isChatTarget, navDecision, parseAddress, resolveSitePath, sitePartOf, stateVerdict } from './web-rules';

/**
 * The expected addresses are built on this text, so they hold only while WEB_BASE and TOKEN_ORIGIN
 * are configured to the same origin.
 */
const OWN = 'https://api.meridel.test';

describe('parseAddress', () => {
  it.each([
    ['HTTPS://API.Meridel.test:8443/chat', { scheme: 'https:', host: 'api.meridel.test' }],
    ['tel:+8210', { scheme: 'tel:', host: '' }],
    ['https://user@api.meridel.test/', { scheme: 'https:', host: '' }],
    ['about:blank', { scheme: 'about:', host: '' }],
    ['/chat', null],
    ['1https://x', null],
  ])('%s', (url, parsed) => {
    // A port is left out of the host, and user information before the host leaves the host empty.
    // An empty host can't count as an own one, so such an address gets no own-page treatment.
    expect(parseAddress(url)).toEqual(parsed);
  });
});

describe('navDecision', () => {
  it.each([
    ['about:blank', true, 'allow'],
    [OWN + '/chat?lang=en', true, 'allow'],
    ['https://www.api.meridel.test/m/goods/1', true, 'allow'],
    [OWN + '/world?from=chat', true, 'world'],
    ['https://cn.meridel.test/world', true, 'world'],
    [OWN + '/worldwide', true, 'allow'],
    ['https://example.com/world', true, 'system'],
    ['https://example.com/help', true, 'system'],
    ['tel:+82212345678', true, 'system'],
    ['mailto:desk@example.test', true, 'system'],
    ['http://api.meridel.test/chat', true, 'refuse'],
    ['javascript:alert(1)', true, 'refuse'],
    ['intent://x', true, 'refuse'],
    ['not an address', true, 'refuse'],
    ['https://www.youtube.com/embed/abc', false, 'allow'],
    ['https://www.youtube-nocookie.com/embed/abc', false, 'allow'],
    ['https://player.vimeo.com/video/1', false, 'allow'],
    [OWN + '/embed', false, 'allow'],
    ['blob:https://api.meridel.test/1', false, 'allow'],
    ['data:text/html,x', false, 'allow'],
    ['about:blank', false, 'allow'],
    ['https://ads.example.com/', false, 'refuse'],
    ['http://www.youtube.com/embed/abc', false, 'refuse'],
  ])('%s (top frame %s): %s', (url, topFrame, kind) => {
    // World and hidden checks apply only to own https pages in the top frame: "/world" on
    // example.com goes to the system, and "/worldwide" is an ordinary page. A frame needs https
    // and a listed host, apart from blank, blob and data addresses.
    expect(navDecision(url, topFrame).kind).toBe(kind);
  });

  it('opens the World with the path, query and fragment of the address', () => {
    expect(navDecision(OWN + '/world?x=1#top', true)).toEqual({ kind: 'world', path: '/world?x=1#top' });
  });

  it('refuses an own page hidden here, with the notice', () => {
    expect(navDecision(OWN + '/blindbox', true).kind).toBe('blocked');
  });
});

describe('stateVerdict', () => {
  it.each([
    [OWN + '/chat?lang=en&from=app', true],
    [OWN + '/chat', true],
    [OWN + '/chat/c-1', true],
    [OWN + '/chat#x', true],
    [OWN + '/chatter', false],
    [OWN + '/Chat', false],
    ['https://example.com/chat', false],
    ['http://api.meridel.test/chat', false],
    [OWN + '/m/goods/1', false],
  ])('%s is the chat page: %s', (url, chat) => {
    // After "/chat" must come "/", "?", "#" or the end, in lower case, so "/chatter" and "/Chat"
    // both fail.
    expect(stateVerdict(url).onChatPage).toBe(chat);
  });

  it('names a World page of an own host whatever its scheme, and nothing for another host', () => {
    expect(stateVerdict(OWN + '/world?a=1').world).toBe('/world?a=1');
    // The scheme is replaced by https before the World check, so this http address still names a
    // World page, although navDecision would refuse to open it.
    expect(stateVerdict('http://api.meridel.test/world').world).toBe('/world');
    expect(stateVerdict('https://example.com/world').world).toBeNull();
  });

  it('marks an own page hidden here', () => {
    expect(stateVerdict(OWN + '/blindbox').blocked).toBe(true);
    expect(stateVerdict('https://example.com/blindbox').blocked).toBe(false);
  });
});

describe('site paths for the page', () => {
  it.each([
    ['/my/orders?order=1', OWN + '/my/orders?order=1'],
    ['my/cart', OWN + '/my/cart'],
    [OWN + '/s/10001', OWN + '/s/10001'],
    ['//example.com/x', null],
    ['https://example.com/x', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s resolves to %s', (path, url) => {
    // Resolving works as in a browser: "//example.com/x" brings its own host, so its origin
    // differs and the answer is null, while "my/cart" lands under the root.
    expect(resolveSitePath(path)).toBe(url);
  });

  it.each([
    ['/chat', true],
    ['/chat?open=cashout', true],
    ['/chat/history', true],
    ['/chatroom', false],
    ['/my/chat', false],
  ])('%s is the chat page: %s', (path, chat) => {
    expect(isChatTarget(OWN + path)).toBe(chat);
  });

  it('takes the part of an address after its host', () => {
    expect(sitePartOf(OWN + '/a?b#c')).toBe('/a?b#c');
    // With no "/" after the host, one is put in front, so "?q" becomes "/?q".
    expect(sitePartOf(OWN + '?q')).toBe('/?q');
    expect(chatPageAddress('ko')).toBe(OWN + '/chat?lang=ko&from=app');
  });
});

it('makes call-a-human ids of "h", the time in base 36 and up to four random characters', () => {
  // Fixed time and random values make the id predictable; slice(2, 6) drops the leading "0." of
  // the fraction.
  expect(callHumanId(1700000000000, () => 0.123456789)).toBe('h' + (1700000000000).toString(36) + (0.123456789).toString(36).slice(2, 6));
  expect(callHumanId()).toMatch(/^h[0-9a-z]+$/);
});
