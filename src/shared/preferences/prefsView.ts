import type { KeyValueStore } from '@/platform';
import { platform } from '@/platform';
import { storedInt, storedJson } from './storedValues';

/**
 * All stored preferences held in memory: reads are synchronous, writes change the view at once
 * and reach the store in the background, one after another so the last write wins there too.
 * Typed values are stored as JSON text; a value of the wrong type reads as absent.
 */
export class PrefsView {
  private readonly values: Map<string, string>;
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly store: KeyValueStore,
    values: Map<string, string>,
  ) {
    this.values = values;
  }

  private static readonly views = new WeakMap<KeyValueStore, Promise<PrefsView>>();

  /** The one view of a store: every reader and writer of it shares this memory and this write queue. */
  static shared(store: KeyValueStore): Promise<PrefsView> {
    let view = PrefsView.views.get(store);
    if (!view) {
      view = PrefsView.open(store);
      // A store that could not be read is tried again by the next caller.
      view.catch(() => PrefsView.views.delete(store));
      PrefsView.views.set(store, view);
    }
    return view;
  }

  static async open(store: KeyValueStore): Promise<PrefsView> {
    const keys = await store.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, await store.get(key)] as const));
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new PrefsView(store, values);
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this.json(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    return storedInt(this.values.get(key));
  }

  getDouble(key: string): number | undefined {
    const value = this.json(key);
    return typeof value === 'number' ? value : undefined;
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.write(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): void {
    this.write(key, JSON.stringify(Math.trunc(value)));
  }

  setDouble(key: string, value: number): void {
    this.write(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.queue(key, () => this.store.remove(key));
  }

  /** Resolves once every write issued so far has reached the store (or failed and been logged). */
  flush(): Promise<void> {
    return this.writing;
  }

  private json(key: string): unknown {
    return storedJson(this.values.get(key));
  }

  private write(key: string, value: string): void {
    this.values.set(key, value);
    this.queue(key, () => this.store.set(key, value));
  }

  private queue(key: string, change: () => Promise<void>): void {
    this.writing = this.writing.then(change).catch((error: unknown) => {
      platform().log(`Preferences write of ${key} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}
