/*
 * Checks that the stripper removes metadata from JPEG, PNG and WebP files while the image data
 * comes through byte for byte, and that it refuses damaged or unknown files with a fixed error
 * code. Most inputs are built by hand from small helpers that write segments or chunks with
 * correct lengths, so each case can break exactly one thing. Expected outputs are built from the
 * same helpers and compared as hex, which gives a readable difference on failure. Two fixture
 * files add real images to the hand-made ones.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { stripImageMeta } from './image-meta';

// The fixtures come from scripts/make-image-fixtures.mjs: real images that decode, with camera,
// GPS and text metadata in front of (JPEG) or around (PNG) the image data.
const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '__fixtures__', name)));

/**
 * Joins number lists, byte arrays and strings into one array. A string gives one byte per
 * character, so only characters up to code 255 keep their value.
 */
const bytes = (...parts: (number[] | Uint8Array | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : [...p])));
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const has = (b: Uint8Array, text: string) => Buffer.from(b).includes(Buffer.from(text, 'latin1'));

/**
 * The length field counts its own two bytes but not the marker: the 65-byte payload of DQT gives
 * 67, written as 0x00 0x43.
 */
const seg = (marker: number, payload: number[] | Uint8Array | string) => {
  const p = bytes(payload);
  return bytes([0xff, marker, (p.length + 2) >> 8, (p.length + 2) & 0xff], p);
};
const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];
const JFIF = seg(0xe0, bytes('JFIF', [0, 1, 2, 0, 0, 1, 0, 1, 0, 0]));
const DQT = seg(0xdb, [0, ...new Array(64).fill(1)]);
const SOF = seg(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]);
const SOS = seg(0xda, [1, 1, 0, 0, 63, 0]);
// Scan data with a stuffed 0xFF and a restart marker inside, as an encoder writes them.
const SCAN = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];

/** An Exif APP1 whose first directory holds `entries` ([tag, value]) in the given byte order. */
function exif(order: 'II' | 'MM', entries: [number, number][], opts: { dirOffset?: number } = {}) {
  const le = order === 'II';
  const u16 = (v: number) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (le ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  // The offset counts from the byte-order mark. The header before the directory takes 8 bytes, the
  // smallest offset that works here; 20 puts 12 zero bytes in between.
  const dir = opts.dirOffset ?? 8;
  // An entry takes 12 bytes: tag, type 3 (a 16-bit number), count 1, then the value at the front
  // of a four-byte field. One entry makes a directory of 2 + 12 + 4 = 18 bytes, and the whole
  // segment 36.
  const body = [
    ...u16(entries.length),
    ...entries.flatMap(([tag, value]) => [...u16(tag), ...u16(3), ...u32(1), ...u16(value), 0, 0]),
    ...u32(0),
  ];
  return seg(0xe1, bytes('Exif', [0, 0], order, le ? [0x2a, 0] : [0, 0x2a], u32(dir), new Array(dir - 8).fill(0), body));
}
/**
 * Uses the same 0xE1 marker as Exif, so only the text at the start of the payload tells the two
 * apart.
 */
const XMP = seg(0xe1, bytes('http://ns.adobe.com/xap/1.0/\0<x:xmpmeta exif:GPSLatitude="37N"/>'));

/** The 36-byte record the stripper writes for an orientation above 1. */
const orientationSeg = (o: number) =>
  bytes([0xff, 0xe1, 0x00, 0x22], 'Exif', [0, 0], 'II', [0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, o, 0, 0, 0, 0, 0, 0, 0]);

/**
 * The given segments go between the start marker and the first table. An expected output is then
 * the start marker, the segments that stay, and imageTail.
 */
const jpeg = (...middle: (number[] | Uint8Array)[]) => bytes(SOI, ...middle, DQT, SOF, SOS, SCAN, EOI);
const imageTail = bytes(DQT, SOF, SOS, SCAN, EOI);

describe('stripImageMeta on a JPEG', () => {
  it('keeps a phone photo decodable while its GPS, camera, XMP and comment data go', () => {
    const input = fixture('exif-gps.jpg');
    const before = input.slice();
    const out = stripImageMeta(input);

    expect(out.mime).toBe('image/jpeg');
    expect(out.ext).toBe('jpg');
    // Everything from the first table on (tables, frame, scan data with its restart markers and
    // stuffed bytes, end of image) is the image itself and must come through byte for byte.
    const imageStart = Buffer.from(input).indexOf(Buffer.from([0xff, 0xdb]));
    // The first segment's marker sits at offsets 2 and 3 and its length at 4 and 5. Adding 2 for
    // the marker gives the full size: a length of 16 means 18 bytes, ending before offset 20.
    const jfifLen = (input[4] << 8) + input[5] + 2;
    expect(hex(out.bytes)).toBe(
      hex(bytes(input.subarray(0, 2), input.subarray(2, 2 + jfifLen), orientationSeg(6), input.subarray(imageStart))),
    );
    for (const text of ['MeridelCam', 'MC-1 Pro', 'GPSLatitude', 'Dongdaemun', 'ns.adobe.com']) {
      expect(has(out.bytes, text)).toBe(false);
    }
    // Compared with a copy taken before the call, since a change made in place would otherwise
    // show on both sides.
    expect(hex(input)).toBe(hex(before));
  });

  it.each([
    ['with a JFIF header: after it', jpeg(JFIF, exif('II', [[0x0112, 6]])), bytes(SOI, JFIF, orientationSeg(6), imageTail)],
    ['without JFIF: right after the start marker', jpeg(exif('II', [[0x0112, 6]])), bytes(SOI, orientationSeg(6), imageTail)],
    ['from a big-endian record, written little-endian', jpeg(exif('MM', [[0x010f, 9], [0x0112, 8]])), bytes(SOI, orientationSeg(8), imageTail)],
    ['from the Exif record behind an XMP packet', jpeg(XMP, exif('II', [[0x0112, 3]])), bytes(SOI, orientationSeg(3), imageTail)],
    ['from a directory placed further into the record', jpeg(exif('MM', [[0x0112, 5]], { dirOffset: 20 })), bytes(SOI, orientationSeg(5), imageTail)],
    ['from a later record when the first names none', jpeg(exif('II', [[0x010f, 1]]), exif('II', [[0x0112, 7]])), bytes(SOI, orientationSeg(7), imageTail)],
  ])('keeps the orientation %s', (_name, input, expected) => {
    expect(hex(stripImageMeta(input).bytes)).toBe(hex(expected));
  });

  it.each([
    ['orientation 1', exif('II', [[0x0112, 1]])],
    ['no orientation tag', exif('II', [[0x010f, 6]])],
    ['orientation 0', exif('II', [[0x0112, 0]])],
    ['orientation 9', exif('MM', [[0x0112, 9]])],
    ['an entry cut off by the end of the record', exif('II', [[0x0112, 6]]).subarray(0, 20)],
  ])('writes no orientation record for %s', (_name, app1) => {
    // The truncated record still needs a length that matches what is left of it.
    const fixed = bytes([0xff, 0xe1, (app1.length - 2) >> 8, (app1.length - 2) & 0xff], app1.subarray(4));
    // Cut to 20 bytes, the record keeps its marker, length, headers and an entry count of 1, but
    // no byte of the entry itself. Its length becomes 18; the uncut records get back the 34 they
    // had.
    expect(hex(stripImageMeta(jpeg(JFIF, fixed)).bytes)).toBe(hex(bytes(SOI, JFIF, imageTail)));
  });

  it('lets an upright first record win over a later rotated one', () => {
    // Orientation 1 is a found value, so the search ends there although nothing is written for it.
    // Only a record without the tag lets a later one decide.
    const input = jpeg(exif('II', [[0x0112, 1]]), exif('II', [[0x0112, 6]]));
    expect(hex(stripImageMeta(input).bytes)).toBe(hex(bytes(SOI, imageTail)));
  });

  it('keeps colour profiles and Adobe colour data, drops other application segments and comments', () => {
    // The profile and the MPF block share marker 0xE2, so the choice has to rest on the
    // identifier. The Adobe segment matters for decoding: its last byte tells how the colours are
    // encoded.
    const icc = seg(0xe2, bytes('ICC_PROFILE\0', [1, 1, 9, 9, 9]));
    const mpf = seg(0xe2, bytes('MPF\0', [1, 2, 3]));
    const adobe = seg(0xee, bytes('Adobe', [0, 100, 0, 0, 0, 0, 1]));
    const others = [0xe3, 0xe4, 0xe9, 0xed, 0xef].map((m) => seg(m, bytes('meta', [m])));
    const comment = seg(0xfe, 'stall 3F-21');
    const input = jpeg(JFIF, icc, mpf, adobe, ...others, comment);
    expect(hex(stripImageMeta(input).bytes)).toBe(hex(bytes(SOI, JFIF, icc, adobe, imageTail)));
  });

  it('drops a JFIF segment that comes after a table, and JFIF extensions', () => {
    const jfxx = seg(0xe0, bytes('JFXX', [0x10, 1, 2]));
    const input = bytes(SOI, DQT, JFIF, jfxx, SOF, SOS, SCAN, EOI);
    expect(hex(stripImageMeta(input).bytes)).toBe(hex(bytes(SOI, DQT, SOF, SOS, SCAN, EOI)));
  });

  it('drops fill bytes before markers and anything after the end of the image', () => {
    // Each marker keeps exactly one 0xFF. The extra one after the scan data belongs to neither the
    // scan nor the end marker, so it goes as well.
    const input = bytes(SOI, [0xff, 0xff], DQT, [0xff, 0xff, 0xff], SOF, SOS, SCAN, [0xff], EOI, 'trailing junk');
    expect(hex(stripImageMeta(input).bytes)).toBe(hex(bytes(SOI, imageTail)));
  });

  it('copies stand-alone markers between segments', () => {
    // These markers carry no length. Reading the next two bytes as one would take 0xFF 0xDB, the
    // start of DQT, for a size of 65499.
    const input = bytes(SOI, [0xff, 0x01], DQT, SOF, SOS, SCAN, [0xff, 0xd3], EOI);
    expect(hex(stripImageMeta(input).bytes)).toBe(hex(bytes(SOI, [0xff, 0x01], DQT, SOF, SOS, SCAN, [0xff, 0xd3], EOI)));
  });

  it('does not change its input', () => {
    const input = jpeg(JFIF, exif('II', [[0x0112, 6]]), XMP);
    const before = hex(input);
    stripImageMeta(input);
    expect(hex(input)).toBe(before);
  });

  it.each([
    ['cut off inside its scan data', bytes(SOI, DQT, SOF, SOS, SCAN), 'image_strip:jpeg_scan'],
    ['whose scan data ends on a lone 0xFF', bytes(SOI, DQT, SOF, SOS, [1, 2, 0xff]), 'image_strip:jpeg_scan'],
    ['cut off after a table', bytes(SOI, DQT), 'image_strip:jpeg_marker'],
    ['with a stray byte where a marker belongs', bytes(SOI, DQT, [0x00], SOF, SOS, SCAN, EOI), 'image_strip:jpeg_marker'],
    ['ending in fill bytes', bytes(SOI, DQT, [0xff, 0xff, 0xff]), 'image_strip:jpeg_marker'],
    ['with a length below 2', bytes(SOI, [0xff, 0xdb, 0x00, 0x01], DQT, EOI), 'image_strip:jpeg_len'],
    ['with a segment running past the end', bytes(SOI, [0xff, 0xdb, 0x00, 0x40, 1, 2, 3]), 'image_strip:jpeg_len'],
    ['ending inside a length', bytes(SOI, [0xff, 0xdb, 0x00]), 'image_strip:jpeg_len'],
  ])('refuses a JPEG %s', (_name, input, code) => {
    // Passing an Error makes Jest compare the whole message, where a plain string would also match
    // as a part of it. The code tells which step gave up: scan data, marker or length.
    expect(() => stripImageMeta(input)).toThrow(new Error(code));
  });
});

/**
 * Table for the CRC-32 that PNG uses, one entry per byte value. XOR yields signed numbers in
 * JavaScript, so the final shift makes each entry unsigned; entry 128, for instance, is 0xedb88320
 * itself.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(b: Uint8Array) {
  let c = 0xffffffff;
  for (const x of b) c = CRC_TABLE[(c ^ x) & 0xff] ^ (c >>> 8);
  // Unsigned again, because the result is compared with getUint32, which never returns a negative
  // number.
  return (c ^ 0xffffffff) >>> 0;
}
const u32be = (v: number) => [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];

/**
 * Here raw is the whole chunk with its length and CRC, and data the payload alone. Both are views
 * into the PNG, not copies.
 */
interface Chunk {
  type: string;
  raw: Uint8Array;
  data: Uint8Array;
  crcOk: boolean;
}
/** Independent chunk reader for checking results. */
function chunks(png: Uint8Array): Chunk[] {
  // The offset is passed along because the array may be a view that starts partway into a larger
  // buffer, as a subarray does.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const out: Chunk[] = [];
  // Starts behind the 8-byte signature. A chunk is 12 bytes plus its data, so IHDR with 13 bytes
  // takes 25 and the next one starts at 33. A cut chunk makes the CRC read throw.
  for (let at = 8; at < png.length; ) {
    const len = view.getUint32(at);
    const raw = png.subarray(at, at + 12 + len);
    // The CRC covers the type and the data but not the length, hence the start at byte 4.
    out.push({
      type: Buffer.from(raw.subarray(4, 8)).toString('latin1'),
      raw,
      data: raw.subarray(8, 8 + len),
      crcOk: crc32(raw.subarray(4, 8 + len)) === view.getUint32(at + 8 + len),
    });
    at += 12 + len;
  }
  return out;
}
/**
 * The compressed stream runs on across IDAT chunks, so their data is joined before it is inflated.
 */
const pixels = (png: Uint8Array) =>
  hex(inflateSync(Buffer.concat(chunks(png).filter((c) => c.type === 'IDAT').map((c) => c.data))));

const PNG_SIG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The length counts the data alone, so the four type bytes are taken off again; the CRC is
 * computed over both.
 */
const chunk = (type: string, data: number[] | string = []) => {
  const body = bytes(type, data);
  return bytes(u32be(body.length - 4), body, u32be(crc32(body)));
};
const IHDR = chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 0, 0, 0, 0]);
const IDAT = chunk('IDAT', [0x78, 0x9c, 0x63, 0x60, 0x00, 0x00, 0x00, 0x02, 0x00, 0x01]);
const IEND = chunk('IEND');

describe('stripImageMeta on a PNG', () => {
  it('keeps every image chunk byte for byte with valid CRCs and the same pixels', () => {
    const input = fixture('exif-gps.png');
    const out = stripImageMeta(input);

    expect(out.mime).toBe('image/png');
    expect(out.ext).toBe('png');
    const kept = chunks(out.bytes);
    expect(kept.map((c) => c.type)).toEqual(['IHDR', 'gAMA', 'pHYs', 'IDAT', 'IDAT', 'IEND']);
    expect(kept.every((c) => c.crcOk)).toBe(true);
    // Picks the input's chunks by the types that were kept, so the comparison below also catches a
    // changed order or a lost IDAT.
    const original = chunks(input).filter((c) => kept.some((k) => k.type === c.type));
    expect(kept.map((c) => hex(c.raw))).toEqual(original.map((c) => hex(c.raw)));
    expect(hex(out.bytes.subarray(0, 8))).toBe(hex(input.subarray(0, 8)));
    expect(pixels(out.bytes)).toBe(pixels(input));
    for (const text of ['MeridelCam', 'Dongdaemun', 'GPSLatitude', 'Location']) expect(has(out.bytes, text)).toBe(false);
  });

  it('keeps colour profiles and private chunks, and copies a CRC as it found it', () => {
    const iccp = chunk('iCCP', 'icc\0\0xx');
    const priv = chunk('prVt', 'private');
    // Nine bytes are the length, the type and the single data byte; a zero CRC follows. The output
    // must carry the same four zeros, which shows that the CRC is not computed anew.
    const badCrc = bytes(chunk('sRGB', [0]).subarray(0, 9), [0, 0, 0, 0]);
    const input = bytes(PNG_SIG, IHDR, iccp, priv, badCrc, chunk('tEXt', 'a\0b'), IDAT, IEND, 'after the end');
    expect(hex(stripImageMeta(input).bytes)).toBe(hex(bytes(PNG_SIG, IHDR, iccp, priv, badCrc, IDAT, IEND)));
  });

  it.each([
    ['without IEND', bytes(PNG_SIG, IHDR, IDAT)],
    ['with a chunk running past the end', bytes(PNG_SIG, IHDR, IDAT.subarray(0, IDAT.length - 1))],
    ['with a cut chunk header', bytes(PNG_SIG, IHDR, [0, 0, 0, 0, 0x49])],
    ['with a length beyond 2 GB', bytes(PNG_SIG, [0xff, 0xff, 0xff, 0xf4], 'IDAT', new Array(20).fill(0))],
  ])('refuses a PNG %s', (_name, input) => {
    // The oversized length 0xFFFFFFF4 is -12 when read as a signed number. Added to the 12 bytes
    // around the data it gives a step of 0, so a signed reader would never move on.
    expect(() => stripImageMeta(input)).toThrow(new Error('image_strip:png_chunk'));
  });
});

const u32le = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24];
/**
 * The size field gives the payload without padding, while the next chunk starts at an even offset:
 * 3 bytes are stored as size 3 plus one zero byte, 12 bytes with the header.
 */
const wchunk = (type: string, payload: number[], pad = payload.length % 2 === 1) =>
  bytes(type, u32le(payload.length), payload, pad ? [0] : []);
/**
 * The RIFF size covers the WEBP tag and the chunks, but not the first 8 bytes of the file.
 */
const webp = (...chunks: Uint8Array[]) => {
  const body = bytes(...chunks);
  return bytes('RIFF', u32le(4 + body.length), 'WEBP', body);
};
const riffSize = (b: Uint8Array) => b[4] | (b[5] << 8) | (b[6] << 16) | (b[7] << 24);

describe('stripImageMeta on a WebP', () => {
  const vp8 = wchunk('VP8 ', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  const iccp = wchunk('ICCP', [7, 7, 7]);

  it('clears the Exif and XMP flags, drops their chunks and fixes the RIFF size', () => {
    // The flag byte 0x2C is 0x20 for a colour profile, 0x08 for Exif and 0x04 for XMP. Only the
    // profile remains, which leaves 0x20.
    const vp8x = wchunk('VP8X', [0x2c, 0, 0, 0, 9, 0, 0, 9, 0, 0]);
    const input = webp(vp8x, iccp, vp8, wchunk('EXIF', [1, 2, 3]), wchunk('XMP ', [4, 5]));
    const before = hex(input);
    const out = stripImageMeta(input);
    expect(out).toMatchObject({ mime: 'image/webp', ext: 'webp' });
    const expectedVp8x = wchunk('VP8X', [0x20, 0, 0, 0, 9, 0, 0, 9, 0, 0]);
    expect(hex(out.bytes.subarray(8))).toBe(hex(bytes('WEBP', expectedVp8x, iccp, vp8)));
    // In numbers: 4 + 18 + 12 + 18 = 52. The ICCP chunk counts 12 because its three bytes are
    // padded to four.
    expect(riffSize(out.bytes)).toBe(4 + expectedVp8x.length + iccp.length + vp8.length);
    expect(hex(input)).toBe(before);
  });

  it('accepts a last chunk without its pad byte and drops a tail too short for a chunk', () => {
    const lastUnpadded = wchunk('VP8L', [1, 2, 3], false);
    const input = bytes(webp(vp8, lastUnpadded));
    expect(hex(stripImageMeta(input).bytes)).toBe(hex(input));
    // Seven bytes cannot hold the 8-byte header of a chunk, so they are dropped rather than
    // refused.
    const withTail = bytes(webp(vp8), [1, 2, 3, 4, 5, 6, 7]);
    const out = stripImageMeta(withTail).bytes;
    expect(hex(out)).toBe(hex(webp(vp8)));
  });

  it('copies a VP8X chunk with an empty payload unchanged', () => {
    // With no payload there is no flag byte. Clearing bits at that position would hit the
    // following chunk and turn the V of its name into an R.
    const input = webp(wchunk('VP8X', []), vp8);
    expect(hex(stripImageMeta(input).bytes)).toBe(hex(input));
  });

  it.each([
    ['holding only metadata', webp(wchunk('EXIF', [1, 2]), wchunk('XMP ', [3, 4])), 'image_strip:webp_empty'],
    ['of fewer than 20 bytes', bytes('RIFF', u32le(6), 'WEBPVP'), 'image_strip:webp_empty'],
    ['whose chunk runs past the end', bytes('RIFF', u32le(30), 'WEBP', 'VP8 ', u32le(40), [1, 2, 3, 4]), 'image_strip:webp_chunk'],
  ])('refuses a WebP %s', (_name, input, code) => {
    // A usable file needs at least 20 bytes: 12 for the RIFF header and 8 for one chunk header.
    // The last case declares 40 bytes of data and has 4.
    expect(() => stripImageMeta(input)).toThrow(new Error(code));
  });
});

describe('stripImageMeta on other files', () => {
  it('hands a GIF back as the very same bytes', () => {
    const gif = bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0, 0x3b]);
    const out = stripImageMeta(gif);
    // Compares identity, not content: a GIF comes back as the same array, without a copy and with
    // everything it held.
    expect(out.bytes).toBe(gif);
    expect(out).toMatchObject({ mime: 'image/gif', ext: 'gif' });
  });

  it.each([
    ['a BMP', bytes('BM', new Array(30).fill(0))],
    ['a HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', new Array(12).fill(0))],
    ['a JPEG signature of only three bytes', bytes([0xff, 0xd8, 0xff])],
    ['an empty file', bytes([])],
  ])('refuses %s', (_name, input) => {
    // Three signature bytes alone do not count as a JPEG, so that input fails as an unknown format
    // and not with one of the JPEG codes.
    expect(() => stripImageMeta(input)).toThrow(new Error('image_strip:format'));
  });
});
