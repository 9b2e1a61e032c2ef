import type { StartupStore } from '../types';

// Outside the preferences store's own prefix, so its keys are never touched.
const KEY = 'tidewell.startup';

/** The web view's local storage: synchronous, so it can be read before anything else has loaded. */
export const localStartupStore: StartupStore = {
  read() {
    try {
      return localStorage.getItem(KEY) ?? undefined;
    } catch {
      return undefined;
    }
  },
  write(text) {
    try {
      localStorage.setItem(KEY, text);
      return true;
    } catch {
      return false;
    }
  },
  clear() {
    try {
      localStorage.removeItem(KEY);
    } catch {
      // Blocked storage holds nothing to clear.
    }
  },
};

// The preferences store's browser part keeps each value in local storage under its group's prefix.
const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** A stored preference's text, read at once (the page's entry runs before the preferences store opens). */
export function storedPreference(key: string): string | undefined {
  try {
    return localStorage.getItem(PREFERENCES_PREFIX + key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Inside a native shell, whose preferences and HTTP are the shell's own, not the page's. */
export function inNativeShell(): boolean {
  const page = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return page.androidBridge !== undefined || page.webkit?.messageHandlers?.bridge !== undefined;
}
