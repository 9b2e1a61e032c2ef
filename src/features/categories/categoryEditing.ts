import { CategoryElement, CategoryEnum } from '@/features/regions/Country';
import type { TabRow } from '@/features/regions/RegionPreferences';

/**
 * Ionic reports a drop by the dragged row's final position (`to`, counted after it was taken out);
 * the editor's move rule wants the drop position counted before that, as `newIndex`.
 */
export function reorderIndices(from: number, to: number): { oldIndex: number; newIndex: number } {
  return { oldIndex: from, newIndex: to > from ? to + 1 : to };
}

/** Where the moved entry goes once it has been taken out of the list. */
export function insertionIndex(oldIndex: number, newIndex: number): number {
  return oldIndex < newIndex ? newIndex - 1 : newIndex;
}

/** Moves the entry at `oldIndex` to `insertAt` in place. */
export function moveEntry<T>(list: T[], oldIndex: number, insertAt: number): void {
  const [entry] = list.splice(oldIndex, 1);
  list.splice(insertAt, 0, entry);
}

/**
 * The custom category that a typed keyword adds, or undefined when nothing may be added
 * (an empty field). The keyword is taken as typed: spaces count, nothing is trimmed.
 */
export function customCategory(keyword: string, feedUrl: (keyword: string) => string): CategoryElement | undefined {
  if (keyword === '') return undefined;
  return new CategoryElement({
    rss: feedUrl(keyword),
    titleFull: keyword,
    category: CategoryEnum.CUSTOM,
    isEnable: true,
  });
}

/** The most characters a custom category's keyword may have. */
export const keywordMaxLength = 30;

/** The editor's rows as three lists kept in step: the categories, their tab titles and their row ids. */
export interface EditorRows {
  categories: CategoryElement[];
  tabs: TabRow[];
  ids: number[];
}

/** Moves the row at `index` one place up (-1) or down (1); false where it cannot go. */
export function stepRow(rows: EditorRows, index: number, step: -1 | 1): boolean {
  const to = index + step;
  if (index < 0 || to < 0 || to >= rows.categories.length) return false;
  moveEntry(rows.categories, index, to);
  moveEntry(rows.tabs, index, to);
  moveEntry(rows.ids, index, to);
  return true;
}

/** Takes the row at `index` out of the three lists. */
export function takeOutRow(rows: EditorRows, index: number): { category: CategoryElement; tab?: TabRow } {
  const [category] = rows.categories.splice(index, 1);
  const [tab] = rows.tabs.splice(index, 1);
  rows.ids.splice(index, 1);
  return { category, tab };
}

/** Puts a deleted row back at its place (at the end when the list has grown shorter since). */
export function putBackRow(
  rows: EditorRows,
  index: number,
  row: { category: CategoryElement; tab?: TabRow; id: number },
) {
  const at = Math.min(index, rows.categories.length);
  rows.categories.splice(at, 0, row.category);
  if (row.tab) rows.tabs.splice(Math.min(at, rows.tabs.length), 0, row.tab);
  rows.ids.splice(at, 0, row.id);
}
