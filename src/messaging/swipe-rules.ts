/** Geometry of the swipe row: when a drag becomes a swipe, how far it goes and where it settles. */

export const ACTION_WIDTH = 84;
export const OPEN_OFFSET = -ACTION_WIDTH;
export const MAX_DRAG = 126;
const SWIPE_START = 8;
const SWIPE_RATIO = 1.5;
const OPEN_HALF = -ACTION_WIDTH / 2;
/** Units per millisecond. */
const FLICK_SPEED = 0.5;

/** A move becomes the row's swipe only when it is clearly sideways. */
export const claimsSwipe = (dx: number, dy: number): boolean => Math.abs(dx) > SWIPE_START && Math.abs(dx) > SWIPE_RATIO * Math.abs(dy);

/** The shown offset during a drag: never right of closed, never past the farthest drag. */
export const dragOffset = (settled: number, dx: number): number => Math.min(0, Math.max(-MAX_DRAG, settled + dx));

/** Where the row settles on release: a flick decides, else whether it was dragged past half the button. */
export function swipeReleaseOffset(settled: number, dx: number, vx: number): number {
  if (vx > FLICK_SPEED) return 0;
  if (vx < -FLICK_SPEED || settled + dx < OPEN_HALF) return OPEN_OFFSET;
  return 0;
}
