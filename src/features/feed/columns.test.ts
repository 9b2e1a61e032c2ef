/*
 * Checks the column count on both sides of its width and height limits, and the splitting of items
 * into rows.
 */
import { describe, expect, it } from 'vitest';
import { columnCount, rowsOf } from './columns';

describe('columns', () => {
  // 699/700 and 1599/1600 show both width limits are inclusive; 844 × 270 stays at one column
  // because height is tested first.
  it.each([
    [390, 724, 1],
    [699, 900, 1],
    [700, 900, 2],
    [820, 1060, 2],
    [1180, 700, 2],
    [1599, 700, 2],
    [1600, 780, 3],
    [2560, 1300, 3],
    // A phone on its side.
    [844, 270, 1],
    [932, 310, 1],
  ])('a list of %i × %i px has %i column(s)', (width, height, columns) => {
    expect(columnCount(width, height)).toBe(columns);
  });

  it('puts items in rows, the last one shorter', () => {
    expect(rowsOf([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
    expect(rowsOf([1, 2], 1)).toEqual([[1], [2]]);
    expect(rowsOf([], 3)).toEqual([]);
  });
});
