/*
 * Runs the saved articles through saving, removing, undoing and reading back, with a store that
 * can be told to fail and a picture keeper that records its calls. A second instance over the same
 * store stands for the next session: it shares no memory with the first, so what it lists must
 * have come from the store. Saving and removing resolve only after their write was tried, so the
 * cases can check the store, the state and the log lines straight after awaiting them.
 */
import { FailingStore } from '@tests/support/failingCacheStore';
import { beforeEach, describe, expect, it } from 'vitest';
import { articleCache, maxSavedArticles } from '@/features/article/articleCache';
import { configurePlatform } from '@/platform';
import type { PicturePin } from './pictures';
import { SavedArticles, type SavedEntry } from './savedArticles';

let logs: string[];
beforeEach(() => {
  logs = [];
  configurePlatform({ log: (line) => logs.push(line) });
});

/**
 * The lead picture and the one in the text have different addresses, so keeping article 2 must
 * pass on two: 2.png first, then 2-map.png.
 */
const article = (n: number): Omit<SavedEntry, 'savedAt'> => ({
  link: `https://news.example/rss/articles/${n}`,
  title: `Headline ${n}`,
  source: 'Harbor Ledger',
  pubDate: new Date(Date.UTC(2026, 11, 31, 8, n)),
  markdown: `# Headline ${n}\n\n![map](https://img.example/${n}-map.png "The map")\n\nText.`,
  pageUrl: `https://harbor-ledger.example/story/${n}`,
  imageUrl: `https://img.example/${n}.png`,
});
const at = (minute: number) => new Date(Date.UTC(2027, 0, 1, 12, minute));

/**
 * Both methods write into one array, so a test can check the order between keeping and releasing,
 * not just that each happened.
 */
function recordingPin(): PicturePin & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    keep: async (owner, urls) => {
      calls.push(`keep ${owner} ${urls.join(' ')}`);
    },
    release: async (owner) => {
      calls.push(`release ${owner}`);
    },
  };
}

describe('saved articles', () => {
  it('lists newest first, tells what is saved, and reads the same back from the device', async () => {
    const store = new FailingStore();
    const saved = new SavedArticles({ store });
    let changes = 0;
    saved.subscribe(() => changes++);
    expect(await saved.save(article(1), at(1))).toBe(true);
    const metadata = { siteName: 'Harbor Ledger', byline: 'Ada Byron', published: new Date(Date.UTC(2026, 11, 31, 7)) };
    expect(await saved.save({ ...article(2), metadata }, at(2))).toBe(true);
    expect(saved.list().map((entry) => entry.title)).toEqual(['Headline 2', 'Headline 1']);
    expect([saved.isSaved(article(1).link), saved.isSaved('https://news.example/other')]).toEqual([true, false]);
    // The first load notifies as well as each save, so this is a lower bound and not an exact
    // count.
    expect(changes).toBeGreaterThanOrEqual(2);

    const again = new SavedArticles({ store });
    await again.load();
    expect(again.list()).toEqual(saved.list());
    // Reading back may give a metadata key set to undefined where this article has none; toEqual
    // treats the two as equal.
    expect(again.get(article(1).link)).toEqual({ ...article(1), savedAt: at(1) });
    expect(again.get(article(2).link)).toEqual({ ...article(2), metadata, savedAt: at(2) });
  });

  it('keeps the pictures while saved and gives them up on removal; Undo puts the article back in its place', async () => {
    const pictures = recordingPin();
    const saved = new SavedArticles({ store: new FailingStore(), pictures });
    for (const n of [1, 2, 3]) await saved.save(article(n), at(n));
    const undo = await saved.remove(article(2).link);
    expect(saved.list().map((entry) => entry.title)).toEqual(['Headline 3', 'Headline 1']);
    // Undo saves the entry again with its old time, at(2), and the list sorts by that time, so it
    // lands between 3 and 1 and not on top.
    expect(await undo?.()).toBe(true);
    expect(saved.list().map((entry) => entry.title)).toEqual(['Headline 3', 'Headline 2', 'Headline 1']);
    const two = article(2).link;
    // Removal does not wait for the release to finish, but it does call it before returning, so
    // the release is recorded ahead of the second keep from Undo.
    expect(pictures.calls.filter((call) => call.includes(two))).toEqual([
      `keep ${two} https://img.example/2.png https://img.example/2-map.png`,
      `release ${two}`,
      `keep ${two} https://img.example/2.png https://img.example/2-map.png`,
    ]);
    expect(await saved.remove('https://news.example/never-saved')).toBeUndefined();
  });

  it.each<[string, (store: FailingStore) => void]>([
    ['cannot be read', (store) => (store.failReads = true)],
    ['is full', (store) => (store.failWrites = true)],
  ])('when the store %s, nothing stored is lost: one log line, saving off for the session', async (_case, fail) => {
    const store = new FailingStore();
    // Written in the stored form, with the time as a number and no publication date: a Date object
    // there would make the row unreadable. It has to go in before the store starts failing.
    await store.set(article(1).link, { ...article(1), pubDate: undefined, savedAt: at(1).getTime() });
    const saved = new SavedArticles({ store });
    fail(store);
    expect(await saved.save(article(2), at(2))).toBe(false);
    expect(await saved.save(article(3), at(3))).toBe(false);
    expect(await saved.remove(article(1).link)).toBeUndefined();
    expect(saved.getState()).toBe('off');
    // With a full store the article is listed briefly while its write is tried, then taken out
    // again when the write is refused.
    expect(saved.isSaved(article(2).link)).toBe(false);
    expect(logs.filter((line) => line.startsWith('Saving articles is off for this session'))).toHaveLength(1);
    expect([...store.values.keys()]).toEqual([article(1).link]);
  });

  it('leaves an entry it cannot read stored as it is, with one log line', async () => {
    const store = new FailingStore();
    const broken = { link: 'https://news.example/broken', title: 42 };
    await store.set('https://news.example/broken', broken);
    // The two rows fail for different reasons, a title that is not text and a value that is not an
    // object, yet they are counted together in one line.
    await store.set('not a link', 'text');
    const saved = new SavedArticles({ store });
    await saved.save(article(1), at(1));
    await saved.remove(article(1).link);
    expect(saved.list()).toEqual([]);
    expect(store.values.get('https://news.example/broken')).toEqual(broken);
    expect(store.values.get('not a link')).toBe('text');
    expect(logs).toEqual(['2 saved article(s) could not be read; they stay stored as they are']);
  });

  it('is never pushed out by the bounded cache of articles read', async () => {
    // No store is passed, so this instance and the later one both use the platform's own store for
    // saved articles.
    const saved = new SavedArticles();
    await saved.save(article(1), at(1));
    // The loop runs from 0 to the bound plus 10, which puts in 11 articles more than the cache
    // keeps.
    for (let n = 0; n <= maxSavedArticles + 10; n++)
      articleCache.put(`https://news.example/read/${n}`, { markdown: 'Text.', pageUrl: 'https://pub.example/' });
    await articleCache.settled();
    expect((await articleCache.all()).size).toBe(maxSavedArticles);
    const again = new SavedArticles();
    await again.load();
    expect(again.list().map((entry) => entry.link)).toEqual([article(1).link]);
  });

  it('saves an article whose pictures cannot be kept, with one log line', async () => {
    const saved = new SavedArticles({
      store: new FailingStore(),
      pictures: { keep: () => Promise.reject(new Error('no worker')), release: async () => {} },
    });
    // Pictures are kept only after the article itself was stored, and a failure there is caught
    // and logged, so the result is still true.
    expect(await saved.save(article(1), at(1))).toBe(true);
    expect(saved.isSaved(article(1).link)).toBe(true);
    expect(logs).toEqual(['The pictures of a saved article are not kept offline: no worker']);
  });
});
