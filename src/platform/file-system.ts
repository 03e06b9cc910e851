import { Directory, File, Paths, UploadType } from 'expo-file-system';
import type { FileSystemContract, UploadTask } from './file-system.types';
import { checkCacheFolder, uploadCancelled, withDownloadTimeout } from './internal/file-errors';

export type * from './file-system.types';

let seq = 0;

// The members every native file has. Typed here because the web type check resolves the library's
// web build, whose classes declare none of them.
interface NativeFile {
  uri: string;
  exists: boolean;
  size: number | null;
  write(content: Uint8Array): void;
  bytes(): Promise<Uint8Array>;
  delete(): void;
}

interface NativeDirectory {
  exists: boolean;
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
  delete(): void;
}

const fileAt = (...parts: (string | File | Directory)[]) => new File(...parts) as unknown as NativeFile;
const cacheDir = () => new Directory(Paths.cache);

function folderAt(folder: string): Directory {
  checkCacheFolder(folder);
  return new Directory(Paths.cache, folder);
}

/** The cache directory, or the named folder in it (made when missing). */
function targetDir(folder: string | undefined): Directory {
  if (folder === undefined) return cacheDir();
  const dir = folderAt(folder);
  const native = dir as unknown as NativeDirectory;
  if (!native.exists) native.create({ intermediates: true, idempotent: true });
  return dir;
}

function cacheUri(): string {
  const uri = (Paths.cache as unknown as { uri: string }).uri;
  return uri.endsWith('/') ? uri : uri + '/';
}

function removeQuietly(file: NativeFile) {
  try {
    if (file.exists) file.delete();
  } catch {
    // Already gone.
  }
}

export const fileSystem: FileSystemContract = {
  isAvailable: true,
  get cacheDirectory() {
    return cacheUri();
  },
  async download(url, options) {
    const file = fileAt(targetDir(options.folder), options.fileName ?? `download-${Date.now()}-${++seq}`);
    return withDownloadTimeout(
      options.timeoutMs,
      async (signal) => {
        const out = (await File.downloadFileAsync(url, file as unknown as File, { headers: options.headers, idempotent: true, signal })) as unknown as NativeFile;
        // The library may finish the file despite the abort: a late file still counts as the time-out.
        if (signal.aborted) throw new Error('download aborted');
        return { uri: out.uri, size: out.size ?? 0 };
      },
      () => removeQuietly(file),
    );
  },
  async writeCacheFile(fileName, bytes, options) {
    const file = fileAt(targetDir(options?.folder), fileName);
    file.write(bytes);
    return file.uri;
  },
  readBytes: (uri) => fileAt(uri).bytes(),
  async info(uri) {
    try {
      const file = fileAt(uri);
      return file.exists ? { exists: true, size: file.size ?? 0 } : { exists: false, size: 0 };
    } catch {
      return { exists: false, size: 0 };
    }
  },
  async delete(uri) {
    removeQuietly(fileAt(uri));
  },
  async deleteCacheFolder(folder) {
    const dir = folderAt(folder) as unknown as NativeDirectory;
    try {
      if (dir.exists) dir.delete();
    } catch {
      // Already gone.
    }
  },
  upload(uri, url, options = {}): UploadTask {
    let cancelled = false;
    const task = new File(uri).createUploadTask(url, {
      httpMethod: options.method ?? 'PUT',
      uploadType: UploadType.BINARY_CONTENT,
      headers: options.headers,
      onProgress: options.onProgress ? (p) => options.onProgress?.(p.bytesSent, p.totalBytes) : undefined,
    });
    const done = (async () => {
      try {
        const r = await task.uploadAsync();
        if (cancelled || !r) throw uploadCancelled();
        return { status: r.status, body: r.body ?? '' };
      } catch (e) {
        if (cancelled) throw uploadCancelled();
        throw e;
      } finally {
        task.release();
      }
    })();
    return {
      done,
      cancel() {
        cancelled = true;
        try {
          task.cancel();
        } catch {
          // Already finished and released.
        }
      },
    };
  },
};
