/*
 * Checks the keyframe builders as plain data, without rendering: interpolation first, then the
 * sweep and one mote, then the conversion to percent keys. Positions are read back out of the
 * transform strings and compared with the timing constants or the mote's own numbers.
 */
import { moteOf } from './mascot-geometry';
import { keyframesOf, lerp, moteFrames, SWEEP_CYCLE_MS, SWEEP_MS, SWEEP_WAIT_MS, sweepFrames } from './mascot-keyframes';

/**
 * A transform without a match gives NaN, which fails the comparisons below, where 0 could pass by
 * accident.
 */
const translateX = (transform = '') => Number(/translateX\((-?[\d.]+)px\)/.exec(transform)?.[1]);
const translateY = (transform = '') => Number(/translateY\((-?[\d.]+)px\)/.exec(transform)?.[1]);

describe('the mascot loops as CSS keyframes', () => {
  it('interpolates like Animated: straight lines between the stops, clamped at the ends', () => {
    // 0.075 is halfway up the first ramp and 0.925 halfway down the last, so both give 0.5; -1 and
    // 2 test the clamping.
    const cases: [number, number][] = [
      [-1, 0],
      [0, 0],
      [0.075, 0.5],
      [0.15, 1],
      [0.5, 1],
      [0.925, 0.5],
      [2, 0],
    ];
    for (const [x, y] of cases) expect(lerp(x, [0, 0.15, 0.85, 1], [0, 1, 1, 0])).toBeCloseTo(y, 9);
  });

  it('keeps the sweep dark while it waits and rests, and crosses the whole stage in between', () => {
    const width = 400;
    const frames = sweepFrames(width);
    // 1400 of 9200 ms, about 0.152; the crossing ends at 6600, about 0.717.
    const start = SWEEP_WAIT_MS / SWEEP_CYCLE_MS;
    const end = (SWEEP_WAIT_MS + SWEEP_MS) / SWEEP_CYCLE_MS;
    expect(frames[0]).toMatchObject({ at: 0, opacity: 0 });
    expect(frames[frames.length - 1]).toMatchObject({ at: 1, opacity: 0 });
    for (const f of frames) {
      if (f.at <= start || f.at >= end) expect(f.opacity).toBe(0);
      expect(f.transform).toContain('rotate(-14deg)');
    }
    const xs = frames.map((f) => translateX(f.transform));
    // 0.75 of the 400 width on either side.
    expect(Math.min(...xs)).toBe(-300);
    expect(Math.max(...xs)).toBe(300);
    // Eased: it crosses no faster at the edges than in the middle, and never goes back.
    for (let i = 1; i < xs.length; i++) expect(xs[i]).toBeGreaterThanOrEqual(xs[i - 1]);
    expect(Math.max(...frames.map((f) => f.opacity))).toBe(1);
    const ats = frames.map((f) => f.at);
    // Neighbours may share a time, but none may step back.
    expect([...ats].sort((a, b) => a - b)).toEqual(ats);
  });

  it('holds a mote invisible through its delay, then rises its travel and fades out at the top', () => {
    const m = moteOf(3, 390, 176);
    const { cycleMs, frames } = moteFrames(m);
    expect(cycleMs).toBeCloseTo(m.delayMs + m.durationMs, 9);
    const start = m.delayMs / cycleMs;
    expect(frames[0]).toMatchObject({ at: 0, opacity: 0 });
    // Frame 0 opens the delay and frame 1 closes it, both dark.
    expect(frames[1].at).toBeCloseTo(start, 9);
    expect(frames[1].opacity).toBe(0);
    const peak = frames.find((f) => f.opacity === 0.75);
    expect(peak?.at).toBeCloseTo(start + 0.15 * (1 - start), 9);
    const last = frames[frames.length - 1];
    expect(last).toMatchObject({ at: 1, opacity: 0 });
    expect(translateY(last.transform)).toBeCloseTo(-m.travel, 2);
    // The sway is full a quarter into the rise. The tolerance absorbs floating-point error in the
    // computed time.
    expect(translateX(frames.find((f) => Math.abs(f.at - (start + 0.25 * (1 - start))) < 1e-9)?.transform)).toBeCloseTo(m.sway, 2);
  });

  it('names the keyframes by percent, keeping only the values CSS animates', () => {
    expect(keyframesOf([{ at: 0, opacity: 0 }, { at: 0.5, opacity: 1, transform: 'scale(2)' }, { at: 1, opacity: 0 }])).toEqual({
      '0%': { opacity: 0 },
      '50%': { opacity: 1, transform: 'scale(2)' },
      '100%': { opacity: 0 },
    });
  });
});
