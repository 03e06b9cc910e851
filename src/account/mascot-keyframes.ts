// The mascot's loops as CSS keyframes for the web build, where the animated values would have React
// render the animated views again on every frame. Each function gives the same curve as the
// native timings of mascot-motion.ts, sampled finely enough that straight lines between the
// samples cannot be told from it.
import type { Mote } from './mascot-geometry';

/** One keyframe: its place in the cycle (0-1) and the CSS values there. */
export interface Frame {
  at: number;
  opacity: number;
  transform?: string;
}

export const INTRO_MS = 1100;
export const HALF_BREATH_MS = 1600;
export const SWEEP_WAIT_MS = 1400;
export const SWEEP_MS = 5200;
export const SWEEP_REST_MS = 2600;
export const SWEEP_CYCLE_MS = SWEEP_WAIT_MS + SWEEP_MS + SWEEP_REST_MS;
/** Easing.out(Easing.cubic), Easing.inOut(Easing.sin) as CSS curves. */
export const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const EASE_IN_OUT_SINE = 'cubic-bezier(0.37, 0, 0.63, 1)';

const SAMPLES = 24;

/** Piecewise-linear interpolation, clamped at the ends, like Animated's `interpolate`. */
export function lerp(x: number, input: readonly number[], output: readonly number[]): number {
  if (x <= input[0]) return output[0];
  for (let i = 1; i < input.length; i++) {
    if (x <= input[i]) {
      const span = input[i] - input[i - 1];
      const f = span > 0 ? (x - input[i - 1]) / span : 1;
      return output[i - 1] + f * (output[i] - output[i - 1]);
    }
  }
  return output[output.length - 1];
}

const easeInOutQuad = (t: number) => (t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t));
const round = (n: number) => Math.round(n * 1000) / 1000;

/** The light sweeping across the stage: waits, crosses with in-out easing, rests, starts over. */
export function sweepFrames(width: number): Frame[] {
  const frame = (at: number, s: number): Frame => ({
    at,
    opacity: round(lerp(s, [0, 0.15, 0.85, 1], [0, 1, 1, 0])),
    transform: `translateX(${round(-0.75 * width + 1.5 * width * s)}px) rotate(-14deg)`,
  });
  const start = SWEEP_WAIT_MS / SWEEP_CYCLE_MS;
  const end = (SWEEP_WAIT_MS + SWEEP_MS) / SWEEP_CYCLE_MS;
  const frames = [frame(0, 0)];
  for (let i = 0; i <= SAMPLES; i++) frames.push(frame(start + ((end - start) * i) / SAMPLES, easeInOutQuad(i / SAMPLES)));
  frames.push(frame(1, 1));
  return frames;
}

/** A mote of dust: waits its delay, then rises, sways and fades over its duration; then again. */
export function moteFrames(m: Mote): { cycleMs: number; frames: Frame[] } {
  const cycleMs = m.delayMs + m.durationMs;
  const start = cycleMs > 0 ? m.delayMs / cycleMs : 0;
  const frame = (at: number, p: number): Frame => ({
    at,
    opacity: round(lerp(p, [0, 0.15, 0.6, 1], [0, 0.75, 0.5, 0])),
    transform: `translateX(${round(lerp(p, [0, 0.25, 0.5, 0.75, 1], [0, m.sway, 0, -m.sway, 0]))}px) translateY(${round(-m.travel * p)}px)`,
  });
  const frames = start > 0 ? [frame(0, 0)] : [];
  // The stops of the three curves: between them every curve is a straight line.
  for (const p of [0, 0.15, 0.25, 0.5, 0.6, 0.75, 1]) frames.push(frame(start + (1 - start) * p, p));
  return { cycleMs, frames };
}

/** Keyframes in the form react-native-web's `animationKeyframes` takes. */
export function keyframesOf(frames: Frame[]): Record<string, { opacity: number; transform?: string }> {
  const out: Record<string, { opacity: number; transform?: string }> = {};
  for (const f of frames) {
    const key = `${round(f.at * 100)}%`;
    out[key] = f.transform === undefined ? { opacity: f.opacity } : { opacity: f.opacity, transform: f.transform };
  }
  return out;
}
