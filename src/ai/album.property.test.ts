/*
 * Feeds arbitrary addresses, names and data URLs to the pure helpers of the album code. File names
 * must fit one strict pattern whatever comes in, and an accepted data URL must be rebuilt exactly
 * from its parsed parts.
 */
import * as fc from 'fast-check';
import { anyText, looseField, PURE_RUNS } from '../../test/arbitraries';
import { albumFileName, dataImageFileName, parseImageDataUrl } from './album';

const NAME = /^MeridelAI_[A-Za-z0-9_-]{1,40}\.[a-z0-9]{2,5}$/;
const address = fc.oneof(fc.webUrl({ withQueryParameters: true, withFragments: true }), anyText, looseField);

describe('album file names, for any input', () => {
  it('are one clean segment with a kept extension', () => {
    fc.assert(
      fc.property(address, fc.oneof(anyText, looseField), fc.boolean(), (url, shortId, isVideo) => {
        const name = albumFileName(url, shortId, isVideo);
        expect(name).toMatch(NAME);
        const ext = name.slice(name.lastIndexOf('.') + 1);
        expect(isVideo ? ['mp4', 'mov', 'm4v'] : ['jpg', 'jpeg', 'png', 'webp', 'heic', 'gif']).toContain(ext);
        expect(dataImageFileName(shortId, 'png')).toMatch(NAME);
      }),
      { numRuns: PURE_RUNS * 2 },
    );
  });

  it('take a data URL only as an exact PNG or JPEG one', () => {
    const payload = fc.base64String({ minLength: 1, maxLength: 40 });
    // Weights of 6 to 1 on both halves pair a valid head with a real payload in about 36 of 49
    // runs; without them the null return below would leave little to check.
    const prefix = fc.oneof({ weight: 6, arbitrary: fc.constantFrom('data:image/png;base64,', 'data:image/jpeg;base64,') }, anyText.map((t) => 'data:' + t));
    fc.assert(
      fc.property(prefix, fc.oneof({ weight: 6, arbitrary: payload }, anyText), (p, b) => {
        const parsed = parseImageDataUrl(p + b);
        if (!parsed) return;
        // The extension "jpg" stands for "image/jpeg" in the head, so the rebuilt text has to map
        // it back.
        expect(p + b).toBe((parsed.ext === 'png' ? 'data:image/png;base64,' : 'data:image/jpeg;base64,') + parsed.base64);
        expect(parsed.base64).toMatch(/^[A-Za-z0-9+/=]+$/);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
