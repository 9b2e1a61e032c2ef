import { useCallback, useState } from 'react';

export interface Presence<T> {
  item: T;
  /** Gone from the list, still drawn until its exit animation has run. */
  leaving: boolean;
}

interface Leaving<T> {
  item: T;
  index: number;
}

/**
 * The list as drawn: the current items in order, plus the ones just removed at their old places until
 * `exited(key)` is called for them. Keys must never come back once removed.
 */
export function usePresence<T extends { key: string }>(
  items: readonly T[],
): [readonly Presence<T>[], (key: string) => void] {
  const [previous, setPrevious] = useState(items);
  const [leaving, setLeaving] = useState<readonly Leaving<T>[]>([]);
  if (previous !== items) {
    // Adjusting state while rendering: React redraws at once, before anything is committed.
    const kept = new Set(items.map((item) => item.key));
    const removed = previous.flatMap((item, index) => (kept.has(item.key) ? [] : [{ item, index }]));
    setPrevious(items);
    if (removed.length > 0) setLeaving((old) => [...old, ...removed]);
  }
  const exited = useCallback((key: string) => {
    setLeaving((old) => (old.some((entry) => entry.item.key === key) ? old.filter((e) => e.item.key !== key) : old));
  }, []);

  const drawn: Presence<T>[] = items.map((item) => ({ item, leaving: false }));
  for (const entry of [...leaving].sort((a, b) => a.index - b.index)) {
    drawn.splice(Math.min(entry.index, drawn.length), 0, { item: entry.item, leaving: true });
  }
  return [drawn, exited];
}
