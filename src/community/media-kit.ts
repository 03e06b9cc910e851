/**
 * Photos and short videos from the device to the platform's storage: the system picker, video
 * preparation on Android, and uploads to presigned addresses. Answers the public server paths
 * under which posts keep the files.
 */
import { call, fetchT } from '@/core/api-client';
import { pickImages } from '@/core/upload';
import { getToken, tokenUserId } from '@/core/token';
import { fileSystem } from '@/platform/file-system';
import { http } from '@/platform/http';
import { imagePicker, type PickedAsset } from '@/platform/image-picker';
import { nativeModules } from '@/platform/native-modules';
import type { VideoTrimModule } from '@/platform/native-modules.types';
import { withPassHold } from '@/pchat/pass-store';
import { dialog } from '@/platform/dialog';
import { AuthExpired } from '@/core/errors';
import { t, tv } from '@/text/i18n';
import { stripImageMeta } from './image-meta';

export const SQUARE_MAX_IMAGES = 9;
export const SQUARE_MAX_TEXT = 2000;
export const SQUARE_MAX_TOPICS = 5;
export const SQUARE_VIDEO_MAX_SEC = 10;
export const SQUARE_VIDEO_MAX_BYTES = 20971520;

const IMAGE_PUT_TIMEOUT_MS = 60000;
const VIDEO_UPLOAD_LIMIT_MS = 180000;
// The picker's own limit is 10 s; the extra half second absorbs container rounding.
const VIDEO_MAX_MS = 10500;
const TRIM_END_MS = 10000;
const COMPRESS_BIT_RATE = 2000000;
const SHORT_SIDE_MAX = 720;

const UID = /^[a-zA-Z0-9_-]+$/;
const IMAGE_KEY_PREFIX = 'square-posts/';
const VIDEO_KEY = /^square-posts\/([A-Za-z0-9_-]+\/[A-Za-z0-9._-]+\.(?:mp4|webm|mov))$/;

export type VideoMime = 'video/mp4' | 'video/quicktime' | 'video/webm';

export interface PickedVideo {
  uri: string;
  mime: VideoMime;
  size: number;
  /** A file the kit made; its holder removes it with `discardSquareVideo`. */
  temp?: true;
}

const UPLOAD_EXT: Record<VideoMime, string> = { 'video/mp4': 'mp4', 'video/quicktime': 'mov', 'video/webm': 'webm' };
const MIME_OF_EXT: Record<string, VideoMime> = { mp4: 'video/mp4', m4v: 'video/mp4', mov: 'video/quicktime', webm: 'video/webm' };

function isVideoMime(v: unknown): v is VideoMime {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(UPLOAD_EXT, v);
}

function failWith(code: string): never {
  throw new Error(code);
}

async function uploaderId(): Promise<string> {
  const uid = tokenUserId(await getToken());
  return UID.test(uid) ? uid : failWith('no_uid');
}

interface Presigned {
  uploadUrl: string;
  fileKey: string;
}

const HTTPS_ADDRESS = /^https:\/\/[^\s/?#]+/i;

async function presign(
  uid: string,
  file: { type: 'image' | 'video'; mime: string; size: number; ext: string },
  keyOk: (key: string) => boolean,
): Promise<Presigned> {
  const answer = await call<Record<string, unknown>>('/api/upload/presign', {
    method: 'POST',
    body: JSON.stringify({
      conversationId: uid,
      scope: 'square',
      type: file.type,
      mime: file.mime,
      size: file.size,
      fileName: 'square.' + file.ext,
    }),
  });
  const { uploadUrl, fileKey } = answer ?? {};
  // Only an https address: the upload must not travel in the clear, whatever the answer says.
  if (typeof uploadUrl !== 'string' || !HTTPS_ADDRESS.test(uploadUrl) || typeof fileKey !== 'string' || !keyOk(fileKey)) {
    failWith('presign_bad_response');
  }
  return { uploadUrl, fileKey };
}

const is2xx = (status: number) => status >= 200 && status <= 299;

/** Opens the system picker for up to `limit` images; "missing" in a build without it. */
export { pickImages as pickSquareImages } from '@/core/upload';

/**
 * Picks up to `room` pictures for a post or reply; a picker that fails or is missing from this
 * build is said to the user here, and answers null.
 */
export async function pickSquareImagesOrSay(room: number): Promise<string[] | null> {
  let picked: string[] | 'missing';
  try {
    picked = await pickImages(room);
  } catch {
    dialog.alert(t('sqc.uploadFailed'));
    return null;
  }
  if (picked === 'missing') {
    dialog.alert(t('sqc.needUpdate'));
    return null;
  }
  return picked;
}

export interface PhotoUploadRun {
  /** Free places for photos. */
  room: number;
  /** Held while an upload runs: a second run meanwhile does nothing. */
  busy: { current: boolean };
  /** Each path as it lands, in the order picked. */
  onUploaded(path: string): void;
  /** The upload's busy state on the screen. */
  setUploading(on: boolean): void;
  /** Say how many made it when only some did; otherwise a failure is the plain failure text. */
  sayPartial?: boolean;
}

/**
 * Picks up to `room` photos and uploads them one at a time, each shown as soon as it is up. The
 * first failure stops the rest; the user is told unless the session ended.
 */
export async function uploadPickedPhotos(run: PhotoUploadRun): Promise<void> {
  if (run.room <= 0 || run.busy.current) return;
  const picked = await pickSquareImagesOrSay(run.room);
  // The picker is slow: another run may have started while it was open.
  if (!picked?.length || run.busy.current) return;
  run.busy.current = true;
  run.setUploading(true);
  let uploaded = 0;
  try {
    for (const uri of picked) {
      const path = await uploadSquareImage(uri);
      uploaded += 1;
      run.onUploaded(path);
    }
  } catch (err) {
    if (!(err instanceof AuthExpired)) {
      dialog.alert(run.sayPartial && uploaded > 0 ? tv('sqc.uploadPartial', { n: uploaded, total: picked.length }) : t('sqc.uploadFailed'));
    }
  } finally {
    run.busy.current = false;
    run.setUploading(false);
  }
}

/** Cleans one local image of its metadata, uploads it and answers its public path. */
export async function uploadSquareImage(localUri: string): Promise<string> {
  const uid = await uploaderId();
  const clean = stripImageMeta(await http.readFileBytes(localUri));
  const { uploadUrl, fileKey } = await presign(
    uid,
    { type: 'image', mime: clean.mime, size: clean.bytes.length, ext: clean.ext },
    (key) => key.startsWith(IMAGE_KEY_PREFIX),
  );

  const name = `square_up_${Date.now()}_${Math.random().toString(36).slice(2, 8)}.${clean.ext}`;
  let temp: string | null = null;
  try {
    // Only the cleaned copy is ever sent; where there is no disk (web) the bytes go as they are.
    let body = clean.bytes;
    if (fileSystem.isAvailable) {
      temp = await fileSystem.writeCacheFile(name, clean.bytes);
      body = await http.readFileBytes(temp);
    }
    const res = await fetchT(
      uploadUrl,
      { method: 'PUT', headers: { 'Content-Type': clean.mime }, body: body as BodyInit },
      IMAGE_PUT_TIMEOUT_MS,
    );
    if (!is2xx(res.status)) failWith('r2_put_' + res.status);
  } finally {
    if (temp) await fileSystem.delete(temp).catch(() => undefined);
  }
  return '/api/public/' + fileKey;
}

/** The trimming and compression module of this build, or null. */
export function androidVideoTrim(): VideoTrimModule | null {
  try {
    return nativeModules.videoTrim();
  } catch {
    return null;
  }
}

async function sizeOnDisk(uri: string): Promise<number> {
  try {
    const size = (await fileSystem.info(uri)).size;
    return typeof size === 'number' && size > 0 ? size : 0;
  } catch {
    return 0;
  }
}

/**
 * Cuts a picked video to ten seconds and scales or compresses it when needed. Null when it
 * needs nothing or anything fails: the picked file is then checked as it is.
 */
export async function processAndroidVideo(
  mod: VideoTrimModule,
  asset: Pick<PickedAsset, 'uri' | 'durationMs' | 'width' | 'height'>,
): Promise<PickedVideo | null> {
  if (typeof asset.uri !== 'string' || !asset.uri.startsWith('file://')) return null;
  let trimmed: string | null = null;
  let output: string | null = null;
  let kept: string | null = null;
  try {
    let source = decodeURIComponent(asset.uri.slice('file://'.length));
    let sourceUri = asset.uri;
    const d = asset.durationMs;
    if (typeof d !== 'number' || !(d > 0) || d > VIDEO_MAX_MS) {
      trimmed = await mod.trim(source, { startMs: 0, endMs: TRIM_END_MS });
      source = trimmed;
      sourceUri = 'file://' + trimmed;
    }

    const w = Number(asset.width) || 0;
    const h = Number(asset.height) || 0;
    const large = Math.min(w, h) > SHORT_SIDE_MAX;
    const sourceSize = await sizeOnDisk(sourceUri);
    if (large || sourceSize <= 0 || sourceSize > SQUARE_VIDEO_MAX_BYTES) {
      const scale = large ? (w > h ? { height: SHORT_SIDE_MAX } : { width: SHORT_SIDE_MAX }) : {};
      output = await mod.compress(source, { bitRate: COMPRESS_BIT_RATE, ...scale });
    } else if (trimmed) {
      output = trimmed;
    } else {
      return null;
    }

    const check = await mod.check(output);
    const size = await sizeOnDisk('file://' + output);
    const duration = Number(check?.durationMs);
    if (!check?.valid || !(duration > 0) || duration > VIDEO_MAX_MS || size <= 0 || size > SQUARE_VIDEO_MAX_BYTES) {
      return null;
    }
    kept = output;
    return { uri: 'file://' + output, mime: 'video/mp4', size, temp: true };
  } catch {
    return null;
  } finally {
    for (const path of new Set([trimmed, output])) {
      if (path && path !== kept) await mod.deleteFile(path).catch(() => undefined);
    }
  }
}

function extensionMime(uri: string): VideoMime | null {
  const m = /\.([A-Za-z0-9]+)(?:[?#][\s\S]*)?$/.exec(uri);
  return m ? (MIME_OF_EXT[m[1].toLowerCase()] ?? null) : null;
}

async function checkPicked(asset: PickedAsset): Promise<PickedVideo> {
  if (typeof asset.durationMs === 'number' && asset.durationMs > VIDEO_MAX_MS) failWith('video_too_long');
  const mime = isVideoMime(asset.mimeType) ? asset.mimeType : extensionMime(asset.uri);
  if (!mime) failWith('video_bad_type');
  const size = typeof asset.fileSize === 'number' && asset.fileSize > 0 ? asset.fileSize : await sizeOnDisk(asset.uri);
  if (!(size > 0)) failWith('video_unreadable');
  if (size > SQUARE_VIDEO_MAX_BYTES) failWith('video_too_big');
  return { uri: asset.uri, mime, size };
}

/**
 * Opens the system picker for one video and prepares it. `onProcessing` is called once a video
 * was picked and is about to be processed.
 */
export async function pickSquareVideo(onProcessing?: () => void): Promise<PickedVideo | null | 'missing'> {
  if (!imagePicker.isAvailable()) return 'missing';
  const asset = await withPassHold(() =>
    imagePicker.pickVideo({ maxDurationSec: SQUARE_VIDEO_MAX_SEC, allowsEditing: true, export960x540: true }),
  );
  if (!asset || typeof asset.uri !== 'string' || !asset.uri) return null;
  const mod = androidVideoTrim();
  if (mod) {
    onProcessing?.();
    const processed = await processAndroidVideo(mod, asset);
    if (processed) return processed;
  }
  return checkPicked(asset);
}

/** Uploads a picked video and answers its public path. */
export async function uploadSquareVideo(video: PickedVideo): Promise<string> {
  const uid = await uploaderId();
  if (!isVideoMime(video.mime)) failWith('video_bad_type');
  if (video.size > SQUARE_VIDEO_MAX_BYTES) failWith('video_too_big');
  const { uploadUrl, fileKey } = await presign(
    uid,
    { type: 'video', mime: video.mime, size: video.size, ext: UPLOAD_EXT[video.mime] },
    (key) => VIDEO_KEY.test(key),
  );

  const task = fileSystem.upload(video.uri, uploadUrl, { method: 'PUT', headers: { 'Content-Type': video.mime } });
  const timer = setTimeout(() => task.cancel(), VIDEO_UPLOAD_LIMIT_MS);
  let status: number;
  try {
    status = (await task.done).status;
  } finally {
    clearTimeout(timer);
  }
  if (!is2xx(status)) failWith('r2_put_' + status);
  return '/api/public/square-video/' + (VIDEO_KEY.exec(fileKey) as RegExpExecArray)[1];
}

/** Removes a video the kit made; a picked original is never touched. Never fails. */
export async function discardSquareVideo(video: PickedVideo | null | undefined): Promise<void> {
  if (video?.temp !== true) return;
  try {
    if ((await fileSystem.info(video.uri)).exists) await fileSystem.delete(video.uri);
  } catch {
    // Nothing to report: the file is in the cache directory, which the system may clear too.
  }
}
