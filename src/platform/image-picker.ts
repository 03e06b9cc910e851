import type { ImagePickerAsset } from 'expo-image-picker';
import type { ImagePickerContract, PickedAsset } from './image-picker.types';
import { optionalLibrary, requiredLibrary } from './internal/optional';

export type { ImagePickerContract, PermissionAnswer, PickedAsset, PickImagesOptions, PickVideoOptions } from './image-picker.types';

type Picker = typeof import('expo-image-picker');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = optionalLibrary(() => require('expo-image-picker') as Picker);
const need = requiredLibrary(load, 'image picker native module missing');

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function toAsset(a: ImagePickerAsset): PickedAsset {
  return {
    uri: a.uri,
    kind: a.type === 'image' || a.type === 'video' ? a.type : null,
    mimeType: typeof a.mimeType === 'string' && a.mimeType ? a.mimeType : null,
    fileName: typeof a.fileName === 'string' && a.fileName ? a.fileName : null,
    fileSize: num(a.fileSize),
    durationMs: num(a.duration),
    width: num(a.width) ?? 0,
    height: num(a.height) ?? 0,
  };
}

// expo-image-picker also runs in the browser (a file input), so there is no .web sibling.
export const imagePicker: ImagePickerContract = {
  isAvailable: () => load() !== null,
  async getPermission() {
    const p = await need().getMediaLibraryPermissionsAsync();
    return { granted: p.granted, canAskAgain: p.canAskAgain };
  },
  async requestPermission() {
    const p = await need().requestMediaLibraryPermissionsAsync();
    return { granted: p.granted, canAskAgain: p.canAskAgain };
  },
  async pickImages(o) {
    const lib = need();
    const multiple = o.multiple ?? true;
    const r = await lib.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
      selectionLimit: multiple ? Math.max(0, o.limit ?? 0) : 1,
      orderedSelection: true,
      quality: o.quality,
      exif: false,
      preferredAssetRepresentationMode: lib.UIImagePickerPreferredAssetRepresentationMode.Compatible,
    });
    if (r.canceled) return null;
    const assets = (r.assets ?? []).filter((a) => a && typeof a.uri === 'string' && a.uri).map(toAsset);
    return o.limit ? assets.slice(0, o.limit) : assets;
  },
  async pickVideo(o = {}) {
    const lib = need();
    const r = await lib.launchImageLibraryAsync({
      mediaTypes: ['videos'],
      allowsMultipleSelection: false,
      allowsEditing: o.allowsEditing ?? false,
      exif: false,
      ...(o.maxDurationSec ? { videoMaxDuration: o.maxDurationSec } : {}),
      ...(o.export960x540
        ? { videoExportPreset: lib.VideoExportPreset.H264_960x540, videoQuality: lib.UIImagePickerControllerQualityType.Medium }
        : {}),
    });
    if (r.canceled) return null;
    const a = r.assets?.[0];
    return a && typeof a.uri === 'string' && a.uri ? toAsset(a) : null;
  },
};
