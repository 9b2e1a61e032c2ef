import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { locator } from '@/shared/locator';

/** Registers the app's services; a second call (hot reload) keeps the first registration. */
export function setupLocator(): void {
  if (!locator.isRegistered(RegionPreferences)) {
    locator.registerLazySingleton(RegionPreferences, () => new RegionPreferences());
  }
}
