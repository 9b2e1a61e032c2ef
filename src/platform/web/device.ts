/*
 * Reads languages, keyboard state and colour scheme from browser APIs, and writes the theme colour
 * into the page head. Each subscription adds one event listener and returns a function that
 * removes that same listener.
 */
import type { Brightness, Keyboard, StatusBar } from '../types';

export async function browserLanguages(): Promise<string[]> {
  // A missing or empty list falls back to the single language; the filter then drops an absent or
  // empty tag.
  const list = navigator.languages?.length ? navigator.languages : [navigator.language];
  return list.filter((tag): tag is string => typeof tag === 'string' && tag.length > 0);
}

export function onBrowserLanguagesChange(listener: () => void): () => void {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

// A keyboard shrinks the visual viewport well below the layout viewport; small changes are toolbars.
const keyboardShare = 0.75;
const keyboardUp = () => {
  const view = window.visualViewport;
  // With an innerHeight of 800 the limit is 600: a viewport 500 high counts as a keyboard, one of
  // exactly 600 does not.
  return view !== null && view.height < window.innerHeight * keyboardShare;
};

export const viewportKeyboard: Keyboard = {
  isVisible: keyboardUp,
  subscribe(listener) {
    const view = window.visualViewport;
    if (!view) return () => {};
    // Resize can fire many times while the keyboard moves, so the last state is kept and the
    // listener hears only flips.
    let visible = keyboardUp();
    const onResize = () => {
      const now = keyboardUp();
      if (now !== visible) {
        visible = now;
        listener(now);
      }
    };
    view.addEventListener('resize', onResize);
    return () => view.removeEventListener('resize', onResize);
  },
};

const darkQuery = () => window.matchMedia('(prefers-color-scheme: dark)');

export const mediaBrightness: Brightness = {
  isDark: () => darkQuery().matches,
  subscribe(listener) {
    // matchMedia gives a new object per call, so this one is held for removing the listener later.
    const query = darkQuery();
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
};

/** A browser has no status bar of its own; the page's theme colour stands in for it. */
export const themeColorStatusBar: StatusBar = {
  async setStyle(style) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    // Created at most once: later calls find the tag in the head.
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = style === 'dark' ? '#18191a' : '#ffffff';
  },
};
