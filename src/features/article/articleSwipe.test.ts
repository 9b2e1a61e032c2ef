/*
 * Checks which finger paths and arrow keys turn to the next (1) or previous (-1) article, and
 * which are ignored.
 */
import { describe, expect, it } from 'vitest';
import { keyStep, swipeStep } from './articleSwipe';

describe('swipeStep', () => {
  // The third path covers 60 of the 80 pixels needed. The fourth covers 150, but with 100 upright
  // it would need at least 200 sideways.
  it.each([
    ['a long swipe to the left is the next article', { x: 300, y: 400 }, { x: 100, y: 420 }, 1],
    ['a long swipe to the right is the previous one', { x: 100, y: 400 }, { x: 300, y: 380 }, -1],
    ['a short sideways move is nothing', { x: 200, y: 400 }, { x: 140, y: 400 }, undefined],
    ['a slanted move is scrolling', { x: 300, y: 400 }, { x: 150, y: 300 }, undefined],
    ['an upright move is scrolling', { x: 200, y: 600 }, { x: 205, y: 200 }, undefined],
  ])('%s', (_case, start, end, step) => {
    expect(swipeStep(start, end)).toBe(step);
  });
});

describe('keyStep', () => {
  it.each([
    [{ key: 'ArrowRight' }, 1],
    [{ key: 'ArrowLeft' }, -1],
    [{ key: 'ArrowLeft', altKey: true }, undefined],
    [{ key: 'ArrowRight', shiftKey: true }, undefined],
    [{ key: 'ArrowDown' }, undefined],
  ])('%o gives %s', (event, step) => {
    expect(keyStep(event)).toBe(step);
  });
});
