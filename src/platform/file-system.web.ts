import type { DownloadOptions, FileSystemContract, UploadOptions, UploadResult, UploadTask, WriteOptions } from './file-system.types';
import { checkCacheFolder, uploadCancelled, withDownloadTimeout } from './internal/file-errors';

export type * from './file-system.types';

// No file system in a browser: "files" are blobs behind blob: addresses, kept for the page's life.
const blobs = new Map<string, Blob>();
// The blob addresses kept under each cache folder, so that a folder's deletion frees them.
const folders = new Map<string, Set<string>>();

function keep(blob: Blob, folder?: string): string {
  if (folder !== undefined) checkCacheFolder(folder);
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  if (folder !== undefined) {
    const held = folders.get(folder) ?? new Set<string>();
    held.add(uri);
    folders.set(folder, held);
  }
  return uri;
}

function drop(uri: string) {
  if (!blobs.delete(uri)) return;
  URL.revokeObjectURL(uri);
}

async function blobOf(uri: string): Promise<Blob> {
  return blobs.get(uri) ?? (await (await fetch(uri)).blob());
}

async function download(url: string, options: DownloadOptions) {
  return withDownloadTimeout(options.timeoutMs, async (signal) => {
    const res = await fetch(url, { headers: options.headers, signal });
    if (!res.ok) throw new Error(`download failed with status ${res.status}`);
    const blob = await res.blob();
    return { uri: keep(blob, options.folder), size: blob.size };
  });
}

// fetch reports no upload progress; XMLHttpRequest does.
function upload(uri: string, url: string, options: UploadOptions = {}): UploadTask {
  const xhr = new XMLHttpRequest();
  let cancelled = false;
  const done = (async () => {
    const body = await blobOf(uri);
    if (cancelled) throw uploadCancelled();
    return new Promise<UploadResult>((resolve, reject) => {
      xhr.open(options.method ?? 'PUT', url);
      for (const [k, v] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(k, v);
      if (options.onProgress) {
        const onProgress = options.onProgress;
        xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0);
      }
      xhr.onload = () => resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
      xhr.onerror = () => reject(new TypeError('Network request failed'));
      xhr.onabort = () => reject(uploadCancelled());
      xhr.send(body);
    });
  })();
  return {
    done,
    cancel() {
      cancelled = true;
      xhr.abort();
    },
  };
}

export const fileSystem: FileSystemContract = {
  isAvailable: true,
  cacheDirectory: '',
  download,
  async writeCacheFile(fileName: string, bytes: Uint8Array, options?: WriteOptions) {
    return keep(new Blob([bytes as BlobPart], { type: mimeOfName(fileName) }), options?.folder);
  },
  async readBytes(uri: string) {
    return new Uint8Array(await (await blobOf(uri)).arrayBuffer());
  },
  async info(uri: string) {
    const blob = blobs.get(uri);
    return blob ? { exists: true, size: blob.size } : { exists: false, size: 0 };
  },
  async delete(uri: string) {
    drop(uri);
  },
  async deleteCacheFolder(folder: string) {
    const held = folders.get(folder);
    folders.delete(folder);
    for (const uri of held ?? []) drop(uri);
  },
  upload,
} satisfies FileSystemContract;

function mimeOfName(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  const types: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', mp4: 'video/mp4', mov: 'video/quicktime', m4a: 'audio/mp4', json: 'application/json', txt: 'text/plain' };
  return (ext && types[ext]) || 'application/octet-stream';
}
