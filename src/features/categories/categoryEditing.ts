import { CategoryElement, CategoryEnum } from '@/features/regions/Country';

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
