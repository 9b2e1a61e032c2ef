import { useCallback, useEffect, useRef, useState } from 'react';
import type { CategoryElement, Country } from '@/features/regions/Country';
import { RegionPreferences, type TabRow } from '@/features/regions/RegionPreferences';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { locator } from '@/shared/locator';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { useIsDisposed } from '@/shared/ui/useScreenRedraw';
import { takeHomeAhead } from './homeAhead';

/** Wait between taking the old lists down and building the new ones after the settings screen. */
const REBUILD_DELAY_MS = 100;

const prefs = () => locator.get(RegionPreferences);
const appPrefs = () => locator.get(AppPreferences);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface Tabs {
  tabNames: TabRow[];
  categories: CategoryElement[];
  /** A new value for every rebuild: every headline list after it is a new one. */
  generation: number;
}

/** Both lists come from the same stored tab list; never a tab without its list. */
function tabsOf(tabNames: TabRow[], categories: CategoryElement[], generation: number): Tabs {
  const count = Math.min(tabNames.length, categories.length);
  return { tabNames: tabNames.slice(0, count), categories: categories.slice(0, count), generation };
}

const resetNotice = () => {
  if (prefs().takeTabResetNotice()) platform().loading.showError(S.current.TabsWereReset);
};

/** The home screen's region and tabs: loaded at start, again on retry, and rebuilt when the settings changed them. */
export function useHomeTabs() {
  const isDisposed = useIsDisposed();
  // Read by start before the first frame when it could: then the tabs stand in it.
  const [ahead] = useState(takeHomeAhead);
  const started = useRef(false);
  const currentCountry = useRef<Country | undefined>(ahead?.country);
  const [isLoading, setIsLoading] = useState(ahead === undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  const [tabs, setTabs] = useState<Tabs>(() =>
    ahead ? tabsOf(ahead.tabNames, ahead.categories, 1) : { tabNames: [], categories: [], generation: 0 },
  );
  const [currentIndex, setCurrentIndex] = useState(0);

  const createTabs = useCallback(async () => {
    const tabNames = await prefs().getTabNames({ enableOnly: true });
    const country = currentCountry.current;
    const categories = country ? prefs().getCategoriesWithCountry(country, { enableOnly: true }) : [];
    if (isDisposed.current) return;
    setTabs((old) => tabsOf(tabNames, categories, old.generation + 1));
    setCurrentIndex(0);
    resetNotice();
  }, [isDisposed]);

  const load = useCallback(async () => {
    try {
      currentCountry.current = await prefs().getSavedCountry();
      await createTabs();
      if (isDisposed.current) return;
      setIsLoading(false);
      appPrefs().setCategoriesOrderChanged(false);
    } catch {
      if (!isDisposed.current) setLoadFailed(true);
    }
  }, [createTabs, isDisposed]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (!ahead) {
      void load();
      return;
    }
    resetNotice();
    appPrefs().setCategoriesOrderChanged(false);
  }, [load, ahead]);

  const retry = () => {
    setLoadFailed(false);
    void load();
  };

  /** After the settings closed: every tab is rebuilt when the region or the tab list changed (`beforeRebuild` first). */
  const rebuildIfChanged = async (beforeRebuild: () => void) => {
    try {
      const saved = await prefs().getSavedCountry();
      // Two regions are told apart by their search templates.
      const regionChanged = saved.search !== currentCountry.current?.search;
      if (!regionChanged && !appPrefs().isCategoriesOrderChanged()) return;
      appPrefs().setCategoriesOrderChanged(false);
      beforeRebuild();
      currentCountry.current = saved;
      setIsLoading(true);
      // The empty frame takes every old list down before the new ones are made.
      await delay(REBUILD_DELAY_MS);
      if (isDisposed.current) return;
      setCurrentIndex(0);
      await createTabs();
      if (!isDisposed.current) {
        setLoadFailed(false);
        setIsLoading(false);
      }
    } catch {
      if (!isDisposed.current) {
        setIsLoading(true);
        setLoadFailed(true);
      }
    }
  };

  return {
    country: currentCountry,
    isLoading,
    loadFailed,
    tabs,
    currentIndex,
    setCurrentIndex,
    retry,
    rebuildIfChanged,
  };
}
