import type { Animated, ViewStyle } from 'react-native';

/** The styles of the stage's moving layers, for Animated views. */
export interface StageMotion {
  /** Opacity of the stage, its halos and the reflection: the intro's fade. */
  intro: Animated.WithAnimatedValue<ViewStyle>;
  /** The back glow's breath, inside a layer with `intro`. */
  glow: Animated.WithAnimatedValue<ViewStyle>;
  /** The light sweeping across: opacity and offset. */
  sweep: Animated.WithAnimatedValue<ViewStyle>;
  /** The picture's layer: the intro's fade, rise and growth. */
  picture: Animated.WithAnimatedValue<ViewStyle>;
  /** The picture's breathing scale, inside `picture`. */
  breath: Animated.WithAnimatedValue<ViewStyle>;
}
