/*
 * Checks that cached values outlive their instance, that the oldest go first beyond a bound, and
 * that unreadable entries or a failing store cost one log line instead of an error. Each test gets
 * a new in-memory store, log list and hand-moved clock through the platform configuration. Writes
 * run in the background, so tests await `settled` before looking at the store or the log.
 */
import { MemoryCacheStore } from '@tests/support/platform/memoryCacheStore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CacheStore, configurePlatform } from '@/platform';
import { BoundedCache } from './boundedCache';

let store: MemoryCacheStore;
let logs: string[];
let clock: number;

beforeEach(() => {
  store = new MemoryCacheStore();
  logs = [];
  clock = Date.UTC(2026, 0, 1);
  configurePlatform({ cacheStore: () => store, log: (line) => logs.push(line), now: () => new Date(clock) });
});
afterEach(() => {
  configurePlatform({ cacheStore: () => store });
});

const texts = (options: { maxEntries: number; maxBytes?: number }) =>
  new BoundedCache<string>({
    name: 'texts',
    ...options,
    read: (value) => (typeof value === 'string' ? value : undefined),
  });

async function fill(cache: BoundedCache<string>, values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    // A second between puts gives every entry its own age, so eviction follows the order of
    // `values`.
    clock += 1000;
    cache.put(key, value);
  }
  await cache.settled();
}

describe('BoundedCache', () => {
  it('gives back what was put, with the time it was saved, across a new instance', async () => {
    const first = texts({ maxEntries: 5 });
    first.put('a', 'alpha');
    // Seen before the store has it.
    expect((await first.get('a'))?.value).toBe('alpha');
    // The second instance has no pending writes of its own and can find the value only once it is
    // stored.
    await first.settled();
    const again = await texts({ maxEntries: 5 }).get('a');
    expect(again).toEqual({ value: 'alpha', savedAt: new Date(clock) });
    expect(await texts({ maxEntries: 5 }).get('b')).toBeUndefined();
  });

  it.each([
    ['entries', { maxEntries: 2 }, ['b', 'c']],
    ['bytes', { maxEntries: 10, maxBytes: 20 }, ['c']],
  ])('drops the oldest beyond its bound of %s', async (_bound, bounds, kept) => {
    // Sizes count the JSON quotes: 6, 10 and 14. The third put makes 30, over 20; dropping `a`
    // leaves 24, so `b` goes too, leaving 14.
    const cache = texts(bounds);
    await fill(cache, { a: 'aaaa', b: 'bbbbbbbb', c: 'cccccccccccc' });
    const all = await texts(bounds).all();
    expect([...all.keys()].sort()).toEqual(kept);
  });

  it.each([
    ['a value of the wrong type', { at: 1, bytes: 1, value: 42 }],
    ['no envelope', 'just text'],
    ['a broken envelope', { at: 'soon', value: 'x' }],
  ])('drops an entry holding %s with one log line', async (_what, raw) => {
    // Written past `put`, which would wrap the value in a valid envelope.
    await store.set('bad', raw);
    const cache = texts({ maxEntries: 5 });
    expect(await cache.get('bad')).toBeUndefined();
    // `get` only queues the removal, so the store may still hold the entry until this resolves.
    await cache.settled();
    expect(await store.get('bad')).toBeUndefined();
    expect(logs).toEqual(['Dropped an unreadable texts cache entry: bad']);
  });

  it('runs without the cache, with one log line, when the store fails', async () => {
    const failing: CacheStore = {
      get: () => Promise.reject(new DOMException('blocked', 'InvalidStateError')),
      set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      remove: () => Promise.reject(new Error('no')),
      keys: () => Promise.reject(new Error('no')),
      entries: () => Promise.reject(new Error('no')),
    };
    // The first queued write already fails while loading the index, which switches the cache off;
    // later calls return early and log nothing.
    configurePlatform({ cacheStore: () => failing });
    const cache = texts({ maxEntries: 5 });
    cache.put('a', 'alpha');
    await cache.settled();
    expect(await cache.get('a')).toBeUndefined();
    expect(await cache.all()).toEqual(new Map());
    cache.put('b', 'beta');
    await cache.settled();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^The texts cache is off for this session: /);
  });
});
