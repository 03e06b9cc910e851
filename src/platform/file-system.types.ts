export interface DownloadOptions {
  /** The download fails with a time-out error (name "TimeoutError") after this many ms. */
  timeoutMs: number;
  headers?: Record<string, string>;
  /** File name inside the cache directory (or the folder); a unique one when omitted. */
  fileName?: string;
  /** A folder of the cache directory that receives the file, created when missing (see `CACHE_FOLDER`). */
  folder?: string;
}

export interface WriteOptions {
  /** A folder of the cache directory that receives the file, created when missing (see `CACHE_FOLDER`). */
  folder?: string;
}

/**
 * What a cache folder may be called: one path segment of letters, digits, "_" and "-" (a random
 * UUID serves), so that a name never climbs out of the cache directory.
 */
export const CACHE_FOLDER = /^[A-Za-z0-9_-]{1,64}$/;

export interface DownloadResult {
  uri: string;
  size: number;
}

export interface UploadOptions {
  method?: 'PUT' | 'POST';
  headers?: Record<string, string>;
  /** Bytes sent so far and the total (total 0 when unknown). */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadResult {
  status: number;
  body: string;
}

export interface UploadTask {
  /** Settles when the upload ends; rejects with an error named "AbortError" after `cancel`. */
  done: Promise<UploadResult>;
  cancel(): void;
}

export interface FileInfo {
  exists: boolean;
  /** 0 when missing or unknown. */
  size: number;
}

/** Local files: the cache directory, downloads and uploads of files as raw bodies. */
export interface FileSystemContract {
  /** False where local files cannot be written (then the download and write calls reject). */
  readonly isAvailable: boolean;
  /** The cache directory's address, ending in "/" ("" where there is none). */
  readonly cacheDirectory: string;
  /**
   * Downloads to the cache directory; rejects on a status outside 200-299. A failed or timed-out
   * download leaves no file behind.
   */
  download(url: string, options: DownloadOptions): Promise<DownloadResult>;
  /** Writes the bytes as a new file in the cache directory (or the folder); answers its address. */
  writeCacheFile(fileName: string, bytes: Uint8Array, options?: WriteOptions): Promise<string>;
  readBytes(uri: string): Promise<Uint8Array>;
  info(uri: string): Promise<FileInfo>;
  /** Deletes the file; a missing file is no error. */
  delete(uri: string): Promise<void>;
  /** Deletes a folder of the cache directory with everything in it; a missing folder is no error. */
  deleteCacheFolder(folder: string): Promise<void>;
  /** Sends the file as the raw body (PUT by default), for presigned storage addresses. */
  upload(uri: string, url: string, options?: UploadOptions): UploadTask;
}
