// Which feed the home screen's first tab reads, worked out from what the device holds exactly as the
// app decides it, so the page's entry can ask for it before the app's code has loaded.
import { feedUrlOf } from '@/features/feed/topStories';
import { type CategoryElement, type Country, countriesFromValue } from '@/features/regions/Country';
import { regionForLanguage } from '@/features/regions/regionForLanguage';
import { findRegion, readTabList, tabKeyOf } from '@/features/regions/storedTabs';
import { preferenceKeys } from '@/shared/preferences/preferenceKeys';

/** What the device holds: a stored preference's text by its key, and the first preferred language. */
export interface DeviceChoice {
  stored(key: string): string | undefined;
  language: string | undefined;
}

export interface FirstFeed {
  region: Country;
  /** The home screen's tabs, in order (the enabled ones). */
  tabs: CategoryElement[];
  /** The feed of the first of them. */
  url: string;
}

/** A region's tabs as start shows them: the stored list, or the region's own when none can be read. */
function tabsOf(region: Country, device: DeviceChoice): CategoryElement[] {
  const key = tabKeyOf(region);
  const text = device.stored(key);
  let stored: CategoryElement[] = [];
  try {
    if (text !== undefined) stored = readTabList(text, key);
  } catch {
    // The app sets the text aside and says so; here the region's own tabs are what it will show.
  }
  return (stored.length > 0 ? stored : region.categories).filter((category) => category.isEnable);
}

/** The first tab's feed, or why start will not ask for one (its list then fails or stays empty). */
export function firstFeedOf(catalogue: unknown, device: DeviceChoice): FirstFeed | Error {
  try {
    const countries = countriesFromValue(catalogue);
    let name = device.stored(preferenceKeys.saveCountryNameKey);
    if (name === undefined) {
      if (device.language === undefined) throw new Error('the device reports no preferred language');
      name = regionForLanguage(countries, device.language)?.name ?? 'USA';
    }
    const region = findRegion(countries, name);
    if (!region) throw new Error(`no region named "${name}"`);
    const tabs = tabsOf(region, device);
    const first = tabs[0];
    if (!first) throw new Error('no tab is enabled');
    const url = feedUrlOf(region, first);
    return { region, tabs, url };
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}
