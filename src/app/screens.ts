import { lazyScreen, registerScreens, type ScreenRegistry } from '@/shared/navigation/screens';

// The first screen ships without these: the reading screen alone carries the whole Markdown stack.
export const appScreens: ScreenRegistry = {
  ArticleScreen: lazyScreen(() => import('@/features/article/ArticleScreen').then((module) => module.ArticleScreen)),
  SettingsScreen: lazyScreen(() =>
    import('@/features/settings/SettingsScreen').then((module) => module.SettingsScreen),
  ),
  SearchScreen: lazyScreen(() => import('@/features/search/SearchScreen').then((module) => module.SearchScreen)),
  RegionScreen: lazyScreen(() => import('@/features/regions/RegionScreen').then((module) => module.RegionScreen)),
  CategoryEditorScreen: lazyScreen(() =>
    import('@/features/categories/CategoryEditorScreen').then((module) => module.CategoryEditorScreen),
  ),
  SavedScreen: lazyScreen(() => import('@/features/saved/SavedScreen').then((module) => module.SavedScreen)),
};

/** Lets features open each other's screens by name. */
export function wireScreens(): void {
  registerScreens(appScreens);
}
