/*
 * Throws generated links at `sitePath` and `ctaKind`. The first property takes links of any sort
 * and checks the shape of the path that comes back, the second builds addresses that merely start
 * like an own one, and the third makes each link together with the kind and path it must give.
 * That third property runs both functions on the same text, so a change that lets them disagree
 * about a link shows up here.
 */
import * as fc from 'fast-check';
import { anyText, host, incomingLink, PURE_RUNS, sitePath as sitePathArb } from '../../test/arbitraries';
import { ctaKind, sitePath } from './notice-link';

const link = fc.oneof(
  incomingLink,
  sitePathArb,
  anyText,
  fc.tuple(fc.constantFrom('https://', 'http://', 'HTTPS://'), fc.constantFrom('api.meridel.test', 'API.meridel.test', 'www.api.meridel.test'), fc.constantFrom('', '@', ':443', '\\', ' ', '//', '/\\'), fc.oneof(host, fc.constant('')), sitePathArb).map((parts) => parts.join('')),
);

describe('sitePath, for any link', () => {
  it('never throws, and whatever it gives begins with exactly one "/" and no backslash after it', () => {
    fc.assert(
      fc.property(link, (l) => {
        const path = sitePath(l);
        // Null is a valid answer for any link, so the checks below bind just the paths that are
        // given.
        if (path === null) return;
        expect(path.startsWith('/')).toBe(true);
        // A lone "/" passes, since `path[1]` is then undefined.
        expect(path[1] === '/' || path[1] === '\\').toBe(false);
      }),
      { numRuns: PURE_RUNS * 5 },
    );
  });

  it('never calls a link with a user part, a blank or a backslash before its path an own address', () => {
    fc.assert(
      fc.property(fc.constantFrom('@', '\\', ' ', '%40'), host, sitePathArb, (odd, other, path) => {
        // The authority runs up to the first "/", "?" or "#", so the odd character falls inside it
        // and the strict host pattern fails. "%40" is not decoded to "@" first; its "%" is enough
        // to fail.
        expect(sitePath('https://api.meridel.test' + odd + other + path)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('opens each kind of link the way its kind says, and reads an own address back as its path', () => {
    const word = fc.stringMatching(/^[a-z0-9-]{1,10}$/);
    // Paths with one leading slash and no blanks come back from `sitePath` unchanged, so the same
    // text can serve as input and as expected result.
    const cleanPath = fc
      .tuple(fc.array(word, { minLength: 1, maxLength: 3 }), fc.option(fc.tuple(word, word)), fc.option(word))
      .map(([segs, q, f]) => '/' + segs.join('/') + (q ? '?' + q[0] + '=' + q[1] : '') + (f ? '#' + f : ''));
    const web = fc.constantFrom('https://', 'http://', 'HTTPS://');
    const own = fc.mixedCase(fc.constantFrom('api.meridel.test', 'www.api.meridel.test', 'cn.meridel.test'));
    // A generated host under meridel.test might be an own one and would then be labelled "web"
    // wrongly. The pattern needs a dot or the start before the name, so "notmeridel.test" stays
    // in.
    const foreign = host.filter((h) => !/(^|\.)meridel\.test$/i.test(h));
    const labelled = fc.oneof(
      fc.tuple(web, own, cleanPath).map(([w, h, p]) => ({ link: w + h + p, kind: 'path', path: p })),
      cleanPath.map((p) => ({ link: p, kind: 'path', path: p })),
      fc.tuple(web, foreign, fc.oneof(cleanPath, fc.constant(''))).map(([w, h, p]) => ({ link: w + h + p, kind: 'web', path: null })),
      fc.tuple(fc.mixedCase(fc.constantFrom('mailto:', 'tel:')), fc.stringMatching(/^[^\s]\S{0,12}$/)).map(([m, to]) => ({ link: m + to, kind: 'system', path: null })),
      fc
        .tuple(fc.constantFrom('javascript:', 'intent:', 'sms:', 'ftp://', 'file:///', 'data:', '//', 'mailto:', 'tel:'), fc.oneof(fc.constant(''), host))
        .map(([m, rest]) => ({ link: m === 'mailto:' || m === 'tel:' ? m : m + rest, kind: null, path: null })),
    );
    fc.assert(
      fc.property(labelled, fc.constantFrom('', ' ', '\n'), ({ link, kind, path }, blank) => {
        // Both functions trim their input themselves, so blanks around the link must change
        // neither answer.
        expect(ctaKind(blank + link + blank)).toBe(kind);
        expect(sitePath(blank + link + blank)).toBe(path);
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });
});
