/*
 * Feeds redirectOf arbitrary text mixed with near-valid ids and floors, and checks that any link
 * it returns has one of the known shapes.
 */
import * as fc from 'fast-check';
import { anyText, PURE_RUNS } from '../../../test/arbitraries';
import { buildingsOf, redirectOf } from './mall-read';

describe('mall links', () => {
  it('lead only to a known building, with a floor of digits or none', () => {
    // The second code holds characters that would end a path segment, so it must come out
    // percent-encoded.
    const buildings = buildingsOf([{ code: 'APM', kessBuildingId: 11 }, { code: 'a/b?c#d', kessBuildingId: 12 }]);
    fc.assert(
      fc.property(fc.oneof(anyText, { weight: 3, arbitrary: fc.constantFrom('11', '12', ' 12', '11.0') }), fc.oneof(anyText, { weight: 2, arbitrary: fc.stringMatching(/^[0-9]{0,6}$/) }), (b, l) => {
        const to = redirectOf(buildings, b, l);
        // Null, meaning no such building, is a valid result.
        if (to === null) return;
        expect(to).toMatch(/^\/mall\/(?:APM|a%2Fb%3Fc%23d)(?:\?l=[0-9]+)?$/);
        if (to.includes('?l=')) expect(to.endsWith('?l=' + l)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
