import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { savedArticles } from '@/features/saved/savedArticles';
import { platform } from '@/platform';
import { locator } from '@/shared/locator';
import { AppPreferences } from '@/shared/preferences/AppPreferences';

/** Registers the app's services; a second call (hot reload) keeps the first registration. */
export function setupLocator(): void {
  if (!locator.isRegistered(RegionPreferences)) {
    locator.registerLazySingleton(RegionPreferences, () => new RegionPreferences());
  }
  if (!locator.isRegistered(AppPreferences)) {
    locator.registerLazySingleton(AppPreferences, () => new AppPreferences());
  }
  // Saved articles keep their pictures where the platform can hold them.
  savedArticles().keepPicturesWith({
    keep: (owner, urls) => platform().offline.keepPictures(owner, urls),
    release: (owner) => platform().offline.releasePictures(owner),
  });
}

/** Reads the stored preferences into memory; every screen reads them synchronously after this. */
export async function openPreferences(): Promise<void> {
  await Promise.all([locator.get(RegionPreferences).create(), locator.get(AppPreferences).create()]);
}
