/*
 * Pins the swipe thresholds with rows on or near their limits, so that turning a strict comparison
 * into an inclusive one fails here.
 */
import { claimsSwipe, dragOffset, swipeReleaseOffset } from './swipe-rules';

describe('the swipe release rule', () => {
  it.each([
    ['a slow drag to -40 closes', 0, -40, -0.1, 0],
    ['a slow drag to -43 opens', 0, -43, -0.1, -84],
    ['a quick leftward flick opens from any point', 0, -10, -0.6, -84],
    ['a quick rightward flick closes from any point', -84, -60, 0.6, 0],
    ['an open row dragged a little stays open', -84, 20, 0.1, -84],
    ['an open row dragged back past half closes', -84, 50, 0.1, 0],
    ['exactly half closes', 0, -42, 0, 0],
    ['a speed of exactly 0.5 is no flick', 0, -10, -0.5, 0],
  ])('%s', (_name, settled, dx, vx, expected) => {
    expect(swipeReleaseOffset(settled, dx, vx)).toBe(expected);
  });
});

describe('a drag', () => {
  it.each([
    ['becomes a swipe past 8 units sideways', 9, 0, true],
    ['of 8 units stays with the list', 8, 0, false],
    ['mostly vertical stays with the list', 12, 10, false],
    ['sideways by more than 1.5 times the vertical travel', -16, 10, true],
  ])('%s', (_name, dx, dy, claims) => {
    // With 12 across and 10 down, 12 passes 8 but not 1.5 × 10 = 15; 16 passes both.
    expect(claimsSwipe(dx, dy)).toBe(claims);
  });

  it.each([
    [0, -200, -126],
    [0, 40, 0],
    [-84, 30, -54],
    [-84, -100, -126],
  ])('from %d by %d shows %d', (settled, dx, shown) => {
    // 0 - 200 and -84 - 100 are both held at -126, 0 + 40 is held at 0, and -84 + 30 = -54 passes
    // unchanged.
    expect(dragOffset(settled, dx)).toBe(shown);
  });
});
