/*
 * Pins the cutting of an announcement body on fixed inputs: which markers become pictures, which
 * stay text, and which addresses and line feeds count. The steps are tested apart, as the page
 * runs them one after the other: parse, then trim each text part or judge each address. No state
 * is shared between the cases.
 */
import { bodyPictureAddress, parseBody, trimLineFeeds } from './announce-body';

describe('parseBody', () => {
  // A broken marker stays inside the surrounding text part instead of becoming a part of its own.
  // In "![a](b![c d](e)" the first address stops at the blank, the search resumes after the first
  // "]", and the inner "![" then opens a good marker.
  it.each([
    ['an empty body', '', []],
    ['a body without markers', 'Just text\n\nand more', [{ type: 'text', value: 'Just text\n\nand more' }]],
    [
      'text, a marker and text again',
      'Before ![alt](/a.jpg) after',
      [{ type: 'text', value: 'Before ' }, { type: 'img', url: '/a.jpg' }, { type: 'text', value: ' after' }],
    ],
    ['two markers side by side', '![](/a.jpg)![x](//h.test/b.png)', [{ type: 'img', url: '/a.jpg' }, { type: 'img', url: '//h.test/b.png' }]],
    ['a marker whose address holds a blank', '![](/a b.jpg)', [{ type: 'text', value: '![](/a b.jpg)' }]],
    ['a marker without an address', 'see ![]() here', [{ type: 'text', value: 'see ![]() here' }]],
    ['brackets not followed by the address', '![a] (b) ![c](d)', [{ type: 'text', value: '![a] (b) ' }, { type: 'img', url: 'd' }]],
    ['an unclosed address', '![a](/b.jpg', [{ type: 'text', value: '![a](/b.jpg' }]],
    ['a "[" inside the alt text', '![a[b](/c.jpg)', [{ type: 'img', url: '/c.jpg' }]],
    ['a broken marker holding a good one', '![a](b![c d](e)', [{ type: 'text', value: '![a](b' }, { type: 'img', url: 'e' }]],
    ['many openings and no closing bracket', '![!['.repeat(3), [{ type: 'text', value: '![!['.repeat(3) }]],
  ])('cuts %s', (_name, body, parts) => {
    expect(parseBody(body)).toEqual(parts);
  });

  it('stays linear on openings without a closing bracket and on addresses that never close', () => {
    const body = '!['.repeat(200000);
    expect(parseBody(body)).toEqual([{ type: 'text', value: body }]);
    // All 50,000 addresses run to the one blank at the end; scanning each one afresh would take
    // time in the square of the count.
    const open = '![x]('.repeat(50000) + ' ';
    expect(parseBody(open)).toEqual([{ type: 'text', value: open }]);
  });
});

describe('body pictures', () => {
  // The scheme is matched in either case, and "//cdn.test" passes by its leading slash.
  it.each([
    ['/api/public/a.jpg', true],
    ['//cdn.test/a.jpg', true],
    ['https://cdn.test/a.jpg', true],
    ['HTTP://cdn.test/a.jpg', true],
    ['shipping-note.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
  ])('%s becomes a picture: %s', (url, yes) => {
    expect(bodyPictureAddress(url)).toBe(yes);
  });

  it.each([
    ['\n\nText\n', 'Text'],
    ['\n  indented\n\n\nkept\n\n', '  indented\n\n\nkept'],
    ['\n\n', ''],
    [' \n', ' '],
  ])('a text part %j shows as %j', (text, shown) => {
    expect(trimLineFeeds(text)).toBe(shown);
  });
});
