import type { DownloadOptions, FileSystemContract, UploadOptions, UploadResult, UploadTask } from './file-system.types';
import { downloadTimedOut, uploadCancelled } from './internal/file-errors';

export type {
  DownloadOptions,
  DownloadResult,
  FileInfo,
  FileSystemContract,
  UploadOptions,
  UploadResult,
  UploadTask,
} from './file-system.types';

// No file system in a browser: "files" are blobs behind blob: addresses, kept for the page's life.
const blobs = new Map<string, Blob>();

function keep(blob: Blob): string {
  const uri = URL.createObjectURL(blob);
  blobs.set(uri, blob);
  return uri;
}

async function blobOf(uri: string): Promise<Blob> {
  return blobs.get(uri) ?? (await (await fetch(uri)).blob());
}

async function download(url: string, options: DownloadOptions) {
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, options.timeoutMs);
  try {
    const res = await fetch(url, { headers: options.headers, signal: ctl.signal });
    if (!res.ok) throw new Error(`download failed with status ${res.status}`);
    const blob = await res.blob();
    return { uri: keep(blob), size: blob.size };
  } catch (e) {
    if (timedOut) throw downloadTimedOut(options.timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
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
  async writeCacheFile(fileName: string, bytes: Uint8Array) {
    return keep(new Blob([bytes as BlobPart], { type: mimeOfName(fileName) }));
  },
  async readBytes(uri: string) {
    return new Uint8Array(await (await blobOf(uri)).arrayBuffer());
  },
  async info(uri: string) {
    const blob = blobs.get(uri);
    return blob ? { exists: true, size: blob.size } : { exists: false, size: 0 };
  },
  async delete(uri: string) {
    if (!blobs.delete(uri)) return;
    URL.revokeObjectURL(uri);
  },
  upload,
} satisfies FileSystemContract;

function mimeOfName(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  const types: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif', mp4: 'video/mp4', mov: 'video/quicktime', m4a: 'audio/mp4', json: 'application/json', txt: 'text/plain' };
  return (ext && types[ext]) || 'application/octet-stream';
}
