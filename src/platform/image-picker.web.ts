import type { ImagePickerContract } from './image-picker.types';
import { finiteNum, pickerOver } from './internal/image-picker-core';

export type { ImagePickerContract, PermissionAnswer, PickedAsset, PickImagesOptions, PickVideoOptions } from './image-picker.types';

/**
 * In the browser the library hands on the video element's `duration`, in seconds, and 0 when the
 * file's header could not be read: a length it does not know.
 */
export function webDurationMs(raw: unknown): number | null {
  const seconds = finiteNum(raw);
  return seconds !== null && seconds > 0 ? Math.round(seconds * 1000) : null;
}

export const imagePicker = pickerOver(webDurationMs) satisfies ImagePickerContract;
