#!/usr/bin/env node
// Draws the Tools tab's and the home tab's pictures: one gold line pictogram each on a transparent
// 96 x 96 canvas, written as PNG. The shapes are plain geometry so that the pictures can be redrawn
// here without any image tool.
//
//   node scripts/make-tool-icons.mjs [toolsDir] [homeDir]   (default assets/tools, assets/home)
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A folder given as an argument resolves against the working directory, while the default hangs
 * off the repository root, so a plain run writes to the same place from anywhere.
 */
const outDir = resolve(process.argv[2] || join(root, 'assets/tools'));
const homeDir = resolve(process.argv[3] || join(root, 'assets/home'));

const SIZE = 96;
/**
 * Samples per pixel side: 4 x 4 = 16 points decide each pixel's opacity, which gives 17 possible
 * levels. Render time grows with its square.
 */
const SS = 4;
const GOLD = [0xd9, 0xc0, 0x8a];

// ---- shapes: each answers whether a point is inside ----

const dist = (ax, ay, bx, by) => Math.hypot(ax - bx, ay - by);

/**
 * Distance from a point to a segment, not to the endless line through it. The variable len is the
 * squared length, and t is the projection clamped to 0..1. For (50,10) against (0,0)-(40,0), t =
 * 2000/1600 = 1.25 becomes 1, so the distance is taken to the end (40,0), about 14.1. A segment of
 * zero length falls back to its single point instead of dividing by zero.
 */
function segDist(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len));
  return dist(px, py, ax + t * dx, ay + t * dy);
}

const W = 6; // line width of every stroke

const circle = (cx, cy, r) => (x, y) => dist(x, y, cx, cy) <= r;
/**
 * The stroke is centred on radius r: ring(48, 32, 14) inks from 11 to 17 out of the centre.
 */
const ring = (cx, cy, r, w = W) => (x, y) => Math.abs(dist(x, y, cx, cy) - r) <= w / 2;
/**
 * A point is inked when it lies within half the width of any segment, which rounds the ends and
 * the corners. A stroke therefore reaches w / 2 past its last point: [48,18] at width 6 inks up to
 * y = 15. Fewer than two points draw nothing.
 */
const line = (pts, w = W) => (x, y) => {
  for (let i = 0; i + 1 < pts.length; i++) if (segDist(x, y, ...pts[i], ...pts[i + 1]) <= w / 2) return true;
  return false;
};
/**
 * Repeats the first point so that the last side is drawn too; the inside stays empty, unlike poly.
 */
const closed = (pts, w = W) => line([...pts, pts[0]], w);

/**
 * Signed distance to a rounded rectangle: negative inside, zero on the edge, positive outside. The
 * box is shrunk by r, measured, and r is taken off again. For 16,28 to 80,76 with r = 8, the
 * centre gives qx = -24 and qy = -16, so -16 - 8 = -24, the gap to the nearest side. Keep r within
 * half of the shorter side.
 */
function rrectSdf(x, y, x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}
/**
 * The outline straddles the given edge, so at width 6 it spreads 3 outside these coordinates;
 * fillBox stays within them.
 */
const box = (x0, y0, x1, y1, r = 6, w = W) => (x, y) => Math.abs(rrectSdf(x, y, x0, y0, x1, y1, r)) <= w / 2;
const fillBox = (x0, y0, x1, y1, r = 0) => (x, y) => rrectSdf(x, y, x0, y0, x1, y1, r) <= 0;

/**
 * Even-odd test: a ray to the right of the point flips the answer at each side it crosses, so an
 * odd number of crossings means inside. The points need no closing repeat, because j starts at the
 * last one.
 */
function inPoly(x, y, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The first half also guards the division: a level side has both ends on the same side of y,
    // so yj - yi is never zero when it is reached.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
const poly = (pts) => (x, y) => inPoly(x, y, pts);

/** An arc of a ring from angle a0 to a1 (degrees, 0 = right, clockwise on screen). */
const arc = (cx, cy, r, a0, a1, w = W) => (x, y) => {
  if (Math.abs(dist(x, y, cx, cy) - r) > w / 2) return false;
  let a = (Math.atan2(y - cy, x - cx) * 180) / Math.PI;
  // Math.atan2 answers from -180 to 180, so angles below the start are moved up one turn. For an
  // arc from 180 to 360, a point straight above the centre reads -90 and becomes 270, which is
  // inside. Give a0 as the smaller number; -50 to 50 works as it stands.
  if (a < a0) a += 360;
  return a >= a0 && a <= a1;
};

/**
 * Returns the corners only, for poly to fill or closed to outline. Corners alternate between the
 * outer and inner radius, 180 / points degrees apart. As y grows downwards, turn = -90 puts the
 * first tip at the top: star(42, 50, 30, 8, 4) starts at (42, 20).
 */
function star(cx, cy, outer, inner, points = 5, turn = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = ((turn + (i * 180) / points) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return pts;
}

// `cut` shapes are taken away from what the `ink` shapes drew.
const icon = (ink, cut = []) => ({ ink, cut });

const wallet = () =>
  icon([box(16, 28, 80, 76, 8), line([[22, 28], [62, 16], [66, 28]]), circle(64, 52, 5)], []);

const ICONS = {
  upload: icon([line([[48, 60], [48, 18]]), line([[32, 34], [48, 18], [64, 34]]), line([[20, 58], [20, 76], [76, 76], [76, 58]])]),
  aiGen: icon([poly(star(42, 50, 30, 8, 4, -90)), poly(star(72, 24, 12, 4, 4, -90))]),
  manage: icon([
    circle(22, 28, 5), circle(22, 48, 5), circle(22, 68, 5),
    line([[36, 28], [76, 28]]), line([[36, 48], [76, 48]]), line([[36, 68], [76, 68]]),
  ]),
  media: icon([box(14, 20, 82, 76, 8), poly([[20, 70], [40, 44], [54, 60], [62, 52], [76, 70]]), circle(64, 34, 6)]),
  promoGen: icon([closed([[18, 40], [18, 58], [30, 58], [66, 76], [66, 22], [30, 40]]), line([[30, 58], [36, 78]]), arc(66, 49, 16, -50, 50)]),
  myHome: icon([line([[14, 48], [48, 18], [82, 48]]), line([[24, 40], [24, 78], [72, 78], [72, 40]]), line([[42, 78], [42, 58], [54, 58], [54, 78]])]),
  // The customer inquiries: a conversation, two bubbles, where complaints are one bubble with "!".
  messages: icon([
    box(10, 34, 64, 74, 12), line([[22, 74], [18, 88], [36, 74]]),
    circle(25, 54, 4), circle(37, 54, 4), circle(49, 54, 4),
    line([[30, 34], [30, 12], [86, 12], [86, 50], [64, 50]]), line([[76, 50], [80, 62], [66, 50]]),
  ]),
  kessOrders: icon([closed([[48, 14], [80, 30], [80, 66], [48, 82], [16, 66], [16, 30]]), line([[16, 30], [48, 46], [80, 30]]), line([[48, 46], [48, 82]])]),
  receipts: icon([
    line([[22, 14], [22, 80], [30, 74], [38, 80], [46, 74], [54, 80], [62, 74], [70, 80], [74, 76], [74, 14], [22, 14]]),
    line([[34, 32], [62, 32]]), line([[34, 46], [62, 46]]), line([[34, 60], [52, 60]]),
  ]),
  complaints: icon([box(14, 16, 82, 66, 12), line([[30, 66], [26, 82], [46, 66]]), line([[48, 28], [48, 44]], 7), circle(48, 55, 4)]),
  pos: icon([box(20, 12, 76, 84, 8), fillBox(30, 22, 66, 40, 3), circle(34, 54, 4), circle(48, 54, 4), circle(62, 54, 4), circle(34, 70, 4), circle(48, 70, 4), circle(62, 70, 4)]),
  report: icon([line([[16, 80], [80, 80]]), fillBox(22, 50, 34, 74, 2), fillBox(42, 32, 54, 74, 2), fillBox(62, 18, 74, 74, 2)]),
  money: wallet(),
  wallet: icon([box(14, 24, 82, 76, 10), box(52, 40, 82, 60, 6), circle(64, 50, 4), line([[22, 24], [58, 12], [64, 24]])]),
  profile: icon([ring(48, 32, 14), arc(48, 86, 30, 180, 360)]),
  xjCert: icon([ring(48, 38, 24), line([[36, 38], [45, 47], [61, 30]]), line([[36, 58], [30, 84], [42, 76], [48, 86]]), line([[60, 58], [66, 84], [54, 76], [48, 86]])]),
  subscription: icon([box(14, 20, 82, 80, 8), line([[14, 38], [82, 38]]), line([[32, 12], [32, 26]]), line([[64, 12], [64, 26]]), line([[34, 58], [44, 68], [62, 50]])]),
  settings: icon(
    [
      circle(48, 48, 26),
      ...Array.from({ length: 8 }, (_, i) => {
        // Eight teeth, 45 degrees apart, run from the disc's edge at 26 out to 36. Their round
        // ends add 5.5, so they reach 41.5 of the 48 between the centre and the canvas edge.
        const a = (i * Math.PI) / 4;
        return line([[48 + 26 * Math.cos(a), 48 + 26 * Math.sin(a)], [48 + 36 * Math.cos(a), 48 + 36 * Math.sin(a)]], 11);
      }),
    ],
    [circle(48, 48, 11)],
  ),
  globalOpen: icon([ring(48, 48, 32), line([[16, 48], [80, 48]]), line([[48, 16], [48, 80]], 4), arc(48, 48, 16, 0, 360, 4), line([[22, 32], [74, 32]], 4), line([[22, 64], [74, 64]], 4)]),
  factories: icon([line([[14, 80], [14, 44], [34, 56], [34, 44], [54, 56], [54, 24], [68, 24], [68, 56], [82, 56], [82, 80], [14, 80]]), fillBox(26, 64, 34, 72, 1), fillBox(46, 64, 54, 72, 1), fillBox(66, 64, 74, 72, 1)]),
  cert: icon([line([[48, 12], [78, 24], [76, 52], [48, 84], [20, 52], [18, 24], [48, 12]]), line([[34, 46], [44, 56], [62, 38]])]),
  tutorial: icon([line([[48, 28], [48, 78]]), line([[48, 28], [36, 20], [14, 20], [14, 70], [36, 70], [48, 78], [60, 70], [82, 70], [82, 20], [60, 20], [48, 28]])]),
  feature: icon([ring(48, 38, 22), line([[38, 58], [38, 70], [58, 70], [58, 58]]), line([[40, 80], [56, 80]])]),
  orders: icon([box(18, 18, 78, 84, 6), fillBox(36, 12, 60, 24, 4), line([[32, 42], [64, 42]]), line([[32, 56], [64, 56]]), line([[32, 70], [52, 70]])]),
  mall: icon([line([[18, 34], [78, 34], [72, 82], [24, 82], [18, 34]]), arc(48, 34, 14, 180, 360)]),
  cart: icon([line([[10, 20], [22, 20], [32, 62], [72, 62], [80, 32], [26, 32]]), circle(36, 76, 6), circle(68, 76, 6)]),
  favorites: icon([
    (x, y) => {
      // A heart: two circles over a point.
      const dx = (x - 48) / 34;
      // Turned over so that up is positive; otherwise the heart would stand on its lobes.
      const dy = (50 - y) / 34;
      const q = dx * dx + dy * dy - 0.35;
      // One curve decides the whole shape. On the centre line dx is 0, which leaves dy * dy <=
      // 0.35, so the ink there runs from about y = 29.9 to 70.1.
      return q * q * q - dx * dx * dy * dy * dy <= 0;
    },
  ]),
  packages: icon([box(16, 26, 80, 80, 4), line([[16, 42], [80, 42]]), line([[40, 26], [40, 54], [48, 48], [56, 54], [56, 26]]), line([[22, 26], [30, 14], [66, 14], [74, 26]])]),
  follows: icon([closed(star(48, 50, 34, 14))]),
  invoice: icon([line([[22, 12], [58, 12], [74, 28], [74, 84], [22, 84], [22, 12]]), line([[58, 12], [58, 28], [74, 28]]), line([[34, 46], [62, 46]]), line([[34, 60], [62, 60]]), line([[34, 74], [50, 74]])]),
  checkin: icon([box(14, 20, 82, 80, 8), line([[14, 38], [82, 38]]), line([[32, 12], [32, 26]]), line([[64, 12], [64, 26]]), poly(star(48, 60, 14, 6))]),
  identity: icon([box(12, 22, 84, 74, 8), ring(32, 44, 8, 5), arc(32, 68, 13, 180, 360, 5), line([[52, 40], [74, 40]]), line([[52, 54], [74, 54]])]),
  buyerSite: icon([box(12, 18, 84, 78, 8), line([[12, 34], [84, 34]]), circle(22, 26, 3), circle(31, 26, 3), circle(40, 26, 3), line([[30, 52], [66, 52]]), line([[30, 64], [54, 64]])]),
};

// The home tab's tiles, its header's scan button and the Discover entry.
const HOME_ICONS = {
  homeDaily: icon([box(16, 14, 80, 84, 6), fillBox(26, 24, 70, 46, 3), line([[26, 58], [70, 58]]), line([[26, 72], [56, 72]])]),
  homeNew: icon([closed(star(48, 48, 38, 28, 12)), line([[36, 48], [44, 56], [60, 40]])]),
  homeSquare: icon([box(10, 14, 62, 52, 10), line([[22, 52], [18, 66], [34, 52]]), line([[70, 34], [86, 34], [86, 68], [78, 68], [80, 80], [66, 68], [40, 68], [40, 60]])]),
  homeKoreaBuy: icon([box(18, 34, 78, 84, 6), arc(48, 34, 14, 180, 360), poly(star(48, 60, 12, 5))]),
  homeMall: icon([line([[12, 34], [22, 14], [74, 14], [84, 34], [12, 34]]), line([[20, 34], [20, 82], [76, 82], [76, 34]]), line([[40, 82], [40, 56], [56, 56], [56, 82]])]),
  homeWorld: icon([
    ring(48, 48, 32), line([[18, 48], [78, 48]], 4), line([[24, 32], [72, 32]], 4), line([[24, 64], [72, 64]], 4),
    // A meridian: an upright ellipse of even stroke width.
    (x, y) => Math.abs(Math.hypot((x - 48) / 14, (y - 48) / 32) - 1) * 14 <= 2,
  ]),
  scan: icon([
    line([[14, 32], [14, 14], [32, 14]]), line([[64, 14], [82, 14], [82, 32]]),
    line([[82, 64], [82, 82], [64, 82]]), line([[32, 82], [14, 82], [14, 64]]), line([[22, 48], [74, 48]]),
  ]),
  tutorial: icon([box(12, 18, 84, 72, 8), poly([[40, 32], [62, 45], [40, 58]]), line([[30, 84], [66, 84]])]),
};

// ---- raster and PNG ----

function render({ ink, cut }) {
  // Rows of four bytes (red, green, blue, opacity) from the top left, the layout that png expects.
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          // Samples sit in the middle of their sub-cells, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel, so the coverage leans to neither side.
          const x = px + (sx + 0.5) / SS;
          const y = py + (sy + 0.5) / SS;
          // A cut wins over the ink whatever the order of the shapes, and overlapping ink counts
          // once, so crossing strokes do not get darker.
          if (ink.some((f) => f(x, y)) && !cut.some((f) => f(x, y))) hits++;
        }
      }
      const o = (py * SIZE + px) * 4;
      // The colour is written even where nothing was hit. Edges then differ in opacity alone, and
      // scaling the picture does not blend black into them.
      rgba[o] = GOLD[0];
      rgba[o + 1] = GOLD[1];
      rgba[o + 2] = GOLD[2];
      // Coverage becomes opacity: 8 hits of 16 give 127.5, rounded to 128.
      rgba[o + 3] = Math.round((255 * hits) / (SS * SS));
    }
  }
  return rgba;
}

/**
 * One entry for each byte value, so that crc32 takes a byte per step instead of a bit. The final
 * shift makes the entry unsigned, as XOR yields signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The unsigned result matters: writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is the data length, a four-letter type, the data and a checksum. The length counts
 * the data alone, while the checksum covers type and data, hence the slice from byte 4. The empty
 * IEND has length 0 and a checksum of its type only.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  // Eight bits per channel, then colour type 6, which is RGB with alpha. The three bytes left at
  // zero choose the standard compression and filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  // Each row carries one leading filter byte, left at 0 for no filter: 1 + 96 * 4 = 385 bytes.
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  // Row 1, for example, goes from bytes 384-767 of the pixels to offset 386, just past its filter
  // byte.
  for (let y = 0; y < SIZE; y++) rgba.copy(rows, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [dir, set] of [[outDir, ICONS], [homeDir, HOME_ICONS]]) {
  mkdirSync(dir, { recursive: true });
  // The key is the file name. Both sets have a tutorial, so they need separate folders, or the
  // second would replace the first.
  for (const [name, shape] of Object.entries(set)) writeFileSync(join(dir, name + '.png'), png(render(shape)));
}
console.log(`wrote ${Object.keys(ICONS).length} pictures to ${outDir} and ${Object.keys(HOME_ICONS).length} to ${homeDir}`);
