import { useCallback, useRef } from 'react';
import type { CategoryElement, Country } from '@/features/regions/Country';
import { RegionPreferences, type TabRow } from '@/features/regions/RegionPreferences';
import { S } from '@/i18n/l10n';
import { locator } from '@/shared/locator';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import type { ItemReorderEventDetail } from '@/shared/ui/settingsElements';
import { showUndoToast } from '@/shared/ui/undoToast';
import { useAfterFirstFrame, useScreenRedraw } from '@/shared/ui/useScreenRedraw';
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

const removalMs = 250;

/** Collapses a row out of the list; resolves when it is gone from view. */
async function animateOut(row: HTMLElement | null): Promise<void> {
  if (!row || typeof row.animate !== 'function') return;
  const height = row.getBoundingClientRect().height;
  const animation = row.animate(
    [
      { height: `${height}px`, opacity: 1 },
      { height: '0px', opacity: 0 },
    ],
    { duration: removalMs, easing: 'ease-in', fill: 'forwards' },
  );
  await animation.finished.catch(() => undefined);
}

/** The editor's rows and what the reader does to them; every change is saved at once. */
export function useCategoryEditor() {
  const prefs = locator.get(RegionPreferences);
  const { redraw } = useScreenRedraw();
  const tabNames = useRef<TabRow[]>([]);
  const country = useRef<Country | undefined>(undefined);
  const categories = useRef<CategoryElement[] | undefined>(undefined);
  // One id per entry of `categories`, moved and removed with it: titles need not be unique.
  const rowIds = useRef<number[]>([]);
  const nextRowId = useRef(0);
  const removing = useRef(new Set<number>());
  const adding = useRef(false);

  const newRowId = useCallback(() => ++nextRowId.current, []);

  const reloadTabNames = useCallback(async () => {
    tabNames.current = await prefs.getTabNames();
    redraw();
  }, [prefs, redraw]);

  // A failed save or reload keeps the rows as they were drawn last.
  const save = useCallback(async () => {
    const list = categories.current;
    const region = country.current;
    if (!list || !region) return;
    try {
      prefs.saveTabCategories(list, region);
      locator.get(AppPreferences).setCategoriesOrderChanged(true);
      await reloadTabNames();
    } catch {
      // Drawn as before.
    }
  }, [prefs, reloadTabNames]);

  const load = async () => {
    const region = await prefs.getSavedCountry();
    country.current = region;
    const list = prefs.getCategoriesWithCountry(region);
    categories.current = list;
    rowIds.current = list.map(() => newRowId());
    await reloadTabNames();
  };
  // Nothing is shown for a failed load: the list stays empty.
  useAfterFirstFrame(() => void load().catch(() => undefined));

  const toggle = (rowId: number) => {
    const category = categories.current?.[rowIds.current.indexOf(rowId)];
    if (!category) return;
    category.isEnable = !category.isEnable;
    void save();
  };

  const reorder = (detail: ItemReorderEventDetail) => {
    // The DOM stays as React drew it; React moves the row when it redraws below.
    detail.complete(false);
    const list = categories.current;
    if (!list) return;
    const { oldIndex, newIndex } = reorderIndices(detail.from, detail.to);
    const insertAt = insertionIndex(oldIndex, newIndex);
    moveEntry(tabNames.current, oldIndex, insertAt);
    moveEntry(list, oldIndex, insertAt);
    moveEntry(rowIds.current, oldIndex, insertAt);
    redraw();
    void save();
  };

  /** Moves a row one place up (-1) or down (1), as a drag would. */
  const editorRows = (): EditorRows | undefined =>
    categories.current && { categories: categories.current, tabs: tabNames.current, ids: rowIds.current };

  const move = (rowId: number, step: -1 | 1) => {
    const rows = editorRows();
    if (!rows || !stepRow(rows, rowIds.current.indexOf(rowId), step)) return;
    redraw();
    void save();
  };

  const remove = async (rowId: number, row: HTMLElement | null) => {
    if (removing.current.has(rowId)) return;
    removing.current.add(rowId);
    await animateOut(row);
    const index = rowIds.current.indexOf(rowId);
    const rows = editorRows();
    if (index < 0 || !rows) return;
    const { category, tab } = takeOutRow(rows, index);
    redraw();
    await save();
    // The Undo puts the row back where it stood.
    void showUndoToast(S.current.CategoryDeleted(tab?.[1] ?? category.titleFull), () => {
      putBackRow(rows, index, { category, tab, id: newRowId() });
      void save();
    });
  };

  /** Adds a keyword category; false when there is nothing to add (an empty field, or a list that never loaded). */
  const add = async (keyword: string): Promise<boolean> => {
    const region = country.current;
    const list = categories.current;
    if (adding.current) return true;
    const category = region && list && customCategory(keyword, (text) => prefs.convertSearchUrl(region, text));
    if (!list || !category) return false;
    adding.current = true;
    try {
      list.push(category);
      rowIds.current.push(newRowId());
      await save();
      return true;
    } finally {
      adding.current = false;
    }
  };

  const rows = tabNames.current.flatMap(([, title], index) => {
    const category = categories.current?.[index];
    const rowId = rowIds.current[index];
    return category && rowId !== undefined ? [{ title, category, rowId }] : [];
  });

  return { rows, toggle, reorder, move, remove, add };
}
