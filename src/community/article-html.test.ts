/*
 * Pins down the article parser by fixed cases: HTML goes in, a flat list of text and image blocks
 * comes out. The text helper fills in the fields of an ordinary paragraph, so a case names just
 * what differs, and only unwraps input that must give a single block. Most groups go through
 * parseArticleHtml; the entity and attribute groups also call the smaller functions directly, so a
 * failure there points at the right step.
 */
import { attr, decodeArticleEntities, parseArticleHtml, styleOf, type ArticleBlock } from './article-html';

/**
 * The defaults are a plain paragraph's. over is spread last and wins; nothing is derived, so a
 * heading case has to set heading, bold and size 18 together.
 */
const text = (over: Partial<Extract<ArticleBlock, { kind: 'text' }>> & { text: string }) => ({
  kind: 'text',
  heading: false,
  bold: false,
  tone: 'normal',
  size: 15,
  center: false,
  ...over,
});
/**
 * The length check comes first, so input that splits or vanishes fails there. The cast is not
 * checked at run time: for an image block, bold, tone and size would read as undefined.
 */
const only = (html: string) => {
  const blocks = parseArticleHtml(html);
  expect(blocks).toHaveLength(1);
  return blocks[0] as Extract<ArticleBlock, { kind: 'text' }>;
};

describe('blocks', () => {
  // The input is typed unknown because the parser also takes undefined, null and numbers. Runs of
  // blanks fold to one space, a br becomes a line break, and a block left without words gives
  // nothing.
  it.each<[string, unknown, unknown[]]>([
    ['nothing', undefined, []],
    ['null', null, []],
    ['an empty text', '', []],
    ['a number', 42, [text({ text: '42' })]],
    ['text without tags', 'Hello  there\n  friend', [text({ text: 'Hello there friend' })]],
    ['a heading', '<h2>Winter coats</h2>', [text({ text: 'Winter coats', heading: true, bold: true, size: 18 })]],
    ['a paragraph holding only a nbsp', '<p>&nbsp;</p>', []],
    ['a paragraph holding only blanks and breaks', '<p> <br> </p>', []],
    [
      'paragraphs and the text between them',
      '<p>One</p> loose <div>Two</div>',
      [text({ text: 'One' }), text({ text: 'loose' }), text({ text: 'Two' })],
    ],
    ['a break inside a block', '<p>first<br>second<br/>third</p>', [text({ text: 'first\nsecond\nthird' })]],
    ['blank lines between breaks', '<p>a<br><br>  b </p>', [text({ text: 'a\n\nb' })]],
    ['inline elements keep their text', '<p>A <span style="color:#e63">red</span> <a href="/x">link</a> and <em>more</em></p>', [text({ text: 'A red link and more' })]],
    ['an html comment stays as written', '<p>Hi <!-- note --> there</p>', [text({ text: 'Hi <!-- note --> there' })]],
    ['a lone bracket stays', '<p>1 < 2 and 3 > 2</p>', [text({ text: '1 < 2 and 3 > 2' })]],
    ['a tag holding quoted brackets', '<p title="a > b">Quoted</p>', [text({ text: 'Quoted' })]],
    ['an unclosed quote makes no tag', '<p title="open>Text', [text({ text: '<p title="open>Text' })]],
    ['a horizontal rule ends a block', 'Above<hr>Below', [text({ text: 'Above' }), text({ text: 'Below' })]],
    [
      'an image splits a paragraph, both sides keeping its style',
      '<p style="text-align:center">Before<img src="/a.png">After</p>',
      [text({ text: 'Before', center: true }), { kind: 'image', uri: '/a.png', alt: '', width: null }, text({ text: 'After', center: true })],
    ],
  ])('%s', (_name, html, blocks) => {
    expect(parseArticleHtml(html)).toEqual(blocks);
  });

  it('reads a paragraph, heading and image under their own names whatever their case', () => {
    expect(parseArticleHtml('<P STYLE="COLOR:#E63">x</P><H1>T</H1><IMG SRC="https://e.test/p.jpg" ALT="cap">').map((b) => b.kind)).toEqual([
      'text',
      'text',
      'image',
    ]);
  });
});

describe('the bold rule', () => {
  // Through b or strong, a block is bold only when one unbroken run covers its text: blanks around
  // the run do not count, but plain words, a line break or an inner span spoil it. In the block's
  // own style, bold and 600 count, while 500 and bolder do not.
  it.each([
    ['the whole paragraph in one strong run', '<p><strong>All bold</strong></p>', true],
    ['the whole paragraph in b, blanks around it', '<p>  <b>All bold</b>  </p>', true],
    ['nested bold runs', '<p><b><strong>Deep</strong></b></p>', true],
    ['two bold words joined by plain text', '<p><b>One</b> and <b>two</b></p>', false],
    ['a bold run holding a line break', '<p><b>Line one<br>line two</b></p>', false],
    ['a bold run split by an inner tag', '<p><b>Split <span>here</span></b></p>', false],
    ['a bold weight in the style', '<p style="font-weight: bold">Styled</p>', true],
    ['a weight of 600', '<p style="font-weight:600">Styled</p>', true],
    ['a weight of 500', '<p style="font-weight:500">Styled</p>', false],
    ['a weight of bolder', '<p style="font-weight:bolder">Styled</p>', false],
    ['a closing tag without an opening one', '<p></b>Plain</p>', false],
  ])('%s: bold %p', (_name, html, bold) => {
    expect(only(html).bold).toBe(bold);
  });

  it('keeps counting bold across blocks until the run closes', () => {
    // The closing p does not end the bold run opened inside it, so the second paragraph is bold
    // too; the closing b ends it and leaves the third plain.
    expect(parseArticleHtml('<p><b>One</p><p>Two</b></p><p>Three</p>').map((b) => (b.kind === 'text' ? b.bold : null))).toEqual([true, true, false]);
  });
});

describe('tones', () => {
  // #e63 and #EE6633 are one colour in short and long form, so both are accent. Among the greys,
  // #555 and #8a8a8a are muted, while the darker #333 and the lighter #eeeeee stay normal. Names,
  // rgb() and other digit counts fall back to normal.
  it.each([
    ['#e63', 'accent'],
    ['#EE6633', 'accent'],
    ['#8a8a8a', 'muted'],
    ['#555', 'muted'],
    ['#333', 'normal'],
    ['#eeeeee', 'normal'],
    ['rgb(230, 100, 50)', 'normal'],
    ['red', 'normal'],
    ['#e6', 'normal'],
    ['#e63e63e', 'normal'],
  ])('colour %s is %s', (color, tone) => {
    expect(only('<p style="color: ' + color + '">x</p>').tone).toBe(tone);
  });
});

describe('sizes', () => {
  // Without a usable number the size is the block's default, 15 for a paragraph and 18 for a
  // heading. Numbers are held between 11 and 26 and the unit is ignored: 1.2em reads as 1.2 and
  // rises to 11, 20pt stays 20.
  it.each([
    ['<p>x</p>', 15],
    ['<h3>x</h3>', 18],
    ['<p style="font-size:16px">x</p>', 16],
    ['<p style="font-size: 17.5px">x</p>', 17.5],
    ['<h2 style="font-size:30px">x</h2>', 26],
    ['<p style="font-size:9px">x</p>', 11],
    ['<p style="font-size:1.2em">x</p>', 11],
    ['<p style="font-size:20pt">x</p>', 20],
    ['<p style="font-size:large">x</p>', 15],
    ['<h1 style="font-size:inherit">x</h1>', 18],
    ['<p style="font-size:">x</p>', 15],
  ])('%s gives %p', (html, size) => {
    const block = only(html);
    expect(block.size).toBe(size);
    expect(Number.isFinite(block.size)).toBe(true);
  });

  it('holds a size of four hundred digits at the largest', () => {
    // Four hundred nines exceed the largest double, about 1.8e308, and convert to Infinity;
    // overflow must be clamped like any large size, not replaced by the default 15.
    expect(only('<p style="font-size:' + '9'.repeat(400) + 'px">x</p>').size).toBe(26);
  });
});

describe('images', () => {
  const img = (tag: string) => parseArticleHtml(tag);
  // A width survives only as a small positive px value from the style. A max-width of 300px gives
  // null even with width:100px after it, so width is no fallback for one that is too wide. A
  // source that is unquoted, relative or of another scheme gives no block.
  it.each<[string, string, unknown[]]>([
    ['a slash path with a small max-width', '<img src="/api/public/a.jpg" style="max-width:120px">', [{ kind: 'image', uri: '/api/public/a.jpg', alt: '', width: 120 }]],
    ['a width in px', '<img src="https://e.test/a.jpg" style="width: 80PX">', [{ kind: 'image', uri: 'https://e.test/a.jpg', alt: '', width: 80 }]],
    ['a width in percent', '<img src="/a.jpg" style="width:50%">', [{ kind: 'image', uri: '/a.jpg', alt: '', width: null }]],
    ['a wide max-width', '<img src="/a.jpg" style="max-width:300px;width:100px">', [{ kind: 'image', uri: '/a.jpg', alt: '', width: null }]],
    ['a zero width', '<img src="/a.jpg" style="width:0px">', [{ kind: 'image', uri: '/a.jpg', alt: '', width: null }]],
    ['the tag width attribute', '<img src="/a.jpg" width="100">', [{ kind: 'image', uri: '/a.jpg', alt: '', width: null }]],
    ['a max-width that is not the width', '<img src="/a.jpg" style="max-width:100px">', [{ kind: 'image', uri: '/a.jpg', alt: '', width: 100 }]],
    ['an upper-case scheme, trimmed, with its alt decoded', '<img src="  HTTPS://e.test/a.jpg " alt="Tom &amp; Jerry"/>', [{ kind: 'image', uri: 'HTTPS://e.test/a.jpg', alt: 'Tom & Jerry', width: null }]],
    ['a single-quoted source', "<img src='/b.png'>", [{ kind: 'image', uri: '/b.png', alt: '', width: null }]],
    ['a data address', '<img src="data:image/png;base64,AAAA">', []],
    ['a relative address', '<img src="pics/a.jpg">', []],
    ['a script address', '<img src="javascript:alert(1)">', []],
    ['an unquoted source', '<img src=/a.jpg>', []],
    ['no source', '<img alt="x">', []],
    ['a closing img tag', '</img src="/a.jpg">', [{ kind: 'image', uri: '/a.jpg', alt: '', width: null }]],
  ])('%s', (_name, tag, blocks) => {
    expect(img(tag)).toEqual(blocks);
  });
});

describe('entities', () => {
  // References the decoder does not know stay as written, and case matters. Decimal digits are
  // read up to the first other character, so &#1a; gives code 1, while &#a1; has no leading digit
  // and stays. Code 0 and codes above 0x10ffff, which is 1114111, are left alone, hence &#1234567;
  // too.
  it.each([
    ['&amp;', '&'],
    ['&lt;b&gt;', '<b>'],
    ['&quot;hi&quot; &apos;x&apos;', '"hi" \'x\''],
    ['a&nbsp;b', 'a b'],
    ['&#39;', "'"],
    ['&#x4e2d;', '中'],
    ['&#X4e2d;', '&#X4e2d;'],
    ['&hellip;', '&hellip;'],
    ['&AMP;', '&AMP;'],
    ['&amp;lt;', '&lt;'],
    ['&#1a;', '\u0001'],
    ['&#a1;', '&#a1;'],
    ['&#0;', '&#0;'],
    ['&#x110000;', '&#x110000;'],
    ['&#x10ffff;', '\u{10ffff}'],
    ['&#1234567;', '&#1234567;'],
    ['&a;', '&a;'],
    ['&amp', '&amp'],
    ['&#;', '&#;'],
  ])('%s reads %s', (input, out) => {
    expect(decodeArticleEntities(input)).toBe(out);
  });

  it('decodes once, after the tags are found', () => {
    // Decoding before the tag search would turn the escaped b into a real tag, losing the brackets
    // from the text and making it bold.
    expect(parseArticleHtml('<p>&lt;b&gt;not bold&lt;/b&gt;</p>')).toEqual([text({ text: '<b>not bold</b>' })]);
  });
});

describe('styles belong to the last block tag', () => {
  // A block tag, opening or closing, replaces the current style instead of stacking it. In the
  // Lead, Mid, Tail case the opening p drops the muted tone, and closing it does not bring the
  // div's tone back.
  it.each<[string, string, unknown[]]>([
    [
      'an outer style does not reach a nested block',
      '<div style="color:#e63;text-align:center"><p>Inner</p></div>',
      [text({ text: 'Inner' })],
    ],
    [
      'text after a closing block has no style and no heading',
      '<h2 style="color:#e63">Title</h2>After',
      [text({ text: 'Title', heading: true, bold: true, size: 18, tone: 'accent' }), text({ text: 'After' })],
    ],
    [
      'text after a nested block closes',
      '<div style="color:#8a8a8a">Lead<p>Mid</p>Tail</div>',
      [text({ text: 'Lead', tone: 'muted' }), text({ text: 'Mid' }), text({ text: 'Tail' })],
    ],
    ['a span colour is ignored', '<p><span style="color:#e63">x</span></p>', [text({ text: 'x' })]],
    [
      'small centred text',
      '<section style="font-size:12px; TEXT-ALIGN: Center">Note</section>',
      [text({ text: 'Note', size: 12, center: true })],
    ],
  ])('%s', (_name, html, blocks) => {
    expect(parseArticleHtml(html)).toEqual(blocks);
  });
});

describe('attributes and style properties', () => {
  // The name has to match whole, so src is not found inside data-src or xsrc, and the value needs
  // both quotes. Entities in the value are decoded.
  it.each<[string, string, string | null]>([
    ['src="/a"', 'src', '/a'],
    ['  SRC = \'/b\'', 'src', '/b'],
    ['data-src="/a"', 'src', null],
    ['xsrc="/a"', 'src', null],
    ['src=/a', 'src', null],
    ['src="/a', 'src', null],
    ['alt="x" src="/c"', 'src', '/c'],
    ['title="&quot;q&quot;"', 'title', '"q"'],
  ])('attr of %s named %s', (attrs, name, value) => {
    expect(attr(attrs, name)).toBe(value);
  });

  // max-width does not answer for width, and the first of two equal properties wins, giving #111.
  // Entities are decoded before the split at semicolons, so a&#59;color:#e63 becomes a;color:#e63
  // and yields a colour.
  it.each<[string, string, string | null]>([
    ['style="max-width:100px"', 'width', null],
    ['style="max-width:100px; width : 80px "', 'width', '80px'],
    ['style="COLOR:#fff"', 'color', '#fff'],
    ['style="x color:#fff"', 'color', null],
    ['style="color:#111;color:#222"', 'color', '#111'],
    ['style="font-family:a&#59;color:#e63"', 'color', '#e63'],
    ['class="a"', 'color', null],
  ])('styleOf %s for %s', (attrs, name, value) => {
    expect(styleOf(attrs, name)).toBe(value);
  });
});

describe('hostile input', () => {
  // Each of these took a backtracking tag pattern minutes to hours; the scan finishes at once.
  it.each([
    ['a bracket and a long run of letters', '<' + 'a'.repeat(200000)],
    ['many brackets that never close', '<a'.repeat(100000)],
    ['a bracket, letters and blanks', ('<p' + ' x'.repeat(50)).repeat(2000)],
    ['unclosed quotes', '<p "'.repeat(50000)],
    ['mixed quotes', ('<p a="' + "'".repeat(20) + '" b=\'').repeat(5000)],
    ['deep nesting', '<div><p><b><span>'.repeat(20000) + 'x'],
    ['ampersands', '&#'.repeat(100000) + '&amp'.repeat(50000)],
    ['a huge style split by many images', '<p style="' + 'color:#e63;'.repeat(20000) + '">' + 'x<img src="/a.png">'.repeat(5000) + '</p>'],
  ])('%s', (_name, html) => {
    // No time limit is asserted: a case passes by returning an array, and work growing with the
    // square of these lengths shows as a run that drags on.
    const blocks = parseArticleHtml(html);
    expect(Array.isArray(blocks)).toBe(true);
  });

  it('keeps the text of a long bracketed run as written', () => {
    // Without a closing > the run is no tag, so the bracket and all 5000 letters must come back
    // uncut.
    const html = '<' + 'a'.repeat(5000);
    expect(parseArticleHtml(html)).toEqual([text({ text: html })]);
  });
});
