import type { ImagePickerContract, PermissionAnswer, PickedAsset, PickImagesOptions, PickVideoOptions } from '../image-picker.types';
import { fakeFileSystem } from './file-system';
import { fakePermission } from './permission';
import { registerFake } from './registry';

export type { ImagePickerContract, PermissionAnswer, PickedAsset, PickImagesOptions, PickVideoOptions } from '../image-picker.types';

type Pick = Partial<PickedAsset> & { uri: string; bytes?: Uint8Array };
type Next = Pick[] | null | Error;

let available = true;
const permission = fakePermission<PermissionAnswer>({ granted: true, canAskAgain: true });
let nextImages: Next[] = [];
let nextVideos: (Pick | null | Error)[] = [];
const calls: ({ kind: 'images'; options: PickImagesOptions } | { kind: 'video'; options: PickVideoOptions })[] = [];

function asset(p: Pick, kind: 'image' | 'video'): PickedAsset {
  // A picked file exists on the fake device, so readers and uploaders find it.
  if (p.bytes) fakeFileSystem.addFile(p.uri, p.bytes);
  return {
    uri: p.uri,
    kind: p.kind ?? kind,
    mimeType: p.mimeType ?? (kind === 'image' ? 'image/jpeg' : 'video/mp4'),
    fileName: p.fileName ?? p.uri.split('/').pop() ?? null,
    fileSize: p.fileSize ?? (p.bytes ? p.bytes.length : null),
    durationMs: p.durationMs ?? null,
    width: p.width ?? 1080,
    height: p.height ?? 1920,
  };
}

export const imagePicker: ImagePickerContract = {
  isAvailable: () => available,
  async getPermission() {
    return { ...permission.current };
  },
  async requestPermission() {
    return { ...permission.request() };
  },
  async pickImages(options) {
    if (!available) throw new Error('image picker native module missing');
    calls.push({ kind: 'images', options: { ...options } });
    const next = nextImages.length ? nextImages.shift()! : null;
    if (next instanceof Error) throw next;
    if (!next) return null;
    const picked = next.map((p) => asset(p, 'image'));
    return options.limit ? picked.slice(0, options.limit) : picked;
  },
  async pickVideo(options = {}) {
    if (!available) throw new Error('image picker native module missing');
    calls.push({ kind: 'video', options: { ...options } });
    const next = nextVideos.length ? nextVideos.shift()! : null;
    if (next instanceof Error) throw next;
    return next ? asset(next, 'video') : null;
  },
};

export const fakeImagePicker = {
  /** False plays a build without the picker's native module. */
  setAvailable(on: boolean) {
    available = on;
  },
  setPermission(current: PermissionAnswer, afterRequest?: PermissionAnswer) {
    permission.set(current, afterRequest);
  },
  /**
   * What the next image picks answer: the picked files (with optional bytes that the fake file
   * system then holds), null for a cancel, or an error. Without one a pick is cancelled.
   */
  nextImages(...picks: Next[]) {
    nextImages.push(...picks);
  },
  nextVideo(...picks: (Pick | null | Error)[]) {
    nextVideos.push(...picks);
  },
  /** The picker openings with their options. */
  calls,
  reset() {
    available = true;
    permission.reset();
    nextImages = [];
    nextVideos = [];
    calls.length = 0;
  },
};

registerFake(() => fakeImagePicker.reset());
