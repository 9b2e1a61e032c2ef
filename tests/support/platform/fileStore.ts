/*
 * Keeps string pairs in a map that is filled from disk on first use and answers later reads from
 * memory. A change goes into the map first, then the whole map is written out. The set and remove
 * calls resolve only once their write has landed.
 */
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { KeyValueStore } from '@/platform/types';

/** A JSON file of strings; writes are serialised so the file always holds a complete object. */
export class FileStore implements KeyValueStore {
  private values: Map<string, string> | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly path: string) {}

  private async load(): Promise<Map<string, string>> {
    if (this.values) return this.values;
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(await readFile(this.path, 'utf8'));
    } catch (error) {
      // A missing file is an empty store; other read errors and malformed JSON reach the caller.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const map = new Map<string, string>();
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      // Values that are not strings are dropped: {"a":"1","b":2} loads only a.
      for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') map.set(k, v);
    }
    this.values = map;
    return map;
  }

  private persist(): Promise<void> {
    // Taken before queueing, so each write holds the state at its own change.
    const snapshot = JSON.stringify(Object.fromEntries(this.values ?? []));
    this.writing = this.writing.then(async () => {
      await mkdir(dirname(this.path), { recursive: true });
      const tmp = `${this.path}.tmp`;
      await writeFile(tmp, snapshot);
      // Readers of the path see the old file or the new one, not a half-written one.
      await rename(tmp, this.path);
    });
    return this.writing;
  }

  async keys(): Promise<string[]> {
    return [...(await this.load()).keys()];
  }
  async get(key: string): Promise<string | null> {
    return (await this.load()).get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    (await this.load()).set(key, value);
    await this.persist();
  }
  async remove(key: string): Promise<void> {
    (await this.load()).delete(key);
    await this.persist();
  }
}
