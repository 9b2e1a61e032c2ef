import { PreferencesManager } from '@/features/regions/PreferencesManager';
import { locator } from '@/shared/locater';

/** Registers the app's services; a second call (hot reload) keeps the first registration. */
export function setupLocator(): void {
  if (!locator.isRegistered(PreferencesManager)) {
    locator.registerLazySingleton(PreferencesManager, () => new PreferencesManager());
  }
}
