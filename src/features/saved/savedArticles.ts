import { type CacheStore, platform } from '@/platform';
import { type ArticleMetadata, readStoredMetadata, storedMetadata } from '@/shared/article/metadata';
import { errorText } from '@/shared/errorText';
import { webUrl } from '@/shared/http/webUrl';
import { Changes } from './changes';
import { articlePictures, noPicturePin, type PicturePin } from './pictures';

/** An article the reader saved: what its card and its reading screen need, kept on the device. */
export interface SavedEntry {
  /** The item's link, which the article was opened from; the entry's key. */
  link: string;
  title: string;
  source?: string;
  pubDate?: Date;
  /** The article's text. */
  markdown: string;
  /** The publisher's address the text came from. */
  pageUrl: string;
  /** The card's picture. */
  imageUrl?: string;
  /** What the extraction found out beside the text (publisher, author, date, lead picture), where it told. */
  metadata?: ArticleMetadata;
  savedAt: Date;
}

/** How an entry is stored: plain data, dates as milliseconds. */
interface StoredEntry {
  link: string;
  title: string;
  source?: string;
  pubDate?: number;
  markdown: string;
  pageUrl: string;
  imageUrl?: string;
  metadata?: Record<string, unknown>;
  savedAt: number;
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

export function readSavedEntry(value: unknown): SavedEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Partial<Record<keyof StoredEntry, unknown>>;
  if (
    typeof v.link !== 'string' ||
    !webUrl(v.link) ||
    typeof v.title !== 'string' ||
    typeof v.markdown !== 'string' ||
    typeof v.pageUrl !== 'string' ||
    !webUrl(v.pageUrl) ||
    typeof v.savedAt !== 'number' ||
    !Number.isFinite(v.savedAt) ||
    !optionalText(v.source) ||
    !optionalText(v.imageUrl) ||
    !(v.pubDate === undefined || (typeof v.pubDate === 'number' && Number.isFinite(v.pubDate)))
  ) {
    return undefined;
  }
  return {
    link: v.link,
    title: v.title,
    source: v.source as string | undefined,
    pubDate: typeof v.pubDate === 'number' ? new Date(v.pubDate) : undefined,
    markdown: v.markdown,
    pageUrl: v.pageUrl,
    imageUrl: v.imageUrl as string | undefined,
    // Metadata that cannot be read costs the header its fields, never the article.
    metadata: readStoredMetadata(v.metadata),
    savedAt: new Date(v.savedAt),
  };
}

function storedEntry(entry: SavedEntry): StoredEntry {
  const stored: StoredEntry = {
    link: entry.link,
    title: entry.title,
    markdown: entry.markdown,
    pageUrl: entry.pageUrl,
    savedAt: entry.savedAt.getTime(),
  };
  if (entry.source !== undefined) stored.source = entry.source;
  if (entry.pubDate !== undefined) stored.pubDate = entry.pubDate.getTime();
  if (entry.imageUrl !== undefined) stored.imageUrl = entry.imageUrl;
  if (entry.metadata !== undefined) stored.metadata = storedMetadata(entry.metadata);
  return stored;
}

export type SavedState = 'loading' | 'ready' | 'off';

export interface SavedArticlesOptions {
  /** The device store of saved articles: its own, apart from the bounded cache of articles read. */
  store?: CacheStore;
  pictures?: PicturePin;
}

/**
 * The articles the reader saved, newest first. Nothing here is ever pushed out: entries go only when the
 * reader removes them. An entry the store gives back unreadable stays stored untouched (one log line); a
 * store that cannot be read or written turns saving off for the session (one log line) and loses nothing.
 */
export class SavedArticles {
  private readonly entries = new Map<string, SavedEntry>();
  private state: SavedState = 'loading';
  private loading: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly store: CacheStore;
  private pictures: PicturePin;
  private readonly changes = new Changes();
  readonly subscribe = this.changes.subscribe;
  private sorted: readonly SavedEntry[] = [];
  private persistAsked = false;

  constructor(options: SavedArticlesOptions = {}) {
    this.store = options.store ?? platform().cacheStore('saved');
    this.pictures = options.pictures ?? noPicturePin;
  }

  /** Where the pictures of articles saved from now on are kept (the platform's, once it has one). */
  keepPicturesWith(pictures: PicturePin): void {
    this.pictures = pictures;
  }

  /** Reads the store once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    let rows: [string, unknown][];
    try {
      rows = await this.store.entries();
    } catch (error) {
      this.switchOff(`the store cannot be read: ${errorText(error)}`);
      return;
    }
    let unreadable = 0;
    for (const [key, value] of rows) {
      const entry = readSavedEntry(value);
      if (entry && entry.link === key) this.entries.set(key, entry);
      else unreadable += 1;
    }
    if (unreadable > 0)
      platform().log(`${unreadable} saved article(s) could not be read; they stay stored as they are`);
    this.state = 'ready';
    this.changed();
  }

  getState(): SavedState {
    return this.state;
  }

  /** Newest first; the same array until the next change (a snapshot for React). */
  readonly list = (): readonly SavedEntry[] => this.sorted;

  isSaved(link: string): boolean {
    return this.entries.has(link);
  }

  get(link: string): SavedEntry | undefined {
    return this.entries.get(link);
  }

  /** Saves the article (again, as newest, if it was saved); false when it could not be kept. */
  async save(article: Omit<SavedEntry, 'savedAt'>, savedAt = platform().now()): Promise<boolean> {
    await this.load();
    if (this.state !== 'ready' || !webUrl(article.link) || !webUrl(article.pageUrl)) return false;
    const entry: SavedEntry = { ...article, savedAt };
    const before = this.entries.get(entry.link);
    this.entries.set(entry.link, entry);
    this.changed();
    const kept = await this.write(() => this.store.set(entry.link, storedEntry(entry)));
    if (!kept) {
      if (before) this.entries.set(entry.link, before);
      else this.entries.delete(entry.link);
      this.changed();
      return false;
    }
    await this.pin(entry);
    this.askToPersist();
    return true;
  }

  // Once something is saved, the browser is asked not to clear the app's data under storage pressure.
  private askToPersist(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    void Promise.resolve()
      .then(() => platform().offline.persist())
      .catch(() => false);
  }

  /**
   * Removes the article; gives the Undo, which puts it back as it was (same place in the list), or
   * undefined when there was nothing to remove or the store refused.
   */
  async remove(link: string): Promise<(() => Promise<boolean>) | undefined> {
    await this.load();
    const entry = this.entries.get(link);
    if (this.state !== 'ready' || !entry) return undefined;
    this.entries.delete(link);
    this.changed();
    if (!(await this.write(() => this.store.remove([link])))) {
      this.entries.set(link, entry);
      this.changed();
      return undefined;
    }
    // The Undo need not wait for the service worker: it takes pin and release messages in the order sent.
    void this.unpin(link);
    return async () => {
      const { savedAt, ...article } = entry;
      return this.save(article, savedAt);
    };
  }

  private async write(change: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(async () => {
      if (this.state !== 'ready') return false;
      try {
        await change();
        return true;
      } catch (error) {
        this.switchOff(`the store refused a change: ${errorText(error)}`);
        return false;
      }
    });
    this.queue = done;
    return done;
  }

  // Pictures are a help, not a condition: an article without them is still saved.
  private async pin(entry: SavedEntry): Promise<void> {
    try {
      await this.pictures.keep(entry.link, articlePictures(entry));
    } catch (error) {
      platform().log(`The pictures of a saved article are not kept offline: ${errorText(error)}`);
    }
  }

  private async unpin(link: string): Promise<void> {
    try {
      await this.pictures.release(link);
    } catch (error) {
      platform().log(`The pictures of a removed article are still kept: ${errorText(error)}`);
    }
  }

  private switchOff(reason: string): void {
    if (this.state === 'off') return;
    this.state = 'off';
    platform().log(`Saving articles is off for this session: ${reason}`);
    this.changed();
  }

  private changed(): void {
    this.sorted = [...this.entries.values()].sort((a, b) => b.savedAt.getTime() - a.savedAt.getTime());
    this.changes.emit();
  }
}

let shared: SavedArticles | undefined;

/** The app's one store of saved articles. */
export function savedArticles(): SavedArticles {
  shared ??= new SavedArticles();
  return shared;
}
