import type { ComponentType } from 'react';
import type { ImageViewContract, NativeImageViewProps } from './image-view.types';

export type { ImageViewContract, NativeImageViewProps } from './image-view.types';

// expo-image has a browser implementation, with the browser's own cache behind it.
export const imageView: ImageViewContract = {
  present: true,
  load() {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      return (require('expo-image') as { Image: ComponentType<NativeImageViewProps> }).Image;
    } catch {
      return null;
    }
  },
} satisfies ImageViewContract;
