import { type KeyValueStore, platform } from '@/platform';
import { PrefsView } from '@/shared/preferences/prefsView';
import { Changes } from './changes';
import { hiddenSourcesKey, readHiddenNames, sourceKey } from './hiddenNames';

export { hiddenSourcesKey };

/**
 * The sources whose stories the reader does not want to see. A stored list that cannot be read is left as
 * it is and the feature is off for the session (one log line): hiding more would overwrite it.
 */
export class HiddenSources {
  private names: string[];
  private readonly keys = new Set<string>();
  private readonly on: boolean;
  private readonly changes = new Changes();
  readonly subscribe = this.changes.subscribe;

  constructor(private readonly prefs: PrefsView) {
    const names = readHiddenNames(prefs.getString(hiddenSourcesKey));
    this.on = names !== undefined;
    if (!names)
      platform().log(
        `Hidden sources are off for this session: the stored list under ${hiddenSourcesKey} is unreadable`,
      );
    this.names = names ?? [];
    for (const name of this.names) this.keys.add(sourceKey(name));
  }

  private static readonly opened = new WeakMap<KeyValueStore, Promise<HiddenSources>>();
  private static readonly ready = new WeakMap<KeyValueStore, HiddenSources>();

  /** The one list of a store, so every screen sees the others' changes. */
  static shared(store: KeyValueStore = platform().store): Promise<HiddenSources> {
    let opened = HiddenSources.opened.get(store);
    if (!opened) {
      opened = PrefsView.shared(store).then((prefs) => {
        const list = new HiddenSources(prefs);
        HiddenSources.ready.set(store, list);
        return list;
      });
      opened.catch(() => HiddenSources.opened.delete(store));
      HiddenSources.opened.set(store, opened);
    }
    return opened;
  }

  /** The shared list once it has been read, for a list drawn without waiting a frame for it. */
  static readNow(store: KeyValueStore = platform().store): HiddenSources | undefined {
    return HiddenSources.ready.get(store);
  }

  /** False for the session when the stored list could not be read. */
  available(): boolean {
    return this.on;
  }

  /** The hidden sources, most recently hidden first. */
  list(): readonly string[] {
    return [...this.names].reverse();
  }

  isHidden(source: string | undefined): boolean {
    return source !== undefined && this.keys.has(sourceKey(source));
  }

  /** Whether the source is hidden now; false when the feature is off or the name is empty. */
  hide(source: string): boolean {
    const key = sourceKey(source);
    if (!this.on || key === '') return false;
    if (this.keys.has(key)) return true;
    this.keys.add(key);
    this.names = [...this.names, source.trim()];
    this.store();
    return true;
  }

  /** Shows the source's stories again (also the Undo of hide). */
  show(source: string): void {
    const key = sourceKey(source);
    if (!this.on || !this.keys.delete(key)) return;
    this.names = this.names.filter((name) => sourceKey(name) !== key);
    this.store();
  }

  // The preferences view logs a write the device refuses and keeps the list for the session.
  private store(): void {
    this.prefs.setString(hiddenSourcesKey, JSON.stringify(this.names));
    this.changes.emit();
  }
}

/** The items whose source is not hidden, in their order (the same list when none is hidden). */
export function withoutHiddenSources<T extends { source?: string }>(
  items: readonly T[],
  hidden: HiddenSources,
): readonly T[] {
  return items.some((item) => hidden.isHidden(item.source))
    ? items.filter((item) => !hidden.isHidden(item.source))
    : items;
}
