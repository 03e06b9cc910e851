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
          const m = padMajor && major < 100 ? String(major).padStart(major < 10 ? 3 : 2, '0') : String(major);
          const n = padMinor && minor < 10 ? '0' + minor : String(minor);
          const version = blank + m + '.' + n + (patch === undefined ? '' : '.' + patch) + blank;
          expect(revOfRuntimeVersion(version)).toBe(major * 100 + minor);
        },
      ),
      { numRuns: PURE_RUNS },
    );
  });

  it('gives 0 for anything else, and never throws', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.anything(), fc.stringMatching(/^[0-9.a ]{0,12}$/)), (value) => {
        const rev = revOfRuntimeVersion(value);
        const accepted = typeof value === 'string' && /^\d{1,3}\.\d{1,2}(?:\.\d+)?$/.test(value.trim());
        if (!accepted) expect(rev).toBe(0);
        else expect(rev).toBe(Number(value.trim().split('.')[0]) * 100 + Number(value.trim().split('.')[1]));
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
