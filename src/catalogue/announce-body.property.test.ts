/** The announcement body parser under generated and hostile bodies. */
import * as fc from 'fast-check';
import { anyText, PURE_RUNS } from '../../test/arbitraries';
import { countWork } from '../../test/work-counter';
import { bodyPictureAddress, parseBody, trimLineFeeds } from './announce-body';

/**
 * Mostly marker fragments, so the joined pieces often form whole, broken and nested markers that
 * plain random text would seldom hit.
 */
const piece = fc.oneof(fc.constantFrom('![', ']', '(', ')', '![a](', '![a](/p.png)', '![](https://e.test/x.jpg)', '\n', '\n\n', ' ', 'text'), fc.string({ maxLength: 4 }));
const body = fc.oneof(fc.array(piece, { maxLength: 30 }).map((p) => p.join('')), anyText);

describe('the announcement body, for any text', () => {
  it('gives back the whole body: the text parts and the markers, in order', () => {
    fc.assert(
      fc.property(body, (text) => {
        const parts = parseBody(text);
        // A marker counts only if the nearest ")" or white space after "](" is a ")", so an
        // address can hold neither.
        for (const p of parts) if (p.type === 'img') expect(p.url).not.toMatch(/[\s)]/);
        const rebuilt = parts.map((p) => (p.type === 'text' ? p.value : '')).join('');
        const urls = parts.flatMap((p) => (p.type === 'img' ? [p.url] : []));
        // The marker signs and alt text belong to no part, hence a bound and not an equality:
        // "![a](/p.png)" has 12 characters and gives back 6.
        expect(rebuilt.length + urls.reduce((n, u) => n + u.length, 0)).toBeLessThanOrEqual(text.length);
        for (const u of urls) expect(typeof bodyPictureAddress(u)).toBe('boolean');
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('trims line feeds at both ends only', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 3 }).map((s) => s.replace(/\n/g, '')), anyText, fc.nat(4), fc.nat(4), (core, inner, lead, tail) => {
        const kept = core + inner + core;
        // With an empty core the ends are those of the inner text, and a line feed there would
        // rightly be trimmed too, so such a draw is passed over.
        if (kept.startsWith('\n') || kept.endsWith('\n')) return;
        expect(trimLineFeeds('\n'.repeat(lead) + kept + '\n'.repeat(tail))).toBe(kept);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('does work in proportion to hostile bodies', () => {
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 8 }).map((p) => p.join('')), (unit) => {
        const work = (k: number) => countWork(() => parseBody(unit.repeat(k)).map((p) => (p.type === 'text' ? trimLineFeeds(p.value) : p.url))).work;
        // Four times the length costs linear work about 4 times as much and quadratic work about
        // 16 times; the 2000 absorbs fixed costs on short units.
        expect(work(800)).toBeLessThanOrEqual(4.5 * work(200) + 2000);
      }),
      { numRuns: Math.max(20, Math.round(PURE_RUNS / 4)) },
    );
  });
});

describe('cases the properties found', () => {
  it('trims a part with a long inner run of blank lines by one walk from each end', () => {
    // "\n+$" retried from every line feed of the run: 160,000 of them took seconds. The counter
    // cannot see a pattern's retries, so this case holds the walk itself: no pattern, each end
    // read once, and the kept text copied once.
    const text = 'a' + '\n'.repeat(160000) + 'b';
    const { result, work, patterns } = countWork(() => trimLineFeeds('\n\n' + text + '\n'));
    // The walks stop at "a" and "b", so the long run between them is never entered.
    expect(result).toBe(text);
    expect(patterns).toBe(0);
    expect(work).toBeLessThanOrEqual(text.length + 10);
  });
});
