/*
 * Checks the pure rules for picture addresses, server times and grid sizes, mostly as tables of
 * input and expected result. Nothing is rendered: each row calls one function, so a changed
 * constant such as the gap or the inset shows up here as a wrong number.
 */
import { formatTs } from '@/core/format';
import { absImg, composeTileSide, feedImageWidth, gridLayout, sizedImg, squareTs } from './square-display';

/**
 * Must equal the `WEB_BASE` the tests run with, as the expected addresses are built from it.
 */
const WEB = 'https://api.meridel.test';

describe('image addresses', () => {
  it.each([
    ['a square path without a query', '/api/public/square-posts/u/a.png', WEB + '/api/public/square-posts/u/a.png?w=600'],
    ['a square path with a query of its own', '/api/public/square-posts/u/a.png?v=2', WEB + '/api/public/square-posts/u/a.png?v=2&w=600'],
    ['an address that asks for a width', '/api/public/square-posts/u/a.png?v=2&w=300', WEB + '/api/public/square-posts/u/a.png?v=2&w=300'],
    ['a width as the first parameter', '/api/public/chat-files/x.jpg?w=120', WEB + '/api/public/chat-files/x.jpg?w=120'],
    ['a goods-daily picture on another host', 'https://cdn.example/api/public/goods-daily-image/1.jpg', 'https://cdn.example/api/public/goods-daily-image/1.jpg?w=600'],
    ['a mall map picture', '/api/mall-map/img/7', WEB + '/api/mall-map/img/7?w=600'],
    ['a path outside the four', '/api/public/goods/g-1.jpg', WEB + '/api/public/goods/g-1.jpg'],
    ['an outside address', 'https://example.com/a.png', 'https://example.com/a.png'],
    ['nothing', undefined, ''],
  ])('%s', (_name, src, want) => {
    expect(sizedImg(src)).toBe(want);
  });

  it('puts the web address only before a path', () => {
    expect(absImg('/stickers/bear/hello.webp')).toBe(WEB + '/stickers/bear/hello.webp');
    expect(absImg('https://x.example/a.png')).toBe('https://x.example/a.png');
    expect(absImg(42)).toBe('');
  });
});

describe('squareTs', () => {
  it.each([
    ['six fraction digits', '2026-12-20T06:00:00.123456Z', '2026-12-20T06:00:00.123Z'],
    ['a zone and a space', '2026-12-20 15:00:00.987654+09', '2026-12-20 15:00:00.987+09'],
    ['three digits already', '2026-12-20T06:00:00.123Z', '2026-12-20T06:00:00.123Z'],
  ])('reads %s like its milliseconds', (_name, value, same) => {
    // Needed beside the next check: if both times failed to parse, two empty strings would be
    // equal and the test would pass.
    expect(squareTs(value)).not.toBe('');
    expect(squareTs(value)).toBe(formatTs(same));
  });

  it('gives nothing for what is no time', () => {
    expect(squareTs('')).toBe('');
    expect(squareTs(null)).toBe('');
    expect(squareTs('soon')).toBe('');
  });
});

describe('grid sizes', () => {
  // In 300 of room, two columns give (300 - 4) / 2 = 148, and three give (300 - 8) / 3, rounded
  // down to 97. Two and four pictures take two columns. Past nine the rest is only counted: twelve
  // draw nine, with three more.
  it.each([
    [0, 300, { kind: 'none' }],
    [1, 400, { kind: 'one', width: 320, height: (320 * 4) / 3 }],
    [1, 200, { kind: 'one', width: 200, height: (200 * 4) / 3 }],
    [2, 300, { kind: 'tiles', columns: 2, side: 148, drawn: 2, more: 0 }],
    [3, 300, { kind: 'tiles', columns: 3, side: 97, drawn: 3, more: 0 }],
    [4, 300, { kind: 'tiles', columns: 2, side: 148, drawn: 4, more: 0 }],
    [5, 300, { kind: 'tiles', columns: 3, side: 97, drawn: 5, more: 0 }],
    [9, 300, { kind: 'tiles', columns: 3, side: 97, drawn: 9, more: 0 }],
    [10, 300, { kind: 'tiles', columns: 3, side: 97, drawn: 9, more: 1 }],
    [12, 300, { kind: 'tiles', columns: 3, side: 97, drawn: 9, more: 3 }],
  ])('%p images in %p', (count, width, want) => {
    expect(gridLayout(count, width)).toEqual(want);
  });

  it('draws one picture 320 × 426.67 in 400 of room', () => {
    const one = gridLayout(1, 400);
    // The `kind` test narrows the union so the sizes can be read; any other layout yields false
    // and fails the comparison.
    expect(one.kind === 'one' && [one.width, Number(one.height.toFixed(2))]).toEqual([320, 426.67]);
  });

  it.each([
    [390, 115, 324],
    [360, 105, 294],
  ])('a window %p wide: composer tiles %p, feed images %p', (width, tile, feed) => {
    // For 390 the tile is (390 - 32 - 12) / 3, rounded down to 115, and the feed image 390 - 66 =
    // 324.
    expect(composeTileSide(width)).toBe(tile);
    expect(feedImageWidth(width)).toBe(feed);
  });
});
