/** The warm light every glow, mote and spark of the mascot header is drawn in. */
export const GLOW_RGB = '236, 214, 160';

export const glowColor = (alpha: number) => `rgba(${GLOW_RGB}, ${alpha})`;

export const STAGE_MIDDLE = ['#1E1811', '#241D13', '#1E1811'] as const;
export const STAGE_LOCATIONS = [0, 0.3, 0.58, 0.86, 1] as const;
export const REFLECTION_OPACITIES = [0.13, 0.1, 0.07, 0.045, 0.025, 0.01] as const;

export const MOTE_COUNT = 16;
export const SPARK_POOL = 48;
export const SPARK_LIFE_MS = 1100;
export const SPARK_DOT = 8;
export const SPARK_GAP_MS = 14;

/** Where the header's pieces sit for a picture `size` points high in a window `width` wide. */
export interface MascotGeometry {
  width: number;
  height: number;
  /** The picture's top edge. */
  top: number;
  /** The floor line the mascot stands on. */
  floor: number;
  pictureWidth: number;
  pictureLeft: number;
  stripHeight: number;
}

export function mascotGeometry(size: number, width: number): MascotGeometry {
  const top = 0.3 * size;
  const pictureWidth = 0.8 * size;
  return {
    width,
    height: 1.56 * size,
    top,
    floor: top + 0.97 * size,
    pictureWidth,
    pictureLeft: (width - pictureWidth) / 2,
    stripHeight: (0.26 * size) / REFLECTION_OPACITIES.length,
  };
}

/**
 * The radius factors of a halo's layers, outermost first. The power under 1 packs the inner
 * layers together, so the stacked translucent ellipses read as a glow densest at the centre.
 */
export function haloFactors(layers: number): number[] {
  return Array.from({ length: layers }, (_, i) => Math.pow(1 - i / layers, 0.75));
}

const fract = (x: number) => x - Math.floor(x);

/** A fixed pseudo-random number in [0, 1) for mote `i` and draw `k`: the same at every start. */
export const moteHash = (i: number, k: number) => fract(Math.sin(12.9898 * i + 78.233 * k) * 43758.5453);

export interface Mote {
  left: number;
  top: number;
  diameter: number;
  travel: number;
  durationMs: number;
  delayMs: number;
  sway: number;
}

export function moteOf(i: number, width: number, size: number): Mote {
  const r = (k: number) => moteHash(i, k);
  const { floor } = mascotGeometry(size, width);
  return {
    left: width * (0.2 + 0.6 * r(1)),
    top: floor - 0.15 * size * r(2),
    diameter: 1.8 + 2.4 * r(3),
    travel: size * (0.55 + 0.5 * r(4)),
    durationMs: 7000 + 7000 * r(5),
    delayMs: 6000 * r(6),
    sway: 6 + 10 * r(7),
  };
}

export function motesOf(width: number, size: number): Mote[] {
  return Array.from({ length: MOTE_COUNT }, (_, i) => moteOf(i, width, size));
}

/**
 * Hands out the pool's sparks in turn, dropping spawns that come sooner than the gap after the
 * last accepted one: a fast drag would otherwise recycle the whole pool within a few frames.
 */
export function sparkSlots(pool = SPARK_POOL, gapMs = SPARK_GAP_MS) {
  let count = 0;
  let last = -Infinity;
  return (now: number): number | null => {
    if (now - last < gapMs) return null;
    last = now;
    return count++ % pool;
  };
}

export interface SparkStart {
  x: number;
  y: number;
  dx: number;
  dy: number;
  sz: number;
}

/** A spark's flight from a touch at (px, py), given three even draws in [0, 1). */
export function sparkFrom(px: number, py: number, angleDraw: number, u1: number, u2: number): SparkStart {
  const a = angleDraw * 2 * Math.PI;
  const d = 10 + 26 * u1;
  const s = 3 + 4.5 * u2;
  const half = SPARK_DOT / 2;
  return { x: px - half, y: py - half, dx: d * Math.cos(a), dy: d * Math.sin(a) - 8, sz: s / SPARK_DOT };
}
