/*
 * Generated addresses are put to isKbVideoUrl, and its verdict is compared with the one that
 * follows from how each address was built. The first two properties cover plain acceptance, then
 * refusal of other hosts and of trailing text. The last one mixes clean and spoiled pieces and
 * expects acceptance exactly when no piece was spoiled.
 */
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
        // A generated host that equals the own one, letter case aside, is no stranger, so it is
        // skipped.
        if ('https://' + other.toLowerCase() !== OWN) expect(isKbVideoUrl('https://' + other + path)).toBe(false);
        expect(isKbVideoUrl(path + mark + tail)).toBe(false);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('accepts nothing that could leave the square video folder or carry markup', () => {
    const HOSTILE = ['?', '#', '<', '>', '<script>', '"', "'", ' ', '\n', '\\', '/', '/../', '..', '%3C', '%2F', 'javascript:', '&', '=', 'é'];
    // Names from the folder's own alphabet with, in about half the runs, a hostile piece put in.
    const part = (alphabet: string) =>
      fc
        .tuple(charsOf(alphabet, 0, 8), fc.option(fc.constantFrom(...HOSTILE), { freq: 2 }), charsOf(alphabet, 1, 8))
        .map(([a, bad, b]) => ({ text: a + (bad ?? '') + b, hostile: bad !== null && bad !== '..' }));
    // A dot is legal in the file name but not in the folder: 'a..b' is clean as a name and hostile
    // as a folder. So part leaves '..' unmarked, and the folder's dots are judged here.
    const candidate = fc
      .tuple(fc.boolean(), part(WORD), part(WORD + '.'), ending)
      .map(([onHost, f, n, e]) => ({
        value: (onHost ? OWN : '') + '/api/public/square-video/' + f.text + '/' + n.text + e,
        hostile: f.hostile || n.hostile || f.text.includes('.'),
      }));
    fc.assert(
      fc.property(candidate, ({ value, hostile }) => {
        const accepted = isKbVideoUrl(value);
        expect(accepted).toBe(!hostile);
        if (!accepted) return;
        // Looks at the accepted text itself, apart from the hostile flag.
        expect(value).toMatch(/^(https:\/\/api\.meridel\.test)?\/api\/public\/square-video\/[^/]+\/[^/]+$/);
        expect(value).not.toMatch(/[?#<>"'\s\\]|\/\.\.?\//);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
