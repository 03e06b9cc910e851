import { http } from '@/platform/http';
import { STICKERS } from '../../src/pchat/stickers';
import { TEST_ORIGIN } from '../testing';
import { STICKER_CODES } from './stickers';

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
    expect(anim.layers[0].shapes[0].it.map((x: { ty: string }) => x.ty)).toEqual(['rc', 'fl', 'tr']);
  });

  it.each(['1f600.png', 'unknown.json', '..%2Fsecret.json', '1f600'])('%s is not one', async (file) => {
    const res = await http.fetch(TEST_ORIGIN + '/stickers/' + file);
    expect(res.status).toBe(404);
  });
});
