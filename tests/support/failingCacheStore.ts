import type { CacheStore } from '@/platform';
import { MemoryCacheStore } from './platform/memoryCacheStore';

/** A cache store in memory that can be made to refuse reads or writes, as a blocked or full one does. */
export class FailingStore extends MemoryCacheStore implements CacheStore {
  failReads = false;
  failWrites = false;
  writes = 0;

  override async get(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('blocked');
    return super.get(key);
  }
  override async entries(): Promise<[string, unknown][]> {
    if (this.failReads) throw new Error('blocked');
    return super.entries();
  }
  override async set(key: string, value: unknown): Promise<void> {
    this.writes += 1;
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.set(key, value);
  }
  override async remove(keys: string[]): Promise<void> {
    this.writes += 1;
    if (this.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return super.remove(keys);
  }
}
