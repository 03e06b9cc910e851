/*
 * Checks revOfRuntimeVersion from both sides: generated versions in the accepted form must give
 * major * 100 + minor, and versions broken in one way must give 0. A table then pins chosen
 * borders, and a last property feeds in text and values of other types to hold the result to a
 * whole number from 0 to 99999.
 */
import * as fc from 'fast-check';
import { anyText, PURE_RUNS } from '../../test/arbitraries';
import { revOfRuntimeVersion } from './revision';

describe('app revision of a runtime version', () => {
  it('reads major and minor back out of any version written in the accepted form', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 999 }),
        fc.integer({ min: 0, max: 99 }),
        fc.boolean(),
        fc.boolean(),
        fc.option(fc.nat({ max: 10 ** 6 }), { nil: undefined }),
        fc.constantFrom('', ' ', '\t', '\n '),
        (major, minor, padMajor, padMinor, patch, blank) => {
          // Padding stays within the three digits the pattern takes: major 3 becomes '003'.
          const m = padMajor && major < 100 ? String(major).padStart(major < 10 ? 3 : 2, '0') : String(major);
          // Minor 8 becomes '08'. Number() drops the zero again, so the revision stays the same.
          const n = padMinor && minor < 10 ? '0' + minor : String(minor);
          const version = blank + m + '.' + n + (patch === undefined ? '' : '.' + patch) + blank;
          // For major 3 and minor 8, both padded, with patch 12 and a tab as blank, the text is
          // '003.08.12' between tabs, and 3 * 100 + 8 gives 308.
          expect(revOfRuntimeVersion(version)).toBe(major * 100 + minor);
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });

  // Each breaks a well-formed "major.minor[.patch]" in one way the reader must refuse.
  const broken = fc
    .tuple(fc.integer({ min: 0, max: 999 }), fc.integer({ min: 0, max: 99 }), fc.nat({ max: 10 ** 6 }))
    .chain(([major, minor, patch]) =>
      fc.constantFrom(
        String(major).padStart(4, '1') + '.' + minor,
        major + '.' + String(minor).padStart(3, '1'),
        String(major),
        major + '.',
        '.' + minor,
        major + '.' + minor + '.',
        major + '.' + minor + '.' + patch + '.' + patch,
        major + '.' + minor + 'a',
        'v' + major + '.' + minor,
        '+' + major + '.' + minor,
        '-' + major + '.' + minor,
        major + ' .' + minor,
        major + '. ' + minor,
        major + ',' + minor,
        major + '.' + minor + '-beta',
        major + '.' + minor + '.x',
        '\u0663.' + minor,
        major + '.' + minor + '.' + patch + 'e2',
      ),
    );

  // The padded shapes fill with '1' to gain a digit: major 3 becomes '1113' and minor 8 becomes
  // '118', both one digit too long.
  it('gives 0 for a version broken in any one way', () => {
    fc.assert(
      fc.property(broken, (version) => {
        expect(revOfRuntimeVersion(version)).toBe(0);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  // '999.99.0' is the highest revision, 99999. '0.0' is well formed and still gives 0, the same
  // answer as a refusal.
  it.each([
    ['3.8', 308],
    ['3.08.1', 308],
    ['003.8', 308],
    [' 10.25 ', 1025],
    ['999.99.0', 99999],
    ['0.0', 0],
    ['1000.1', 0],
    ['3.100', 0],
    ['3', 0],
    ['3.8.1.1', 0],
    ['', 0],
  ])('reads %p as revision %p', (version, rev) => {
    expect(revOfRuntimeVersion(version)).toBe(rev);
  });

  it('gives a whole revision of at most 99999 for anything, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.anything(), fc.stringMatching(/^[0-9.a ]{0,12}$/)), (value) => {
        const rev = revOfRuntimeVersion(value);
        expect(Number.isInteger(rev) && rev >= 0 && rev <= 99999).toBe(true);
        // A number such as 3.8 is refused for its type and not turned into text first.
        if (typeof value !== 'string') expect(rev).toBe(0);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
