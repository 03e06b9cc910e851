import type { ComponentType } from 'react';

/** The props the optional cached image view takes (a subset of expo-image's). */
export interface NativeImageViewProps {
  source?: unknown;
  style?: unknown;
  contentFit?: 'cover' | 'contain' | 'fill' | 'scale-down' | 'none';
  /** "memory" keeps the picture off the disk. */
  cachePolicy?: 'memory' | 'memory-disk';
  accessibilityLabel?: string;
  testID?: string;
  blurRadius?: number;
  tintColor?: string;
  onLoad?: (e: { source: { width: number; height: number; url: string } }) => void;
  onError?: (e: { error: unknown }) => void;
  onLoadEnd?: () => void;
}

export interface ImageViewContract {
  /** Whether this build carries the native cached image view; looked up once when the app loads. */
  present: boolean;
  /** Loads the view at first use; null when loading failed (tried again next time). */
  load(): ComponentType<NativeImageViewProps> | null;
  /** Drops every picture the view holds in memory; nothing when the view is absent. */
  clearMemory(): void;
}
