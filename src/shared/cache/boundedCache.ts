import { type CacheStore, platform } from '@/platform';

export interface BoundedCacheOptions<T> {
  /** The cache store's name on the device. */
  name: string;
  maxEntries: number;
  /** Bound on the sum of the entries' sizes (JSON characters); none when absent. */
  maxBytes?: number;
  /** The stored value as T; undefined (or a throw) marks it unreadable, and it is dropped. */
  read(value: unknown): T | undefined;
  /** The value as stored (plain data); the value itself when absent. */
  write?(value: T): unknown;
}

export interface CachedEntry<T> {
  value: T;
  savedAt: Date;
}

interface Envelope {
  at: number;
  bytes: number;
  value: unknown;
}

interface IndexEntry {
  at: number;
  bytes: number;
}

type IndexRow = [key: string, at: number, bytes: number];

// Cannot collide with a URL or a feed key.
const INDEX_KEY = '\u0000index';
// A store that takes longer than this is treated as empty for that read: the screen goes on without it.
const READ_WAIT_MS = 2000;

function isEnvelope(value: unknown): value is Envelope {
  const entry = value as Envelope;
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isFinite(entry.at) &&
    Number.isFinite(entry.bytes) &&
    'value' in entry
  );
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The index of what the store holds; entries it does not list (another tab wrote them) count as oldest. */
function indexOf(rows: unknown, keys: readonly string[]): Map<string, IndexEntry> {
  const listed = new Map<string, IndexEntry>();
  if (Array.isArray(rows)) {
    for (const row of rows) {
      if (Array.isArray(row) && typeof row[0] === 'string' && Number.isFinite(row[1]) && Number.isFinite(row[2]))
        listed.set(row[0], { at: row[1], bytes: row[2] });
    }
  }
  const index = new Map<string, IndexEntry>();
  for (const key of keys) if (key !== INDEX_KEY) index.set(key, listed.get(key) ?? { at: 0, bytes: 0 });
  return index;
}

function sizeOf(value: unknown): number {
  try {
    return JSON.stringify(value)?.length ?? 0;
  } catch {
    return 0;
  }
}

/**
 * A size-bounded cache of values on the device, oldest written out first. Reads give undefined rather than
 * fail; writes are queued and never awaited by callers. A store that fails (blocked, full) switches the
 * cache off for the session with one log line; an unreadable entry is dropped with one log line.
 */
export class BoundedCache<T> {
  private index: Promise<Map<string, IndexEntry>> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private off = false;
  /** Written but maybe not yet stored, so a read right after a write sees it. */
  private readonly pending = new Map<string, Envelope>();

  constructor(private readonly options: BoundedCacheOptions<T>) {}

  private store(): CacheStore {
    return platform().cacheStore(this.options.name);
  }

  private switchOff(error: unknown): void {
    if (this.off) return;
    this.off = true;
    platform().log(`The ${this.options.name} cache is off for this session: ${String(error)}`);
  }

  /** The entry, or undefined (with one log line) when it is unreadable; the caller drops it. */
  private decode(key: string, raw: unknown): CachedEntry<T> | undefined {
    let value: T | undefined;
    try {
      value = isEnvelope(raw) ? this.options.read(raw.value) : undefined;
    } catch {
      value = undefined;
    }
    if (value === undefined || !isEnvelope(raw)) {
      platform().log(`Dropped an unreadable ${this.options.name} cache entry: ${key}`);
      return undefined;
    }
    return { value, savedAt: new Date(raw.at) };
  }

  async get(key: string): Promise<CachedEntry<T> | undefined> {
    if (this.off) return undefined;
    let raw: unknown = this.pending.get(key);
    if (raw === undefined) {
      try {
        raw = await withTimeout(this.store().get(key), READ_WAIT_MS);
      } catch (error) {
        this.switchOff(error);
        return undefined;
      }
    }
    if (raw === undefined) return undefined;
    const entry = this.decode(key, raw);
    if (!entry) this.remove([key]);
    return entry;
  }

  /** Every readable entry; the unreadable ones are dropped on the way. */
  async all(): Promise<Map<string, CachedEntry<T>>> {
    const found = new Map<string, CachedEntry<T>>();
    if (this.off) return found;
    let rows: [string, unknown][];
    try {
      rows = await withTimeout(this.store().entries(), READ_WAIT_MS);
    } catch (error) {
      this.switchOff(error);
      return found;
    }
    // The rows hold the index too: the first write need not read the store again.
    this.index ??= Promise.resolve(
      indexOf(
        rows.find(([key]) => key === INDEX_KEY)?.[1],
        rows.map(([key]) => key),
      ),
    );
    const unreadable: string[] = [];
    for (const [key, raw] of rows) {
      if (key === INDEX_KEY) continue;
      const entry = this.decode(key, raw);
      if (entry) found.set(key, entry);
      else unreadable.push(key);
    }
    if (unreadable.length > 0) this.remove(unreadable);
    return found;
  }

  /** Stores the value in the background, then drops the oldest entries beyond the bounds. */
  put(key: string, value: T): void {
    if (this.off) return;
    const stored = this.options.write ? this.options.write(value) : value;
    const envelope: Envelope = { at: platform().now().getTime(), bytes: sizeOf(stored), value: stored };
    this.pending.set(key, envelope);
    this.enqueue(async (store, index) => {
      try {
        await store.set(key, envelope);
        index.set(key, { at: envelope.at, bytes: envelope.bytes });
        const evicted = this.overBounds(index);
        for (const old of evicted) index.delete(old);
        if (evicted.length > 0) await store.remove(evicted);
        await this.writeIndex(store, index);
      } finally {
        if (this.pending.get(key) === envelope) this.pending.delete(key);
      }
    });
  }

  /** Drops the entries in the background, in one change of the store. */
  remove(keys: readonly string[]): void {
    for (const key of keys) this.pending.delete(key);
    this.enqueue(async (store, index) => {
      for (const key of keys) index.delete(key);
      await store.remove([...keys]);
      await this.writeIndex(store, index);
    });
  }

  /** Opens the store and reads its index in the background, so a first read later does not wait for that. */
  open(): void {
    this.enqueue(async () => {});
  }

  /** Resolves when every queued write has been tried (tests and shutdown). */
  settled(): Promise<void> {
    return this.queue;
  }

  private overBounds(index: Map<string, IndexEntry>): string[] {
    const { maxEntries, maxBytes = Number.POSITIVE_INFINITY } = this.options;
    let count = index.size;
    let bytes = 0;
    for (const entry of index.values()) bytes += entry.bytes;
    // Most writes stay within the bounds; only then is the index put in age order.
    if (count <= maxEntries && bytes <= maxBytes) return [];
    const oldestFirst = [...index].sort((a, b) => a[1].at - b[1].at);
    const evicted: string[] = [];
    for (const [key, entry] of oldestFirst) {
      if (count <= maxEntries && bytes <= maxBytes) break;
      evicted.push(key);
      count -= 1;
      bytes -= entry.bytes;
    }
    return evicted;
  }

  private writeIndex(store: CacheStore, index: Map<string, IndexEntry>): Promise<void> {
    const rows: IndexRow[] = [...index].map(([key, entry]) => [key, entry.at, entry.bytes]);
    return store.set(INDEX_KEY, rows);
  }

  private async loadIndex(store: CacheStore): Promise<Map<string, IndexEntry>> {
    const [rows, keys] = await Promise.all([store.get(INDEX_KEY), store.keys()]);
    return indexOf(rows, keys);
  }

  private enqueue(work: (store: CacheStore, index: Map<string, IndexEntry>) => Promise<void>): void {
    this.queue = this.queue.then(async () => {
      if (this.off) return;
      try {
        const store = this.store();
        this.index ??= this.loadIndex(store);
        await work(store, await this.index);
      } catch (error) {
        // Quota, a blocked database, a broken store: the app runs on without the cache.
        this.switchOff(error);
      }
    });
  }
}
