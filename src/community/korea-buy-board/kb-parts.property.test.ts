import * as fc from 'fast-check';
import { anyText, charsOf, host, PURE_RUNS } from '../../../test/arbitraries';
import { isKbVideoUrl } from './kb-parts';

const OWN = 'https://api.meridel.test';
const WORD = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_-';
const folder = charsOf(WORD, 1, 20);
const name = charsOf(WORD + '.', 1, 20);
const ending = fc.constantFrom('.mp4', '.webm', '.mov');
const videoPath = fc.tuple(folder, name, ending).map(([f, n, e]) => '/api/public/square-video/' + f + '/' + n + e);

describe('the post video address, for any value', () => {
  it('accepts every uploaded path, bare or on the own host', () => {
    fc.assert(
      fc.property(videoPath, fc.boolean(), (path, onHost) => {
        expect(isKbVideoUrl(onHost ? OWN + path : path)).toBe(true);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('refuses other hosts, and anything after the file name', () => {
    fc.assert(
      fc.property(videoPath, host, fc.constantFrom('?', '#', '/', '&', ' ', '%20'), anyText, (path, other, mark, tail) => {
        if ('https://' + other.toLowerCase() !== OWN) expect(isKbVideoUrl('https://' + other + path)).toBe(false);
        expect(isKbVideoUrl(path + mark + tail)).toBe(false);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('accepts nothing that could leave the square video folder or carry markup', () => {
    fc.assert(
      fc.property(anyText, (value) => {
        if (!isKbVideoUrl(value)) return;
        expect(value).toMatch(/^(https:\/\/api\.meridel\.test)?\/api\/public\/square-video\/[^/]+\/[^/]+$/);
        expect(value).not.toMatch(/[?#<>"'\s\\]|\/\.\.?\//);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
