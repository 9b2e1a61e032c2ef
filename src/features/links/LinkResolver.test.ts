/*
 * Runs the link resolver against a local imitation of the aggregator and judges it by three
 * things: the URL returned, the requests the site received and the lines logged. The fixture site,
 * the settings object and the log variable are shared by the tests, so the hooks clear the
 * requests, install a host rule for the fixture and put the settings back afterwards. Exact
 * request counts matter because a full resolution costs two, the article page and the batch call,
 * while a cached or decoded answer costs none.
 */
import { useFixtureSite } from '@tests/support/fixtureSite';
import { nodePlatform } from '@tests/support/platform';
import { fetchHttp } from '@tests/support/platform/fetchHttp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '@/platform';
import { MemoryStore } from '@/platform/memoryStore';
import { aggregatorLoad, newStyleId, oldStyleId, publisherOrigin } from '../../../fixtures/site/routes/aggregator';
import {
  batchExecuteBody,
  knownPublisherUrl,
  LinkResolver,
  publisherUrlsKey,
  resolvePublisherUrl,
} from './LinkResolver';
import { type HostRule, linkResolverSettings } from './linkResolverSettings';

// Until the aggregator imitation is registered with the fixture site's routes.

// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const site = useFixtureSite();
let logs: string[];
/**
 * A shallow copy is enough: tests assign whole fields and never change the original rule list in
 * place.
 */
const saved = { ...linkResolverSettings };
beforeEach(() => {
  const node = nodePlatform();
  configurePlatform(node.platform);
  logs = node.record.logs;
  // `host` keeps the port, which the resolver compares too. Without this rule a fixture link would
  // count as foreign and come back unresolved.
  const rule: HostRule = { host: new URL(site.origin).host, scheme: 'http', rule: 'newsAggregator' };
  linkResolverSettings.hostRules = [rule];
  site.requests.length = 0;
});
afterEach(() => {
  // Written back into the same object, because the resolver holds a reference to it; this undoes
  // the rule list, `timeoutMs` and `cacheLimit`.
  Object.assign(linkResolverSettings, saved);
});

const edition = '?hl=en-US&gl=US&ceid=US:en';
const link = (id: string, query = '?oc=5') => `${site.origin}/rss/articles/${id}${query}`;
/**
 * The publisher must differ from the aggregator in hostname, not just in port, or `publisherUrl`
 * rejects the answer.
 */
const article = (slug: string) => `${publisherOrigin(site.origin)}/articles/en/${slug}`;
const paths = () => site.requests.map((request) => `${request.method} ${request.path.split('?')[0]}`);

describe('resolving aggregator links', () => {
  it('decodes an old-style id without a request', async () => {
    const target = article('rare-whale-pod');
    const oldLink = link(oldStyleId(target));
    expect(knownPublisherUrl(oldLink)).toBe(target);
    // An id that decodes returns before the store is read or the gate entered, hence no requests
    // and no log lines.
    expect(await new LinkResolver().resolve(oldLink)).toBe(target);
    expect(site.requests).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('resolves a new-style id in two exchanges, passing the edition on', async () => {
    const id = newStyleId('article/en/storm-warning-pact');
    const resolved = await new LinkResolver().resolve(link(id, `${edition}&oc=5`));
    expect(resolved).toBe(article('storm-warning-pact'));
    expect(paths()).toEqual([`GET /rss/articles/${id}`, 'POST /_/DotsSplashUi/data/batchexecute']);
    const [page, batch] = site.requests;
    // `oc=5` is dropped and the three edition parameters stay, with the colon in `ceid=US:en`
    // unescaped as it was written.
    expect(page.path).toBe(`/rss/articles/${id}${edition}`);
    expect(batch.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    // The form field, exactly as the aggregator's own page sends it.
    const html = await (await fetch(`${site.origin}/rss/articles/${id}`)).text();
    // Read from a second fetch of the page, so the comparison relies on the site giving the same
    // timestamp and signature for the same id.
    const ts = /data-n-a-ts="(\d+)"/.exec(html)?.[1] ?? '';
    const sig = /data-n-a-sg="([^"]+)"/.exec(html)?.[1] ?? '';
    // The inner list is a JSON string inside JSON, hence the escaped quotes. The timestamp goes in
    // as a bare number, the signature as a string.
    const form = `[[["Fbv4je","[\\"garturlreq\\",[[\\"X\\",\\"X\\",[\\"X\\",\\"X\\"],null,null,1,1,\\"US:en\\",null,1,null,null,null,null,null,0,1],\\"X\\",\\"X\\",1,[1,1,1],1,1,null,0,0,null,0],\\"${id}\\",${ts},\\"${sig}\\"]",null,"generic"]]]`;
    expect(new URLSearchParams(batch.body.toString()).get('f.req')).toBe(form);
    expect(batchExecuteBody(id, ts, sig)).toBe(batch.body.toString());
    expect(logs).toEqual([]);
  });

  it('follows a redirect of the article page', async () => {
    const resolved = await new LinkResolver().resolve(link(newStyleId('moved/en/film-festival-lineup')));
    expect(resolved).toBe(article('film-festival-lineup'));
    expect(paths()).toEqual([
      expect.stringMatching(/^GET \/rss\/articles\//),
      expect.stringMatching(/^GET \/read\//),
      'POST /_/DotsSplashUi/data/batchexecute',
    ]);
  });

  it.each([
    ['a page without signature and timestamp', 'no-attributes', 'carries no signature and timestamp', 1],
    ['an answer that is not the envelope', 'garbage', 'not the expected JSON', 2],
    ['a 429 from the batch endpoint', 'rate-limited', 'batch endpoint answered HTTP status 429', 2],
    ['a page that never answers', 'slow', 'aborted due to timeout', 2],
    ['a URL on the aggregator itself', 'same-host', "not an address on the publisher's site", 2],
    ['a javascript: URL', 'not-http', "not an address on the publisher's site: javascript:", 2],
    ['a relative URL', 'relative', "not an address on the publisher's site: /articles/", 2],
  ])('gives the link back on %s, with one log line', async (_case, payload, reason, requests) => {
    // One deadline covers the page, its redirects and the batch call together; a short one keeps
    // the unanswered case quick.
    linkResolverSettings.timeoutMs = 500;
    const original = link(newStyleId(payload));
    expect(await new LinkResolver().resolve(original)).toBe(original);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(`Publisher link not resolved: ${original} (`);
    expect(logs[0]).toContain(reason);
    // Missing attributes stop the resolution before the batch call, so that case counts one
    // request and the others two.
    expect(site.requests).toHaveLength(requests);
  });

  it('gives the link back when the aggregator does not know the id', async () => {
    // The id fits the accepted pattern but holds no readable URL, so the resolver has to ask for
    // the page.
    const original = link('AAAAAAAA');
    expect(await new LinkResolver().resolve(original)).toBe(original);
    expect(logs).toEqual([expect.stringContaining('article page answered HTTP status 404')]);
  });

  it.each([
    ['another site', 'https://example.com/rss/articles/CBMiAbc'],
    ['the aggregator, not an article', '/rss?hl=en-US'],
    ['not a URL', 'not a url'],
    ['not a web address', 'ftp://127.0.0.1/rss/articles/abc'],
  ])('leaves a link to %s alone', async (_case, text) => {
    // A row starting with a slash is placed on the fixture's own host, so there it is the path,
    // not the host, that rules the link out.
    const other = text.startsWith('/') ? `${site.origin}${text}` : text;
    expect(await new LinkResolver().resolve(other)).toBe(other);
    expect(site.requests).toEqual([]);
    expect(logs).toEqual([]);
  });
});

describe('the cache', () => {
  it('answers a known link without a request, and shares one resolution between overlapping calls', async () => {
    const resolver = new LinkResolver();
    const target = link(newStyleId('article/en/open-weather-model'));
    // All three calls wait on the same store load; the first to resume registers the pending
    // promise and the other two join it.
    const results = await Promise.all([resolver.resolve(target), resolver.resolve(target), resolver.resolve(target)]);
    expect(new Set(results)).toEqual(new Set([article('open-weather-model')]));
    expect(site.requests).toHaveLength(2);
    expect(await resolver.resolve(target)).toBe(article('open-weather-model'));
    expect(resolver.known(target)).toBe(article('open-weather-model'));
    expect(site.requests).toHaveLength(2);
  });

  it('persists the most recent links, so a new resolver over the same store asks nothing', async () => {
    linkResolverSettings.cacheLimit = 2;
    const store = new MemoryStore();
    const first = new LinkResolver({ store });
    const slugs = ['lighthouse-restored', 'grain-shipments-resume', 'shorter-hospital-waits'];
    const links = slugs.map((slug) => link(newStyleId(`article/en/${slug}`)));
    // One after another, since the order of completion decides which link is oldest and is dropped
    // at the limit of two.
    for (const each of links) await first.resolve(each);
    // Resolving does not wait for the write, so the store is read only after the flush.
    await first.whenStored();
    expect(JSON.parse((await store.get(publisherUrlsKey)) ?? '')).toEqual([
      [links[1], article(slugs[1])],
      [links[2], article(slugs[2])],
    ]);
    site.requests.length = 0;
    const second = new LinkResolver({ store });
    expect(second.known(links[2])).toBeUndefined(); // loaded lazily, at the first resolution
    expect(await second.resolve(links[2])).toBe(article(slugs[2]));
    expect(await second.resolve(links[1])).toBe(article(slugs[1]));
    expect(site.requests).toEqual([]);
    // The first link was pushed out by the third, so it costs a page and a batch request again.
    expect(await second.resolve(links[0])).toBe(article(slugs[0]));
    expect(site.requests).toHaveLength(2);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"a":1}'],
    ['entries of the wrong shape', '[["only one"],[1,2],"x"]'],
    ['an entry that no resolution gives', 'BAD'],
  ])('ignores a stored value with %s', async (_case, value) => {
    const target = link(newStyleId('article/en/rovers-cup-final'));
    // Well-formed as a pair, but `publisherUrl` refuses the address, so the entry is skipped
    // instead of being served from the cache.
    const text = value === 'BAD' ? JSON.stringify([[target, 'javascript:alert(1)']]) : value;
    const resolver = new LinkResolver({ store: new MemoryStore({ [publisherUrlsKey]: text }) });
    expect(await resolver.resolve(target)).toBe(article('rovers-cup-final'));
    expect(site.requests).toHaveLength(2);
  });

  it('keeps to memory, and uses the io it is given, where there is no store (an analysis worker)', async () => {
    configurePlatform({ store: undefined, http: undefined, log: undefined });
    const workerLogs: string[] = [];
    const io = { http: fetchHttp, log: (line: string) => workerLogs.push(line) };
    const resolver = new LinkResolver();
    const target = link(newStyleId('article/en/city-council-tram-line'));
    expect(await resolver.resolve(target, io)).toBe(article('city-council-tram-line'));
    // Answered from the resolver's own map, which works without a store; the count stays at two.
    expect(await resolver.resolve(target, io)).toBe(article('city-council-tram-line'));
    expect(site.requests).toHaveLength(2);
    const failing = link(newStyleId('garbage'));
    expect(await resolver.resolve(failing, io)).toBe(failing);
    expect(workerLogs).toEqual([expect.stringContaining(`Publisher link not resolved: ${failing}`)]);
  });

  it('reports a store that cannot be read and goes on', async () => {
    const store = new MemoryStore();
    store.keys = async () => {
      throw new Error('disk gone');
    };
    const target = link(newStyleId('article/en/regional-lender-record-quarter'));
    // A failed read is logged and swallowed, so the resolution carries on online.
    expect(await new LinkResolver({ store }).resolve(target)).toBe(article('regional-lender-record-quarter'));
    expect(logs).toEqual(['Stored publisher links ignored: disk gone']);
  });
});

describe('the bound', () => {
  it('runs at most two resolutions at once', async () => {
    const load = aggregatorLoad(site.origin);
    // The peak lives in the fixture, so earlier tests' load must not count.
    load.peak = 0;
    const slugs = [
      'storm-warning-pact',
      'city-council-tram-line',
      'rare-whale-pod',
      'lighthouse-restored',
      'film-festival-lineup',
      'rovers-cup-final',
    ];
    const resolver = new LinkResolver();
    // Six different links, so none share a pending promise and only the gate limits them.
    const results = await Promise.all(slugs.map((slug) => resolver.resolve(link(newStyleId(`held/en/${slug}`)))));
    expect(results).toEqual(slugs.map(article));
    // Exactly two: a higher peak means the gate leaks, a lower one that it runs them singly.
    expect(load.peak).toBe(2);
    expect(site.requests).toHaveLength(12);
  });
});

describe('the shared resolver', () => {
  it('knows a link once it has resolved it', async () => {
    const target = link(newStyleId('article/en/shorter-hospital-waits'));
    // The shared resolver keeps its map for the whole file, so this needs a link no earlier test
    // resolved through it.
    expect(knownPublisherUrl(target)).toBeUndefined();
    expect(await resolvePublisherUrl(target)).toBe(article('shorter-hospital-waits'));
    expect(knownPublisherUrl(target)).toBe(article('shorter-hospital-waits'));
    // Right host, but the extra path segment after `articles` fails the id pattern.
    expect(knownPublisherUrl(`${site.origin}/articles/en/storm-warning-pact`)).toBeUndefined();
  });
});
