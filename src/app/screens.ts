import { platform } from '@/platform';

/** A screen module fetched on first use; a failed fetch is forgotten so the next use tries again. */
export interface LazyScreen<T> {
  load(): Promise<T>;
}

export function lazyScreen<T>(fetch: () => Promise<T>): LazyScreen<T> {
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= fetch().catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
      return pending;
    },
  };
}

// The first screen ships without these: the reading screen alone carries the whole Markdown stack.
export const detailScreen = lazyScreen(() => import('@/features/article/DetailVC'));
export const settingScreen = lazyScreen(() => import('@/features/settings/SettingVC'));
export const searchScreen = lazyScreen(() => import('@/features/search/SearchVC'));

/** Fetches every screen the home screen can open, so a tap does not wait for the network. */
export function prefetchScreens(): void {
  for (const [name, screen] of [
    ['reading', detailScreen],
    ['settings', settingScreen],
    ['search', searchScreen],
  ] as const) {
    void screen.load().catch((error: unknown) => {
      platform().log(`Prefetching the ${name} screen failed: ${String(error)}`);
    });
  }
}
