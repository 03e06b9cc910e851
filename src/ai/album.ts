/**
 * Saving pictures and films to the device's photo album: an image a web page hands over as a data
 * URL, or a file downloaded from the platform. Every outcome is one of four answers; nothing throws.
 */
import { asText } from '@/core/read';
import { fileSystem } from '@/platform/file-system';
import { mediaLibrary } from '@/platform/media-library';
import { randomUUID } from '@/platform/crypto';

/** "missing": no album module in this build; "perm": write access refused; "fail": anything else went wrong. */
export type AlbumSaveResult = 'saved' | 'missing' | 'perm' | 'fail';

export const DATA_URL_MAX_CHARS = 16777216;
export const IMAGE_DOWNLOAD_TIMEOUT_MS = 60000;
export const VIDEO_DOWNLOAD_TIMEOUT_MS = 180000;

const PREFIX = 'MeridelAI_';
const NAME_MAX = 40;
const VIDEO_EXT = ['mp4', 'mov', 'm4v'];
const IMAGE_EXT = ['jpg', 'jpeg', 'png', 'webp', 'heic', 'gif'];

/** Whether this build can save to the album at all (a screen offers saving only then). */
export function albumSaveAvailable(): boolean {
  try {
    return mediaLibrary.isAvailable() === true;
  } catch {
    return false;
  }
}

const DATA_URL_HEAD = /^data:image\/(png|jpeg);base64,/;
// The payload is checked by looking for one character outside the alphabet: a pattern over the
// whole payload of a picture of many megabytes ran out of stack in the regular expression engine.
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;

/** The type and payload of a PNG or JPEG data URL, exactly as written; null for anything else. */
export function parseImageDataUrl(text: unknown): { ext: 'png' | 'jpg'; base64: string } | null {
  if (typeof text !== 'string' || text.length > DATA_URL_MAX_CHARS) return null;
  const head = DATA_URL_HEAD.exec(text);
  if (!head) return null;
  const base64 = text.slice(head[0].length);
  if (base64 === '' || NOT_BASE64.test(base64)) return null;
  return { ext: head[1] === 'png' ? 'png' : 'jpg', base64 };
}

// Only ASCII letters, digits, "_" and "-" reach a file name: no path parts, nothing the album's
// storage could read differently.
const cleanPart = (v: string) => v.replace(/[^A-Za-z0-9_-]/g, '').slice(0, NAME_MAX);

export function dataImageFileName(name: unknown, ext: string): string {
  const part = cleanPart(asText(name).replace(/\.[A-Za-z0-9]{2,5}$/, ''));
  return PREFIX + (part || 'image') + '.' + ext;
}

function extOf(url: string): string | null {
  const path = url.split(/[?#]/, 1)[0];
  const m = /\.([A-Za-z0-9]{2,5})$/.exec(path);
  return m ? m[1].toLowerCase() : null;
}

export function albumFileName(url: unknown, shortId: unknown, isVideo: boolean): string {
  const part = cleanPart(asText(shortId)) || 'work';
  const own = extOf(asText(url));
  const kept = isVideo ? VIDEO_EXT : IMAGE_EXT;
  const ext = own && kept.includes(own) ? own : isVideo ? 'mp4' : 'jpg';
  return PREFIX + part + '.' + ext;
}

const B64 = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) B64['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.charCodeAt(i)] = i;

/** Standard base64 to bytes; throws on padding in the middle or a length no encoder makes. */
function decodeBase64(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, '');
  if (body.includes('=') || body.length % 4 === 1) throw new Error('bad base64');
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < body.length; i++) {
    const v = B64[body.charCodeAt(i)];
    if (v === undefined || v < 0) throw new Error('bad base64');
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/**
 * The shared pattern: write access, one temporary file in a folder of its own (so that two saves
 * of one name never replace or delete each other's file), the album, then the folder goes.
 */
async function saveVia(writeFile: (folder: string) => Promise<string>): Promise<AlbumSaveResult> {
  if (!albumSaveAvailable()) return 'missing';
  let folder: string | null = null;
  try {
    if (!(await mediaLibrary.requestWritePermission())) return 'perm';
    folder = randomUUID();
    const uri = await writeFile(folder);
    await mediaLibrary.saveToAlbum(uri);
  } catch {
    if (folder) await fileSystem.deleteCacheFolder(folder).catch(() => {});
    return 'fail';
  }
  await fileSystem.deleteCacheFolder(folder).catch(() => {});
  return 'saved';
}

/** Saves a PNG or JPEG that a web page handed over as a data URL. */
export async function saveDataUrlToAlbum(dataUrl: unknown, fileName?: unknown): Promise<AlbumSaveResult> {
  try {
    const parsed = parseImageDataUrl(dataUrl);
    if (!parsed) return 'fail';
    // Bad input is refused before anything is asked of the user, even in a build without the album.
    const bytes = decodeBase64(parsed.base64);
    return await saveVia((folder) => fileSystem.writeCacheFile(dataImageFileName(fileName, parsed.ext), bytes, { folder }));
  } catch {
    return 'fail';
  }
}

const HTTPS = /^https:\/\/[^/?#\s]/i;

/** Downloads a picture or film of the platform (https only) and saves it to the album. */
export async function saveToAlbum(item: { url: unknown; shortId?: unknown; isVideo?: unknown }): Promise<AlbumSaveResult> {
  try {
    const url = item?.url;
    if (typeof url !== 'string' || !HTTPS.test(url)) return 'fail';
    const isVideo = item.isVideo === true;
    return await saveVia(async (folder) => {
      const got = await fileSystem.download(url, {
        timeoutMs: isVideo ? VIDEO_DOWNLOAD_TIMEOUT_MS : IMAGE_DOWNLOAD_TIMEOUT_MS,
        fileName: albumFileName(url, item.shortId, isVideo),
        folder,
      });
      return got.uri;
    });
  } catch {
    return 'fail';
  }
}
