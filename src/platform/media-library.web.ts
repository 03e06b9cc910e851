import type { MediaLibraryContract } from './media-library.types';

export type { MediaLibraryContract } from './media-library.types';

// expo-media-library breaks the web bundle when imported, and a browser has no album anyway.
export const mediaLibrary: MediaLibraryContract = {
  isAvailable: () => false,
  requestWritePermission: async () => false,
  async saveToAlbum(): Promise<void> {
    throw new Error('media library unavailable');
  },
} satisfies MediaLibraryContract;
