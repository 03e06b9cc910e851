import { memo, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { glowColor, motesOf } from './mascot-geometry';
import {
  EASE_IN_OUT_SINE,
  EASE_OUT_CUBIC,
  HALF_BREATH_MS,
  INTRO_MS,
  keyframesOf,
  moteFrames,
  SWEEP_CYCLE_MS,
  sweepFrames,
} from './mascot-keyframes';
import type { StageMotion } from './mascot-motion.types';

export type { StageMotion } from './mascot-motion.types';

// On the web the animated values have no native driver: every frame of a loop would render the
// animated views again through React. CSS animations run the same curves in the browser instead,
// and nothing renders while the mascot breathes.

/** react-native-web compiles these keys of a style sheet into CSS animations. */
const css = (style: Record<string, unknown>) => style as ViewStyle;

const still = StyleSheet.create({
  hidden: { opacity: 0 },
  shown: { opacity: 1 },
  restingGlow: { opacity: 0.7 },
});

const moving = StyleSheet.create({
  intro: css({
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${INTRO_MS}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'both',
  }),
  picture: css({
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'translateY(10px) scale(0.96)' },
        '100%': { opacity: 1, transform: 'translateY(0px) scale(1)' },
      },
    ],
    animationDuration: `${INTRO_MS}ms`,
    animationTimingFunction: EASE_OUT_CUBIC,
    animationFillMode: 'both',
  }),
  glow: css({
    animationKeyframes: [{ '0%': { opacity: 0.7 }, '100%': { opacity: 1 } }],
    animationDuration: `${HALF_BREATH_MS}ms`,
    animationTimingFunction: EASE_IN_OUT_SINE,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  }),
  breath: css({
    animationKeyframes: [{ '0%': { transform: 'scale(1)' }, '100%': { transform: 'scale(1.025)' } }],
    animationDuration: `${HALF_BREATH_MS}ms`,
    animationTimingFunction: EASE_IN_OUT_SINE,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  }),
});

/** The stage's intro, breath and sweep as CSS animations; transparent until the answer is in. */
export function useStageMotion(reduce: boolean | null, width: number): StageMotion {
  const sweep = useMemo(
    () =>
      StyleSheet.create({
        sweep: css({
          animationKeyframes: [keyframesOf(sweepFrames(width))],
          animationDuration: `${SWEEP_CYCLE_MS}ms`,
          animationTimingFunction: 'linear',
          animationIterationCount: 'infinite',
          opacity: 0,
        }),
      }).sweep,
    [width],
  );
  return useMemo(() => {
    if (reduce === null) return { intro: still.hidden, glow: still.restingGlow, sweep: still.hidden, picture: still.hidden, breath: {} };
    if (reduce) return { intro: still.shown, glow: still.restingGlow, sweep: still.hidden, picture: still.shown, breath: {} };
    return { intro: moving.intro, glow: moving.glow, sweep, picture: moving.picture, breath: moving.breath };
  }, [reduce, sweep]);
}

/** Motes of dust rising from the floor, each on its own loop. */
export const Dust = memo(function Dust({ width, size }: { width: number; size: number }) {
  const styles = useMemo(
    () =>
      StyleSheet.create(
        Object.fromEntries(
          motesOf(width, size).map((m, i) => {
            const { cycleMs, frames } = moteFrames(m);
            return [
              `m${i}`,
              css({
                position: 'absolute',
                left: m.left,
                top: m.top,
                width: m.diameter,
                height: m.diameter,
                borderRadius: m.diameter / 2,
                backgroundColor: glowColor(0.9),
                opacity: 0,
                animationKeyframes: [keyframesOf(frames)],
                animationDuration: `${cycleMs}ms`,
                animationTimingFunction: 'linear',
                animationIterationCount: 'infinite',
              }),
            ];
          }),
        ),
      ),
    [width, size],
  );
  return (
    <View testID="mascot-dust" pointerEvents="none" style={StyleSheet.absoluteFill}>
      {Object.values(styles).map((style, i) => (
        <View key={i} style={style} />
      ))}
    </View>
  );
});
