/*
 * Checks the list arithmetic behind the category editor without React or Ionic. The first group
 * follows a drop through the index conversions to the final order, the second covers which
 * keywords become a category, and the third moves, removes and restores rows while watching that
 * categories, tabs and ids stay in step.
 */
import { describe, expect, it } from 'vitest';
import { CategoryEnum } from '@/features/regions/Country';
import {
  customCategory,
  type EditorRows,
  insertionIndex,
  moveEntry,
  putBackRow,
  reorderIndices,
  stepRow,
  takeOutRow,
} from './categoryEditing';

/** What a drop reported by Ionic (`from`, `to`) does to a list. */
function drop(list: string[], from: number, to: number): string[] {
  const copy = [...list];
  // The same chain as the editor's reorder. For a, b, c with from 0 and to 2: newIndex is 3,
  // insertionIndex gives 2, and with a taken out of the list it goes in after b and c.
  const { oldIndex, newIndex } = reorderIndices(from, to);
  moveEntry(copy, oldIndex, insertionIndex(oldIndex, newIndex));
  return copy;
}

describe('moving a row', () => {
  // Taking the row out shifts everything behind it up by one, so a downward drop loses one: 0 to 3
  // lands at 2. Dropping at 0 to 1 means just before the next row, which leaves it where it was.
  it.each([
    // oldIndex, newIndex (counted before the row is taken out), where it lands
    [0, 3, 2],
    [2, 0, 0],
    [0, 1, 0],
    [0, 2, 1],
    [1, 3, 2],
    [2, 1, 1],
    [1, 1, 1],
  ])('from %i dropped at %i lands at %i', (oldIndex, newIndex, landing) => {
    expect(insertionIndex(oldIndex, newIndex)).toBe(landing);
  });

  it.each([
    ['first of three to the end', 0, 2, { oldIndex: 0, newIndex: 3 }, ['b', 'c', 'a']],
    ['last of three to the top', 2, 0, { oldIndex: 2, newIndex: 0 }, ['c', 'a', 'b']],
    ['first one down', 0, 1, { oldIndex: 0, newIndex: 2 }, ['b', 'a', 'c']],
    ['middle one up', 1, 0, { oldIndex: 1, newIndex: 0 }, ['b', 'a', 'c']],
  ])('%s: Ionic from %i to %i', (_name, from, to, indices, result) => {
    expect(reorderIndices(from, to)).toEqual(indices);
    expect(drop(['a', 'b', 'c'], from, to)).toEqual(result);
  });

  // Tries all 25 pairs, including from equal to `to`. The one that reorderIndices adds for a
  // downward move is the one insertionIndex takes off again.
  it('lands every row where Ionic shows it', () => {
    const list = ['a', 'b', 'c', 'd', 'e'];
    for (let from = 0; from < list.length; from++) {
      for (let to = 0; to < list.length; to++) {
        expect(drop(list, from, to)[to]).toBe(list[from]);
      }
    }
  });
});

describe('customCategory', () => {
  const feedUrl = (keyword: string) => `https://news.test/search?q=${encodeURIComponent(keyword)}`;

  it('adds nothing for an empty field', () => {
    expect(customCategory('', feedUrl)).toBeUndefined();
  });

  // Only the empty string is refused, so a keyword of three spaces is accepted and outer spaces
  // survive in both the title and the address.
  it.each(['Climate', '   ', ' Climate ', '気候変動', 'USA'])('takes %j as typed', (keyword) => {
    const category = customCategory(keyword, feedUrl);
    expect(category?.toJson()).toEqual({
      RSS: feedUrl(keyword),
      TITLE_FULL: keyword,
      CATEGORY: 'Custom',
      IS_ENABLE: true,
    });
    expect(category?.category).toBe(CategoryEnum.CUSTOM);
  });
});

describe('rows moved by their buttons and put back after a delete', () => {
  /** Rows A, B, C: the category, its tab title and its row id stay together. */
  function rows(): EditorRows {
    // None of these names is empty, so customCategory returns a category each time and the cast
    // away from undefined holds.
    const names = ['A', 'B', 'C'];
    return {
      categories: names.map(
        (name) => customCategory(name, (keyword) => `https://feeds.example/${keyword}`) as EditorRows['categories'][0],
      ),
      tabs: names.map((name) => [name, name, ''] as unknown as EditorRows['tabs'][0]),
      ids: [1, 2, 3],
    };
  }
  // Joins the entries at one index of all three lists, so a list left behind shows up as a mixed
  // string such as BA1.
  const order = (list: EditorRows) =>
    list.categories.map((category, index) => `${category.titleFull}${list.tabs[index][1]}${list.ids[index]}`);

  it.each<[string, number, -1 | 1, boolean, string[]]>([
    ['up', 1, -1, true, ['BB2', 'AA1', 'CC3']],
    ['down', 1, 1, true, ['AA1', 'CC3', 'BB2']],
    ['the first up', 0, -1, false, ['AA1', 'BB2', 'CC3']],
    ['the last down', 2, 1, false, ['AA1', 'BB2', 'CC3']],
  ])('moves %s', (_case, index, step, moved, expected) => {
    // A refused step must also leave the three lists untouched, hence the order is checked after
    // false too.
    const list = rows();
    expect(stepRow(list, index, step)).toBe(moved);
    expect(order(list)).toEqual(expected);
  });

  // Index 5 is cut to the length of the two remaining rows, so the row goes in at 2. Id 9 instead
  // of 2 mirrors the editor's undo, which gives the returning row a new id.
  it.each([
    ['where it stood', 1, ['AA1', 'BB9', 'CC3']],
    ['at the end when the list is shorter', 5, ['AA1', 'CC3', 'BB9']],
  ])('puts a deleted row back %s', (_case, index, expected) => {
    const list = rows();
    const { category, tab } = takeOutRow(list, 1);
    expect(order(list)).toEqual(['AA1', 'CC3']);
    putBackRow(list, index, { category, tab, id: 9 });
    expect(order(list)).toEqual(expected);
  });
});
