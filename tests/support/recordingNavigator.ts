import type { ReactNode } from 'react';
import type { Navigator } from '@/shared/navigation/Navigator';

/** The navigation stack as an article opening sees it; only pushes matter, and pushed pages stay. */
export function recordingNavigator(): Navigator & { pushed: ReactNode[] } {
  const pushed: ReactNode[] = [];
  return {
    pushed,
    push: (page) => {
      pushed.push(page);
      return new Promise<void>(() => {});
    },
    presentDialog: () => Promise.reject(new Error('an article is never a dialog')),
    pop: () => false,
    canPop: () => false,
    maybePop: async () => false,
    addLocalHistoryEntry: () => () => {},
    setAddress: () => {},
    takeRestored: () => undefined,
    endRestore: () => {},
  };
}
