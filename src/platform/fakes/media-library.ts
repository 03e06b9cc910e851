import type { MediaLibraryContract } from '../media-library.types';
import { fakeFileSystem } from './file-system';
import { registerFake } from './registry';

export type { MediaLibraryContract } from '../media-library.types';

let available = true;
let lookupFails = false;
let granted = true;
let saveFails: Error | null = null;
let permissionRequests = 0;
/** Files saved to the album, in order, and what each held when it was saved. */
const saved: string[] = [];
const savedBytes: Uint8Array[] = [];

export const mediaLibrary: MediaLibraryContract = {
  isAvailable() {
    if (lookupFails) throw new Error('native module lookup failed');
    return available;
  },
  async requestWritePermission() {
    permissionRequests++;
    return available && granted;
  },
  async saveToAlbum(uri) {
    if (!available) throw new Error('media library unavailable');
    if (!granted) throw new Error('no permission to save to the album');
    if (saveFails) throw saveFails;
    // The album copies the file as it is now: one already deleted or replaced cannot be saved as it was.
    const bytes = fakeFileSystem.get(uri);
    if (!bytes) throw new Error('no such file: ' + uri);
    saved.push(uri);
    savedBytes.push(bytes);
  },
};

export const fakeMediaLibrary = {
  saved,
  savedBytes,
  setAvailable(on: boolean) {
    available = on;
  },
  /** Looking the module up throws, as a half-installed native module can. */
  failLookup(on = true) {
    lookupFails = on;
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
    lookupFails = false;
    granted = true;
    saveFails = null;
    permissionRequests = 0;
    saved.length = 0;
    savedBytes.length = 0;
  },
};

registerFake(() => fakeMediaLibrary.reset());
