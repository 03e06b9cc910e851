/*
 * Requests the sticker routes over HTTP and checks the answers, and compares the served lists with
 * the ones the app offers. A sticker added on one side alone, or in another order, fails the list
 * tests. Names outside the lists must give 404.
 */
import { http } from '@/platform/http';
import { SQUARE_STICKER_KEYS } from '../../src/community/square-api';
import { STICKERS } from '../../src/pchat/stickers';
import { TEST_ORIGIN } from '../testing';
import { BEAR_KEYS, BEAR_SIZE, STICKER_CODES } from './stickers';

describe('the sticker animations', () => {
  it('are served for exactly the stickers of the room grid', () => {
    expect(STICKER_CODES).toEqual(STICKERS.map((s) => s.cp));
  });

  it.each(STICKER_CODES)('%s is a small looping animation', async (cp) => {
    const res = await http.fetch(TEST_ORIGIN + '/stickers/' + cp + '.json');
    expect(res.status).toBe(200);
    const anim = await res.json();
    expect(anim).toMatchObject({ w: 96, h: 96, ip: 0, op: 60, nm: cp });
    expect(anim.layers).toHaveLength(1);
    // Order matters here: rectangle, fill, then the group's transform as the last item.
    expect(anim.layers[0].shapes[0].it.map((x: { ty: string }) => x.ty)).toEqual(['rc', 'fl', 'tr']);
  });

  it.each(['1f600.png', 'unknown.json', '..%2Fsecret.json', '1f600'])('%s is not one', async (file) => {
    const res = await http.fetch(TEST_ORIGIN + '/stickers/' + file);
    expect(res.status).toBe(404);
  });
});

describe("the square's bear stickers", () => {
  it('are served for exactly the stickers the square offers', () => {
    expect(BEAR_KEYS).toEqual([...SQUARE_STICKER_KEYS]);
  });

  it.each(BEAR_KEYS)('%s is a small picture', async (key) => {
    const res = await http.fetch(TEST_ORIGIN + '/stickers/bear/' + key + '.webp');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of a PNG signature spell its name, so this checks the real format although the
    // path ends in .webp.
    expect(Array.from(bytes.slice(1, 4), (b) => String.fromCharCode(b)).join('')).toBe('PNG');
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    // In a PNG the header chunk comes first, with width at byte 16 and height at byte 20, both
    // big-endian as DataView reads by default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([BEAR_SIZE, BEAR_SIZE]);
    expect(bytes.length).toBeLessThan(4000);
  });

  it.each(['hello.png', 'unknown.webp', 'hello', '..%2Fhello.webp'])('%s is not one', async (file) => {
    // The names cover a wrong ending, an unknown key, a missing ending and an encoded slash.
    const res = await http.fetch(TEST_ORIGIN + '/stickers/bear/' + file);
    expect(res.status).toBe(404);
  });
});
