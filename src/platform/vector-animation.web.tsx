/*
 * Plays an animation in the browser with a player loaded on demand, inside a box of fixed size.
 * Failures reach onError by two ways: the player gets the callback directly, and the boundary
 * calls it when the import or a render throws.
 */
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { View } from 'react-native';
import type { VectorAnimationProps, VectorAnimationView } from './vector-animation.types';

export type { VectorAnimationProps, VectorAnimationView } from './vector-animation.types';

// The player and its renderer are large: they come as a script of their own at the first sticker.
const Player = lazy(() => import('./internal/dotlottie-player.web'));

class PlayerBoundary extends Component<{ onError?: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onError?.();
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The sized View sits outside Suspense and the boundary, so the layout keeps its square while the
 * player loads or after it failed.
 */
function WebAnimation(props: VectorAnimationProps) {
  const frame = { width: props.size, height: props.size };
  return (
    <View style={frame} testID={props.testID}>
      <PlayerBoundary onError={props.onError}>
        <Suspense fallback={null}>
          <Player uri={props.uri} size={props.size} onError={props.onError} />
        </Suspense>
      </PlayerBoundary>
    </View>
  );
}

export const VectorAnimation = WebAnimation satisfies VectorAnimationView;
