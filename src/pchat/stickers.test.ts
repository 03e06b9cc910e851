/*
 * Pins the sticker table as data first, then the three lookups built on it. The lookups are fed
 * `unknown` values, wrong types included, and must answer with false, "❓" or null instead of
 * throwing.
 */
import { isKnownSticker, stickerChar, STICKERS, stickerUrl } from './stickers';

describe('the sticker set', () => {
  it('holds 49 stickers in grid order, each the emoji of its code points', () => {
    expect(STICKERS).toHaveLength(49);
    expect(STICKERS[0]).toEqual({ cp: '1f600', ch: '😀' });
    expect(STICKERS.at(-1)).toEqual({ cp: '1f6d2', ch: '🛒' });
    expect(new Set(STICKERS.map((s) => s.cp)).size).toBe(49);
    for (const s of STICKERS) {
      expect(s.cp).toMatch(/^[1-9a-f][0-9a-f]*(?:_[1-9a-f][0-9a-f]*)?$/);
      // Spreading a string walks code points, not UTF-16 units: 😀 gives the single entry 1f600, ✌️
      // gives 270c and fe0f, joined as 270c_fe0f.
      expect([...s.ch].map((c) => c.codePointAt(0)!.toString(16)).join('_')).toBe(s.cp);
    }
  });

  it('gives only the two symbols with a variation selector a second code point', () => {
    expect(STICKERS.filter((s) => s.cp.includes('_'))).toEqual([
      { cp: '270c_fe0f', ch: '✌️' },
      { cp: '2764_fe0f', ch: '❤️' },
    ]);
  });

  // Only the exact stored name counts: 2764 lacks its selector, and upper case or a leading space
  // misses. 'constructor' would be found if the lookup read a plain object by key.
  it.each<[unknown, boolean]>([
    ['1f600', true],
    ['2764_fe0f', true],
    ['2764', false],
    ['1F600', false],
    ['😀', false],
    [' 1f600', false],
    [0x1f600, false],
    ['constructor', false],
    [null, false],
  ])('knows %p: %p', (value, known) => {
    expect(isKnownSticker(value)).toBe(known);
  });

  it.each<[unknown, string]>([
    ['1f600', '😀'],
    ['270c_fe0f', '✌️'],
    ['1f4a9', '❓'],
    ['', '❓'],
    [undefined, '❓'],
  ])('shows %p as %p', (cp, ch) => {
    expect(stickerChar(cp)).toBe(ch);
  });

  it('names the animation file of a known sticker only: a member-sent name never becomes a path', () => {
    expect(stickerUrl('1f600')).toBe('/stickers/1f600.json');
    expect(stickerUrl('2764_fe0f')).toBe('/stickers/2764_fe0f.json');
    expect(stickerUrl('../api/private-chat/x/close')).toBeNull();
    expect(stickerUrl('1f4a9')).toBeNull();
  });
});
