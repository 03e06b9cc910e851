import type { DownloadResult, FileInfo, FileSystemContract, UploadOptions, UploadTask } from '../file-system.types';
import { checkCacheFolder, uploadCancelled, withDownloadTimeout } from '../internal/file-errors';
import { fakeHttp, http } from './http';
import { registerFake } from './registry';

export type * from '../file-system.types';

const CACHE = 'file:///fake/cache/';

/** An in-memory disk; network calls go through the http fake, so they reach the stand-in server. */
const files = new Map<string, Uint8Array>();
const deleted: string[] = [];
const uploads: { uri: string; url: string; method: string; headers: Record<string, string> }[] = [];
let seq = 0;
let holdUploads = false;
let heldStarts: (() => void)[] = [];

/** The cache directory, or a folder in it; a name that is not one path segment is refused as the device would be asked to. */
function dirOf(folder: string | undefined): string {
  if (folder === undefined) return CACHE;
  checkCacheFolder(folder);
  return CACHE + folder + '/';
}

function put(uri: string, bytes: Uint8Array) {
  files.set(uri, bytes);
  fakeHttp.addFile(uri, bytes);
}

export const fileSystem: FileSystemContract = {
  isAvailable: true,
  cacheDirectory: CACHE,
  async download(url, options) {
    const uri = dirOf(options.folder) + (options.fileName ?? `download-${++seq}`);
    return withDownloadTimeout(options.timeoutMs, async (signal) => {
      const res = await http.fetch(url, { headers: options.headers, signal });
      if (!res.ok) throw new Error(`download failed with status ${res.status}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      put(uri, bytes);
      return { uri, size: bytes.length } satisfies DownloadResult;
    });
  },
  async writeCacheFile(fileName, bytes, options) {
    const uri = dirOf(options?.folder) + fileName;
    put(uri, bytes);
    return uri;
  },
  async readBytes(uri) {
    const bytes = files.get(uri);
    if (!bytes) throw new Error('no such file: ' + uri);
    return bytes;
  },
  async info(uri): Promise<FileInfo> {
    const bytes = files.get(uri);
    return bytes ? { exists: true, size: bytes.length } : { exists: false, size: 0 };
  },
  async delete(uri) {
    deleted.push(uri);
    files.delete(uri);
  },
  async deleteCacheFolder(folder) {
    const dir = dirOf(folder);
    for (const uri of [...files.keys()]) {
      if (!uri.startsWith(dir)) continue;
      deleted.push(uri);
      files.delete(uri);
    }
  },
  upload(uri, url, options: UploadOptions = {}): UploadTask {
    const ctl = new AbortController();
    const method = options.method ?? 'PUT';
    const headers = { ...options.headers };
    const done = (async () => {
      if (holdUploads) {
        await new Promise<void>((resolve) => {
          heldStarts.push(resolve);
          ctl.signal.addEventListener('abort', () => resolve());
        });
      }
      if (ctl.signal.aborted) throw uploadCancelled();
      const bytes = files.get(uri);
      if (!bytes) throw new Error('no such file: ' + uri);
      uploads.push({ uri, url, method, headers });
      options.onProgress?.(0, bytes.length);
      let res: Response;
      try {
        res = await http.fetch(url, { method, headers, body: bytes as BodyInit, signal: ctl.signal });
      } catch (e) {
        if (ctl.signal.aborted) throw uploadCancelled();
        throw e;
      }
      options.onProgress?.(bytes.length, bytes.length);
      return { status: res.status, body: await res.text() };
    })();
    return { done, cancel: () => ctl.abort() };
  },
};

export const fakeFileSystem = {
  /** Puts a file on the fake disk (the http fake can read it too). */
  addFile(uri: string, bytes: Uint8Array) {
    put(uri, bytes);
  },
  has: (uri: string) => files.has(uri),
  get: (uri: string) => files.get(uri),
  /** Addresses of the files on the disk. */
  list: () => [...files.keys()],
  /** Every delete call, in order. */
  deleted,
  /** Uploads that started sending. */
  uploads,
  /** Keeps new uploads from starting until `releaseUploads`, so a test can cancel one midway. */
  holdUploads(on = true) {
    holdUploads = on;
  },
  releaseUploads() {
    const starts = heldStarts;
    heldStarts = [];
    for (const s of starts) s();
  },
  reset() {
    files.clear();
    deleted.length = 0;
    uploads.length = 0;
    seq = 0;
    holdUploads = false;
    heldStarts = [];
  },
};

registerFake(() => fakeFileSystem.reset());
