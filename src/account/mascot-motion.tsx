/*
 * Drives the stage with React Native's Animated on the native driver. One hook owns three values
 * that run between 0 and 1 and maps them to layer styles: the intro plays once, while breath and
 * sweep loop as long as motion is allowed. The dust keeps a separate value and loop for each mote.
 * The loops live in effects whose cleanups stop them, so a change of input or an unmount leaves
 * none running.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { glowColor, motesOf } from './mascot-geometry';
import { HALF_BREATH_MS, INTRO_MS, SWEEP_MS, SWEEP_REST_MS, SWEEP_WAIT_MS } from './mascot-keyframes';
import type { StageMotion } from './mascot-motion.types';

export type { StageMotion } from './mascot-motion.types';

/**
 * The stage's intro, breath and sweep on the native driver. Until the reduce-motion answer is in
 * everything is transparent; under reduce motion it stands at rest.
 */
export function useStageMotion(reduce: boolean | null, width: number): StageMotion {
  const motion = reduce === false;
  const [{ intro, breath, sweep }] = useState(() => ({
    intro: new Animated.Value(0),
    breath: new Animated.Value(0),
    sweep: new Animated.Value(0),
  }));

  const introRun = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => {
    // With no answer yet intro stays at 0, which keeps the layers that use it transparent.
    if (reduce === null) return;
    if (reduce) {
      // A running intro has to stop first, or it would go on driving the value after the jump to
      // 1.
      introRun.current?.stop();
      intro.setValue(1);
    } else if (!introRun.current) {
      // The ref is never cleared, so the intro starts at most once per mount, even if the setting
      // is switched back and forth.
      introRun.current = Animated.timing(intro, {
        toValue: 1,
        duration: INTRO_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: true,
      });
      introRun.current.start();
    }
  }, [reduce, intro]);
  // This is apart from the effect above so that a change of the setting does not cut the intro
  // short.
  useEffect(() => () => introRun.current?.stop(), []);

  useEffect(() => {
    if (!motion) return;
    const halfBreath = (toValue: number) =>
      Animated.timing(breath, { toValue, duration: HALF_BREATH_MS, easing: Easing.inOut(Easing.sin), useNativeDriver: true });
    // One breath is two halves of 1600 ms, up to 1 and back to 0, so the loop joins without a
    // jump.
    const breathing = Animated.loop(Animated.sequence([halfBreath(1), halfBreath(0)]));
    // A cycle lasts 1400 + 5200 + 2600 = 9200 ms. The zero-length timing returns the light to its
    // start unseen, because its opacity is 0 at both ends.
    const sweeping = Animated.loop(
      Animated.sequence([
        Animated.delay(SWEEP_WAIT_MS),
        Animated.timing(sweep, { toValue: 1, duration: SWEEP_MS, easing: Easing.inOut(Easing.quad), useNativeDriver: true }),
        Animated.delay(SWEEP_REST_MS),
        Animated.timing(sweep, { toValue: 0, duration: 0, useNativeDriver: true }),
      ]),
    );
    breathing.start();
    sweeping.start();
    return () => {
      breathing.stop();
      sweeping.stop();
      // A still mascot stands at rest, not wherever the breath was caught.
      breath.setValue(0);
      sweep.setValue(0);
    };
  }, [motion, breath, sweep]);

  // At width 400 the sweep travels from -300 to 300. A new width rebuilds the styles on the same
  // values, so the loops carry on.
  return useMemo(
    () => ({
      intro: { opacity: intro },
      glow: { opacity: breath.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }) },
      sweep: {
        opacity: sweep.interpolate({ inputRange: [0, 0.15, 0.85, 1], outputRange: [0, 1, 1, 0] }),
        transform: [{ translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-0.75 * width, 0.75 * width] }) }, { rotate: '-14deg' }],
      },
      picture: {
        opacity: intro,
        transform: [
          { translateY: intro.interpolate({ inputRange: [0, 1], outputRange: [10, 0] }) },
          { scale: intro.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) },
        ],
      },
      breath: { transform: [{ scale: breath.interpolate({ inputRange: [0, 1], outputRange: [1, 1.025] }) }] },
    }),
    [intro, breath, sweep, width],
  );
}

/** Motes of dust rising from the floor, each on its own loop. */
export const Dust = memo(function Dust({ width, size }: { width: number; size: number }) {
  const motes = useMemo(() => motesOf(width, size), [width, size]);
  // There is one value per mote at the same index. New motes bring new values, and the effect
  // below then swaps the old loops for new ones.
  const progress = useMemo(() => motes.map(() => new Animated.Value(0)), [motes]);

  useEffect(() => {
    const loops = motes.map((m, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(m.delayMs),
          Animated.timing(progress[i], { toValue: 1, duration: m.durationMs, easing: Easing.linear, useNativeDriver: true }),
          Animated.timing(progress[i], { toValue: 0, duration: 0, useNativeDriver: true }),
        ]),
      ),
    );
    for (const l of loops) l.start();
    return () => {
      for (const l of loops) l.stop();
    };
  }, [motes, progress]);

  // A mote is brightest, at 0.75, after 15% of its rise. It leans fully to one side at a quarter,
  // to the other at three quarters, and is invisible when progress jumps back to 0.
  const styles = useMemo(
    () =>
      motes.map((m, i) => ({
        position: 'absolute' as const,
        left: m.left,
        top: m.top,
        width: m.diameter,
        height: m.diameter,
        borderRadius: m.diameter / 2,
        backgroundColor: glowColor(0.9),
        opacity: progress[i].interpolate({ inputRange: [0, 0.15, 0.6, 1], outputRange: [0, 0.75, 0.5, 0] }),
        transform: [
          {
            translateX: progress[i].interpolate({
              inputRange: [0, 0.25, 0.5, 0.75, 1],
              outputRange: [0, m.sway, 0, -m.sway, 0],
            }),
          },
          { translateY: progress[i].interpolate({ inputRange: [0, 1], outputRange: [0, -m.travel] }) },
        ],
      })),
    [motes, progress],
  );

  return (
    <View testID="mascot-dust" pointerEvents="none" style={StyleSheet.absoluteFill}>
      {styles.map((style, i) => (
        <Animated.View key={i} style={style} />
      ))}
    </View>
  );
});
