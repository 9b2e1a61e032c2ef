import { describe, expect, it } from 'vitest';
import { swipeOutcome } from './useSwipe';

describe('swipeOutcome', () => {
  it.each([
    [-120, 1000, 400, 1], // slow but past a quarter of the width: next page
    [120, 1000, 400, -1], // the other way: previous page
    [-60, 1000, 400, 0], // slow and short: stays
    [-60, 80, 400, 1], // short but fast: a flick
    [-20, 10, 400, 0], // a twitch is no flick
    [0, 0, 400, 0],
  ])('dx %d in %d ms over %d px → %d', (dx, ms, width, step) => {
    expect(swipeOutcome(dx, ms, width)).toBe(step);
  });
});
