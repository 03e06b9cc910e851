import type { ImagePickerContract } from './image-picker.types';
import { finiteNum, pickerOver } from './internal/image-picker-core';

export type { ImagePickerContract, PermissionAnswer, PickedAsset, PickImagesOptions, PickVideoOptions } from './image-picker.types';

// On the device the library reports a video's length in milliseconds already.
export const imagePicker: ImagePickerContract = pickerOver(finiteNum);
