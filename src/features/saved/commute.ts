import type { PrefsView } from '@/shared/preferences/prefsView';

/** Preference key of "Keep top stories for offline" (a boolean; off when absent). */
export const keepTopStoriesKey = 'keepTopStoriesKey';
/** How many of a list's first articles are kept, and how many are prepared at once. */
export const commuteArticleCount = 10;
export const commuteParallel = 2;

export function keepTopStories(prefs: PrefsView): boolean {
  return prefs.getBool(keepTopStoriesKey) ?? false;
}

export function setKeepTopStories(prefs: PrefsView, on: boolean): void {
  prefs.setBool(keepTopStoriesKey, on);
}

export interface CommuteProgress {
  done: number;
  total: number;
}

export interface CommuteOptions<T> {
  /** The list's items, in the order the reader sees them. */
  items: readonly T[];
  /** The article's address on the device (the item's link); items without one are passed over. */
  linkOf(item: T): string | undefined;
  /** Prepares one article (text and lead picture) and keeps it on the device; a rejection skips it. */
  prepare(item: T): Promise<void>;
  /** Whether the article is on the device already, so it is not prepared again. */
  isKept(link: string): boolean | Promise<boolean>;
  isOnline(): boolean;
  /** Whether the browser asks to save data; nothing is prepared then. */
  savesData(): boolean;
  /** Ends the run early (screen closed, setting turned off): no new article is started. */
  signal?: AbortSignal;
  onProgress?(progress: CommuteProgress): void;
  limit?: number;
  parallel?: number;
}

export type CommuteEnd = 'done' | 'offline' | 'cancelled' | 'saving-data';

export interface CommuteResult extends CommuteProgress {
  end: CommuteEnd;
  /** Of those done, the ones whose preparation failed. */
  failed: number;
}

/**
 * Prepares those of a list's first articles that are not on the device yet, a few at a time. It reports
 * (done, total) before the first and after each finished article (kept or failed); it stops starting new
 * ones as soon as the device is offline or the run is cancelled, and lets those in flight finish.
 */
export async function keepForCommute<T>(options: CommuteOptions<T>): Promise<CommuteResult> {
  const { signal, limit = commuteArticleCount, parallel = commuteParallel } = options;
  if (options.savesData()) return { end: 'saving-data', done: 0, total: 0, failed: 0 };
  const wanted: T[] = [];
  const seen = new Set<string>();
  // The list's top articles only: once they are on the device a run costs nothing, however often it starts.
  for (const item of options.items) {
    if (seen.size >= limit) break;
    const link = options.linkOf(item);
    if (link === undefined || seen.has(link)) continue;
    seen.add(link);
    if (!(await options.isKept(link))) wanted.push(item);
  }
  const total = wanted.length;
  let done = 0;
  let failed = 0;
  let next = 0;
  let end: CommuteEnd = 'done';
  const stopped = (): boolean => {
    if (signal?.aborted) end = 'cancelled';
    else if (!options.isOnline()) end = 'offline';
    else return false;
    return true;
  };
  // Offline or cancelled already: no line that would stand still.
  if (total === 0 || stopped()) return { end, done, total, failed };
  options.onProgress?.({ done, total });
  const worker = async (): Promise<void> => {
    while (next < total && !stopped()) {
      const item = wanted[next];
      next += 1;
      try {
        await options.prepare(item);
      } catch {
        // One article that cannot be prepared does not stop the others; it is tried at the next run.
        failed += 1;
      }
      done += 1;
      options.onProgress?.({ done, total });
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, total) }, worker));
  return { end, done, total, failed };
}
