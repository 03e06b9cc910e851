/** The photo album. */
export interface MediaLibraryContract {
  /** False where there is no album to save to (the web, builds without the module). */
  isAvailable(): boolean;
  /** Asks for write-only access to the album; answers whether it is granted. */
  requestWritePermission(): Promise<boolean>;
  /** Saves a local image or video file to the album; rejects on failure. */
  saveToAlbum(uri: string): Promise<void>;
}
