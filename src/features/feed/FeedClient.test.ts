/*
 * Runs one FeedClient against the fixture site and checks both what comes back and which requests
 * the site recorded. The getHtml tests cover the way to the text: headers, redirects, failures and
 * decoding. The getTopicHeadlines tests add the parsing of that text into items. The getTopNews
 * tests also need a region, so each calls savedRegion first, which sets up the platform and the
 * locator that the client reads. The recorded requests are shared by the tests and emptied before
 * each one.
 */
import { useFixtureSite } from '@tests/support/fixtureSite';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { setupLocator } from '@/app/setupLocator';
import { CategoryElement, CategoryEnum } from '@/features/regions/Country';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { configurePlatform } from '@/platform';
import { MemoryStore } from '@/platform/memoryStore';
import { HttpError, userAgent } from '@/shared/http/httpClient';
import { locator } from '@/shared/locator';
import { preferenceKeys } from '@/shared/preferences/preferenceKeys';
import { FeedClient } from './FeedClient';
import { FeedFormatError } from './rss';

// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const site = useFixtureSite();
const net = new FeedClient();
beforeEach(() => {
  // Emptied in place rather than replaced, so whoever holds this same array sees it empty too.
  site.requests.length = 0;
});

/**
 * Only the address matters here: getTopicHeadlines reads nothing but rss, so title and kind are
 * fillers.
 */
const feed = (rss: string) =>
  new CategoryElement({ rss, titleFull: 'Feed', category: CategoryEnum.WORLD, isEnable: true });
/**
 * Paths in the order they were recorded, without the query: `/redirect/5?to=/feeds/us/world.xml`
 * compares as `/redirect/5`.
 */
const requested = () => site.requests.map((request) => request.path.split('?')[0]);

describe('getHtml', () => {
  it('sends the browser user agent and gives the page as text', async () => {
    const html = await net.getHtml(`${site.origin}/articles/en/storm-warning-pact`);
    expect(html).toContain('<meta property="og:title" content="Coastal nations sign pact');
    // Exactly one request, which also makes reading entry 0 below meaningful.
    expect(site.requests).toHaveLength(1);
    expect(site.requests[0].method).toBe('GET');
    expect(site.requests[0].headers['user-agent']).toBe(userAgent);
  });

  // Each row is a number of hops and a suffix for the query. Five hops still succeed; the sixth is
  // refused in the next table.
  it.each([
    [1, ''],
    [5, ''],
    [3, '&status=303'],
    [3, '&status=307'],
    [3, '&status=308'],
    [5, '&abs=1'],
  ])('follows %i redirect(s) (%s) to the final page', async (hops, query) => {
    const items = await net.getTopicHeadlines(feed(`${site.origin}/redirect/${hops}?to=/feeds/us/world.xml${query}`));
    expect(items.length).toBeGreaterThan(0);
    // The number in the path counts down: 3 hops give /redirect/3, /redirect/2, /redirect/1 and
    // then the feed, so hops + 1 requests.
    expect(requested()).toEqual([
      ...Array.from({ length: hops }, (_, i) => `/redirect/${hops - i}`),
      '/feeds/us/world.xml',
    ]);
    // Every hop carries the user agent, and cookies set on the way are not sent back.
    for (const request of site.requests) {
      expect(request.headers['user-agent']).toBe(userAgent);
      expect(request.headers.cookie).toBeUndefined();
    }
  });

  it.each([
    ['a sixth redirect', '/redirect/6?to=/feeds/us/world.xml', /redirected more than 5 times/],
    ['a redirect loop', '/redirect/loop', /redirected more than 5 times/],
    ['a redirect without location', '/redirect/no-location', /302 without a location/],
    ['404', '/misc/not-found', /failed with HTTP status 404/],
    ['500', '/misc/status/500', /failed with HTTP status 500/],
    ['a JSON content type', '/misc/json', /answered JSON \(application\/json; charset=utf-8\)/],
  ])('fails on %s', async (_case, path, message) => {
    // Fetched twice, once to check the error's class and once its message, so this test does not
    // count requests. Callers can rely on HttpError for each of these failures.
    const failure = net.getHtml(`${site.origin}${path}`);
    await expect(failure).rejects.toThrow(HttpError);
    await expect(net.getHtml(`${site.origin}${path}`)).rejects.toThrow(message);
  });

  it('stops at the sixth redirect without fetching further, and does not retry a 404', async () => {
    await expect(net.getHtml(`${site.origin}/redirect/6?to=/feeds/us/world.xml`)).rejects.toThrow();
    // Six requests, not seven: the answer to /redirect/1 is the sixth redirect, and the feed it
    // points to must not be asked for.
    expect(requested()).toEqual([
      '/redirect/6',
      '/redirect/5',
      '/redirect/4',
      '/redirect/3',
      '/redirect/2',
      '/redirect/1',
    ]);
    // beforeEach runs only between tests; without this the six redirect paths would stand before
    // the 404's.
    site.requests.length = 0;
    await expect(net.getHtml(`${site.origin}/misc/not-found`)).rejects.toThrow(/404/);
    expect(requested()).toEqual(['/misc/not-found']);
  });

  // The first two parse as URLs but are not HTTP, the third does not parse at all. They still fail
  // with the same class as a failed request.
  it.each([['file:///etc/passwd'], ['javascript:alert(1)'], ['not a url']])('refuses %s', async (url) => {
    await expect(net.getHtml(url)).rejects.toThrow(HttpError);
  });

  it('decodes a body in another encoding as UTF-8 with replacement characters, and parsing goes on', async () => {
    const url = `${site.origin}/feeds/latin1.xml`;
    // The letter is lost for good: the text holds U+FFFD where the byte was not valid UTF-8.
    expect(await net.getHtml(url)).toContain('\uFFFDberschwemmung');
    const items = await net.getTopicHeadlines(feed(url));
    expect(items.map((item) => item.title)).toEqual([
      '\uFFFDberschwemmung: Pegel an der Elbe f\uFFFDllt wieder',
      'B\uFFFDrgermeisterin er\uFFFDffnet gr\uFFFD\uFFFDten F\uFFFDhrhafen der K\uFFFDste',
      'Caf\uFFFD am Stra\uFFFDenfest: \uFFFDffnungszeiten verl\uFFFDngert',
    ]);
  });
});

describe('getTopicHeadlines', () => {
  it('gives the items of an RSS 2.0 feed in document order', async () => {
    const items = await net.getTopicHeadlines(feed(`${site.origin}/feeds/us/top.xml`));
    expect(items.length).toBeGreaterThan(10);
    expect(items[0]).toMatchObject({
      title: 'Coastal nations sign pact to share early storm warnings',
      link: `${site.origin}/articles/en/storm-warning-pact`,
      source: 'Harbor Ledger',
    });
    // A missing date becomes 0, which the check below then rejects.
    const times = items.map((item) => item.pubDate?.getTime() ?? 0);
    expect(times.every((time) => time > 0)).toBe(true);
    // Newest first. The copy matters: sort works in place, so sorting `times` itself would compare
    // the array with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('reads RSS 1.0 items from the rdf:RDF root', async () => {
    const items = await net.getTopicHeadlines(feed(`${site.origin}/feeds/rdf.xml`));
    // RSS 1.0 puts its items beside the channel, not inside it, so a reader that looks only in the
    // channel would find none.
    expect(items.map((item) => item.link)).toEqual(
      [
        'storm-warning-pact',
        'city-council-tram-line',
        'regional-lender-record-quarter',
        'open-weather-model',
        'film-festival-lineup',
      ].map((slug) => `${site.origin}/articles/en/${slug}`),
    );
  });

  // The text arrives and the parser refuses it, hence FeedFormatError where a failed request gives
  // HttpError.
  it.each([['/feeds/atom.xml'], ['/feeds/page.html'], ['/feeds/no-channel.xml']])('refuses %s', async (path) => {
    await expect(net.getTopicHeadlines(feed(`${site.origin}${path}`))).rejects.toThrow(FeedFormatError);
  });

  it('reads each way of writing pubDate', async () => {
    const items = await net.getTopicHeadlines(feed(`${site.origin}/feeds/dates.xml`));
    // Each title names the instant its date must give. Compared in UTC, so the machine's time zone
    // plays no part. An unreadable or empty date costs the item its pubDate, not its place in the
    // list.
    expect(items.map((item) => [item.title, item.pubDate?.toISOString()])).toEqual([
      ['RFC 822 with offset: 2021-06-01T04:00:00Z', '2021-06-01T04:00:00.000Z'],
      ['RFC 822 GMT: 2021-06-01T04:00:00Z', '2021-06-01T04:00:00.000Z'],
      ['RFC 822 without time: 2021-06-01T00:00:00Z', '2021-06-01T00:00:00.000Z'],
      ['ISO 8601 with offset: 2021-06-01T02:00:00Z', '2021-06-01T02:00:00.000Z'],
      ['ISO 8601 UTC: 2021-06-01T04:00:00Z', '2021-06-01T04:00:00.000Z'],
      ['Garbage: absent', undefined],
      ['Empty: absent', undefined],
    ]);
  });

  it('reads a feed with CDATA, entities and namespaced elements', async () => {
    const items = await net.getTopicHeadlines(feed(`${site.origin}/feeds/tricky.xml`));
    // Titles are plain text after decoding, so `<b>` stays as characters. An empty title stays an
    // empty string and its item is kept.
    expect(items.map((item) => item.title)).toEqual([
      'Markets & <b>bonds</b> rally',
      'Café owners ☕ say "yes" <finally> — \'at last\'',
      'Spaces\u00a0and © names …',
      '',
      'No link here',
      '東京で新しい路線が開業',
    ]);
    expect(items[0].source).toBe('Harbor & Ledger');
    // An item without a link is still returned here; linkedItems drops it later, before cards are
    // drawn.
    expect(items[4].link).toBeUndefined();
  });

  it('gives no items for an empty feed and every item of a long one', async () => {
    // A channel without items is a valid answer, unlike the feed without a channel, which is
    // refused above.
    expect(await net.getTopicHeadlines(feed(`${site.origin}/feeds/empty.xml`))).toEqual([]);
    expect(await net.getTopicHeadlines(feed(`${site.origin}/feeds/many.xml?n=200`))).toHaveLength(200);
  });
});

describe('getTopNews', () => {
  // The shape of the catalogue's JSON, not a CategoryElement. The kind is a free string, so a test
  // can pass one that is not recognised.
  const category = (title: string, kind: string | null, path: string) => ({
    RSS: `${site.origin}${path}`,
    TITLE_FULL: title,
    CATEGORY: kind,
    IS_ENABLE: true,
  });

  // Makes a region named Home the saved one. The platform is configured first, then the locator is
  // emptied so no service from an earlier test lives on, and create is awaited because getTopNews
  // takes RegionPreferences from the same locator.
  async function savedRegion(categories: unknown[], savedTabs?: unknown[]): Promise<void> {
    const catalogue = [
      { NAME: 'Home', SEARCH: `${site.origin}/feeds/search?q=%@&hl=en-US`, region_type: '0', CATEGORIES: categories },
    ];
    const values: Record<string, string> = { [preferenceKeys.saveCountryNameKey]: 'Home' };
    // Saved tabs are kept per region, under a key that ends in the region's name.
    if (savedTabs) values[`${preferenceKeys.savedTabKey}-Home`] = JSON.stringify(savedTabs);
    configurePlatform({
      store: new MemoryStore(values),
      assets: { loadString: async () => JSON.stringify(catalogue) },
    });
    locator.reset();
    setupLocator();
    await locator.get(RegionPreferences).create();
  }
  afterAll(() => locator.reset());

  it('reads the first top-stories feed in catalogue order, not the saved tab order', async () => {
    const world = category('World', 'World', '/feeds/us/world.xml');
    const first = category('Top', 'TopStories', '/feeds/de/top.xml');
    const second = category('Top 2', 'TopStories', '/feeds/jp/top.xml');
    // The two orders disagree on purpose: the saved one starts with `second`, so following it
    // would request /feeds/jp/top.xml.
    await savedRegion([world, first, second], [second, world, first]);
    const items = await net.getTopNews();
    expect(requested()).toEqual(['/feeds/de/top.xml']);
    expect(items[0].title).toBe('Küstenstaaten vereinbaren gemeinsames Sturmwarnsystem');
  });

  it('fails when the region has no top-stories category', async () => {
    // The lower-case `topstories` does not count as a top-stories category, so this region has
    // none.
    await savedRegion([
      category('World', 'World', '/feeds/us/world.xml'),
      category('Odd', 'topstories', '/feeds/us/top.xml'),
    ]);
    await expect(net.getTopNews()).rejects.toThrow('The region Home has no top-stories feed');
    // The failure comes before the network: without a category there is no address to ask.
    expect(site.requests).toEqual([]);
  });

  it('passes a feed failure on', async () => {
    await savedRegion([category('Top', 'TopStories', '/misc/not-found')]);
    // The error from getHtml reaches the caller as it is, not as an empty list.
    await expect(net.getTopNews()).rejects.toThrow(/404/);
  });
});
