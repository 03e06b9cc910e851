import { useEffect } from 'react';
import { View } from 'react-native';
import type { VectorAnimationProps, VectorAnimationView } from '../vector-animation.types';
import { registerFake } from './registry';

export type { VectorAnimationProps, VectorAnimationView } from '../vector-animation.types';

const failing = new Set<string>();
let failAll = false;

/** A view carrying the address it would play; an address set to fail reports its error once shown. */
function FakeAnimation({ uri, size, onError, testID }: VectorAnimationProps) {
  useEffect(() => {
    if (failAll || failing.has(uri)) onError?.();
  }, [uri, onError]);
  return <View testID={testID ?? 'vector-animation'} accessibilityHint={uri} style={{ width: size, height: size }} />;
}

export const VectorAnimation: VectorAnimationView = FakeAnimation;

export const fakeVectorAnimation = {
  /** Makes the player fail for one address, or for every address without one. */
  fail(uri?: string) {
    if (uri === undefined) failAll = true;
    else failing.add(uri);
  },
  reset() {
    failing.clear();
    failAll = false;
  },
};

registerFake(() => fakeVectorAnimation.reset());
