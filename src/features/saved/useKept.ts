import { useEffect, useState, useSyncExternalStore } from 'react';
import { HiddenSources } from './hiddenSources';
import { type ReadingHistory, readingHistory } from './readingHistory';
import { type SavedArticles, type SavedEntry, savedArticles } from './savedArticles';

/** The saved articles, newest first, redrawn on every change; empty until the store has been read. */
export function useSavedList(store: SavedArticles = savedArticles()): readonly SavedEntry[] {
  useEffect(() => void store.load(), [store]);
  return useSyncExternalStore(store.subscribe, store.list);
}

/** Whether the article is saved (for the "Save" toggle's pressed state). */
export function useIsSaved(link: string | undefined, store: SavedArticles = savedArticles()): boolean {
  useEffect(() => void store.load(), [store]);
  return useSyncExternalStore(store.subscribe, () => link !== undefined && store.isSaved(link));
}

/** Whether the reader opened the article before (a card's read mark). */
export function useIsRead(link: string | undefined, history: ReadingHistory = readingHistory()): boolean {
  useEffect(() => void history.load(), [history]);
  return useSyncExternalStore(history.subscribe, () => history.isRead(link));
}

/** The hidden sources once read (at start-up, before the first frame), redrawing on every change; undefined until then. */
export function useHiddenSources(): HiddenSources | undefined {
  // Read at start-up, the list is there for the first frame: a hidden source's cards never show for one.
  const [hidden, setHidden] = useState<HiddenSources | undefined>(() => HiddenSources.readNow());
  const [, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    const redraw = () => setVersion((version) => version + 1);
    const ready = HiddenSources.readNow();
    // Read already: listened to from the first frame on, so no change falls between.
    let unsubscribe = ready ? ready.subscribe(redraw) : () => {};
    if (!ready)
      void HiddenSources.shared().then((list) => {
        if (!live) return;
        setHidden(list);
        unsubscribe = list.subscribe(redraw);
      });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return hidden;
}
