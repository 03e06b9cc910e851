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
        if (path === null) return;
        expect(path.startsWith('/')).toBe(true);
        expect(path[1] === '/' || path[1] === '\\').toBe(false);
      }),
      { numRuns: PURE_RUNS * 5 },
    );
  });

  it('never calls a link with a user part, a blank or a backslash before its path an own address', () => {
    fc.assert(
      fc.property(fc.constantFrom('@', '\\', ' ', '%40'), host, sitePathArb, (odd, other, path) => {
        expect(sitePath('https://api.meridel.test' + odd + other + path)).toBeNull();
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('sends only web addresses and site paths anywhere but the system', () => {
    fc.assert(
      fc.property(link, (l) => {
        const kind = ctaKind(l);
        if (kind === 'system') expect(String(l).trim()).toMatch(/^(mailto|tel):/i);
        if (kind === 'web') expect(String(l).trim()).toMatch(/^https?:\/\//i);
        if (kind === 'path') expect(sitePath(l)).not.toBeNull();
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });
});
