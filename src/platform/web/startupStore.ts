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
