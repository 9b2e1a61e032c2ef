import { type RefObject, useCallback, useEffect, useRef } from 'react';
import type { DrawnList } from '@/features/feed/HeadlineList';
import type { TabRow } from '@/features/regions/RegionPreferences';
import { platform } from '@/platform';
import { getThemeProvider, type ThemeProvider } from '@/shared/theme/ThemeProvider';
import { themeFor } from '@/shared/theme/themes';
import { FIRST_SCREEN_ID, removeFirstScreen } from './firstScreen';
import { takeFirstScreen } from './takeFirstScreen';

/** When the screen is stored after a list has drawn: at once, and again as the first cards' previews arrive. */
const SAVE_AFTER_MS = [300, 1500, 5000];
/** How long the stored screen waits for the pictures of the app's own first cards. */
const PICTURE_WAIT_MS = 400;
/** The stored screen never outstays this, whatever the home screen is waiting for. */
const LONGEST_SHOWN_MS = 10_000;

/** Takes the stored screen away once the pictures of the home screen's cards in view have come (or time is up). */
function takeAwayOver(home: HTMLElement): void {
  const layer = home.ownerDocument.getElementById(FIRST_SCREEN_ID);
  if (!layer) return;
  const until = Date.now() + PICTURE_WAIT_MS;
  const check = () => {
    const bottom = home.getBoundingClientRect().bottom;
    const waiting = Array.from(home.querySelectorAll<HTMLImageElement>('.tw-card img')).some(
      (image) => !image.complete && image.getBoundingClientRect().top < bottom,
    );
    if (!waiting || Date.now() >= until) layer.remove();
    else requestAnimationFrame(check);
  };
  check();
}

/** The app's theme; none where the home screen stands without the app root (its own tests). */
function appTheme(): ThemeProvider | undefined {
  try {
    return getThemeProvider();
  } catch {
    return undefined;
  }
}

/**
 * Keeps the home screen's first tab on the device for the next start, and takes the stored one (drawn
 * before the app loaded) away once the home screen's own first list stands in its place.
 */
export function useFirstScreen(home: RefObject<HTMLElement | null>, tabs: readonly TabRow[]) {
  const last = useRef<DrawnList>(undefined);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const written = useRef<string | undefined>(undefined);
  const tabsRef = useRef(tabs);
  tabsRef.current = tabs;

  const save = useCallback(() => {
    const list = last.current;
    const provider = appTheme();
    if (!list || !provider) return;
    const shot = takeFirstScreen({
      tabs: tabsRef.current,
      ...list,
      theme: themeFor(provider.isDarkMode),
      followsSystem: provider.themeMode === 'system',
    });
    const store = platform().startupStore;
    // A list whose first previews are still coming leaves the screen stored before in place.
    if (!shot) {
      if (list.items.length === 0) store.clear();
      return;
    }
    const text = JSON.stringify(shot);
    if (text === written.current) return;
    written.current = text;
    if (!store.write(text))
      platform().log('The first screen could not be kept on the device; the next start draws without it');
  }, []);

  const cancel = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);

  const schedule = useCallback(() => {
    cancel();
    timers.current = SAVE_AFTER_MS.map((ms) => setTimeout(save, ms));
  }, [save, cancel]);

  const dismiss = useCallback(() => {
    if (home.current) takeAwayOver(home.current);
  }, [home]);

  // The stored screen is drawn in the theme it was taken in: a change of theme stores it again.
  useEffect(
    () =>
      appTheme()?.subscribe(() => {
        if (last.current) schedule();
      }),
    [schedule],
  );

  useEffect(() => {
    const page = home.current?.ownerDocument;
    const longest = setTimeout(dismiss, LONGEST_SHOWN_MS);
    return () => {
      clearTimeout(longest);
      cancel();
      if (page) removeFirstScreen(page);
    };
  }, [dismiss, home, cancel]);

  /** The first tab's list has drawn: the stored screen gives way to it and is taken again from it. */
  const onFirstTabDrawn = useCallback(
    (list: DrawnList) => {
      dismiss();
      if (!list) return;
      last.current = list;
      schedule();
    },
    [dismiss, schedule],
  );

  /** The tabs or the region changed: the stored screen no longer shows what start will show. */
  const forget = useCallback(() => {
    last.current = undefined;
    written.current = undefined;
    cancel();
    platform().startupStore.clear();
  }, [cancel]);

  return { onFirstTabDrawn, dismiss, forget };
}
