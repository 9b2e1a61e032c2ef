import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/shared/navigation/Navigator';
import { useAfterFirstFrame } from '@/shared/ui/useScreenRedraw';

/**
 * Search mode: the field in the app bar. Entering it adds a history entry, so the next back leaves search mode
 * instead of closing the screen.
 */
export function useSearchMode(isDisposed: RefObject<boolean>, startsInSearchMode: boolean) {
  const navigator = useNavigator();
  const [isSearchMode, setIsSearchMode] = useState(false);
  // Read by handlers that run before React redraws (a second Enter, the entry's removal).
  const searchMode = useRef(false);
  const removeHistoryEntry = useRef<(() => void) | undefined>(undefined);

  const setSearchMode = useCallback(
    (on: boolean) => {
      searchMode.current = on;
      if (!isDisposed.current) setIsSearchMode(on);
    },
    [isDisposed],
  );

  const startSearchMode = useCallback(() => {
    if (searchMode.current) return;
    removeHistoryEntry.current = navigator.addLocalHistoryEntry(() => {
      removeHistoryEntry.current = undefined;
      setSearchMode(false);
    });
    setSearchMode(true);
  }, [navigator, setSearchMode]);

  // A search given by the address shows its results instead.
  useAfterFirstFrame(() => {
    if (startsInSearchMode) startSearchMode();
  });

  useEffect(() => {
    return () => {
      // A screen taken down in search mode leaves no history entry behind.
      removeHistoryEntry.current?.();
      removeHistoryEntry.current = undefined;
      searchMode.current = false;
    };
  }, []);

  return { isSearchMode, searchMode, startSearchMode };
}
