/*
 * Tests the table of features hidden in the app with generated paths, queries, keys, commands and
 * badge counts. The path properties start from a page the table hides, rewrite its address in ways
 * a browser would treat as equal, and demand that it is still blocked. The later groups compare
 * the stripping functions with a small model written in the test, including names that objects
 * inherit. The last group fixes single inputs as plain examples.
 */
import * as fc from 'fast-check';
import { alnum, anyText, hiddenSitePath, host, jsonValue, percentEncodeSome, PURE_RUNS, queryPiece, sitePath } from '../../test/arbitraries';
import {
  appSafePath,
  BADGE_FEATURE,
  blockedKeyFeature,
  blockedPathFeature,
  HIDDEN_IN_APP,
  isBlockedInApp,
  isFeatureHidden,
  splitPath,
  stripHiddenCounts,
} from './hidden';

/**
 * The values lie on both sides of the points where features open: on Android, for instance,
 * collect is hidden at 201 and open at 202, and recharge opens at 203.
 */
const REVS = [0, 201, 202, 203, 210, 308];
const OS = fc.constantFrom('android', 'ios');

/** A path the table hides at `rev` on `os`, with its feature: a path pattern with more below it. */
const hiddenPath = fc
  .tuple(OS, fc.constantFrom(...REVS))
  .chain(([os, rev]) => {
    const rows = HIDDEN_IN_APP.filter((r) => r.paths?.length && isFeatureHidden(r.feature, os, rev));
    return fc.tuple(
      fc.constant(os),
      fc.constant(rev),
      fc.constantFrom(...rows).chain((row) => fc.constantFrom(...(row.paths as string[]))),
      alnum(1, 8),
      fc.array(alnum(1, 8), { maxLength: 2 }),
      fc.constantFrom('', '/'),
    );
  })
  .map(([os, rev, pattern, star, below, trail]) => ({
    os,
    rev,
    path: pattern.replace('*', star) + below.map((s) => '/' + s).join('') + trail,
  }));

/** The same page as a browser would load it, written another way. */
function variantOf(path: string): fc.Arbitrary<string> {
  // Query pieces named collect, kiosk or open are filtered out, so the path alone has to get the
  // variant blocked.
  return fc
    .record({
      cased: fc.mixedCase(fc.constant(path)),
      encode: fc.boolean(),
      slashes: fc.constantFrom('/', '//', '\\', '%2F', '%5c', '/./'),
      detour: fc.boolean(),
      prefix: fc.oneof(fc.constant(''), host.map((h) => 'https://' + h), host.map((h) => 'HTTP://' + h + ':8443')),
      query: fc.array(queryPiece.filter((q) => !/^(?:collect|k%69osk|kiosk|open)\b/i.test(q)), { maxLength: 2 }),
      frag: fc.option(fc.string({ maxLength: 6 }), { nil: undefined }),
      blank: fc.constantFrom('', ' ', '\t'),
      // A segment below the hidden page whose escape does not decode.
      junk: fc.constantFrom('', '', '/%zz', '/100%', '/%E4', '/a%2'),
    })
    .chain((v) => {
      // The detour turns "/pay" into "/x/../pay", which resolves to the same page. Junk takes the
      // place of a final slash or is appended: "/pay/" and "/pay" both become "/pay/%zz".
      const p = (v.detour ? '/x/..' + v.cased : v.cased).replace(/\/?$/, (end) => v.junk || end);
      // Encoding goes segment by segment, so the separators stay plain "/" until they are swapped
      // below.
      const segments = p.split('/');
      const encoded = v.encode
        ? fc.tuple(...segments.map((seg) => percentEncodeSome(seg))).map((segs) => segs.join('/'))
        : fc.constant(p);
      // With "%2F" as the separator, "/x/../pay" becomes "/x%2F..%2Fpay"; the slash at index 0 is
      // kept.
      return encoded.map(
        (q) =>
          v.blank +
          v.prefix +
          // The slash right after a host stays: "host%2Fpath" is no address a browser would load.
          q.replace(/\//g, (s, i: number) => (i === 0 ? s : v.slashes)) +
          (v.query.length ? '?' + v.query.join('&') : '') +
          (v.frag === undefined ? '' : '#' + v.frag) +
          v.blank,
      );
    });
}

describe('hidden-in-app table, for any path', () => {
  it('splits any text into a clean lower-case path without throwing', () => {
    fc.assert(
      fc.property(fc.oneof(sitePath, anyText), (value) => {
        const split = splitPath(value);
        expect(split).not.toBeNull();
        const p = split!.path;
        expect(p.startsWith('/')).toBe(true);
        expect(p).toBe(p.toLowerCase());
        expect(p).not.toMatch(/\/\/|\\/);
        // Rejects whole segments of "." or ".." only; a name that merely starts with a dot, such
        // as "/.a", is allowed.
        expect(p).not.toMatch(/(?:^|\/)\.\.?(?:\/|$)/);
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('judges a hidden page the same however its path is written', () => {
    fc.assert(
      fc.property(
        hiddenPath.chain((h) => variantOf(h.path).map((v) => ({ ...h, variant: v }))),
        ({ os, rev, path, variant }) => {
          // The plain path is checked first, so a failure on the next line points to the spelling
          // and not to the table.
          expect(blockedPathFeature(path, os, rev)).not.toBeNull();
          expect(blockedPathFeature(variant, os, rev)).not.toBeNull();
        },
      ),
      { numRuns: PURE_RUNS * 3 },
    );
  });

  it('judges a hidden query value the same in any letter case and encoding', () => {
    const rule = fc.constantFrom(['kiosk', 'voice'], ['kiosk', 'enroll'], ['open', 'redpacket']);
    fc.assert(
      fc.property(sitePath, rule, fc.constantFrom(...REVS), (p, [name, value], rev) => {
        // Cuts off any query the path came with. The first value of a repeated name wins, so an
        // earlier "kiosk=" would hide the one under test.
        const base = p.split(/[?#]/)[0];
        // A few spellings are tried for each path: the value changes in letter case and encoding,
        // the name in encoding alone.
        fc.assert(
          fc.property(fc.mixedCase(fc.constant(value)).chain(percentEncodeSome), percentEncodeSome(name), (v, n) => {
            expect(blockedPathFeature(base + '?' + n + '=' + v, 'android', rev)).not.toBeNull();
          }),
          { numRuns: 3 },
        );
      }),
      { numRuns: PURE_RUNS / 2 },
    );
  });

  it('never refuses an "ask" command and never throws on any command', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          {
            weight: 8,
            arbitrary: fc.record({
              kind: fc.oneof({ weight: 6, arbitrary: fc.constant('ask') }, fc.constantFrom('open', 'go', 'x')),
              // Keys and paths of hidden features, which would be refused for an "open" or a "go".
              key: fc.oneof(fc.constantFrom(...HIDDEN_IN_APP.flatMap((r) => (r.keys ?? []).map((k) => k.key))), anyText, jsonValue),
              path: fc.oneof(hiddenSitePath, sitePath, jsonValue),
              text: anyText,
            }),
          },
          fc.anything(),
        ),
        OS,
        fc.constantFrom(...REVS),
        (cmd, os, rev) => {
          // For anything other than an "ask", the call itself is the check: it must return without
          // throwing, whatever the verdict.
          const blocked = isBlockedInApp(cmd, os, rev);
          if (typeof cmd === 'object' && cmd !== null && (cmd as { kind?: unknown }).kind === 'ask') expect(blocked).toBe(false);
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });

  it('reads an open key trimmed and in its own letter case', () => {
    const keys = HIDDEN_IN_APP.flatMap((r) => (r.keys ?? []).map((k) => k.key));
    fc.assert(
      fc.property(fc.constantFrom(...keys), fc.constantFrom('', ' ', '  \t'), fc.constantFrom(...REVS), (key, blank, rev) => {
        // Compares two verdicts instead of naming a feature, so it also holds at revisions where
        // the key is open and both are null.
        expect(blockedKeyFeature(blank + key + blank, 'ios', rev)).toBe(blockedKeyFeature(key, 'ios', rev));
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('query names stripped while a feature is hidden', () => {
  const url = fc
    .tuple(sitePath.map((p) => p.split(/[?#]/)[0]), fc.array(fc.oneof(queryPiece, fc.constant(''), fc.constant('collect=1')), { maxLength: 4 }), fc.option(fc.string({ maxLength: 5 }), { nil: undefined }))
    .map(([p, q, f]) => p + (q.length ? '?' + q.join('&') : '') + (f === undefined ? '' : '#' + f));

  it('keeps the path and fragment, drops only "collect" pieces, and is stable', () => {
    fc.assert(
      fc.property(url, (u) => {
        // "collect" is hidden at revision 0, so its pieces have to go.
        const safe = appSafePath(u, 'android', 0);
        const [head] = u.split(/[?#]/);
        expect(safe.startsWith(head)).toBe(true);
        const frag = u.includes('#') ? u.slice(u.indexOf('#')) : '';
        expect(safe.endsWith(frag)).toBe(true);
        // The fragment is cut off first, since it may contain "?" or "&" itself. Empty pieces are
        // ignored, so "x=1&&y=2" compares as two.
        const pieces = (s: string) => (s.split('#')[0].split('?')[1] ?? '').split('&').filter(Boolean);
        // Mirrors how a query name is read: "co%6Clect" is "collect", and a name whose escape is
        // broken keeps its raw text.
        const name = (piece: string) => {
          try {
            return decodeURIComponent(piece.split('=')[0].replace(/\+/g, ' '));
          } catch {
            return piece.split('=')[0];
          }
        };
        expect(pieces(safe).map(name)).not.toContain('collect');
        expect(pieces(safe)).toEqual(pieces(u).filter((p) => name(p) !== 'collect'));
        expect(appSafePath(safe, 'android', 0)).toBe(safe);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('changes nothing once "collect" is open', () => {
    fc.assert(
      fc.property(fc.oneof(url, fc.anything()), fc.constantFrom(202, 203, 308), (u, rev) => {
        // The input may be any value, and `toBe` requires the same one back, not an equal copy.
        expect(appSafePath(u, 'android', rev)).toBe(u);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('badge counts of hidden features', () => {
  it('removes exactly the counts of features hidden here and keeps every other value as it came', () => {
    const counts = fc.dictionary(
      fc.oneof(fc.constantFrom(...Object.keys(BADGE_FEATURE), 'cart', 'orders', '__proto__', 'constructor', 'toString'), fc.string()),
      jsonValue,
    );
    fc.assert(
      fc.property(counts, OS, fc.constantFrom(...REVS), (c, os, rev) => {
        const out = stripHiddenCounts(c, os, rev);
        for (const k of Object.keys(c)) {
          // The own-property check keeps a count called "constructor" from finding the member that
          // `BADGE_FEATURE` inherits.
          const feature = Object.prototype.hasOwnProperty.call(BADGE_FEATURE, k) ? BADGE_FEATURE[k] : null;
          // A hidden count must be missing as a key; one left in place with the value undefined
          // would fail.
          if (feature && isFeatureHidden(feature, os, rev)) expect(Object.prototype.hasOwnProperty.call(out, k)).toBe(false);
          else expect(out[k]).toBe(c[k]);
        }
        expect(Object.keys(out).every((k) => Object.prototype.hasOwnProperty.call(c, k))).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

describe('cases the properties found', () => {
  it.each([
    ['/%70ay/%zz', 'gatewayPay'],
    ['HTTP://a.aa:8443/redpacket%2Fzf%2F100%', 'redpacket'],
    ['/x/%2e%2e/pay/%E4', 'gatewayPay'],
  ])('reads %s as a hidden page although one of its escapes is broken', (path, feature) => {
    // One bad escape must not stop the others from being decoded: "%70ay" still reads as "pay"
    // although "%zz" beside it cannot be decoded.
    expect(blockedPathFeature(path, 'android', 308)).toBe(feature);
  });

  it('keeps a count named "__proto__" as a plain count of its own', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype.
    const counts = JSON.parse('{"__proto__": {"orders": 5}, "redpacket": 2, "cart": 1}');
    const out = stripHiddenCounts(counts, 'android', 308);
    expect(Object.keys(out)).toEqual(['__proto__', 'cart']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    // Copying the entry with a plain assignment would make it the prototype, and `orders` would
    // then be readable through it.
    expect((out as { orders?: unknown }).orders).toBeUndefined();
  });
});
