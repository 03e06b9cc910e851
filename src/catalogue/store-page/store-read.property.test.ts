/*
 * Checks the rules of references, links and tags against generated input. Each text is classified
 * first, and the UUID found, if any, then goes into the path builders.
 */
import * as fc from 'fast-check';
import { isUuid } from '@/core/read';
import { anyText, PURE_RUNS, uuidAnyCase } from '../../../test/arbitraries';
import { shareLinkOf, srcTagOf, storeDetailOf, storeRefOf, visitPathOf, webPathOf } from './store-read';

// What goes into a path after its fixed head: no slash, query, fragment or blank of its own.
const PLAIN_TAIL = /^[A-Za-z0-9\-_.!~*'()%]*$/;

describe('store references from the route', () => {
  it('names a store only by a UUID or 1-12 digits, and builds paths that stay one segment', () => {
    // UUIDs and runs of 0 to 14 digits are mixed in because random text would rarely hit a valid
    // form or cross the 12-digit limit.
    fc.assert(
      fc.property(fc.oneof(anyText, uuidAnyCase, fc.stringMatching(/^[0-9]{0,14}$/)), anyText, (id, number) => {
        const ref = storeRefOf(id);
        if (ref.kind === 'uuid') expect(isUuid(id)).toBe(true);
        else if (ref.kind === 'number') expect(id).toMatch(/^[0-9]{1,12}$/);
        else expect(isUuid(id) || /^[0-9]{1,12}$/.test(id)).toBe(false);
        const uuid = ref.kind === 'uuid' ? ref.uuid : null;
        for (const path of [visitPathOf(id, uuid ?? ''), webPathOf(id, uuid)]) {
          // With the head removed, a slash still present came from the input and fails the
          // pattern.
          const tail = path.replace(/^\/(?:m\/store|s)\//, '');
          expect(tail).toMatch(PLAIN_TAIL);
        }
        const link = shareLinkOf({ ...storeDetailOf({})!, talvochatNo: number }, id, uuid);
        if (link) expect(link.replace(/^.*?\/(?:m\/store|s)\//, '')).toMatch(PLAIN_TAIL);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('keeps a source tag only as 3 to 16 lower-case letters', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.stringMatching(/^[a-z]{0,18}$/), fc.anything()), (src) => {
        const tag = srcTagOf(src);
        expect(tag === null || (tag === src && /^[a-z]{3,16}$/.test(tag))).toBe(true);
        // The converse check: without it, a function that returned null for everything would pass.
        if (typeof src === 'string' && /^[a-z]{3,16}$/.test(src)) expect(tag).toBe(src);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
