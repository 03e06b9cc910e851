/*
 * Checks the article parser with generated input. The first group states what must hold for any
 * result: block fields within their ranges, plain words kept, and entity decoding as the inverse
 * of escaping. The second group repeats one piece of markup at two lengths, measures both with
 * countWork and compares how the work grows.
 */
import * as fc from 'fast-check';
import { anyText, jsonValue, PURE_RUNS } from '../../test/arbitraries';
import { countWork } from '../../test/work-counter';
import { decodeArticleEntities, parseArticleHtml } from './article-html';

// Pieces an editor's HTML is made of, so that the generated input is mostly near-valid markup.
const piece = fc.oneof(
  fc.constantFrom('<p>', '</p>', '<h2>', '</h2>', '<div>', '</div>', '<hr>', '<br>', '<br/>', '<b>', '</b>', '<strong>', '</strong>', '<span>', '</span>'),
  fc.constantFrom('<p style="color:#e63;font-size:13px">', '<p style="text-align:center;font-weight:700">', '<h1 style="font-size:large">'),
  fc.constantFrom('<img src="/a.png" style="max-width:120px">', '<img src="https://e.test/b.jpg" alt="x">', '<img src="data:x">', '<img src=\'pic.jpg\'>'),
  fc.constantFrom('&amp;', '&nbsp;', '&#39;', '&#x4e2d;', '&hellip;', '&#0;', '<', '>', '"', "'", '&', '<!--', '-->', '\n', ' ', '\t', '\u00a0'),
  fc.string({ maxLength: 8 }),
);
const html = fc.oneof(fc.array(piece, { maxLength: 30 }).map((p) => p.join('')), anyText);

describe('the article parser, for any input', () => {
  it('gives well-formed blocks and never throws', () => {
    // Arbitrary values go in too, not only text. A throw inside the property fails the run, which
    // is how never throwing gets checked.
    fc.assert(
      fc.property(fc.oneof(html, jsonValue, fc.anything()), (input) => {
        const blocks = parseArticleHtml(input);
        for (const b of blocks) {
          if (b.kind === 'text') {
            expect(b.text).not.toBe('');
            expect(b.text).toBe(b.text.trim());
            expect(Number.isFinite(b.size)).toBe(true);
            expect(b.size).toBeGreaterThanOrEqual(11);
            expect(b.size).toBeLessThanOrEqual(26);
            expect(['normal', 'accent', 'muted']).toContain(b.tone);
            if (b.heading) expect(b.bold).toBe(true);
          } else {
            expect(b.uri).toMatch(/^(https?:\/\/|\/)/i);
            expect(b.uri).toBe(b.uri.trim());
            // A width may be null; a number must lie strictly between 0 and 240, so a max-width of
            // 120px passes as 120.
            if (b.width !== null) expect(b.width > 0 && b.width < 240).toBe(true);
          }
        }
      }),
      { numRuns: PURE_RUNS * 3 },
    );
  });

  it('keeps plain text as one block with its words, blanks folded', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }).filter((s) => !/[<&]/.test(s)), (plain) => {
        const words = plain.split(/[\s\u00a0]+/).filter(Boolean);
        const blocks = parseArticleHtml(plain);
        // Input such as ' a  b' gives the words a and b, so one block holding both is expected;
        // blanks alone must give no block. An image would map to an empty array and fail.
        expect(blocks.map((b) => (b.kind === 'text' ? b.text.split(/\s+/) : []))).toEqual(words.length ? [words] : []);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('decodes escaped text back to what was escaped, in one pass', () => {
    // The ampersand must be replaced first: done last, it would also escape the ampersands of the
    // other references, turning < into &amp;lt; instead of &lt;.
    const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    fc.assert(
      fc.property(anyText, (s) => {
        expect(decodeArticleEntities(escape(s))).toBe(s);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});

// Units that hostile markup repeats: deep nesting, tags that never close, quotes that never end,
// attributes named over and over, references cut short.
const hostileUnit = fc
  .array(
    fc.constantFrom(
      '<p>', '<div>', '<b>', '<h2>', '</p>', '</b>', '<span>', '<', '<a', '<a ', '<a "', "<a '", '"', "'", '<p style="', 'color:#e63;',
      'style=', 'style ', ' style="font-size:13px"', '<img src="/a.png" ', '<img ', 'alt=', '&', '&#', '&#x', '&amp', '&nbsp;', '<!--', '-->',
      'abcdefgh', ' ', '\n', '<br>', '=', '>', '/', '<p style=\'', ';',
    ),
    { minLength: 1, maxLength: 12 },
  )
  .map((pieces) => pieces.join(''));

describe('the article parser on hostile input', () => {
  it('does work in proportion to the input: four times the input, at most about four times the work', () => {
    fc.assert(
      fc.property(hostileUnit, fc.constantFrom('', '<p>', '<div style="', '<a'), fc.constantFrom('', '>', '"', '</p>'), (unit, head, tail) => {
        const input = (k: number) => head + unit.repeat(k) + tail;
        const small = countWork(() => parseArticleHtml(input(150))).work;
        const large = countWork(() => parseArticleHtml(input(600))).work;
        // Linear work grows about fourfold from 150 to 600 units, quadratic work about
        // sixteenfold. The factor 4.5 and the fixed 2000 leave room for overhead.
        expect(large).toBeLessThanOrEqual(4.5 * small + 2000);
      }),
      { numRuns: Math.max(20, Math.round(PURE_RUNS / 4)) },
    );
  });

  it('uses a counter that tells a quadratic scan from a linear one', () => {
    // Every "<" searched for a ">" from its own place: the backtracking a hand-written scan avoids.
    const quadratic = (text: string) => {
      let found = 0;
      // With no > in the input, each search runs to the end. For 150 units that passes over about
      // 22,500 characters, for 600 units about 360,000: sixteen times as many, well above the
      // limit the parser must stay under.
      for (let i = text.indexOf('<'); i >= 0; i = text.indexOf('<', i + 1)) found += text.indexOf('>', i) >= 0 ? 1 : 0;
      return found;
    };
    const small = countWork(() => quadratic('<a'.repeat(150))).work;
    const large = countWork(() => quadratic('<a'.repeat(600))).work;
    expect(large).toBeGreaterThan(4.5 * small + 2000);
  });

  it('reads a very long article in linear work', () => {
    const unit = '<p style="color:#e63;font-size:13px">Winter <b>knit</b> &amp; more<br><img src="/a.png" style="max-width:120px"></p>';
    const small = countWork(() => parseArticleHtml(unit.repeat(500)));
    const large = countWork(() => parseArticleHtml(unit.repeat(4000)));
    // Each unit closes its own paragraph and bold run, so nothing carries over and eight times the
    // units must give exactly eight times the blocks. This also rules out low work gained by
    // stopping early.
    expect(large.result.length).toBe(8 * small.result.length);
    expect(large.work).toBeLessThanOrEqual(8.5 * small.work);
  });
});
