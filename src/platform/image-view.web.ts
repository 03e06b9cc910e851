import type { ImageViewContract } from './image-view.types';

export type { ImageViewContract, NativeImageViewProps } from './image-view.types';

// The browser keeps its own image cache, so the web build draws the plain image view and leaves
// the cached view's library (a large share of the first download) out of the bundle.
export const imageView: ImageViewContract = {
  present: false,
  load: () => null,
  clearMemory: () => {},
} satisfies ImageViewContract;
