/**
 * Removes location, camera, text and editing metadata from a photo before it leaves the device,
 * keeping what it needs to display the same: pixel data, colour profiles and, for JPEG, the
 * orientation. Works on the whole file in memory; the input is never modified.
 */

export interface StrippedImage {
  bytes: Uint8Array;
  mime: 'image/jpeg' | 'image/png' | 'image/webp' | 'image/gif';
  ext: 'jpg' | 'png' | 'webp' | 'gif';
}

export type ImageStripCode =
  | 'image_strip:format'
  | 'image_strip:jpeg_marker'
  | 'image_strip:jpeg_len'
  | 'image_strip:jpeg_scan'
  | 'image_strip:png_chunk'
  | 'image_strip:webp_chunk'
  | 'image_strip:webp_empty';

function fail(code: ImageStripCode): never {
  throw new Error(code);
}

function startsWith(b: Uint8Array, at: number, ascii: string): boolean {
  if (at < 0 || at + ascii.length > b.length) return false;
  for (let i = 0; i < ascii.length; i++) if (b[at + i] !== ascii.charCodeAt(i)) return false;
  return true;
}

/** Joins views into one new array, the only copy of the kept bytes. */
function join(parts: Uint8Array[]): Uint8Array {
  let size = 0;
  for (const p of parts) size += p.length;
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function stripImageMeta(bytes: Uint8Array): StrippedImage {
  const b = bytes;
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    return { bytes: stripJpeg(b), mime: 'image/jpeg', ext: 'jpg' };
  }
  if (b.length >= 8 && PNG_SIGNATURE.every((v, i) => b[i] === v)) {
    return { bytes: stripPng(b), mime: 'image/png', ext: 'png' };
  }
  if (startsWith(b, 0, 'RIFF') && startsWith(b, 8, 'WEBP')) {
    return { bytes: stripWebp(b), mime: 'image/webp', ext: 'webp' };
  }
  if (startsWith(b, 0, 'GIF8')) return { bytes: b, mime: 'image/gif', ext: 'gif' };
  return fail('image_strip:format');
}

function isStandalone(code: number): boolean {
  return code === 0x01 || (code >= 0xd0 && code <= 0xd7);
}

/** Orientation from an APP1 payload (after its length bytes), or 0 when it names none. */
function exifOrientation(p: Uint8Array): number {
  if (p.length < 14 || !startsWith(p, 0, 'Exif') || p[4] !== 0 || p[5] !== 0) return 0;
  let little: boolean;
  if (p[6] === 0x49 && p[7] === 0x49) little = true;
  else if (p[6] === 0x4d && p[7] === 0x4d) little = false;
  else return 0;
  const u16 = (at: number) => (little ? p[at] | (p[at + 1] << 8) : (p[at] << 8) | p[at + 1]);
  const u32 = (at: number) =>
    little
      ? (p[at] | (p[at + 1] << 8) | (p[at + 2] << 16) | (p[at + 3] << 24)) >>> 0
      : ((p[at] << 24) | (p[at + 1] << 16) | (p[at + 2] << 8) | p[at + 3]) >>> 0;
  const dir = 6 + u32(10);
  if (dir + 2 > p.length) return 0;
  const count = u16(dir);
  for (let k = 0; k < count; k++) {
    const e = dir + 2 + k * 12;
    if (e + 12 > p.length) return 0;
    if (u16(e) === 0x0112) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 0;
    }
  }
  return 0;
}

/** A minimal little-endian Exif record carrying only the orientation. */
function orientationSegment(orientation: number): Uint8Array {
  return Uint8Array.from([
    0xff, 0xe1, 0x00, 0x22,
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00,
    0x49, 0x49, 0x2a, 0x00,
    0x08, 0x00, 0x00, 0x00,
    0x01, 0x00,
    0x12, 0x01,
    0x03, 0x00,
    0x01, 0x00, 0x00, 0x00,
    orientation & 0xff, 0x00, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
  ]);
}

function stripJpeg(b: Uint8Array): Uint8Array {
  const len = b.length;
  const head: Uint8Array[] = [b.subarray(0, 2)];
  const body: Uint8Array[] = [];
  let orientation = 0;
  let pos = 2;
  for (;;) {
    if (len - pos < 2 || b[pos] !== 0xff) fail('image_strip:jpeg_marker');
    let code = pos + 1;
    while (code < len && b[code] === 0xff) code++;
    if (code >= len) fail('image_strip:jpeg_marker');
    // Fill bytes are not copied: the kept marker starts at the last 0xFF.
    const start = code - 1;
    const marker = b[code];
    if (marker === 0xd9) {
      body.push(b.subarray(start, code + 1));
      if (orientation > 1) head.push(orientationSegment(orientation));
      return join(head.concat(body));
    }
    if (isStandalone(marker)) {
      body.push(b.subarray(start, code + 1));
      pos = code + 1;
      continue;
    }
    if (len - start < 4) fail('image_strip:jpeg_len');
    const length = (b[code + 1] << 8) | b[code + 2];
    const end = code + 1 + length;
    if (length < 2 || end > len) fail('image_strip:jpeg_len');
    const segment = b.subarray(start, end);
    const payload = b.subarray(code + 3, end);

    if (marker === 0xe0) {
      // A JFIF header only counts at the top; later APP0s (JFIF extensions included) go.
      if (body.length === 0 && startsWith(payload, 0, 'JFIF')) head.push(segment);
    } else if (marker === 0xe1) {
      if (orientation === 0) orientation = exifOrientation(payload);
    } else if (marker === 0xe2) {
      if (startsWith(payload, 0, 'ICC_PROFILE')) body.push(segment);
    } else if (marker === 0xee) {
      body.push(segment);
    } else if ((marker >= 0xe3 && marker <= 0xef) || marker === 0xfe) {
      // Other application segments and comments carry nothing the image needs.
    } else {
      body.push(segment);
    }
    pos = end;

    if (marker === 0xda) {
      // Entropy-coded data runs to the first real marker; stuffed 0xFF00 and restarts belong to it.
      let i = pos;
      for (;;) {
        i = b.indexOf(0xff, i);
        if (i < 0 || i >= len - 1) fail('image_strip:jpeg_scan');
        const next = b[i + 1];
        if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
        i += 1;
      }
      if (i > pos) body.push(b.subarray(pos, i));
      pos = i;
    }
  }
}

const PNG_DROPPED = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

function stripPng(b: Uint8Array): Uint8Array {
  const len = b.length;
  const parts: Uint8Array[] = [b.subarray(0, 8)];
  let pos = 8;
  for (;;) {
    if (len - pos < 12) fail('image_strip:png_chunk');
    const length = ((b[pos] << 24) | (b[pos + 1] << 16) | (b[pos + 2] << 8) | b[pos + 3]) >>> 0;
    const end = pos + 12 + length;
    if (end > len) fail('image_strip:png_chunk');
    const type = String.fromCharCode(b[pos + 4], b[pos + 5], b[pos + 6], b[pos + 7]);
    if (!PNG_DROPPED.has(type)) parts.push(b.subarray(pos, end));
    if (type === 'IEND') return join(parts);
    pos = end;
  }
}

function stripWebp(b: Uint8Array): Uint8Array {
  const len = b.length;
  const kept: Uint8Array[] = [];
  if (len >= 20) {
    let pos = 12;
    while (len - pos >= 8) {
      const type = String.fromCharCode(b[pos], b[pos + 1], b[pos + 2], b[pos + 3]);
      const size = (b[pos + 4] | (b[pos + 5] << 8) | (b[pos + 6] << 16) | (b[pos + 7] << 24)) >>> 0;
      if (pos + 8 + size > len) fail('image_strip:webp_chunk');
      // A last chunk that lacks its pad byte is accepted as it is.
      const end = Math.min(pos + 8 + size + (size & 1), len);
      const chunk = b.subarray(pos, end);
      if (type === 'VP8X') {
        if (size > 0) {
          const copy = chunk.slice();
          copy[8] &= ~0x0c;
          kept.push(copy);
        } else {
          kept.push(chunk);
        }
      } else if (type !== 'EXIF' && type !== 'XMP ') {
        kept.push(chunk);
      }
      pos = end;
    }
  }
  if (kept.length === 0) fail('image_strip:webp_empty');
  const header = b.slice(0, 12);
  let size = 4;
  for (const k of kept) size += k.length;
  header[4] = size & 0xff;
  header[5] = (size >>> 8) & 0xff;
  header[6] = (size >>> 16) & 0xff;
  header[7] = (size >>> 24) & 0xff;
  return join([header, ...kept]);
}
