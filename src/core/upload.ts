/**
 * Photos from the device's library to the platform: one picker entry and three uploads. Every
 * upload strips the image's metadata first and sends only the cleaned copy.
 */
import { stripImageMeta, type StrippedImage } from '@/community/image-meta';
import { fileSystem } from '@/platform/file-system';
import { http } from '@/platform/http';
import { imagePicker } from '@/platform/image-picker';
import { withPassHold } from '@/pchat/pass-store';
import { CLIENT_HEADER, call, fetchT } from './api-client';
import { API_BASE } from './config';
import { ApiError, AuthExpired, type ApiErrorBody } from './errors';
import { getToken } from './token';

/** What the image store keeps a photo for. */
export type ImagePurpose = 'stall' | 'invoice' | 'identity';

export const UPLOAD_TIMEOUT_MS = 60000;

const enc = encodeURIComponent;

/**
 * Opens the system picker for up to `limit` photos: their local addresses, [] on cancel, "missing"
 * in a build without a picker. Inside the pass hold, so the trip to the picker keeps the chat passes.
 */
export async function pickImages(limit: number): Promise<string[] | 'missing'> {
  if (!imagePicker.isAvailable()) return 'missing';
  // The picker's own "0" means no limit; nobody asks for zero images.
  if (!(limit >= 1)) return [];
  const picked = await withPassHold(() => imagePicker.pickImages({ quality: 0.8, limit, multiple: true }));
  if (!picked) return [];
  return picked.map((a) => a.uri).slice(0, limit);
}

interface Cleaned extends StrippedImage {
  temp: string;
}

function tempName(ext: string): string {
  return 'up_' + Date.now() + '_' + Math.random().toString(36).slice(2, 8) + '.' + ext;
}

/** Reads, strips and writes the cleaned copy to the cache directory; strip failures end here, before any file. */
async function clean(localUri: string): Promise<Cleaned> {
  const stripped = stripImageMeta(await http.readFileBytes(localUri));
  const temp = await fileSystem.writeCacheFile(tempName(stripped.ext), stripped.bytes);
  return { ...stripped, temp };
}

async function discard(uri: string) {
  await fileSystem.delete(uri).catch(() => {});
}

const is2xx = (status: number) => status >= 200 && status <= 299;
const HTTPS_ADDRESS = /^https:\/\/[^\s/?#]+/i;

async function readJson(res: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = JSON.parse(await res.text());
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function failureOf(res: Response, body: Record<string, unknown> | null): Error {
  const code = typeof body?.error === 'string' && body.error !== '' ? body.error : 'http_' + res.status;
  return new ApiError(code, (body as ApiErrorBody | null) ?? { ok: false, error: code });
}

async function presignedUpload(bytes: Uint8Array, mime: string, biz: ImagePurpose): Promise<string> {
  const answer = await call<Record<string, unknown>>('/api/image-cdn/upload-presign', {
    method: 'POST',
    body: JSON.stringify({ biz, mime, size: bytes.length }),
  });
  const { uploadUrl, fileKey } = answer ?? {};
  // Only an https address: an identity photo must not travel in the clear, whatever the answer says.
  if (typeof uploadUrl !== 'string' || !HTTPS_ADDRESS.test(uploadUrl) || typeof fileKey !== 'string' || fileKey === '') {
    throw new Error('presign_bad_response');
  }
  // The storage address is its own credential: the session token must not travel there.
  const res = await fetchT(uploadUrl, { method: 'PUT', headers: { 'Content-Type': mime }, body: bytes as BodyInit }, UPLOAD_TIMEOUT_MS);
  if (!is2xx(res.status)) throw new Error('put_' + res.status);
  return fileKey;
}

async function bearer(): Promise<string> {
  const token = await getToken();
  if (!token) throw new AuthExpired();
  return 'Bearer ' + token;
}

async function directUpload(bytes: Uint8Array, mime: string, biz: ImagePurpose): Promise<string> {
  const authorization = await bearer();
  const res = await fetchT(
    API_BASE + '/api/image-cdn/upload-direct?biz=' + enc(biz) + '&mime=' + enc(mime) + '&size=' + bytes.length,
    { method: 'POST', headers: { ...CLIENT_HEADER, Authorization: authorization, 'Content-Type': mime }, body: bytes as BodyInit },
    UPLOAD_TIMEOUT_MS,
  );
  if (res.status === 401) throw new AuthExpired();
  const body = await readJson(res);
  if (is2xx(res.status) && typeof body?.fileKey === 'string' && body.fileKey !== '') return body.fileKey;
  throw failureOf(res, body);
}

/** Uploads one photo to the image store and answers its file key; the direct road backs up the presigned one. */
export async function uploadCdnImage(localUri: string, biz: ImagePurpose): Promise<string> {
  const image = await clean(localUri);
  try {
    const bytes = await fileSystem.readBytes(image.temp);
    try {
      return await presignedUpload(bytes, image.mime, biz);
    } catch (err) {
      if (err instanceof AuthExpired) throw err;
    }
    return await directUpload(bytes, image.mime, biz);
  } finally {
    await discard(image.temp);
  }
}

/** Review photos have no purpose of their own on the image store. */
export function uploadReviewImage(localUri: string): Promise<string> {
  return uploadCdnImage(localUri, 'identity');
}

export async function uploadStallComplaintImage(localUri: string): Promise<{ key: string; url: string }> {
  const image = await clean(localUri);
  try {
    const authorization = await bearer();
    const form = await http.multipart({}, 'file', { uri: image.temp, name: 'complaint.' + image.ext, type: image.mime });
    const res = await fetchT(
      API_BASE + '/api/stall-complaints/upload-image',
      { method: 'POST', headers: { ...CLIENT_HEADER, Authorization: authorization }, body: form },
      UPLOAD_TIMEOUT_MS,
    );
    if (res.status === 401) throw new AuthExpired();
    const body = await readJson(res);
    if (is2xx(res.status) && typeof body?.key === 'string' && body.key !== '') {
      return { key: body.key, url: typeof body.url === 'string' ? body.url : '' };
    }
    throw failureOf(res, body);
  } finally {
    await discard(image.temp);
  }
}
