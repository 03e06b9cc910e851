/*
 * Hands out signed PUT addresses that expire, and takes one upload at each. Presign checks the
 * session and the declared file, then notes type and byte limit in `pending` under the new file
 * key. The PUT route finds that note by the key in the path and recomputes the signature from it,
 * so an address works only while its note exists. A successful upload removes the note and stores
 * the bytes both in the area and in the public store.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { IMAGE_EXT, publicOrigin, sameText, UPLOAD_SECRET } from '../media';
import { putPublicFile } from '../public-store';
import { defineArea, fail, ok, unauthorized } from '../router';

/**
 * Presigned media uploads of the square: the app asks "/api/upload/presign" for a PUT address,
 * sends the bytes there (as it would to the object store) and keeps "/api/public/" + file key.
 */

const URL_TTL_MS = 15 * 60 * 1000;

const VIDEO_MIME: Record<string, string> = { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm' };
/**
 * Highest sizes allowed, the limit included: 15 MiB for an image, 20 MiB for a video.
 */
const MAX_BYTES = { image: 15 * 1024 * 1024, video: 20971520 };
const SCOPES = new Set(['square']);
/**
 * The id becomes a folder of the file key, so slashes and dots are kept out.
 */
const UID = /^[a-zA-Z0-9_-]+$/;

/**
 * Binds key, type and expiry together: changing any one of them gives another signature. base64url
 * needs no escaping in the query.
 */
function sign(fileKey: string, mime: string, exp: number): string {
  return createHmac('sha256', UPLOAD_SECRET).update(`${fileKey}\n${mime}\n${exp}`).digest('base64url');
}

interface Pending {
  mime: string;
  maxBytes: number;
}

interface UploadArea {
  pending: Map<string, Pending>;
  /** Stored objects by file key. */
  files: Map<string, { mime: string; bytes: Buffer }>;
}

export default defineArea<UploadArea>({
  name: 'upload',
  seed: () => ({ pending: new Map(), files: new Map() }),
  routes(r) {
    r.post('/api/upload/presign', (req, area) => {
      if (!req.auth) return unauthorized();
      const b = (req.body ?? {}) as Record<string, unknown>;
      const uid = String(req.auth.id ?? '');
      if (typeof b.conversationId !== 'string' || !UID.test(b.conversationId)) return fail(400, 'bad_conversation');
      if (b.conversationId !== uid) return fail(403, 'forbidden');
      if (typeof b.scope !== 'string' || !SCOPES.has(b.scope)) return fail(400, 'bad_scope');
      if (b.type !== 'image' && b.type !== 'video') return fail(400, 'bad_type');
      // The declared type picks the table, so "video/mp4" sent as an image finds no extension and
      // is refused.
      const ext = typeof b.mime === 'string' ? (b.type === 'image' ? IMAGE_EXT : VIDEO_MIME)[b.mime] : undefined;
      if (!ext) return fail(400, 'bad_mime');
      const size = b.size;
      if (typeof size !== 'number' || !Number.isInteger(size) || size <= 0) return fail(400, 'bad_size');
      if (size > MAX_BYTES[b.type]) return fail(413, 'too_large');

      const name = `${Date.now()}-${randomBytes(6).toString('hex')}.${ext}`;
      const fileKey = `square-posts/${uid}/${name}`;
      const mime = b.mime as string;
      const exp = Date.now() + URL_TTL_MS;
      area.pending.set(fileKey, { mime, maxBytes: MAX_BYTES[b.type] });
      const uploadUrl =
        `${publicOrigin()}/api/upload/put/${fileKey}?exp=${exp}&sig=${sign(fileKey, mime, exp)}`;
      return ok({ uploadUrl, fileKey, publicUrl: '/api/public/' + fileKey });
    });

    // Stands in for the object store: the address is the credential, so no session is asked for.
    r.put('/api/upload/put/*', (req, area, state) => {
      // The wildcard holds the whole key with its slashes, exactly as presign stored it.
      const fileKey = req.params.rest;
      const pending = area.pending.get(fileKey);
      const exp = Number(req.query.get('exp'));
      const sig = req.query.get('sig') ?? '';
      const mime = String(req.headers['content-type'] ?? '');
      // An unknown or already used key gets the same answer as a wrong signature. The stored type
      // is signed here, not the one in the request header.
      if (!pending || !Number.isFinite(exp) || !sameText(sig, sign(fileKey, pending.mime, exp))) {
        return { status: 403, text: '<Error><Code>SignatureDoesNotMatch</Code></Error>' };
      }
      if (exp < Date.now()) return { status: 403, text: '<Error><Code>AccessDenied</Code><Message>expired</Message></Error>' };
      // Compared as a whole string, so a content type with added parameters is refused too.
      if (mime !== pending.mime) return { status: 403, text: '<Error><Code>SignatureDoesNotMatch</Code></Error>' };
      if (req.rawBody.length === 0) return { status: 400, text: '<Error><Code>MissingContent</Code></Error>' };
      if (req.rawBody.length > pending.maxBytes) return { status: 400, text: '<Error><Code>EntityTooLarge</Code></Error>' };
      // Removed only after all checks, so a refused upload can be tried again until the address
      // expires, while a second one after success gets 403.
      area.pending.delete(fileKey);
      area.files.set(fileKey, { mime, bytes: Buffer.from(req.rawBody) });
      // Served back at "/api/public/" + key, where posts show it.
      putPublicFile(state, fileKey, { type: mime, bytes: Buffer.from(req.rawBody) });
      return { status: 200, headers: { etag: '"' + createHash('md5').update(req.rawBody).digest('hex') + '"' } };
    });
  },
});
