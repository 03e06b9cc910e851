import { LinearGradient as ExpoLinearGradient } from 'expo-linear-gradient';
import type { GradientComponent, GradientProps } from './gradient.types';

export type { GradientProps } from './gradient.types';

/** A linear gradient fill (expo-linear-gradient has a web implementation too). */
export const LinearGradient: GradientComponent = (props: GradientProps) => (
  <ExpoLinearGradient
    colors={props.colors as unknown as [string, string, ...string[]]}
    locations={props.locations as unknown as [number, number, ...number[]] | undefined}
    start={props.start}
    end={props.end}
    style={props.style}
  >
    {props.children}
  </ExpoLinearGradient>
);
