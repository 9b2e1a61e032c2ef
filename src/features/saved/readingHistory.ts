import { type CacheStore, platform } from '@/platform';
import { errorText } from '@/shared/errorText';
import { webUrl } from '@/shared/http/webUrl';
import { Changes } from './changes';

/** One article the reader opened. */
export interface HistoryEntry {
  link: string;
  title: string;
  source?: string;
  openedAt: Date;
}

export const maxHistoryEntries = 100;
/** The history's one key in its store: the whole list, newest first, written in one piece. */
export const historyKey = 'opened';

interface StoredEntry {
  link: string;
  title: string;
  source?: string;
  openedAt: number;
}

function readEntries(value: unknown): HistoryEntry[] | undefined {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return undefined;
  const entries: HistoryEntry[] = [];
  for (const row of value as Partial<Record<keyof StoredEntry, unknown>>[]) {
    if (
      typeof row !== 'object' ||
      row === null ||
      typeof row.link !== 'string' ||
      typeof row.title !== 'string' ||
      typeof row.openedAt !== 'number' ||
      !Number.isFinite(row.openedAt) ||
      !(row.source === undefined || typeof row.source === 'string')
    ) {
      return undefined;
    }
    entries.push({ link: row.link, title: row.title, source: row.source, openedAt: new Date(row.openedAt) });
  }
  return entries;
}

const stored = (entry: HistoryEntry): StoredEntry =>
  entry.source === undefined
    ? { link: entry.link, title: entry.title, openedAt: entry.openedAt.getTime() }
    : { link: entry.link, title: entry.title, source: entry.source, openedAt: entry.openedAt.getTime() };

/**
 * The last articles the reader opened, newest first, each once; cards of these show as read. A stored list
 * that cannot be read stays as it is and the history is off for the session (one log line); so is a store
 * that refuses a write.
 */
export class ReadingHistory {
  private entries: readonly HistoryEntry[] = [];
  private readonly links = new Set<string>();
  private on = false;
  private offLogged = false;
  private loading: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private readonly store: CacheStore;
  private readonly changes = new Changes();
  readonly subscribe = this.changes.subscribe;

  constructor(store?: CacheStore) {
    this.store = store ?? platform().cacheStore('history');
  }

  load(): Promise<void> {
    this.loading ??= (async () => {
      let value: unknown;
      try {
        value = await this.store.get(historyKey);
      } catch (error) {
        this.switchOff(`the store cannot be read: ${errorText(error)}`);
        return;
      }
      const entries = readEntries(value);
      if (!entries) {
        this.switchOff('the stored list is unreadable; it is kept as it is');
        return;
      }
      this.on = true;
      this.set(entries.slice(0, maxHistoryEntries));
    })();
    return this.loading;
  }

  available(): boolean {
    return this.on;
  }

  /** Newest first; the same array until the next change. */
  readonly list = (): readonly HistoryEntry[] => this.entries;

  isRead(link: string | undefined): boolean {
    return link !== undefined && this.links.has(link);
  }

  /** Puts the article first (once), dropping the oldest beyond the bound. */
  async record(article: Omit<HistoryEntry, 'openedAt'>, openedAt = platform().now()): Promise<void> {
    await this.load();
    if (!this.on || !webUrl(article.link)) return;
    const entry: HistoryEntry = { ...article, openedAt };
    this.set([entry, ...this.entries.filter((old) => old.link !== entry.link)].slice(0, maxHistoryEntries));
    this.write();
  }

  async clear(): Promise<void> {
    await this.load();
    if (!this.on) return;
    this.set([]);
    this.write();
  }

  /** Resolves when every change so far has been tried (tests). */
  settled(): Promise<void> {
    return this.queue;
  }

  private set(entries: readonly HistoryEntry[]): void {
    this.entries = entries;
    this.links.clear();
    for (const entry of entries) this.links.add(entry.link);
    this.changes.emit();
  }

  // The latest list is written whole; writes queue so an older list never lands last.
  private write(): void {
    const entries = this.entries;
    this.queue = this.queue.then(async () => {
      if (!this.on) return;
      try {
        await this.store.set(historyKey, entries.map(stored));
      } catch (error) {
        this.switchOff(`the store refused a change: ${errorText(error)}`);
      }
    });
  }

  private switchOff(reason: string): void {
    this.on = false;
    if (this.offLogged) return;
    this.offLogged = true;
    platform().log(`Reading history is off for this session: ${reason}`);
  }
}

let shared: ReadingHistory | undefined;

/** The app's one reading history. */
export function readingHistory(): ReadingHistory {
  shared ??= new ReadingHistory();
  return shared;
}
