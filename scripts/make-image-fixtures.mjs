#!/usr/bin/env node
// Writes the small photos that the metadata-stripping tests read: a real baseline JPEG and a real
// PNG, each carrying camera, GPS and text metadata the way phones write it. Both decode in any
// viewer, so a test can compare what is left after stripping with what the image needs.
//
//   node scripts/make-image-fixtures.mjs [outDir]   (default src/community/__fixtures__)
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.argv[2] || join(root, 'src/community/__fixtures__'));

const ascii = (s) => [...Buffer.from(s, 'latin1')];
const u16be = (v) => [(v >> 8) & 0xff, v & 0xff];
const u32be = (v) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];

/**
 * A big-endian TIFF block as found in Exif: IFD0 with make, model, orientation and a GPS pointer;
 * a GPS directory with latitude and longitude (Seoul, Dongdaemun).
 */
function exifTiff(orientation) {
  const entries0 = [];
  const data = [];
  const ifd0At = 8;
  const ifd0Size = 2 + 4 * 12 + 4;
  const gpsAt = ifd0At + ifd0Size;
  const gpsSize = 2 + 4 * 12 + 4;
  let dataAt = gpsAt + gpsSize;
  const put = (bytes) => {
    const at = dataAt;
    data.push(...bytes);
    dataAt += bytes.length;
    return at;
  };
  const entry = (tag, type, count, value4) => [...u16be(tag), ...u16be(type), ...u32be(count), ...value4];
  const make = ascii('MeridelCam\0');
  const model = ascii('MC-1 Pro\0');
  entries0.push(entry(0x010f, 2, make.length, u32be(put(make))));
  entries0.push(entry(0x0110, 2, model.length, u32be(put(model))));
  entries0.push(entry(0x0112, 3, 1, [...u16be(orientation), 0, 0]));
  entries0.push(entry(0x8825, 4, 1, u32be(gpsAt)));
  const rationals = (parts) => parts.flatMap(([n, d]) => [...u32be(n), ...u32be(d)]);
  const lat = put(rationals([[37, 1], [34, 1], [1234, 100]]));
  const lon = put(rationals([[127, 1], [0, 1], [5678, 100]]));
  const gps = [
    entry(0x0001, 2, 2, [...ascii('N\0'), 0, 0]),
    entry(0x0002, 5, 3, u32be(lat)),
    entry(0x0003, 2, 2, [...ascii('E\0'), 0, 0]),
    entry(0x0004, 5, 3, u32be(lon)),
  ];
  return [
    ...ascii('MM'), 0x00, 0x2a, ...u32be(ifd0At),
    ...u16be(entries0.length), ...entries0.flat(), ...u32be(0),
    ...u16be(gps.length), ...gps.flat(), ...u32be(0),
    ...data,
  ];
}

const XMP =
  '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">' +
  '<rdf:Description xmlns:exif="http://ns.adobe.com/exif/1.0/" exif:GPSLatitude="37,34.2057N" ' +
  'exif:GPSLongitude="127,0.9463E"/></rdf:RDF></x:xmpmeta>';

function segment(marker, payload) {
  return [0xff, marker, ...u16be(payload.length + 2), ...payload];
}

/** Bit writer for entropy-coded data, with 0xFF stuffing and 1-padding at the end of an interval. */
function bitWriter() {
  const out = [];
  let acc = 0;
  let n = 0;
  const byte = (b) => {
    out.push(b);
    if (b === 0xff) out.push(0x00);
  };
  return {
    write(code, len) {
      for (let i = len - 1; i >= 0; i--) {
        acc = (acc << 1) | ((code >> i) & 1);
        if (++n === 8) {
          byte(acc);
          acc = 0;
          n = 0;
        }
      }
    },
    flush() {
      if (n > 0) this.write((1 << (8 - n)) - 1, 8 - n);
    },
    out,
  };
}

// Standard luminance DC table (categories 0-11) and an AC table that holds only end-of-block.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALS = [0x00];

function huffCodes(bits, vals) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < bits[len - 1]; i++) codes.set(vals[k++], { code: code++, len });
    code <<= 1;
  }
  return codes;
}

/**
 * A grey JPEG of flat 8x8 blocks side by side (one value each), with a restart marker after
 * every `restartEvery` blocks, so the scan data holds restart markers and stuffed bytes.
 */
function jpegScan(levels, restartEvery) {
  const dc = huffCodes(DC_BITS, DC_VALS);
  const ac = huffCodes(AC_BITS, AC_VALS);
  const out = [];
  let w = bitWriter();
  let pred = 0;
  levels.forEach((level, i) => {
    if (i > 0 && i % restartEvery === 0) {
      w.flush();
      out.push(...w.out, 0xff, 0xd0 + (((i / restartEvery) - 1) & 7));
      w = bitWriter();
      pred = 0;
    }
    // A flat block's only coefficient: DC = 8 * (level - 128) with a quantiser of 1.
    const value = 8 * (level - 128);
    const diff = value - pred;
    pred = value;
    const mag = Math.abs(diff);
    const cat = mag === 0 ? 0 : 32 - Math.clz32(mag);
    const { code, len } = dc.get(cat);
    w.write(code, len);
    if (cat > 0) w.write(diff > 0 ? diff : diff + (1 << cat) - 1, cat);
    const eob = ac.get(0x00);
    w.write(eob.code, eob.len);
  });
  w.flush();
  out.push(...w.out);
  return out;
}

function makeJpeg() {
  const levels = [64, 192, 0, 5];
  const width = 8 * levels.length;
  const height = 8;
  const restartEvery = 2;
  const bytes = [
    0xff, 0xd8,
    ...segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, ...u16be(72), ...u16be(72), 0, 0]),
    ...segment(0xe1, [...ascii('Exif\0\0'), ...exifTiff(6)]),
    ...segment(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/\0'), ...ascii(XMP)]),
    ...segment(0xfe, ascii('Shot at Dongdaemun, stall 3F-21')),
    ...segment(0xdb, [0x00, ...new Array(64).fill(1)]),
    ...segment(0xc0, [8, ...u16be(height), ...u16be(width), 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALS]),
    ...segment(0xc4, [0x10, ...AC_BITS, ...AC_VALS]),
    ...segment(0xdd, u16be(restartEvery)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...jpegScan(levels, restartEvery),
    0xff, 0xd9,
  ];
  return Uint8Array.from(bytes);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = [...ascii(type), ...data];
  return [...u32be(data.length), ...body, ...u32be(crc32(body))];
}

function makePng() {
  const width = 3;
  const height = 2;
  const rows = [
    [0, 255, 0, 0, 0, 255, 0, 0, 0, 255],
    [0, 255, 255, 255, 128, 128, 128, 0, 0, 0],
  ];
  const idat = [...deflateSync(Buffer.from(rows.flat()))];
  const half = Math.ceil(idat.length / 2);
  return Uint8Array.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ...chunk('IHDR', [...u32be(width), ...u32be(height), 8, 2, 0, 0, 0]),
    ...chunk('tEXt', ascii('Comment\0Shot at Dongdaemun, stall 3F-21')),
    ...chunk('eXIf', exifTiff(1)),
    ...chunk('gAMA', u32be(45455)),
    ...chunk('pHYs', [...u32be(2835), ...u32be(2835), 1]),
    ...chunk('IDAT', idat.slice(0, half)),
    ...chunk('IDAT', idat.slice(half)),
    ...chunk('tIME', [...u16be(2024), 5, 17, 10, 30, 0]),
    ...chunk('iTXt', ascii('XML:com.adobe.xmp\0\0\0\0\0' + XMP)),
    ...chunk('zTXt', [...ascii('Location\0'), 0, ...deflateSync(Buffer.from('37.5701N 127.0158E'))]),
    ...chunk('IEND', []),
  ]);
}

mkdirSync(outDir, { recursive: true });
writeFileSync(join(outDir, 'exif-gps.jpg'), makeJpeg());
writeFileSync(join(outDir, 'exif-gps.png'), makePng());
console.log('wrote exif-gps.jpg and exif-gps.png to ' + outDir);
