/*
 * Serves named key-value stores from IndexedDB through idb-keyval, keeping one wrapper per name so
 * that repeated calls share a database handle.
 */
import { createStore, delMany, entries, get, keys, set, type UseStore } from 'idb-keyval';
import type { CacheStore } from '../types';

const stores = new Map<string, CacheStore>();

/** One IndexedDB database per store name, opened on first use; a browser without one rejects every call. */
export function indexedDbCacheStore(name: string): CacheStore {
  let store = stores.get(name);
  if (store) return store;
  let database: UseStore | undefined;
  // Called inside the async methods, so its throw reaches the caller as a rejected promise, not as
  // a synchronous exception.
  const open = (): UseStore => {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    // createStore supports one object store per database, hence a database for each name.
    database ??= createStore(`tidewell-${name}`, 'entries');
    return database;
  };
  store = {
    get: async (key) => get(key, open()),
    set: async (key, value) => set(key, value, open()),
    remove: async (list) => delMany(list, open()),
    keys: async () => (await keys(open())).map(String),
    entries: async () => (await entries(open())).map(([key, value]) => [String(key), value]),
  };
  stores.set(name, store);
  return store;
}
