/*
 * Checks the pure maths behind the mascot header: where its pieces sit, how the dust motes are
 * spread, and how sparks are handed out and launched. Nothing is rendered and no clock is read;
 * sizes, times and random draws are passed in as plain numbers, so each expected value can be
 * worked out by hand.
 */
import { mascotGeometry, moteOf, motesOf, sparkFrom, sparkSlots, SPARK_POOL } from './mascot-geometry';

describe('the header geometry', () => {
  // For size 72 the height is 1.56 * 72 = 112.32, the top 0.3 * 72 = 21.6 and the floor 21.6 +
  // 0.97 * 72 = 91.44.
  it.each([
    // size, height, picture top, floor
    [176, 274.56, 52.8, 223.52],
    [72, 112.32, 21.6, 91.44],
  ])('follows the picture size %i: %f high, picture at %f, floor at %f', (size, height, top, floor) => {
    const g = mascotGeometry(size, 390);
    expect(g.height).toBeCloseTo(height, 6);
    expect(g.top).toBeCloseTo(top, 6);
    expect(g.floor).toBeCloseTo(floor, 6);
    // Equal margins on both sides: at size 176 the picture is 140.8 wide and starts at 124.6.
    expect(g.pictureLeft * 2 + g.pictureWidth).toBeCloseTo(390, 6);
    expect(g.stripHeight * 6).toBeCloseTo(0.26 * size, 6);
  });
});

describe('the dust motes', () => {
  it('take the same places at every start for one window and size', () => {
    expect(motesOf(390, 176)).toEqual(motesOf(390, 176));
    expect(motesOf(390, 176)).toHaveLength(16);
  });

  it('move to new places when the picture shrinks under the keyboard', () => {
    const big = motesOf(390, 176);
    const small = motesOf(390, 72);
    expect(small.map((m) => m.top)).not.toEqual(big.map((m) => m.top));
    expect(small.map((m) => m.travel)).not.toEqual(big.map((m) => m.travel));
    // The sideways spread depends on the window only.
    expect(small.map((m) => m.left)).toEqual(big.map((m) => m.left));
  });

  it('start near the floor and keep to their sizes, speeds and delays', () => {
    // The floor is 30 + 97 = 127 here, so tops fall above 112 and up to 127. The left bounds are
    // 20% and 80% of the width 400.
    const floor = mascotGeometry(100, 400).floor;
    for (let i = 0; i < 16; i++) {
      const m = moteOf(i, 400, 100);
      expect(m.left).toBeGreaterThanOrEqual(80);
      expect(m.left).toBeLessThan(320);
      expect(m.top).toBeLessThanOrEqual(floor);
      expect(m.top).toBeGreaterThan(floor - 15);
      expect(m.diameter).toBeGreaterThanOrEqual(1.8);
      expect(m.diameter).toBeLessThan(4.2);
      expect(m.travel).toBeGreaterThanOrEqual(55);
      expect(m.travel).toBeLessThan(105);
      expect(m.durationMs).toBeGreaterThanOrEqual(7000);
      expect(m.durationMs).toBeLessThan(14000);
      expect(m.delayMs).toBeGreaterThanOrEqual(0);
      expect(m.delayMs).toBeLessThan(6000);
      expect(m.sway).toBeGreaterThanOrEqual(6);
      expect(m.sway).toBeLessThan(16);
    }
  });
});

describe('the spark pool', () => {
  it('drops spawns that come sooner than 14 ms after the last accepted one', () => {
    const next = sparkSlots();
    expect(next(1000)).toBe(0);
    expect(next(1013)).toBeNull();
    expect(next(1014)).toBe(1);
    // Measured from the last accepted spawn, not the last attempt.
    expect(next(1020)).toBeNull();
    // 13 ms after the spawn at 1014. Had the refused try at 1020 counted, 1028 would be refused as
    // well.
    expect(next(1027)).toBeNull();
    expect(next(1028)).toBe(2);
  });

  it('reuses the first spark for the 49th', () => {
    const next = sparkSlots();
    // Steps of 20 ms clear the 14 ms gap, so no call gives null and the 49th wraps round to slot
    // 0.
    const slots = Array.from({ length: SPARK_POOL + 1 }, (_, i) => next(i * 20));
    expect(slots.slice(0, SPARK_POOL)).toEqual(Array.from({ length: SPARK_POOL }, (_, i) => i));
    expect(slots[SPARK_POOL]).toBe(0);
  });

  // In the second row a quarter turn at distance 10 + 26 = 36 gives no sideways flight and 36 - 8
  // downwards; the 8 is a constant upward lift.
  it.each([
    // angle draw, distance draw, size draw → flight and scale
    [0, 0, 0, 10, -8, 3 / 8],
    [0.25, 1, 1, 0, 36 - 8, 7.5 / 8],
    [0.5, 0.5, 0.5, -23, -8, 5.25 / 8],
  ])('a spark drawn with %f, %f, %f starts on the finger and flies (%f, %f) at scale %f', (a, u1, u2, dx, dy, sz) => {
    const s = sparkFrom(100, 50, a, u1, u2);
    // x and y are the dot's top left corner, half of its 8 points away from the touch.
    expect(s.x + 4).toBe(100);
    expect(s.y + 4).toBe(50);
    expect(s.dx).toBeCloseTo(dx, 6);
    expect(s.dy).toBeCloseTo(dy, 6);
    expect(s.sz).toBeCloseTo(sz, 6);
  });
});
