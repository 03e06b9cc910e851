/*
 * Plays a Lottie file in a square of the given size, looping from mount, and reports a failure
 * through onError without passing on its details.
 */
import LottieView from 'lottie-react-native';
import type { VectorAnimationProps, VectorAnimationView } from './vector-animation.types';

export type { VectorAnimationProps, VectorAnimationView } from './vector-animation.types';

function LottieAnimation({ uri, size, onError, testID }: VectorAnimationProps) {
  return <LottieView source={{ uri }} autoPlay loop style={{ width: size, height: size }} onAnimationFailure={() => onError?.()} testID={testID} />;
}

export const VectorAnimation: VectorAnimationView = LottieAnimation;
