/*
 * Drives keepForCommute with a prepare function whose promises the test settles by hand, so that
 * order, parallelism and early stops can be checked without timers. Each test builds its options
 * from shared defaults, lets the run reach a wait, finishes articles one by one and then compares
 * the result with the recorded starts and progress. The last test covers the stored setting
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/platform';
import { PrefsView } from '@/shared/preferences/prefsView';
import {
  type CommuteOptions,
  type CommuteProgress,
  keepForCommute,
  keepTopStories,
  keepTopStoriesKey,
  setKeepTopStories,
} from './commute';

interface Item {
  link?: string;
}

/** A prepare function whose articles finish when the test says so, recording how many run at once. */
function controlledPrepare() {
  // Holds the articles started but not yet finished, keyed by link; insertion order is start
  // order, which the tests rely on when they pick the first or second.
  const waiting = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const started: string[] = [];
  let running = 0;
  let peak = 0;
  const prepare = (item: Item) =>
    new Promise<void>((resolve, reject) => {
      const link = item.link ?? '';
      started.push(link);
      running += 1;
      peak = Math.max(peak, running);
      // Both outcomes lower the count, so a failed article frees its place in the parallelism
      // measure too.
      const end = () => {
        running -= 1;
      };
      waiting.set(link, {
        resolve: () => {
          end();
          resolve();
        },
        reject: (error) => {
          end();
          reject(error);
        },
      });
    });
  /** Lets the run reach its next wait: every promise step queued so far runs before the next task. */
  const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
  return {
    prepare,
    started,
    // A function, because a plain property would keep the value 0 it had when the object was
    // built.
    peak: () => peak,
    finish: async (link: string, error?: Error) => {
      const entry = waiting.get(link);
      if (!entry) throw new Error(`${link} has not started`);
      waiting.delete(link);
      if (error) entry.reject(error);
      else entry.resolve();
      // Waiting here means the worker has already counted this article and started its next one
      // when finish returns.
      await settle();
    },
    settle,
    inFlight: () => [...waiting.keys()],
  };
}

const items = (count: number): Item[] =>
  Array.from({ length: count }, (_, i) => ({ link: `https://news.example/${i}` }));
const link = (i: number) => `https://news.example/${i}`;

/**
 * The defaults offer 14 articles, more than the limit of ten, and let every run go ahead;
 * overrides come last and win.
 */
function options(overrides: Partial<CommuteOptions<Item>>, progress: CommuteProgress[]): CommuteOptions<Item> {
  return {
    items: items(14),
    linkOf: (item) => item.link,
    prepare: async () => {},
    isKept: () => false,
    isOnline: () => true,
    savesData: () => false,
    onProgress: (step) => progress.push(step),
    ...overrides,
  };
}

describe('keeping top stories for the commute', () => {
  it('prepares those of the first ten articles not on the device, two at a time, reporting each step', async () => {
    const control = controlledPrepare();
    const progress: CommuteProgress[] = [];
    // The item without a link is passed over and links 0 to 9 fill the limit. Links 1 and 3 are
    // kept already, which leaves eight to prepare; the repeated link 0 lies beyond the limit.
    const list: Item[] = [{}, ...items(14), { link: link(0) }];
    const run = keepForCommute(
      options({ items: list, prepare: control.prepare, isKept: async (l) => l === link(1) || l === link(3) }, progress),
    );
    await control.settle();
    while (control.inFlight().length > 0) {
      expect(control.inFlight().length).toBeLessThanOrEqual(2);
      // The later one finishes first now and then: the count is of articles done, in any order.
      const [first, second] = control.inFlight();
      // Finishing the second leaves link 0 waiting to the very end: 2, 4, 5 and so on finish
      // before it. Link 5 fails on its turn, and the fallback to the first serves the last round.
      await control.finish(second ?? first, second === link(5) ? new Error('page gone') : undefined);
    }
    expect(await run).toEqual({ end: 'done', done: 8, total: 8, failed: 1 });
    expect(control.peak()).toBe(2);
    expect(new Set(control.started)).toEqual(new Set([0, 2, 4, 5, 6, 7, 8, 9].map(link)));
    // Nine reports: one before the start and one for each of eight articles, the failed one
    // included.
    expect(progress.map(({ done, total }) => `${done}/${total}`)).toEqual([
      '0/8',
      '1/8',
      '2/8',
      '3/8',
      '4/8',
      '5/8',
      '6/8',
      '7/8',
      '8/8',
    ]);
  });

  it.each<[string, 'offline' | 'cancelled']>([
    ['going offline', 'offline'],
    ['a cancel', 'cancelled'],
  ])('after %s starts no new article and lets the ones running finish', async (_case, end) => {
    const control = controlledPrepare();
    let online = true;
    const cancel = new AbortController();
    const run = keepForCommute(
      options({ prepare: control.prepare, isOnline: () => online, signal: cancel.signal }, []),
    );
    await control.settle();
    await control.finish(link(0));
    // Finishing link 0 let its worker take link 2 while link 1 was still running.
    expect(control.inFlight()).toEqual([link(1), link(2)]);
    if (end === 'offline') online = false;
    else cancel.abort();
    await control.finish(link(1));
    await control.finish(link(2));
    // The total stays at ten, the number wanted, although only three were started.
    expect(await run).toEqual({ end, done: 3, total: 10, failed: 0 });
    expect(control.started).toHaveLength(3);
  });

  // The total is not compared because it differs: 0 when saving data or when all is kept, but 10
  // when offline, where the run stops after counting and before its first report.
  it.each<[string, Partial<CommuteOptions<Item>>, string]>([
    ['while the browser asks to save data', { savesData: () => true }, 'saving-data'],
    ['when every article is on the device', { isKept: () => true }, 'done'],
    ['while offline', { isOnline: () => false }, 'offline'],
  ])('prepares nothing %s', async (_case, overrides, end) => {
    const control = controlledPrepare();
    const progress: CommuteProgress[] = [];
    expect(await keepForCommute(options({ prepare: control.prepare, ...overrides }, progress))).toMatchObject({
      end,
      done: 0,
      failed: 0,
    });
    expect([control.started, progress]).toEqual([[], []]);
  });

  it('is a setting that is off until the reader turns it on', async () => {
    const store = new MemoryStore();
    const prefs = await PrefsView.open(store);
    expect(keepTopStories(prefs)).toBe(false);
    setKeepTopStories(prefs, true);
    // The write has to be flushed before the store itself can be checked.
    await prefs.flush();
    expect([keepTopStories(prefs), store.values.get(keepTopStoriesKey)]).toEqual([true, 'true']);
  });
});
