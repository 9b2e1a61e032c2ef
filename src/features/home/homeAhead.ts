import { headlineKey, readHeadlinesAhead } from '@/features/feed/headlineCache';
import type { CategoryElement, Country } from '@/features/regions/Country';
import { RegionPreferences, type TabRow } from '@/features/regions/RegionPreferences';
import { HiddenSources } from '@/features/saved/hiddenSources';
import { locator } from '@/shared/locator';

/** The home screen's region and tabs, read before it is drawn. */
export interface HomeAhead {
  country: Country;
  tabNames: TabRow[];
  categories: CategoryElement[];
}

let ahead: HomeAhead | undefined;

/**
 * Reads the region and the tabs as soon as the preferences are in memory (the catalogue has been on its way
 * since the page began), so the home screen draws its tabs in its first frame; and starts reading the first
 * tab's stored headlines for its list. A failure leaves nothing read: the home screen reads them itself.
 */
export async function readHomeAhead(): Promise<void> {
  // The lists leave out hidden sources from their first frame.
  const hidden = HiddenSources.shared().catch(() => undefined);
  const prefs = locator.get(RegionPreferences);
  const country = await prefs.getSavedCountry();
  const tabNames = await prefs.getTabNames({ enableOnly: true });
  const categories = prefs.getCategoriesWithCountry(country, { enableOnly: true });
  ahead = { country, tabNames, categories };
  const [first] = categories;
  if (first) void headlineKey(first).then(readHeadlinesAhead, () => undefined);
  await hidden;
}

/** What was read ahead, once: a home screen drawn later reads its own. */
export function takeHomeAhead(): HomeAhead | undefined {
  const taken = ahead;
  ahead = undefined;
  return taken;
}
