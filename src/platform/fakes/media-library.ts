import type { MediaLibraryContract } from '../media-library.types';
import { registerFake } from './registry';

export type { MediaLibraryContract } from '../media-library.types';

let available = true;
let granted = true;
let saveFails: Error | null = null;
let permissionRequests = 0;
/** Files saved to the album, in order. */
const saved: string[] = [];

export const mediaLibrary: MediaLibraryContract = {
  isAvailable: () => available,
  async requestWritePermission() {
    permissionRequests++;
    return available && granted;
  },
  async saveToAlbum(uri) {
    if (!available) throw new Error('media library unavailable');
    if (!granted) throw new Error('no permission to save to the album');
    if (saveFails) throw saveFails;
    saved.push(uri);
  },
};

export const fakeMediaLibrary = {
  saved,
  setAvailable(on: boolean) {
    available = on;
  },
  setGranted(on: boolean) {
    granted = on;
  },
  failSave(err: Error | null = new Error('save failed')) {
    saveFails = err;
  },
  get permissionRequests() {
    return permissionRequests;
  },
  reset() {
    available = true;
    granted = true;
    saveFails = null;
    permissionRequests = 0;
    saved.length = 0;
  },
};

registerFake(() => fakeMediaLibrary.reset());
