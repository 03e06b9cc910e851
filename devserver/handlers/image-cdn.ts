/*
 * Takes image uploads by two roads and publishes the bytes under the same kind of key. On the
 * presigned road, a signed-in request registers a pending upload and gets an address, and a later
 * PUT to that address must match what was registered. On the direct road, a single signed-in
 * request carries both the description and the bytes. Both roads share the same refusal rules and
 * end by recording the file in the area and putting it in the public store.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { IMAGE_EXT, publicOrigin, sameText, UPLOAD_SECRET } from '../media';
import { putPublicFile } from '../public-store';
import { defineArea, fail, ok, unauthorized } from '../router';

/**
 * The image store of door photos, invoices and review photos: a presigned PUT address, the object
 * store standing in behind it, and the direct upload that the app falls back to. What it keeps is
 * served at "/api/public/img/" + key.
 */

const URL_TTL_MS = 15 * 60 * 1000;
const MAX_BYTES = 15 * 1024 * 1024;
const PURPOSES = new Set(['stall', 'invoice', 'identity']);

/**
 * The PUT handler recomputes this from the key and expiry in the address plus the registered type
 * and size, so field order and separators must stay identical for both callers. Changing any one
 * field gives a different signature.
 */
function sign(fileKey: string, mime: string, size: number, exp: number): string {
  return createHmac('sha256', UPLOAD_SECRET).update(`img\n${fileKey}\n${mime}\n${size}\n${exp}`).digest('base64url');
}

export interface ImageCdnArea {
  pending: Map<string, { mime: string; size: number }>;
  files: Map<string, { mime: string; bytes: Buffer; road: 'presigned' | 'direct' }>;
}

/** Why an upload request is refused, or null; shared by both roads. */
function refusal(biz: unknown, mime: unknown, size: unknown): string | null {
  // The order of checks decides which reason the caller sees when several apply. Exactly
  // 15,728,640 bytes passes, one more gives too_large, and zero or a fraction gives bad_size.
  if (typeof biz !== 'string' || !PURPOSES.has(biz)) return 'bad_biz';
  if (typeof mime !== 'string' || !IMAGE_EXT[mime]) return 'bad_mime';
  if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0) return 'bad_size';
  if (size > MAX_BYTES) return 'too_large';
  return null;
}

const newKey = (biz: string, uid: string, mime: string) => `${biz}/${uid}/${Date.now()}-${randomBytes(6).toString('hex')}.${IMAGE_EXT[mime]}`;

export default defineArea<ImageCdnArea>({
  name: 'image-cdn',
  seed: () => ({ pending: new Map(), files: new Map() }),
  routes(r) {
    r.post('/api/image-cdn/upload-presign', (req, area) => {
      if (!req.auth) return unauthorized();
      const b = (req.body ?? {}) as Record<string, unknown>;
      const why = refusal(b.biz, b.mime, b.size);
      if (why) return fail(why === 'too_large' ? 413 : 400, why);
      const mime = b.mime as string;
      const size = b.size as number;
      const fileKey = newKey(b.biz as string, req.auth.id, mime);
      const exp = Date.now() + URL_TTL_MS;
      // The entry must exist before the address is used, since the PUT reads the expected type and
      // size from here and not from its query.
      area.pending.set(fileKey, { mime, size });
      return ok({ uploadUrl: `${publicOrigin()}/api/image-cdn/put/${fileKey}?exp=${exp}&sig=${sign(fileKey, mime, size, exp)}`, fileKey });
    });

    // Stands in for the object store: the signed address is the credential, no session is asked for.
    r.put('/api/image-cdn/put/*', (req, area, state) => {
      const fileKey = req.params.rest;
      const pending = area.pending.get(fileKey);
      const exp = Number(req.query.get('exp'));
      const sig = req.query.get('sig') ?? '';
      // The pending test comes first because the signature can't be recomputed without the
      // registered type and size. An unknown key and a wrong signature get the same answer.
      if (!pending || !Number.isFinite(exp) || !sameText(sig, sign(fileKey, pending.mime, pending.size, exp))) {
        return { status: 403, text: '<Error><Code>SignatureDoesNotMatch</Code></Error>' };
      }
      if (exp < Date.now()) return { status: 403, text: '<Error><Code>AccessDenied</Code></Error>' };
      if (String(req.headers['content-type'] ?? '') !== pending.mime) return { status: 403, text: '<Error><Code>SignatureDoesNotMatch</Code></Error>' };
      if (req.rawBody.length !== pending.size) return { status: 400, text: '<Error><Code>IncompleteBody</Code></Error>' };
      // Removing the entry makes the address good for one successful upload; a second PUT gets
      // 403. The earlier returns leave it in place, so a failed attempt can be repeated until the
      // expiry.
      area.pending.delete(fileKey);
      area.files.set(fileKey, { mime: pending.mime, bytes: Buffer.from(req.rawBody), road: 'presigned' });
      putPublicFile(state, 'img/' + fileKey, { type: pending.mime, bytes: Buffer.from(req.rawBody) });
      return { status: 200 };
    });

    r.post('/api/image-cdn/upload-direct', (req, area, state) => {
      if (!req.auth) return unauthorized();
      const mime = req.query.get('mime');
      // A missing size becomes 0 here and is then refused as bad_size.
      const size = Number(req.query.get('size'));
      const biz = req.query.get('biz');
      const why = refusal(biz, mime, size);
      if (why) return fail(why === 'too_large' ? 413 : 400, why);
      // Parameters after a semicolon are dropped before comparing, so "image/png; x=1" matches
      // image/png here, while the presigned road compares the whole header.
      if (String(req.headers['content-type'] ?? '').split(';')[0].trim() !== mime) return fail(400, 'bad_content_type');
      if (req.rawBody.length !== size) return fail(400, 'bad_size');
      const fileKey = newKey(biz as string, req.auth.id, mime as string);
      area.files.set(fileKey, { mime: mime as string, bytes: Buffer.from(req.rawBody), road: 'direct' });
      putPublicFile(state, 'img/' + fileKey, { type: mime as string, bytes: Buffer.from(req.rawBody) });
      return ok({ fileKey });
    });
  },
});
