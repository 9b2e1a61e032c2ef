import { useEffect, useRef } from 'react';
import { useNavigator } from './Navigator';

/** While `open`, a back (browser, Android, Escape on the page) closes what is open, and only that. */
export function useBackCloses(open: boolean, close: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    // Closed some other way (Cancel, Escape, a tap beside it): its entry goes without calling close again.
    return navigator.addLocalHistoryEntry(() => latest.current());
  }, [open, navigator]);
}
