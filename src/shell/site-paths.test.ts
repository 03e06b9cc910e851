/*
 * Pins the site-path and open-key tables with chosen examples: a path or key goes in, and the
 * exact route, feature or null must come out. `mountedFlags` puts the shared flags in the state
 * with everything on, optionally sending named features to the web. Tests that leave it out check
 * the state before the flags are set, which holds because the flags are reset after each test.
 */
import {
  nativeFlags,
  nativeOpenFlags,
  nativeOpenRoute,
  nativeRouteFor,
  openKeyFeature,
  resetSitePathFlags,
  routeFeatureOf,
} from './site-paths';

/**
 * Has upper-case letters on purpose: the id must be accepted in mixed case and come out in the
 * route unchanged.
 */
const UUID = '5f1b1a4e-AAAA-4222-8333-944444444444';

function mountedFlags(preferWeb: string[] = []) {
  // One function serves both flag sets, so a feature named here is withheld from paths and open
  // keys alike.
  const web = (f: string) => preferWeb.includes(f);
  Object.assign(nativeFlags, { pchat: true, pchatShort: true, styleWatch: true, preferWeb: web });
  Object.assign(nativeOpenFlags, { on: true, preferWeb: web });
}

afterEach(() => resetSitePathFlags());

describe('site paths with customer-only rows asked for', () => {
  beforeEach(() => mountedFlags());

  // Null means that the table has no native route. Near misses stand beside the good forms: a
  // source tag needs at least three lower-case letters, so "mall" passes while "Mall" and "ab" do
  // not; one slash at the end is allowed and two are not; an empty fragment passes and "#top" does
  // not.
  it.each([
    ['/m/store/' + UUID, '/store/' + UUID],
    ['/m/store/' + UUID + '/?src=mall', '/store/' + UUID + '?src=mall'],
    ['/m/store/' + UUID + '?src=Mall', null],
    ['/m/store/' + UUID + '?src=ab', null],
    ['/s/1234', '/store/1234'],
    ['/s/1234?src=search', '/store/1234?src=search'],
    ['/s/1234?goods=G-77', '/goods/G-77'],
    ['/s/1234?goods=G-77&src=search', null],
    ['/s/1234?goods=a.b', null],
    ['/s/1234567890123', null],
    ['/m/goods/abc-1', '/goods/abc-1'],
    ['/m/goods/abc-1?src=feed', '/goods/abc-1'],
    ['/m/goods/abc-1?src=feed&src=feed', null],
    ['/m/goods/abc-1?ref=x', null],
    ['/m/goods/abc-1#', '/goods/abc-1'],
    ['/m/goods/abc-1#top', null],
    ['/M/goods/abc-1', null],
    ['/m/goods/abc-1?collect=1', null],
    ['/m/goods/abc%2D1', null],
    ['/m/goods/abc-1?src=%ZZ', null],
    ['/my/orders', '/orders'],
    ['/my/orders?order=OR-2024-1', '/orders/OR-2024-1'],
    ['/my/orders?order=OR.1', null],
    ['/my/cart', '/cart'],
    ['/my/cart/', '/cart'],
    ['/my/cart//', null],
    ['/my/packages', '/my-packages'],
    ['/my/preorders', '/my-preorders'],
    ['/my/returns', '/my-returns'],
    ['/my/wallet', '/wallet'],
    ['/my/favorites', '/favorites'],
    ['/my/footprint', '/favorites?tab=footprint'],
    ['/daily', '/daily-feed'],
    ['/daily/2024-03-09', '/daily-feed/2024-03-09'],
    ['/daily/2024-3-9', null],
    ['/m/daily-new', '/daily-new'],
    ['/my/style-watch', '/watches'],
    ['/square', '/square-feed'],
    ['/square/p/' + UUID, '/square-post/' + UUID],
    ['/korea-buy', '/korea-buy'],
    ['/p/abc_DEF-1', '/pchat/abc_DEF-1'],
    ['/p/abcde', null],
    ['/c/AbCdE12345', '/c/AbCdE12345'],
    ['/c/AbCdE1234', null],
    ['//m/goods/abc', null],
    ['/m\\goods/abc', null],
    ['m/goods/abc', null],
    ['/unknown', null],
  ])('%s opens %s', (path, route) => {
    expect(nativeRouteFor(path, true)).toBe(route);
  });
});

describe('site path switches', () => {
  it('skips customer-only rows unless asked for them', () => {
    mountedFlags();
    // The same order path opens when customer-only rows are asked for; the goods path below has no
    // such condition.
    expect(nativeRouteFor('/my/orders?order=A1', false)).toBeNull();
    expect(nativeRouteFor('/m/goods/A1', false)).toBe('/goods/A1');
  });

  // The goods path is the control: it needs no switch, so it shows that the table itself works
  // while the switched rows stay closed.
  it('maps no private-chat or style-watch path before the root layout sets the flags', () => {
    expect(nativeRouteFor('/p/abcdef', true)).toBeNull();
    expect(nativeRouteFor('/my/style-watch', true)).toBeNull();
    expect(nativeRouteFor('/m/goods/A1', true)).toBe('/goods/A1');
  });

  it('maps a short code only when short codes are on too', () => {
    mountedFlags();
    // Turned off after `mountedFlags`, which would otherwise set it again. The room path must go
    // on working without it.
    nativeFlags.pchatShort = false;
    expect(nativeRouteFor('/c/AbCdE12345', true)).toBeNull();
    expect(nativeRouteFor('/p/abcdef', true)).toBe('/pchat/abcdef');
  });

  it('yields to the web for a feature whose mode is "web", also for goods reached through a store number', () => {
    // "/s/12?goods=A1" has the feature "store" by its path but opens a goods page, so the
    // preference for "goods" must stop it as well. "/s/12" without goods still opens the store.
    mountedFlags(['goods', 'cart']);
    expect(nativeRouteFor('/m/goods/A1', true)).toBeNull();
    expect(nativeRouteFor('/s/12?goods=A1', true)).toBeNull();
    expect(nativeRouteFor('/s/12', true)).toBe('/store/12');
    expect(nativeRouteFor('/my/cart', true)).toBeNull();
  });

  // The feature goes by the path alone: "?x=1#frag" would rule out a route, yet the goods feature
  // is still found. A path without its leading slash has none.
  it.each([
    ['/m/goods/A1?x=1#frag', 'goods'],
    ['/my/cart', 'cart'],
    ['/s/12?goods=A1', 'store'],
    ['/my/style-watch', 'dailyNew'],
    ['/nowhere', null],
    ['m/goods/A1', null],
  ])('the feature of %s is %s, whatever the query and flags', (path, feature) => {
    expect(routeFeatureOf(path)).toBe(feature);
  });
});

describe('open keys', () => {
  // Keys are matched exactly: a leading space, a store number of zero, a leading zero or a
  // thirteenth digit gives neither feature nor route.
  it.each([
    ['cert_center', 'cert', '/cert-center'],
    ['private_chat', 'pchatNew', '/pchat-new'],
    ['follows', 'follows', '/follows'],
    ['stall_complaint:1024', 'stallComplaint', '/stall-complaint?storeId=1024'],
    ['stall_complaint:0', null, null],
    ['stall_complaint:0123', null, null],
    ['stall_complaint:1234567890123', null, null],
    ['panel:pos', null, null],
    [' follows', null, null],
  ])('%s has feature %s and opens %s', (key, feature, route) => {
    mountedFlags();
    expect(openKeyFeature(key)).toBe(feature);
    expect(nativeOpenRoute(key)).toBe(route);
  });

  it('opens nothing natively before the root layout turns open keys on', () => {
    expect(nativeOpenRoute('follows')).toBeNull();
  });

  // `fromWeb` lifts only the web preference, so the same key gives null without it and the native
  // screen with it.
  it('yields to the web for a key whose mode is "web" unless the page itself asked natively', () => {
    mountedFlags(['follows']);
    expect(nativeOpenRoute('follows')).toBeNull();
    expect(nativeOpenRoute('follows', { fromWeb: true })).toBe('/follows');
  });
});
