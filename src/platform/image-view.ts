/*
 * Gives the app expo-image's cached view where the build carries its native module. That module is
 * looked up once, as this code loads, while the library itself is required only on use, so a build
 * without it still starts.
 */
import type { ComponentType } from 'react';
import type { ImageViewContract, NativeImageViewProps } from './image-view.types';

export type { ImageViewContract, NativeImageViewProps } from './image-view.types';

function lookUp(): boolean {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const core = require('expo-modules-core') as { requireOptionalNativeModule?: (name: string) => unknown };
    return !!core.requireOptionalNativeModule?.('ExpoImage');
  } catch {
    return false;
  }
}

export const imageView: ImageViewContract = {
  present: lookUp(),
  load() {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return (require('expo-image') as { Image: ComponentType<NativeImageViewProps> }).Image;
    } catch {
      return null;
    }
  },
  clearMemory() {
    // Reads `this`, so it must be called as `imageView.clearMemory()`; pulled off the object it
    // would throw here.
    if (!this.present) return;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      void (require('expo-image') as { Image: { clearMemoryCache(): Promise<boolean> } }).Image.clearMemoryCache().catch(() => {});
    } catch {
      // Without the view there is nothing held.
    }
  },
};
