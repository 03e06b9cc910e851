import { Image as ExpoImage } from 'expo-image';
import { useEffect, useState } from 'react';
import type { CachedImageComponent, CachedImageProps, CachedImageSource } from './cached-image.types';

export type { CachedImageProps, CachedImageSource } from './cached-image.types';

/**
 * An <img> cannot send request headers, so an image that needs them is fetched into a blob first;
 * the blob address lives as long as the view shows that source.
 */
function useWebSource(source: CachedImageSource | null, onError?: () => void): { uri: string } | null {
  const headers = source?.headers && Object.keys(source.headers).length > 0 ? source.headers : null;
  const key = source ? source.uri + '\n' + JSON.stringify(headers ?? {}) : '';
  const [blobUri, setBlobUri] = useState<{ key: string; uri: string } | null>(null);
  useEffect(() => {
    if (!source || !headers) return;
    let alive = true;
    let made: string | null = null;
    fetch(source.uri, { headers })
      .then((res) => {
        if (!res.ok) throw new Error(`image ${res.status}`);
        return res.blob();
      })
      .then((blob) => {
        if (!alive) return;
        made = URL.createObjectURL(blob);
        setBlobUri({ key, uri: made });
      })
      .catch(() => {
        if (alive) onError?.();
      });
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
    // The key covers the address and the headers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  if (!source) return null;
  if (!headers) return { uri: source.uri };
  return blobUri?.key === key ? { uri: blobUri.uri } : null;
}

export const CachedImage: CachedImageComponent = (props: CachedImageProps) => {
  const source = useWebSource(props.source, props.onError);
  return (
    <ExpoImage
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      source={source}
      style={props.style}
      contentFit={props.contentFit ?? 'cover'}
      transition={props.transition}
      onLoad={props.onLoad ? () => props.onLoad?.() : undefined}
      onError={props.onError ? () => props.onError?.() : undefined}
    />
  );
};
