import { lazyScreen, registerScreens, type ScreenRegistry } from '@/shared/navigation/screens';

// The first screen ships without these: the reading screen alone carries the whole Markdown stack.
export const appScreens: ScreenRegistry = {
  DetailVC: lazyScreen(() => import('@/features/article/DetailVC').then((module) => module.DetailVC)),
  SettingVC: lazyScreen(() => import('@/features/settings/SettingVC').then((module) => module.SettingVC)),
  SearchVC: lazyScreen(() => import('@/features/search/SearchVC').then((module) => module.SearchVC)),
  SelectLocationVC: lazyScreen(() =>
    import('@/features/regions/SelectLocationVC').then((module) => module.SelectLocationVC),
  ),
  SelectResourceVC: lazyScreen(() =>
    import('@/features/categories/SelectResourceVC').then((module) => module.SelectResourceVC),
  ),
};

/** Lets features open each other's screens by name. */
export function wireScreens(): void {
  registerScreens(appScreens);
}
