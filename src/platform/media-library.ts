/*
 * Saves files to the photo album through expo-media-library, which a build may lack. Each method
 * calls `load()` first and treats null as having no album.
 */
import type { MediaLibraryContract } from './media-library.types';
import { optionalLibrary } from './internal/optional';

export type { MediaLibraryContract } from './media-library.types';

type MediaLib = typeof import('expo-media-library');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = optionalLibrary(() => require('expo-media-library') as MediaLib);

export const mediaLibrary: MediaLibraryContract = {
  isAvailable: () => load() !== null,
  async requestWritePermission() {
    const lib = load();
    if (!lib) return false;
    // Write-only: saving needs no read access to the user's photos.
    const p = await lib.requestPermissionsAsync(true);
    return p.granted;
  },
  // Does not ask for permission itself; that is left to `requestWritePermission`. A missing
  // library rejects here instead of answering false.
  async saveToAlbum(uri) {
    const lib = load();
    if (!lib) throw new Error('media library unavailable');
    await lib.saveToLibraryAsync(uri);
  },
};
