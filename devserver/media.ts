import { timingSafeEqual } from 'node:crypto';

/** What the upload areas share: the image types they take, the signing secret and the address they sign. */

export const IMAGE_EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };

export const UPLOAD_SECRET = process.env.DEVSERVER_UPLOAD_SECRET || 'devserver-upload-secret';

// The app reaches this server under its configured origin; in tests that is the forwarded one.
export function publicOrigin(): string {
  return (process.env.EXPO_PUBLIC_API_BASE || `https://localhost:${process.env.DEVSERVER_PORT || '8790'}`).replace(/\/+$/, '');
}

/** Compares a presented signature without telling by its timing how much of it was right. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface FilePart {
  field: string;
  fileName: string;
  type: string;
  bytes: Buffer;
}

/** The parts of a multipart body that carry a file. */
export function fileParts(contentType: string, body: Buffer): FilePart[] {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  if (!m) return [];
  const delimiter = Buffer.from('--' + (m[1] ?? m[2]));
  const out: FilePart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    const part = body.subarray(start, next);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const field = /name="([^"]*)"/i.exec(head)?.[1];
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
      // The part's content ends before the CRLF that precedes the next delimiter.
      if (field !== undefined && fileName !== undefined) out.push({ field, fileName, type, bytes: part.subarray(split + 4, part.length - 2) });
    }
    at = next;
  }
  return out;
}
