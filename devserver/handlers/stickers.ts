/*
 * Generates sticker pictures in code instead of reading them from disk. A route strips the file
 * ending, looks the rest up in a fixed set and answers 404 if it isn't there; otherwise it builds
 * a JSON animation or a PNG bear. Both kinds take their colour from the same text hash, so a key
 * gives the same colour on each run. Bears are kept in a map after the first drawing, while
 * animations are rebuilt per request.
 */
import { encodePng } from '../demo-pictures';
import { defineArea, fail, type DevResponse } from '../router';

/**
 * The room stickers' animations, "/stickers/" + code point + ".json": a small generated animation
 * per sticker (a rounded square turning and pulsing, coloured by the code point), a valid vector
 * animation file for any player.
 */

export const STICKER_CODES = [
  '1f600', '1f602', '1f923', '1f60a', '1f609', '1f60d', '1f970', '1f617', '1f929', '1f973',
  '1f44d', '1f44c', '1f44f', '1f64f', '1f4aa', '270c_fe0f', '1f91d', '1f44b', '1f64c', '1f622',
  '1f62d', '1f620', '1f621', '1f605', '1f633', '1f914', '1f634', '1f644', '1f60e', '1f92f',
  '1f971', '1f97a', '2764_fe0f', '1f494', '1f525', '2b50', '2728', '1f389', '1f4af', '1fa99',
  '1f4b8', '1f4c8', '1f4e6', '1f69a', '23f0', '2705', '274c', '1f4f8', '1f6d2',
];

const KNOWN = new Set(STICKER_CODES);
const FRAMES = 60;

/**
 * Hashes the text into an unsigned 32-bit number and uses its low three bytes as red, green and
 * blue from 0 to 1, with alpha 1. For '2728' the hash is 1544011, giving 23/255, 143/255 and
 * 75/255.
 */
function colourOf(cp: string): number[] {
  let h = 0;
  for (const ch of cp) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [((h >> 16) & 255) / 255, ((h >> 8) & 255) / 255, (h & 255) / 255, 1];
}

/**
 * Wraps a constant in the format's property form, where a: 0 means not animated; the keyframed
 * properties below use a: 1.
 */
const still = (k: unknown) => ({ a: 0, k });
const ease = { i: { x: [0.5], y: [0.5] }, o: { x: [0.5], y: [0.5] } };

/** The animation of one sticker. */
export function stickerAnimation(cp: string): Record<string, unknown> {
  const shape = {
    ty: 'gr',
    it: [
      { ty: 'rc', d: 1, s: still([44, 44]), p: still([0, 0]), r: still(10) },
      { ty: 'fl', c: still(colourOf(cp)), o: still(100), r: 1 },
      { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
    ],
  };
  // At 30 frames a second the 60 frames last two seconds. Scale goes 80, 120, 80 and rotation ends
  // on a full turn, so the last frame looks like the first and the loop shows no jump.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: 96,
    h: 96,
    nm: cp,
    ddd: 0,
    assets: [],
    layers: [
      {
        ddd: 0,
        ind: 1,
        ty: 4,
        nm: 'sticker',
        sr: 1,
        ks: {
          o: still(100),
          r: { a: 1, k: [{ t: 0, s: [0], ...ease }, { t: FRAMES, s: [360] }] },
          p: still([48, 48, 0]),
          a: still([0, 0, 0]),
          s: { a: 1, k: [{ t: 0, s: [80, 80, 100], ...ease }, { t: FRAMES / 2, s: [120, 120, 100], ...ease }, { t: FRAMES, s: [80, 80, 100] }] },
        },
        ao: 0,
        shapes: [shape],
        ip: 0,
        op: FRAMES,
        st: 0,
        bm: 0,
      },
    ],
  };
}

/**
 * The square's bear stickers, "/stickers/bear/" + key + ".webp" on the site: a small bear face
 * tinted by the key. PNG bytes under their type: browsers and the image views read the bytes, not
 * the name's ending.
 */
export const BEAR_SIZE = 64;
const bears = new Map<string, Buffer>();

function inCircle(x: number, y: number, cx: number, cy: number, r: number): boolean {
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

export function bearSticker(key: string): Buffer {
  let bytes = bears.get(key);
  if (bytes) return bytes;
  // Maps each channel from 0..1 to 80..230, which keeps the fur clear of black and white. The
  // mapped alpha is ignored; fur sets its own 255.
  const [r, g, b] = colourOf(key).map((v) => Math.round(80 + v * 150));
  const fur = [r, g, b, 255];
  const dark = [40, 30, 25, 255];
  const muzzle = [245, 230, 210, 255];
  const clear = [0, 0, 0, 0];
  bytes = encodePng(BEAR_SIZE, BEAR_SIZE, (x, y) => {
    // The first match wins, so small features come before the shapes they lie on: eyes and nose,
    // then muzzle, then head and ears. Testing the fur first would cover the face.
    if (inCircle(x, y, 25, 30, 3) || inCircle(x, y, 39, 30, 3) || inCircle(x, y, 32, 41, 2.5)) return dark;
    if (inCircle(x, y, 32, 43, 8)) return muzzle;
    if (inCircle(x, y, 32, 36, 22) || inCircle(x, y, 15, 16, 9) || inCircle(x, y, 49, 16, 9)) return fur;
    return clear;
  });
  bears.set(key, bytes);
  return bytes;
}

export const BEAR_KEYS = [
  'hello', 'sulk', 'fighting', 'okay', 'hmph', 'goodnight', 'coffee', 'noted', 'thinking', 'happy',
  'busy', 'hungry', 'tired', 'shy', 'wow', 'bye', 'coming', 'thanks', 'sorry', 'meetup',
  'checkin', 'calm', 'done', 'birthday', 'wtb', 'have', 'moving', 'shipping', 'hiring', 'jobseek',
  'soldout', 'discount', 'money', 'deal', 'tryon', 'ordered', 'newin', 'waiting',
];
const BEARS: ReadonlySet<string> = new Set(BEAR_KEYS);

export default defineArea({
  name: 'stickers',
  seed: () => ({}),
  routes(r) {
    r.get('/stickers/bear/:file', (req): DevResponse => {
      const m = /^(.+)\.webp$/.exec(req.params.file);
      // The lookup in the fixed set also bounds the picture cache, since unknown names never reach
      // bearSticker through this route.
      if (!m || !BEARS.has(m[1])) return fail(404, 'not_found');
      return { status: 200, bytes: bearSticker(m[1]), headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' } };
    });
    r.get('/stickers/:file', (req): DevResponse => {
      const m = /^(.+)\.json$/.exec(req.params.file);
      if (!m || !KNOWN.has(m[1])) return fail(404, 'not_found');
      return { status: 200, json: stickerAnimation(m[1]), headers: { 'cache-control': 'public, max-age=86400' } };
    });
  },
});
