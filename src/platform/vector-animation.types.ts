import type { ComponentType } from 'react';

export interface VectorAnimationProps {
  /** Address of the animation's JSON file. */
  uri: string;
  /** Width and height of the square it plays in, in points. */
  size: number;
  /** The file could not be fetched or played; the caller draws something else in its place. */
  onError?: () => void;
  testID?: string;
}

/** Plays a vector animation from an address, starting at once and looping. */
export type VectorAnimationView = ComponentType<VectorAnimationProps>;
