import { randomBytes } from 'node:crypto';
import { IMAGE_EXT } from '../media';
import { defineArea, fail, ok, unauthorized } from '../router';

/** Complaints about a stall; here the photo upload that the complaint form sends first. */

export interface StallComplaintsArea {
  images: Map<string, { mime: string; fileName: string; bytes: Buffer }>;
}

const MAX_BYTES = 10 * 1024 * 1024;

interface FilePart {
  field: string;
  fileName: string;
  type: string;
  bytes: Buffer;
}

/** The parts of a multipart body that carry a file. */
function fileParts(contentType: string, body: Buffer): FilePart[] {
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

export default defineArea<StallComplaintsArea>({
  name: 'stall-complaints',
  seed: () => ({ images: new Map() }),
  routes(r) {
    r.post('/api/stall-complaints/upload-image', (req, area) => {
      if (!req.auth) return unauthorized();
      const file = fileParts(String(req.headers['content-type'] ?? ''), req.rawBody).find((p) => p.field === 'file');
      if (!file || file.bytes.length === 0) return fail(400, 'no_file');
      const ext = IMAGE_EXT[file.type];
      if (!ext) return fail(400, 'bad_mime');
      if (file.bytes.length > MAX_BYTES) return fail(413, 'too_large');
      const key = `stall-complaints/${req.auth.id}/${Date.now()}-${randomBytes(6).toString('hex')}.${ext}`;
      area.images.set(key, { mime: file.type, fileName: file.fileName, bytes: Buffer.from(file.bytes) });
      return ok({ key, url: '/api/public/' + key });
    });
  },
});
