/*
 * Checks how code fetched on demand behaves when the fetch fails. The first part gives lazyScreen
 * a loader with scripted outcomes and counts the fetches. The second makes each load of the
 * reading screen reject, opens an article from a small local site through ArticleOpener, and reads
 * the outcome from the platform's record and the recording navigator.
 */
import { useArticleSite } from '@tests/support/articleSite';
import { type NodePlatformRecord, nodePlatform } from '@tests/support/platform';
import { recordingNavigator } from '@tests/support/recordingNavigator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArticleOpener } from '@/features/article/ArticleOpener';
import { configurePlatform } from '@/platform';
import { lazyScreen } from '@/shared/navigation/screens';
import { appScreens } from './screens';

describe('lazyScreen', () => {
  it('fetches once for every caller and again after a failed fetch', async () => {
    const outcomes = [new Error('chunk missing'), 'screen'];
    let fetches = 0;
    const screen = lazyScreen(async () => {
      // The first fetch takes the Error and throws it, the second returns 'screen'.
      const outcome = outcomes[fetches++];
      if (outcome instanceof Error) throw outcome;
      return outcome;
    });
    // Both calls are made before the fetch settles, so they share it: two rejections, one fetch.
    // The failure is not kept, so the next pair starts fetch number two and shares that as well.
    const failed = await Promise.allSettled([screen.load(), screen.load()]);
    expect(failed.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(fetches).toBe(1);
    await expect(Promise.all([screen.load(), screen.load()])).resolves.toEqual(['screen', 'screen']);
    expect(fetches).toBe(2);
  });
});

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const site = useArticleSite();

let record: NodePlatformRecord;
beforeEach(() => {
  const device = nodePlatform();
  record = device.record;
  configurePlatform(device.platform);
  // The reading screen's code cannot be fetched (offline, or a build replaced on the server).
  vi.spyOn(appScreens.ArticleScreen, 'load').mockRejectedValue(
    new TypeError('Failed to fetch dynamically imported module'),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening an article without the reading screen code', () => {
  // The text length separates the rows: 13 characters repeated 30 times make 390, against 23 for
  // the short one.
  it.each([
    ['a long article shows the network error and opens nothing', 'Tide tables. '.repeat(30), 'error:Network Error', []],
    ['a short article still opens in the browser view', 'Too short to read here.', 'dismiss', ['page/short']],
  ])('%s', async (_case, markdown, lastOverlay, opened) => {
    // The expected result selects the page: with 'page/short' in opened the id is 'short', and
    // that same address must turn up in record.opened.
    const id = opened.length > 0 ? 'short' : 'long';
    const url = `${site.origin}/page/${id}`;
    site.articles.set(url, markdown);
    const navigator = recordingNavigator();
    // Resolves although the load rejects: the failure reaches the reader through the overlay and
    // the log, not the caller.
    await expect(new ArticleOpener().navigateToDetailPage(navigator, 'Harbour lights', url)).resolves.toBeUndefined();
    expect(record.overlay.at(-1)).toBe(lastOverlay);
    expect(navigator.pushed).toEqual([]);
    expect(record.opened).toEqual(opened.map((path) => `${site.origin}/${path}`));
    expect(record.logs.some((line) => line.startsWith('Loading the reading screen failed: TypeError'))).toBe(true);
  });
});
