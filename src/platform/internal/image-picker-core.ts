/*
 * Turns expo-image-picker into the app's picker contract. The library is required at first use and
 * the outcome kept: `isAvailable` reads it as a yes or no, while the other calls go through
 * `need`, which throws when it is absent. Both picks launch the library, answer null on a cancel,
 * drop assets without an address and pass the rest through `toAsset`, which reads the length with
 * the function the build supplied.
 */
import type { ImagePickerAsset } from 'expo-image-picker';
import type { ImagePickerContract, PickedAsset } from '../image-picker.types';
import { optionalLibrary, requiredLibrary } from './optional';

type Picker = typeof import('expo-image-picker');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = optionalLibrary(() => require('expo-image-picker') as Picker);
const need = requiredLibrary(load, 'image picker native module missing');

/**
 * Converts nothing: the text "900" gives null, as do NaN and Infinity, while 0 stays 0.
 */
export const finiteNum = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * An unknown width or height becomes 0, because the contract has no null for them; the other
 * unknown details become null, an empty name or type included.
 */
function toAsset(a: ImagePickerAsset, durationMs: (raw: unknown) => number | null): PickedAsset {
  return {
    uri: a.uri,
    kind: a.type === 'image' || a.type === 'video' ? a.type : null,
    mimeType: typeof a.mimeType === 'string' && a.mimeType ? a.mimeType : null,
    fileName: typeof a.fileName === 'string' && a.fileName ? a.fileName : null,
    fileSize: finiteNum(a.fileSize),
    durationMs: durationMs(a.duration),
    width: finiteNum(a.width) ?? 0,
    height: finiteNum(a.height) ?? 0,
  };
}

/**
 * The picker over expo-image-picker, which runs on the device and in the browser (a file input).
 * The two report a video's length in different units, so each build says how to read it.
 */
export function pickerOver(durationMs: (raw: unknown) => number | null): ImagePickerContract {
  const asset = (a: ImagePickerAsset) => toAsset(a, durationMs);
  return {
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
      // With several allowed, a limit of 5 is passed as 5 and an omitted one as 0, meaning no
      // limit. With `multiple` false it is 1 whatever the limit says.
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
      const assets = (r.assets ?? []).filter((a) => a && typeof a.uri === 'string' && a.uri).map(asset);
      // Holds the limit even if the picker hands back more: limit 3 with 5 picks keeps the first
      // 3. A limit of 0 keeps them all.
      return o.limit ? assets.slice(0, o.limit) : assets;
    },
    async pickVideo(o = {}) {
      const lib = need();
      // The optional settings are left out altogether when not asked for, and a `maxDurationSec`
      // of 0 counts as not asked for.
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
      return a && typeof a.uri === 'string' && a.uri ? asset(a) : null;
    },
  };
}
