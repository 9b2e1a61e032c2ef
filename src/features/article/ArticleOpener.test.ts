/*
 * Runs whole article openings against a test site, with a platform and a navigator that record
 * what reaches them. A typical test registers Markdown under a site address, calls
 * `navigateToDetailPage`, then compares the overlay texts, the pushed pages, the browser openings
 * and the log. `record` belongs to the platform configured last, so a test that configures another
 * device has to point `record` at it as well. Opening an article also writes a copy to
 * `articleCache` without waiting for it, which is why tests that rely on that copy await
 * `settled()` first. The last group checks the heading rule alone, without platform or site.
 */
import { useArticleSite } from '@tests/support/articleSite';
import { type NodePlatformRecord, nodePlatform } from '@tests/support/platform';
import { recordingNavigator } from '@tests/support/recordingNavigator';
import { isValidElement, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configurePlatform, platform } from '@/platform';
import { ArticleOpener, withTitleHeading } from './ArticleOpener';
import { ArticleScreen, type ArticleScreenProps } from './ArticleScreen';
import { articleCache } from './articleCache';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const site = useArticleSite();

let record: NodePlatformRecord;
// The opener asks `platform()` at the moment of each use, so configuring a new device here is
// enough to redirect it. The site outlives the single test, so its articles and metadata are
// emptied by hand.
beforeEach(() => {
  const device = nodePlatform();
  record = device.record;
  configurePlatform(device.platform);
  site.articles.clear();
  site.metadata.clear();
});

/**
 * The opener pushes a React element that nobody renders here, so its props can be read straight
 * from it. The type is compared by identity: the component loaded through the screen registry has
 * to be the very one imported here.
 */
function readingScreenProps(page: ReactNode): ArticleScreenProps {
  if (!isValidElement<ArticleScreenProps>(page) || page.type !== ArticleScreen) throw new Error('not a reading screen');
  return page.props;
}

/**
 * Makes the site serve `markdown` for the returned address. Deleting that address from
 * `site.articles` later leaves the copy on the device as the one source of the text.
 */
function article(id: string, markdown: string): string {
  const url = `${site.origin}/page/${id}`;
  site.articles.set(url, markdown);
  return url;
}

/**
 * 32 characters repeated 12 times give 384, above the 300 needed for the reading screen even
 * without a heading. The text does not contain "Harbour", so titles starting with that word are
 * put in front as a heading.
 */
const long = 'Tide tables for the week ahead. '.repeat(12);

describe('navigateToDetailPage', () => {
  it('counts both stages on the overlay and opens the reading screen with the heading', async () => {
    const url = article('long', long);
    const navigator = recordingNavigator();
    await new ArticleOpener().navigateToDetailPage(navigator, 'Harbour lights return', url);
    // The first entry is shown before preparing starts, the second comes from stage 1, and stage 2
    // dismisses the overlay. "Parsing" has six dots because the message brings three of its own
    // and the opener adds three more.
    expect(record.overlay).toEqual(['show:Loading...0/2', 'show:Parsing......1/2', 'dismiss']);
    expect(navigator.pushed).toHaveLength(1);
    // The comparison is with the whole set of props: the page's own address, the metadata, the
    // card and the list are passed along just where there is something to pass.
    expect(readingScreenProps(navigator.pushed[0])).toEqual({
      markdown: `## Harbour lights return\n *** \n${long}`,
      title: 'Harbour lights return',
      url,
    });
    expect(record.opened).toEqual([]);
  });

  // The overlay tells how far preparing came. Without the 1/2 entry it stopped before the first
  // stage was reported; with it, the failure came afterwards. The device counts as online, so the
  // plain network error is shown and no Retry is offered.
  it.each([
    ['the page cannot be fetched', `/page/missing`, ['show:Loading...0/2', 'error:Network Error']],
    ['the service fails', `/page/unknown`, ['show:Loading...0/2', 'show:Parsing......1/2', 'error:Network Error']],
    ['the address is not http', 'javascript:alert(1)', ['show:Loading...0/2', 'error:Network Error']],
  ])('shows the network error and opens nothing when %s', async (_case, path, overlay) => {
    const navigator = recordingNavigator();
    const url = path.startsWith('/') ? site.origin + path : path;
    await expect(new ArticleOpener().navigateToDetailPage(navigator, 'Some long title', url)).resolves.toBeUndefined();
    expect(record.overlay).toEqual(overlay);
    expect(navigator.pushed).toEqual([]);
    expect(record.opened).toEqual([]);
  });

  // The limit applies to the text with its heading, in UTF-16 units. In the third case the heading
  // adds 3 for "## ", 19 for the title and 7 for the rule and line breaks, so 280 becomes 309. In
  // the fourth, 150 emoji of two units each make exactly 300, which is enough.
  it.each([
    ['299 units open the browser view', 'x'.repeat(299), undefined, 'browser'],
    ['300 units open the reading screen', 'x'.repeat(300), undefined, 'screen'],
    ['the heading counts towards the length', 'x'.repeat(280), 'A title long enough', 'screen'],
    ['astral characters count twice', '😀'.repeat(150), undefined, 'screen'],
  ])('%s', async (_case, markdown, title, where) => {
    const url = article('sized', markdown);
    const navigator = recordingNavigator();
    await new ArticleOpener().navigateToDetailPage(navigator, title, url);
    // Both outcomes end in a dismissal, since the overlay goes at stage 2, before the length
    // decides where the article opens.
    expect(record.overlay.at(-1)).toBe('dismiss');
    expect(navigator.pushed).toHaveLength(where === 'screen' ? 1 : 0);
    expect(record.opened).toEqual(where === 'browser' ? [url] : []);
  });

  // The two openings interleave in no fixed order, so the overlay entries are counted and not
  // compared as a sequence. The second text has 23 characters and its heading adds 28, which at 51
  // stays far below 300 and leads to the browser view.
  it('lets a second opening run beside the first', async () => {
    const first = article('first', long);
    const second = article('second', 'Too short to read here.');
    const navigator = recordingNavigator();
    const manager = new ArticleOpener();
    await Promise.all([
      manager.navigateToDetailPage(navigator, 'First story title', first),
      new ArticleOpener().navigateToDetailPage(navigator, 'Second story title', second),
    ]);
    expect(navigator.pushed.map((page) => readingScreenProps(page).url)).toEqual([first]);
    expect(record.opened).toEqual([second]);
    expect(record.overlay.filter((entry) => entry === 'show:Loading...0/2')).toHaveLength(2);
    expect(record.overlay.filter((entry) => entry === 'dismiss')).toHaveLength(2);
    expect(record.overlay.some((entry) => entry.startsWith('error:'))).toBe(false);
  });

  it('reports a browser view that cannot open in the log instead of failing the opening', async () => {
    const device = nodePlatform();
    record = device.record;
    // Spreading the device keeps its log and overlay recording and replaces the browser alone.
    configurePlatform({
      ...device.platform,
      browser: { open: () => Promise.reject(new Error('no browser installed')) },
    });
    const url = article('unopenable', 'Too short to read here.');
    // The rejection is caught in `openInBrowserView`, so the opening still resolves, and the log
    // line carries both the address and the reason.
    await expect(
      new ArticleOpener().navigateToDetailPage(recordingNavigator(), 'Short story title', url),
    ).resolves.toBe(undefined);
    expect(record.logs.some((line) => line.includes(url) && line.includes('no browser installed'))).toBe(true);
  });

  it('says plainly when the device is offline and the article is not on it, and Retry opens it once it can', async () => {
    const device = nodePlatform({ online: false });
    record = device.record;
    configurePlatform(device.platform);
    const url = `${site.origin}/page/later`;
    const navigator = recordingNavigator();
    await new ArticleOpener().navigateToDetailPage(navigator, 'Harbour lights return', url);
    expect(record.overlay).toEqual([
      'show:Loading...0/2',
      'show:Parsing......1/2',
      "notice:You're offline, and this article isn't saved on this device.|Retry",
    ]);
    expect(navigator.pushed).toEqual([]);
    site.articles.set(url, long);
    // The device stays offline; the retry works because the opener asks `isOnline()` only after
    // preparing has failed, and now the site has the article. The action returns nothing to await,
    // hence the polling on the next line.
    record.actions[0]();
    await vi.waitFor(() => expect(navigator.pushed).toHaveLength(1));
    expect(readingScreenProps(navigator.pushed[0]).url).toBe(url);
  });

  it('hands the reading screen the metadata, the card and the list', async () => {
    const url = article('described', long);
    site.metadata.set(url, { siteName: 'Harbor Ledger', byline: 'Ana Ruiz', published: '2026-12-30T08:00:00.000Z' });
    const card = { title: 'Harbour lights return', source: 'Ledger' };
    const list = { items: [{ url, title: card.title, card }], index: 0 };
    const navigator = recordingNavigator();
    await new ArticleOpener().navigateToDetailPage(navigator, card.title, url, { card, list });
    // The site sends the publication time as text, while the screen gets a `Date`.
    const metadata = { siteName: 'Harbor Ledger', byline: 'Ana Ruiz', published: new Date('2026-12-30T08:00:00Z') };
    expect(readingScreenProps(navigator.pushed[0])).toMatchObject({ metadata, card, list });
    // The copy kept on the device keeps the metadata too.
    await articleCache.settled();
    // With the article gone from the site, the second opening can take its metadata from the
    // stored copy alone. It passes no card or list that could supply any of it.
    site.articles.delete(url);
    await new ArticleOpener().navigateToDetailPage(navigator, card.title, url);
    expect(readingScreenProps(navigator.pushed[1]).metadata).toEqual(metadata);
  });

  // Without a navigator the saved copy is not even looked up, and a text long enough to read still
  // goes to the browser view. The log line tells this case from a text that was too short.
  it('falls back to the browser view when the context carries no navigator', async () => {
    const url = article('orphan', long);
    await new ArticleOpener().navigateToDetailPage(undefined, 'Orphan story title', url);
    expect(record.opened).toEqual([url]);
    expect(record.logs.some((line) => line.includes('No navigator'))).toBe(true);
  });
});

describe('an article read before', () => {
  const day = 24 * 60 * 60 * 1000;

  // Leaves one stored copy behind, as a first reading would. The overlay list is emptied in place
  // because the platform keeps writing to that same array; afterwards it holds the entries of the
  // next opening alone.
  async function readOnce(id: string, markdown: string): Promise<string> {
    const url = article(id, markdown);
    await new ArticleOpener().navigateToDetailPage(recordingNavigator(), 'Harbour lights return', url);
    await articleCache.settled();
    record.overlay.length = 0;
    return url;
  }

  it('opens again at once from the device, without the network or the overlay', async () => {
    const url = await readOnce('kept', long);
    site.articles.delete(url);
    const navigator = recordingNavigator();
    await new ArticleOpener().navigateToDetailPage(navigator, 'Harbour lights return', url);
    expect(record.overlay).toEqual([]);
    expect(readingScreenProps(navigator.pushed[0]).markdown).toBe(`## Harbour lights return\n *** \n${long}`);
  });

  // Both cases show the old text, because a stored copy opens without waiting for the network.
  // They differ in what is stored afterwards: 23 hours are 82,800,000 ms, less than a day, while
  // 25 hours are 90,000,000 ms and start a fetch in the background.
  it.each([
    ['within a day keeps its copy', 23, 'old'],
    ['after a day is fetched again for the next opening', 25, 'new'],
  ])('opened %s', async (_case, hours, expected) => {
    const url = await readOnce(`aged-${hours}`, `old ${long}`);
    site.articles.set(url, `new ${long}`);
    // Taken after the copy was stored, so the shifted clock makes the copy at least `hours` old.
    const start = Date.now();
    configurePlatform({ now: () => new Date(start + (hours * day) / 24) });
    const navigator = recordingNavigator();
    // No title is given, so no heading is added and the text can be compared as it was stored.
    await new ArticleOpener().navigateToDetailPage(navigator, undefined, url);
    expect(readingScreenProps(navigator.pushed[0]).markdown).toBe(`old ${long}`);
    // The opening does not wait for the background fetch, so the cache is polled until the
    // expected text is there.
    await vi.waitFor(async () => expect((await articleCache.get(url))?.value.markdown).toBe(`${expected} ${long}`));
  });

  it('opens a copy stored before the metadata was kept, and one whose metadata is unreadable', async () => {
    const navigator = recordingNavigator();
    for (const [id, metadata] of [
      ['older', undefined],
      ['odd', 'not an object'],
    ] as const) {
      const url = `${site.origin}/page/${id}`;
      // For the older copy the `metadata` key is left out altogether, as opposed to being present
      // with an undefined value.
      const value = { markdown: long, pageUrl: url, ...(metadata ? { metadata } : {}) };
      // Written straight to the store, past `articleCache.put`, to give the entry a shape the
      // opener would not write itself. The current time keeps it fresh, so no background fetch
      // starts.
      await platform().cacheStore('articles').set(url, { at: Date.now(), bytes: long.length, value });
      await new ArticleOpener().navigateToDetailPage(navigator, 'Harbour lights return', url);
    }
    // An empty overlay shows that both articles came from the store: metadata that cannot be read
    // is dropped without giving up the text.
    expect(record.overlay).toEqual([]);
    expect(navigator.pushed.map((page) => readingScreenProps(page).metadata)).toEqual([undefined, undefined]);
  });

  it('is fetched again when its saved copy is unreadable', async () => {
    const url = await readOnce('corrupt', long);
    // A number in place of the Markdown makes the entry unusable as an article. The site still
    // serves the text, so the opening can fall back to fetching it.
    await platform()
      .cacheStore('articles')
      .set(url, { at: 1, bytes: 1, value: { markdown: 42 } });
    const navigator = recordingNavigator();
    await new ArticleOpener().navigateToDetailPage(navigator, 'Harbour lights return', url);
    expect(record.overlay[0]).toBe('show:Loading...0/2');
    expect(navigator.pushed).toHaveLength(1);
    expect(record.logs).toContain(`Dropped an unreadable articles cache entry: ${url}`);
  });
});

// A heading is added when title and text are both longer than 7 UTF-16 units and the text does not
// contain the title's first 7, compared with case. "The tide is high" is probed as "The tid",
// which the text holds, while "THE TID" is not found. Three emoji and an "x" make 3 × 2 + 1 = 7
// units, one too few; adding "y" makes 8.
describe('withTitleHeading', () => {
  const text = 'The tide came in early this morning.';
  it.each<[string, string | undefined, string, boolean]>([
    ['a title of 8 units', 'Harbours', text, true],
    ['a title of 7 units', 'Harbour', text, false],
    ['an absent title', undefined, text, false],
    ['an empty title', '', text, false],
    ['a text of 7 units', 'Harbour lights', 'Shortly', false],
    ['a text of 8 units', 'Harbour lights', 'Shortest', true],
    ['a text holding the first 7 of the title', 'The tide is high', text, false],
    ['the first 7 in another case', 'THE TIDE is high', text, true],
    ['a title of 7 units in astral characters', '😀😀😀x', text, false],
    ['a title of 8 units in astral characters', '😀😀😀xy', text, true],
  ])('%s', (_case, title, body, heading) => {
    expect(withTitleHeading(body, title)).toBe(heading ? `## ${title}\n *** \n${body}` : body);
  });
});
