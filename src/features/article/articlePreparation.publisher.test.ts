/*
 * Runs parseMarkDown end to end on links of a news aggregator: the fixture site plays both the
 * aggregator and the publisher, a local HTTP server the extraction service. The server keeps each
 * POST in `posted`, so a test can tell which page was sent under which address. The service's base
 * and the host rules are shared module state, pointed at the local servers before the first test
 * and put back after the last. The feed tests start one step earlier, with headlines read by
 * FeedClient.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useFixtureSite } from '@tests/support/fixtureSite';
import { nodePlatform } from '@tests/support/platform';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FeedClient } from '@/features/feed/FeedClient';
import { linkResolverSettings } from '@/features/links/linkResolverSettings';
import { CategoryElement, CategoryEnum } from '@/features/regions/Country';
import { configurePlatform } from '@/platform';
import { settings } from '@/shared/settings';
import {
  aggregatorFeedUrl,
  aggregatorSearchUrl,
  newStyleId,
  publisherOrigin,
} from '../../../fixtures/site/routes/aggregator';
import { parseMarkDown } from './articlePreparation';

// Until the aggregator imitation is registered with the fixture site's routes.

// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const site = useFixtureSite();
let logs: string[];
const posted: { html: string; url: string }[] = [];
const service = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    posted.push(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { html: string; url: string });
    res.writeHead(200, { 'content-type': 'text/markdown; charset=utf-8' }).end('# Article\n\nText');
  });
});
/**
 * Both values are read while the file loads, before beforeAll overwrites them, so afterAll can
 * restore them.
 */
const savedRules = linkResolverSettings.hostRules;
const savedBase = settings.articleExtractionBaseUrl;
const net = new FeedClient();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address below can only be built once
  // listening has begun.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  settings.articleExtractionBaseUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  // `host` includes the port, which sets the fixture site apart from other servers on the same
  // machine.
  linkResolverSettings.hostRules = [{ host: new URL(site.origin).host, scheme: 'http', rule: 'newsAggregator' }];
});
afterAll(async () => {
  settings.articleExtractionBaseUrl = savedBase;
  linkResolverSettings.hostRules = savedRules;
  await new Promise<void>((resolve) => service.close(() => resolve()));
});
beforeEach(() => {
  const node = nodePlatform();
  configurePlatform(node.platform);
  logs = node.record.logs;
  // Emptied in place, because the servers go on pushing into these same arrays.
  site.requests.length = 0;
  posted.length = 0;
});
afterEach(() => {
  configurePlatform(nodePlatform().platform);
});

describe('parseMarkDown on an aggregator link', () => {
  it("fetches and posts the publisher's page under the publisher's URL", async () => {
    const link = `${site.origin}/rss/articles/${newStyleId('article/en/rare-whale-pod')}?oc=5`;
    const stages: number[] = [];
    expect(await parseMarkDown((stage) => stages.push(stage), link)).toEqual(['# Article\n\nText', false]);
    expect(stages).toEqual([1, 2]);
    const publisher = `${publisherOrigin(site.origin)}/articles/en/rare-whale-pod`;
    expect(posted).toHaveLength(1);
    expect(posted[0].url).toBe(publisher);
    expect(posted[0].html).toBe(await net.getHtml(publisher));
    // The publisher's page appears twice: parseMarkDown fetched it once, and the getHtml
    // comparison above fetched it again. Moving that comparison below this check would change the
    // expected list. Queries are cut off, so only host and path count.
    expect(site.requests.map((request) => [request.headers.host, request.path.split('?')[0]])).toEqual([
      [new URL(site.origin).host, expect.stringMatching(/^\/rss\/articles\//)],
      [new URL(site.origin).host, '/_/DotsSplashUi/data/batchexecute'],
      [new URL(publisher).host, '/articles/en/rare-whale-pod'],
      [new URL(publisher).host, '/articles/en/rare-whale-pod'],
    ]);
  });

  // A failed resolution is not a failed article: the second result is false, the aggregator's own
  // page is posted under the original link, and the one trace left is a log line.
  it('keeps to the link itself when it cannot be resolved', async () => {
    const link = `${site.origin}/rss/articles/${newStyleId('rate-limited')}?oc=5`;
    expect((await parseMarkDown(() => {}, link))[1]).toBe(false);
    expect(posted.map((post) => post.url)).toEqual([link]);
    expect(posted[0].html).toContain('Fixture News Aggregator');
    expect(logs).toEqual([expect.stringContaining(`Publisher link not resolved: ${link}`)]);
  });
});

describe('aggregator feeds', () => {
  const feed = (rss: string) =>
    new CategoryElement({ rss, titleFull: 'Feed', category: CategoryEnum.TOP_STORIES, isEnable: true });
  const query = 'hl=en-ZA&gl=ZA&ceid=ZA:en';

  // The addresses are functions because the table is evaluated while tests are collected, before
  // any beforeAll hook has run.
  it.each([
    ['top stories', () => aggregatorFeedUrl(site.origin, 'top', query)],
    ['a topic section', () => aggregatorFeedUrl(site.origin, 'world', query)],
    ['a search', () => aggregatorSearchUrl(site.origin, query).replace('%@', 'harbour')],
  ])("link %s to the aggregator's pages, each leading to a publisher's article", async (_case, url) => {
    const items = await net.getTopicHeadlines(feed(url()));
    // Without this check an empty feed would skip the loop and pass.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(item.link).toMatch(new RegExp(`^${site.origin}/rss/articles/[A-Za-z0-9_-]+\\?oc=5$`));
      expect(item.source).toBeTruthy();
      const stages: number[] = [];
      await parseMarkDown((stage) => stages.push(stage), item.link ?? '');
      expect(stages).toEqual([1, 2]);
    }
    // The articles are prepared one after another, so the posts arrive in the order of the items
    // and can be compared by position.
    expect(posted.map((post) => post.url)).toEqual(
      items.map(() => expect.stringMatching(new RegExp(`^${publisherOrigin(site.origin)}/articles/en/[a-z-]+$`))),
    );
    // An unresolved link would have logged a line, as the test above shows, so an empty log means
    // that no item fell back to its own address.
    expect(logs).toEqual([]);
  });

  it('does not serve an edition it does not have', async () => {
    await expect(net.getHtml(`${site.origin}/rss?hl=xx&gl=XX&ceid=XX:xx`)).rejects.toThrow(/404/);
  });
});
