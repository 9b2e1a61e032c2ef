import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

/** The device's preferences store (localStorage under "CapacitorStorage." in a browser). */
export const preferencesStore: KeyValueStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
