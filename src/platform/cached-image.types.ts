import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageSource {
  uri: string;
  /** Request headers; on the web the image is fetched into a blob to carry them. */
  headers?: Record<string, string>;
}

export interface CachedImageProps {
  source: CachedImageSource | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain' | 'fill';
  onLoad?: () => void;
  onError?: () => void;
  /** Fade-in duration in ms (only where the cached view is present). */
  transition?: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** An image view with memory and disk cache, or the plain image view where the cached one is absent. */
export type CachedImageComponent = ComponentType<CachedImageProps>;
