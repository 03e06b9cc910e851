import { createElement, useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View, type ImageProps, type ImageStyle, type ViewStyle } from 'react-native';
import { http } from '@/platform/http';
import { imageView, type NativeImageViewProps } from '@/platform/image-view';
import { useLatest } from './use-live';

export type ImageCachePolicy = 'memory' | 'memory-disk';

export interface CachedImageProps extends ImageProps {
  /** "memory" keeps the picture off the device's disk (private rooms); the default keeps both. */
  cachePolicy?: ImageCachePolicy;
}

interface HeaderedSource {
  uri: string;
  headers: Record<string, string>;
}

function headeredSource(source: unknown): HeaderedSource | null {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return null;
  const { uri, headers } = source as { uri?: unknown; headers?: unknown };
  if (typeof uri !== 'string' || uri === '' || !headers || typeof headers !== 'object') return null;
  return { uri, headers: headers as Record<string, string> };
}

/** Empties the memory of pictures kept off the disk (a private room's, when its passes are wiped). */
export function clearPrivateImageMemory(): void {
  imageView.clearMemory();
}

/**
 * The browser's image element cannot send request headers: the bytes come through the platform
 * request with the headers and show from an object address, revoked once the picture goes. Until
 * they arrive, and when they never do, the picture's frame stays empty.
 */
export function HeaderedImage(props: CachedImageProps) {
  const wanted = headeredSource(props.source);
  const uri = wanted?.uri ?? '';
  const headerKey = wanted ? JSON.stringify(wanted.headers) : '';
  const [shown, setShown] = useState<{ from: string; uri: string } | null>(null);
  const { onError } = props;
  const fetches = useLatest();
  useEffect(() => {
    // The bytes of an earlier address (or of a picture gone) are not shown.
    const same = fetches.begin();
    if (!uri) return;
    let made: string | null = null;
    const ctrl = new AbortController();
    const from = uri + '\n' + headerKey;
    http
      .fetch(uri, { headers: JSON.parse(headerKey) as Record<string, string>, signal: ctrl.signal })
      .then(async (res) => {
        if (!res.ok) throw new Error('http_' + res.status);
        const blob = await res.blob();
        if (!same()) return;
        made = URL.createObjectURL(blob);
        setShown({ from, uri: made });
      })
      .catch((err: unknown) => {
        if (same()) onError?.({ nativeEvent: { error: String(err) } } as never);
      });
    return () => {
      ctrl.abort();
      if (made) URL.revokeObjectURL(made);
    };
  }, [fetches, uri, headerKey, onError]);
  const current = shown && shown.from === uri + '\n' + headerKey ? shown.uri : null;
  if (!current) {
    return (
      <View
        style={StyleSheet.flatten(props.style) as ViewStyle}
        testID={props.testID}
        accessibilityRole={props.accessibilityLabel ? 'image' : undefined}
        accessibilityLabel={props.accessibilityLabel}
      />
    );
  }
  const { cachePolicy: _policy, ...rest } = props;
  return <Image accessibilityRole={props.accessibilityLabel ? 'image' : undefined} {...rest} source={{ uri: current }} />;
}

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
function CachedImageView({ cachePolicy = 'memory-disk', ...props }: CachedImageProps) {
  if (Platform.OS === 'web' && headeredSource(props.source)) return <HeaderedImage {...props} />;
  const Native = imageView.present ? imageView.load() : null;
  // A labelled picture is announced as one; the web drops a label from an element without a role.
  if (!Native) return <Image accessibilityRole={props.accessibilityLabel ? 'image' : undefined} {...props} />;
  const flat = (StyleSheet.flatten(props.style) ?? {}) as ImageStyle & { tintColor?: string };
  const { resizeMode: styleResize, tintColor: styleTint, ...style } = flat;
  const { onLoad, onError } = props;
  // The loaded view is one module-wide component (the library's own), not one made per render.
  return createElement(Native, {
    source: props.source,
    style,
    contentFit: fitOf(props.resizeMode ?? styleResize),
    cachePolicy,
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
