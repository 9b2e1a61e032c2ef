import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { PrefsView } from '@/shared/preferences/prefsView';
import { RecentSearches } from './recentSearches';

/** The reader's recent searches, once the preferences store is open (at once after start). */
export function useRecentSearches(): RecentSearches | undefined {
  const [recent, setRecent] = useState<RecentSearches | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void PrefsView.shared(platform().store).then(
      (view) => {
        if (live) setRecent(new RecentSearches(view));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return recent;
}
