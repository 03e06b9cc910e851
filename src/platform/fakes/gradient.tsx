import { View } from 'react-native';
import type { GradientComponent, GradientProps } from '../gradient.types';

/** Renders a plain view that keeps the gradient's colours for tests to read. */
export const LinearGradient: GradientComponent = (props: GradientProps) => (
  <View testID="gradient" style={props.style} accessibilityHint={props.colors.join(',')}>
    {props.children}
  </View>
);
