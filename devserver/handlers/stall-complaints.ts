import { randomBytes } from 'node:crypto';
import { fileParts, IMAGE_EXT } from '../media';
import { defineArea, fail, ok, unauthorized } from '../router';

/** Complaints about a stall; here the photo upload that the complaint form sends first. */

export interface StallComplaintsArea {
  images: Map<string, { mime: string; fileName: string; bytes: Buffer }>;
}

const MAX_BYTES = 10 * 1024 * 1024;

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
