/** Names under which the optional native modules register. */
export const VIDEO_TRIM_MODULE = 'VideoTrim';
export const PASTEBOARD_MODULE = 'PasteboardDetection';

export interface VideoCheck {
  valid: boolean;
  /** 0 when unknown. */
  durationMs: number;
}

/** Video trimming and compression; paths are plain file paths (no "file://"), answers are output paths. */
export interface VideoTrimModule {
  trim(path: string, range: { startMs: number; endMs: number }): Promise<string>;
  /** An mp4 at `bitRate` bits per second; `width`/`height` scale it (one is enough), else the source size. */
  compress(path: string, options: { bitRate: number; width?: number; height?: number }): Promise<string>;
  check(path: string): Promise<VideoCheck>;
  deleteFile(path: string): Promise<void>;
}

export interface PasteboardModule {
  /** Reads the clipboard's change counter. */
  changeCount(): Promise<number>;
}

/** Optional native modules, looked up by name; null where a build lacks one. */
export interface NativeModulesContract {
  get(name: string): Record<string, unknown> | null;
  videoTrim(): VideoTrimModule | null;
  pasteboard(): PasteboardModule | null;
}
