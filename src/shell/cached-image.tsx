import { createElement } from 'react';
import { Image, StyleSheet, type ImageProps, type ImageStyle } from 'react-native';
import { imageView, type NativeImageViewProps } from '@/platform/image-view';

type Fit = NonNullable<NativeImageViewProps['contentFit']>;

const FIT: Readonly<Record<string, Fit>> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'cover',
  none: 'none',
};

export function fitOf(resizeMode: unknown): Fit {
  return (typeof resizeMode === 'string' && FIT[resizeMode]) || 'cover';
}

/**
 * The image view every screen uses: the cached native view when the build has it, else exactly
 * the plain image view. Events keep the plain view's shape either way.
 */
function CachedImageView(props: ImageProps) {
  const Native = imageView.present ? imageView.load() : null;
  if (!Native) return <Image {...props} />;
  const flat = (StyleSheet.flatten(props.style) ?? {}) as ImageStyle & { tintColor?: string };
  const { resizeMode: styleResize, tintColor: styleTint, ...style } = flat;
  const { onLoad, onError } = props;
  // The loaded view is one module-wide component (the library's own), not one made per render.
  return createElement(Native, {
    source: props.source,
    style,
    contentFit: fitOf(props.resizeMode ?? styleResize),
    cachePolicy: 'memory-disk',
    accessibilityLabel: props.accessibilityLabel,
    testID: props.testID,
    blurRadius: props.blurRadius,
    tintColor: (props.tintColor as string | undefined) ?? styleTint,
    onLoadEnd: props.onLoadEnd,
    onLoad: onLoad
      ? (e: { source: { width: number; height: number; url: string } }) =>
          onLoad({ nativeEvent: { source: { width: e.source.width, height: e.source.height, uri: e.source.url } } } as never)
      : undefined,
    onError: onError ? (e: { error: unknown }) => onError({ nativeEvent: { error: e.error } } as never) : undefined,
  });
}

export const CachedImage = Object.assign(CachedImageView, {
  getSize: Image.getSize,
  getSizeWithHeaders: Image.getSizeWithHeaders,
  prefetch: Image.prefetch,
  resolveAssetSource: Image.resolveAssetSource,
});
