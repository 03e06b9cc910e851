import * as fc from 'fast-check';
import { anyText, jsonValue, PURE_RUNS } from '../../test/arbitraries';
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
        expect(blocks.map((b) => (b.kind === 'text' ? b.text.split(/\s+/) : []))).toEqual(words.length ? [words] : []);
      }),
      { numRuns: PURE_RUNS },
    );
  });

  it('decodes escaped text back to what was escaped, in one pass', () => {
    const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    fc.assert(
      fc.property(anyText, (s) => {
        expect(decodeArticleEntities(escape(s))).toBe(s);
      }),
      { numRuns: PURE_RUNS },
    );
  });
});
