/*
 * Holds cached values in a Map and clones them both ways, so changing an object that was stored or
 * handed out leaves the kept one untouched.
 */
import type { CacheStore } from '@/platform/types';

/** A cache store in memory; values are copied in and out as IndexedDB would. */
export class MemoryCacheStore implements CacheStore {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.values.has(key) ? structuredClone(this.values.get(key)) : undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    // structuredClone throws on functions, so such a value rejects before the map changes.
    this.values.set(key, structuredClone(value));
  }
  async remove(keys: string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async entries(): Promise<[string, unknown][]> {
    return [...this.values].map(([key, value]) => [key, structuredClone(value)]);
  }
}
