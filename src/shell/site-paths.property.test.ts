/*
 * Checks the site-path and open-key tables with generated input instead of chosen examples.
 * Arbitraries build paths and keys, `flagsAt` sets the module's flags as an app revision would,
 * and the answers are held against rules: a route must match a real file under the routes folder,
 * and hidden or web-preferred features must give none. The flags are shared module state, so they
 * are reset after each test and set again before the next.
 */
import fs from 'node:fs';
import path from 'node:path';
import * as fc from 'fast-check';
import {
  alnum,
  anyText,
  charsOf,
  percentEncodeSome,
  hiddenSitePath,
  PURE_RUNS,
  queryPiece,
  servedSitePath,
  sitePath,
  uuidAnyCase,
} from '../../test/arbitraries';
import { isBlockedPath, blockedKeyFeature } from './hidden';
import {
  GOODS_ID,
  nativeFlags,
  nativeOpenFlags,
  nativeOpenRoute,
  nativeRouteFor,
  openKeyFeature,
  resetSitePathFlags,
  routeFeatureOf,
  SITE_PATH_RULES,
} from './site-paths';

const ROUTES_DIR = path.join(__dirname, '..', 'routes');

/** The route files as segment lists, "(group)" folders left out and "index" as its folder. */
function routeFiles(): string[][] {
  const out: string[][] = [];
  const walk = (dir: string, segs: string[]) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        // A group folder adds no segment, so a file in "(tabs)" is listed as if it lay directly in
        // the parent.
        walk(path.join(dir, entry.name), /^\(.*\)$/.test(entry.name) ? segs : [...segs, entry.name]);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        const name = entry.name.replace(/\.tsx?$/, '');
        // Layouts and special files such as "_layout" or "+not-found" are no targets for a route.
        if (name.startsWith('_') || name.startsWith('+')) continue;
        out.push(name === 'index' ? segs : [...segs, name]);
      }
    }
  };
  walk(ROUTES_DIR, []);
  return out;
}

/**
 * Read once when the tests load; the properties look routes up many thousands of times.
 */
const FILES = routeFiles();

/** The route file a route opens, as "a/[id]", or null when no file serves it. */
function routeFileOf(route: string): string | null {
  // Drops an empty last segment and keeps empty ones further in: "/goods/" gives ["goods"], while
  // "/a//b" keeps its gap and so cannot match "a/[id]/b", as a bracketed segment needs a non-empty
  // value.
  const segs = route.split('/').slice(1).filter((s, i, all) => s !== '' || i < all.length - 1);
  const file = FILES.find(
    (f) => f.length === segs.length && f.every((seg, i) => (/^\[.+\]$/.test(seg) ? segs[i] !== '' : seg === segs[i])),
  );
  return file ? file.join('/') : null;
}

// The query parameters each target screen reads.
const SCREEN_PARAMS: Record<string, string[]> = { 'store/[id]': ['src'], favorites: ['tab'], 'stall-complaint': ['storeId'] };

function expectRouteOfTheSet(route: string) {
  // Letters, digits, hyphens, underscores and slashes, then at most one query parameter. A percent
  // sign, a dot or a second parameter fails, so nothing undecoded can slip into a route.
  expect(route).toMatch(/^\/[A-Za-z0-9/_-]*(?:\?[A-Za-z]+=[A-Za-z0-9_-]+)?$/);
  const [routePath, query] = route.split('?');
  const file = routeFileOf(routePath);
  expect(file).not.toBeNull();
  // A file without an entry in `SCREEN_PARAMS` is taken to read no parameters, so any query on its
  // route fails here.
  if (query) expect(SCREEN_PARAMS[file as string] ?? []).toContain(query.split('=')[0]);
}

const FEATURES = new Set(SITE_PATH_RULES.map((r) => r.feature));

/** The flags the root layout sets for an app revision. */
function flagsAt(rev: number, preferWeb: (f: string) => boolean = () => false) {
  // At 206 all three switches are off, at 207 private chats come on, at 303 short codes too, and
  // at 308 the style watch.
  Object.assign(nativeFlags, { pchat: rev >= 207, pchatShort: rev >= 303, styleWatch: rev >= 308, preferWeb });
  Object.assign(nativeOpenFlags, { on: rev >= 210, preferWeb });
}

/**
 * Holds both sides of each threshold in `flagsAt`, such as 206 and 207 or 209 and 210, so an
 * off-by-one in a comparison is met.
 */
const REVS = [0, 201, 202, 203, 206, 207, 209, 210, 302, 303, 307, 308];

afterEach(() => resetSitePathFlags());

/** Mostly paths the table serves, so the rules below get past "no route" in most runs. */
const mostlyServed = fc.oneof({ weight: 3, arbitrary: servedSitePath }, sitePath);

describe('site-path table, for any path', () => {
  beforeEach(() => flagsAt(308));

  it('answers a route of the route set or none, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 6, arbitrary: servedSitePath }, sitePath, fc.anything()), fc.boolean(), (p, customer) => {
        // The input may be any value at all, not just a string; an exception thrown here fails the
        // property.
        const route = nativeRouteFor(p, customer);
        if (route !== null) expectRouteOfTheSet(route);
      }),
      { numRuns: PURE_RUNS * 3 },
    );
  });

  // Customer-only rows may add routes but not change one: "/m/goods/A1" gives the same route
  // either way, while "/my/orders?order=A1" gives one only with them.
  it('gives a route without customer-only rows only when it gives the same one with them', () => {
    fc.assert(
      fc.property(mostlyServed, (p) => {
        const plain = nativeRouteFor(p, false);
        if (plain !== null) expect(nativeRouteFor(p, true)).toBe(plain);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('names a feature for every path it serves, so the server can still hide or move it', () => {
    fc.assert(
      fc.property(mostlyServed, (p) => {
        const feature = routeFeatureOf(p);
        if (feature !== null) expect(FEATURES.has(feature)).toBe(true);
        // Asked with customer-only rows on, the widest set of paths. A route without a feature
        // would be out of reach of the server's switches.
        if (nativeRouteFor(p, true) !== null) expect(feature).not.toBeNull();
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('serves nothing natively once the server sends every feature to the web', () => {
    flagsAt(308, () => true);
    fc.assert(
      fc.property(sitePath, fc.boolean(), (p, customer) => {
        expect(nativeRouteFor(p, customer)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('never opens a path hidden in the app natively, at any revision', () => {
    // Hidden paths carry most of the weight because the check below applies only to a blocked
    // path; with few of them the property would pass while testing little.
    fc.assert(
      fc.property(fc.constantFrom(...REVS), fc.oneof({ weight: 8, arbitrary: hiddenSitePath }, servedSitePath, sitePath), (rev, p) => {
        flagsAt(rev);
        if (isBlockedPath(p, 'android', rev)) expect(nativeRouteFor(p, true)).toBeNull();
      }),
      { numRuns: PURE_RUNS * 3 },
    );
  });

  it('gives a path with a non-empty fragment no route', () => {
    fc.assert(
      fc.property(sitePath, fc.string({ minLength: 1 }), (p, frag) => {
        // Any generated fragment is cut off first, so `frag` is the one under test. It has at
        // least one character because a bare "#" at the end is accepted.
        expect(nativeRouteFor(p.split('#')[0] + '#' + frag, true)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('site-path table, ids put in and taken out', () => {
  beforeEach(() => flagsAt(308));

  // Stays inside what the table accepts as a goods id, so a null answer in these tests is a real
  // failure.
  const goodsId = charsOf('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-', 1, 64);
  const src = charsOf('abcdefghijklmnopqrstuvwxyz', 3, 16);
  const slash = fc.constantFrom('', '/');

  it('opens the goods page of a goods path with the goods id', () => {
    fc.assert(
      fc.property(goodsId, slash, fc.option(src, { nil: undefined }), (id, s, tag) => {
        // The source tag is accepted on a goods path but dropped from the route, unlike on a store
        // path.
        expect(nativeRouteFor('/m/goods/' + id + s + (tag ? '?src=' + tag : ''), false)).toBe('/goods/' + id);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('opens the goods page of a store-number path with an encoded goods id, decoded once', () => {
    fc.assert(
      fc.property(
        fc.nat({ max: 10 ** 12 - 1 }),
        goodsId.chain((id) => percentEncodeSome(id).map((enc) => [id, enc] as const)),
        (no, [id, enc]) => {
          // For example, the id "G-77" may arrive as "G%2D77" and must come out as "G-77". The
          // number has at most twelve digits, the longest the table takes.
          expect(nativeRouteFor('/s/' + no + '?goods=' + enc, false)).toBe('/goods/' + id);
          // A goods id and a source tag are each fine alone, but not together.
          expect(nativeRouteFor('/s/' + no + '?goods=' + enc + '&src=abc', false)).toBeNull();
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });

  it('opens the store page of a store path with its source tag', () => {
    fc.assert(
      fc.property(uuidAnyCase, slash, src, (id, s, tag) => {
        expect(nativeRouteFor('/m/store/' + id + s + '?src=' + tag, false)).toBe('/store/' + id + '?src=' + tag);
        // The tag has at least three lower-case letters, so its upper-case form always differs and
        // must be refused.
        expect(nativeRouteFor('/m/store/' + id + s + '?src=' + tag.toUpperCase(), false)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('opens an order of the order path for customers only', () => {
    fc.assert(
      fc.property(goodsId.chain((id) => percentEncodeSome(id).map((enc) => [id, enc] as const)), ([id, enc]) => {
        expect(nativeRouteFor('/my/orders?order=' + enc, true)).toBe('/orders/' + id);
        expect(nativeRouteFor('/my/orders?order=' + enc, false)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('opens a room path and a short-code path by revision', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...REVS),
        charsOf('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-', 6, 128),
        alnum(10, 10),
        (rev, token, code) => {
          // Replaces the flags set for revision 308 before the test, for this run alone.
          flagsAt(rev);
          expect(nativeRouteFor('/p/' + token, false)).toBe(rev >= 207 ? '/pchat/' + token : null);
          // The trailing slash is accepted and left out of the route. Short codes need the
          // private-chat switch too, which is already on at 303.
          expect(nativeRouteFor('/c/' + code + '/', false)).toBe(rev >= 303 ? '/c/' + code : null);
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });

  it('refuses a path with a repeated, unknown or "collect" query name', () => {
    fc.assert(
      fc.property(goodsId, queryPiece, (id, piece) => {
        // The name is decoded before the comparison, so an encoded spelling of "src" is not
        // counted as an unknown name. Such a piece is left unjudged, since its value decides.
        const name = decodeURIComponent(piece.split('=')[0]);
        const route = nativeRouteFor('/m/goods/' + id + '?' + piece, false);
        if (name !== 'src') expect(route).toBeNull();
        expect(nativeRouteFor('/m/goods/' + id + '?src=abc&src=abc', false)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('matches the goods-id pattern the table uses', () => {
    fc.assert(
      fc.property(anyText.filter((t) => !/[?#]/.test(t)), (id) => {
        const route = nativeRouteFor('/m/goods/' + id, false);
        // One slash at the end belongs to the path and not to the id, so it is removed before the
        // pattern is tried: "abc/" is judged as "abc".
        expect(route !== null).toBe(GOODS_ID.test(id.replace(/\/$/, '')));
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('open-key table, for any key', () => {
  // Mixes keys that open a screen, keys that must not, complaint keys at the edges (zero, leading
  // zeros, too many digits) and plain noise. The weights keep valid keys frequent enough for the
  // checks after the null return to run.
  const key = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom('cert_center', 'private_chat', 'follows') },
    { weight: 2, arbitrary: fc.constantFrom('cashout', 'uc:wallet', 'panel:money', 'collect', 'redpacket:x', 'lottery') },
    { weight: 2, arbitrary: fc.integer({ min: 1, max: 10 ** 12 - 1 }).map((n) => 'stall_complaint:' + n) },
    fc.nat().map((n) => 'stall_complaint:' + n),
    fc.string({ unit: fc.constantFrom('0', '1', '9') }).map((d) => 'stall_complaint:' + d),
    fc.tuple(fc.constantFrom('uc:', 'panel:', 'conv:', ' ', ''), anyText).map(([a, b]) => a + b),
    fc.anything(),
  );

  it('answers one of the four native screens or none, with a feature, and never a hidden key', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 3, arbitrary: fc.constant(308) }, fc.constantFrom(...REVS)), key, fc.option(fc.record({ fromWeb: fc.boolean() }), { nil: undefined }), (rev, k, opts) => {
        flagsAt(rev);
        const route = nativeOpenRoute(k, opts);
        // No route is a correct answer for any key; the rules below bind only an answer that opens
        // something.
        if (route === null) return;
        expect(rev).toBeGreaterThanOrEqual(210);
        // A store number starts with 1 to 9 and has at most twelve digits, the same limits the key
        // has to meet.
        expect(route).toMatch(/^\/(?:cert-center|pchat-new|follows|stall-complaint\?storeId=[1-9]\d{0,11})$/);
        expectRouteOfTheSet(route);
        expect(openKeyFeature(k)).not.toBeNull();
        expect(blockedKeyFeature(k, 'android', rev)).toBeNull();
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('carries the store number of a complaint key into the complaint form', () => {
    flagsAt(308);
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10 ** 12 - 1 }), fc.nat({ max: 3 }), (no, zeros) => {
        // With `no` 45 and two zeros the key ends in "0045" and is refused; with no zeros it ends
        // in "45" and opens the form for store 45.
        const padded = '0'.repeat(zeros) + no;
        expect(nativeOpenRoute('stall_complaint:' + padded)).toBe(zeros === 0 ? '/stall-complaint?storeId=' + no : null);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('lets a page bypass the web preference but nothing else', () => {
    flagsAt(308, () => true);
    fc.assert(
      fc.property(key, (k) => {
        expect(nativeOpenRoute(k)).toBeNull();
        const fromWeb = nativeOpenRoute(k, { fromWeb: true });
        // With every feature sent to the web, the page's own request opens exactly the keys that
        // have a feature. This needs a revision with open keys on, hence 308.
        expect(fromWeb === null).toBe(openKeyFeature(k) === null);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
