/*
 * Replaces the native image view with a plain View and records what it was asked to draw. A caller
 * gets the component from load, and each render overwrites the shared props ref, so tests see the
 * latest render only.
 */
import type { ComponentType } from 'react';
import { View } from 'react-native';
import type { ImageViewContract, NativeImageViewProps } from '../image-view.types';
import { registerFake } from './registry';

export type { ImageViewContract, NativeImageViewProps } from '../image-view.types';

/** Records the props it got, so tests can read what the cached view would draw. */
export const lastImageViewPropsRef: { current: NativeImageViewProps | null } = { current: null };

function record(props: NativeImageViewProps) {
  lastImageViewPropsRef.current = props;
}

const FakeImageView: ComponentType<NativeImageViewProps> = (props) => {
  record(props);
  return <View testID={props.testID ?? 'cached-image-view'} />;
};

let failLoads = 0;
let memoryClears = 0;

export const imageView: ImageViewContract = {
  present: false,
  load() {
    // After failNextLoads(2), two loads return null and the third returns the component.
    if (failLoads > 0) {
      failLoads -= 1;
      return null;
    }
    return FakeImageView;
  },
  clearMemory() {
    memoryClears += 1;
  },
};

export const fakeImageView = {
  setPresent(present: boolean) {
    imageView.present = present;
  },
  /** How often the memory of pictures was emptied. */
  get memoryClears() {
    return memoryClears;
  },
  failNextLoads(n = 1) {
    // Replaces the remaining count instead of adding to it, so 0 cancels failures still pending.
    failLoads = n;
  },
  reset() {
    imageView.present = false;
    failLoads = 0;
    memoryClears = 0;
    lastImageViewPropsRef.current = null;
  },
};

registerFake(() => fakeImageView.reset());
