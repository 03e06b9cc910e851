import { Image } from 'react-native';
import type { CachedImageComponent, CachedImageProps } from '../cached-image.types';

export type { CachedImageProps, CachedImageSource } from '../cached-image.types';

/** The plain image view, so tests can read the source and fire load and error events. */
export const CachedImage: CachedImageComponent = (props: CachedImageProps) => (
  <Image
    testID={props.testID}
    accessibilityLabel={props.accessibilityLabel}
    source={props.source ? { uri: props.source.uri, headers: props.source.headers } : {}}
    style={props.style}
    resizeMode={props.contentFit === 'fill' ? 'stretch' : (props.contentFit ?? 'cover')}
    onLoad={props.onLoad}
    onError={props.onError}
  />
);
