import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import type { PublicFile } from './public-store';
import type { DevState } from './state';

/**
 * The demo world's pictures: every goods picture and store header of the demo data, and the
 * announcement and daily-feed pictures, each a small generated PNG of its own colour (so a swipe
 * through a goods' pictures shows that it moved). Served by handlers/public-files.ts where no
 * stored file has the name; any other name stays unknown.
 */

const WIDTH = 120;
const HEIGHT = 160;
// Folders whose every picture name the demo handlers make up as they go (dates, languages).
const OPEN_FOLDERS = /^(announcements|goods-daily-image|chat-files\/demo)\/[A-Za-z0-9_-]{1,64}\.(jpg|jpeg|png|webp)$/;
// The AI creations and their sources, in any case of extension; a name starting "gone-" stays unknown (a 404).
const MEDIA_FOLDERS = /^(lookbook-image|ai-media)\/(?!gone-)[A-Za-z0-9_-]{1,64}\.(jpe?g|png|gif|webp)$/i;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A PNG of straight RGBA (or RGB) pixels, each given by `pixel`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => readonly number[], channels: 3 | 4 = 4): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * channels);
    for (let x = 0; x < width; x++) row.set(pixel(x, y), 1 + x * channels);
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture of two tones from the name: a soft field with a darker garment-like block. */
export function demoPicture(name: string): Buffer {
  const h = createHash('sha256').update(name).digest();
  const base = [90 + (h[0] % 140), 90 + (h[1] % 140), 90 + (h[2] % 140)];
  const dark = base.map((v) => Math.round(v * 0.55));
  return encodePng(
    WIDTH,
    HEIGHT,
    (x, y) => (x > WIDTH * 0.25 && x < WIDTH * 0.75 && y > HEIGHT * 0.2 && y < HEIGHT * 0.85 ? dark : base),
    3,
  );
}

const PUBLIC = '/api/public/';

function knownName(state: DevState, name: string): boolean {
  if (OPEN_FOLDERS.test(name) || MEDIA_FOLDERS.test(name)) return true;
  // The generated new arrivals: goods "n-" + five digits, with up to two extra views.
  if (/^goods\/n-\d{5}(-[23])?\.jpg$/.test(name)) return true;
  const full = PUBLIC + name;
  if (state.goods.some((g) => g.image === full || g.images.includes(full))) return true;
  return state.stores.some((s) => name === 'stores/' + s.storeId + '.jpg');
}

const made = new Map<string, Buffer>();

/** The demo picture of this public name, or null when the demo world has none by it. */
export function demoPictureFile(state: DevState, name: string): PublicFile | null {
  if (!knownName(state, name)) return null;
  let bytes = made.get(name);
  if (!bytes) made.set(name, (bytes = demoPicture(name)));
  return { type: 'image/png', bytes };
}
