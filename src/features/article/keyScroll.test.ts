/*
 * Checks the distance and direction each key scrolls, and that other keys or held Ctrl, Alt or
 * Meta give `undefined`.
 */
import { describe, expect, it } from 'vitest';
import { scrollDelta } from './keyScroll';

describe('scrollDelta', () => {
  // A page is 800 × 0.875 = 700 px; Home and End move by the full content height.
  it.each([
    [{ key: 'PageDown' }, 700],
    [{ key: 'PageUp' }, -700],
    [{ key: ' ' }, 700],
    [{ key: ' ', shiftKey: true }, -700],
    [{ key: 'ArrowDown' }, 40],
    [{ key: 'ArrowUp' }, -40],
    [{ key: 'End' }, 5000],
    [{ key: 'Home' }, -5000],
    [{ key: 'ArrowLeft' }, undefined],
    [{ key: 'a' }, undefined],
    [{ key: 'PageDown', ctrlKey: true }, undefined],
    [{ key: 'ArrowDown', altKey: true }, undefined],
    [{ key: 'End', metaKey: true }, undefined],
  ])('%o in an 800 px view of 5000 px moves %s', (event, delta) => {
    expect(scrollDelta(event, 800, 5000)).toBe(delta);
  });

  // 10 × 0.875 rounds to 9, which is raised to the 40 px line.
  it('moves at least a line in a tiny view', () => {
    expect(scrollDelta({ key: 'PageDown' }, 10, 5000)).toBe(40);
  });
});
