/*
 * Draws an image through expo-image when that library loads, and through React Native's own image
 * view when `load` gives nothing. Both branches share the source and callbacks, but the cache
 * policy and the fade-in apply only to the first.
 */
import { Image as PlainImage } from 'react-native';
import type { CachedImageComponent, CachedImageProps } from './cached-image.types';
import { optionalLibrary } from './internal/optional';

export type { CachedImageProps, CachedImageSource } from './cached-image.types';

type ExpoImageLib = typeof import('expo-image');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = optionalLibrary(() => require('expo-image') as ExpoImageLib);

/**
 * React Native calls filling the box without keeping proportions `stretch`, so `fill` is
 * translated for the plain view.
 */
const RESIZE = { cover: 'cover', contain: 'contain', fill: 'stretch' } as const;

export const CachedImage: CachedImageComponent = (props: CachedImageProps) => {
  const lib = load();
  // A null source stays null for expo-image, while the plain view gets an empty object in its
  // place.
  const source = props.source ? { uri: props.source.uri, headers: props.source.headers } : null;
  if (lib) {
    const ExpoImage = lib.Image;
    return (
      <ExpoImage
        testID={props.testID}
        accessibilityLabel={props.accessibilityLabel}
        source={source}
        style={props.style}
        contentFit={props.contentFit ?? 'cover'}
        cachePolicy="memory-disk"
        transition={props.transition}
        onLoad={props.onLoad ? () => props.onLoad?.() : undefined}
        onError={props.onError ? () => props.onError?.() : undefined}
      />
    );
  }
  return (
    <PlainImage
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      source={source ?? {}}
      style={props.style}
      resizeMode={RESIZE[props.contentFit ?? 'cover']}
      onLoad={props.onLoad}
      onError={props.onError}
    />
  );
};
