import type { PermissionAnswer } from './permissions.types';

export type { PermissionAnswer } from './permissions.types';

/** One picked image or video; numbers the picker did not give are null. */
export interface PickedAsset {
  uri: string;
  kind: 'image' | 'video' | null;
  mimeType: string | null;
  fileName: string | null;
  fileSize: number | null;
  durationMs: number | null;
  width: number;
  height: number;
}

export interface PickImagesOptions {
  /** Compression quality, 0 to 1. */
  quality: number;
  /** At most this many images (0 or omitted: no limit). */
  limit?: number;
  /** Several at once (default true). */
  multiple?: boolean;
}

export interface PickVideoOptions {
  maxDurationSec?: number;
  allowsEditing?: boolean;
  /** Export the pick as H.264 at 960×540, medium quality, where the platform can. */
  export960x540?: boolean;
}

/** The system photo and video picker; EXIF data is never returned. */
export interface ImagePickerContract {
  /** False in a build without the picker's native module. */
  isAvailable(): boolean;
  getPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  /** The picked images in picking order, or null when the user cancelled. */
  pickImages(options: PickImagesOptions): Promise<PickedAsset[] | null>;
  /** The picked video, or null when the user cancelled or picked nothing. */
  pickVideo(options?: PickVideoOptions): Promise<PickedAsset | null>;
}
