/*
 * Runs WebAnalyzer against local fixture sites and checks the records it returns, the requests
 * that reach the site and the lines it logs. useWorkers prepares each test with an empty cache, a
 * fresh log, a fixed clock and a way to start workers. The fetching tests run twice, in the
 * calling thread and in a real worker thread; the cache and site-rule tests stay in the calling
 * thread. Since the cache goes by URL text, many tests add a query such as "?cache", which also
 * singles out their own requests.
 */
import { createServer } from 'node:net';
import { useFixtureSite } from '@tests/support/fixtureSite';
import { spawnNodeWorker } from '@tests/support/platform/worker';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type AnalyzerWorker, configurePlatform, inProcessWorker, platform, type WorkerEntry } from '@/platform';
import { settings } from '@/shared/settings';
import { gbkPage } from '../../../fixtures/site/routes/analyzer';
import { type InfoBase, WebImageInfo, WebInfo, WebVideoInfo } from './previewRecords';
import { WebAnalyzer } from './WebAnalyzer';

// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const site = useFixtureSite();
// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const other = useFixtureSite();
/**
 * Replaced by useWorkers before each test. The log callback looks the variable up on every call,
 * so a late line from an earlier worker lands in the current test's array.
 */
let logs: string[];
/**
 * The analyzer's clock. Tests assign a new date to move time on, and the platform's now() returns
 * whatever it holds at that moment.
 */
let now: Date;
const savedSettings = { ...settings };

/** The analyzer's entry on the calling thread, with the device's transport and log at the time. */
const inCallingThread = (entry: WorkerEntry) => inProcessWorker(entry, platform().http, platform().log);

/**
 * Has to run before a test's first analysis. Only the three named platform members are set here;
 * the in-process entry takes http from the platform as it is when the worker is started.
 */
function useWorkers(spawn: (entry: WorkerEntry) => AnalyzerWorker) {
  logs = [];
  now = new Date('2024-03-01T12:00:00Z');
  WebAnalyzer.cache.clear();
  configurePlatform({ spawnWorker: spawn, log: (line) => logs.push(line), now: () => now });
}

afterEach(() => {
  Object.assign(settings, savedSettings);
});

/**
 * The path compared includes the query string, so "/analyzer/page/plain?cache" does not count
 * requests made with "?overlap".
 */
const requestsTo = (path: string) => site.requests.filter((request) => request.path === path);

/** A port on 127.0.0.1 that nothing listens on. */
async function refusedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port. The server is closed again before the
  // number is returned, so a connection to it is refused at once instead of being accepted.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Undefined means the analysis must give no record. With a kind but no fields, only the class of
 * the record is checked.
 */
type Expect = { kind: typeof WebInfo | typeof WebImageInfo | typeof WebVideoInfo; fields?: object } | undefined;

// Fetching, redirects and decoding, through the in-process entry and through a real worker thread.
describe.each([
  ['in-process', inCallingThread],
  ['worker_threads', () => spawnNodeWorker()],
])('analysis %s', (_mode, spawn) => {
  beforeEach(() => useWorkers(spawn));

  // The rows with six and seven redirects mark the limit from both sides. The content type is
  // searched as plain text, so "text/html; x=image/" makes an image record while "Image/JPEG" is
  // read as a page.
  it.each<[string, string, Expect]>([
    ['an image/jpeg link is an image record of the link', '/analyzer/image.jpg', { kind: WebImageInfo }],
    ['a video/mp4 link is a video record', '/analyzer/clip.mp4', { kind: WebVideoInfo }],
    ['"image/" anywhere in the type', '/analyzer/typed?type=text/html;%20x=image/', { kind: WebImageInfo }],
    ['"video/" anywhere in the type', '/analyzer/typed?type=application/x-video/ogg', { kind: WebVideoInfo }],
    [
      'the type test is case-sensitive',
      '/analyzer/typed?type=Image/JPEG',
      { kind: WebInfo, fields: { title: 'Typed page' } },
    ],
    ['six 302s then a page', '/analyzer/hops/6', { kind: WebInfo, fields: { title: 'Hop target' } }],
    ['seven 302s give nothing', '/analyzer/hops/7', undefined],
    [
      'a location starting with "/" goes to the origin',
      '/analyzer/relative-location',
      { kind: WebInfo, fields: { title: 'Plain page' } },
    ],
    ['a 301 is followed too', '/analyzer/moved', { kind: WebInfo, fields: { description: 'A plain page.' } }],
    [
      'set-cookie is the next Cookie header',
      '/analyzer/set-cookie',
      { kind: WebInfo, fields: { title: 'Cookie: session=abc; Path=/,theme=dark' } },
    ],
    [
      'without set-cookie no Cookie is sent',
      '/analyzer/echo-cookie',
      { kind: WebInfo, fields: { title: 'Cookie: none' } },
    ],
    ['404 gives nothing', '/analyzer/status/404', undefined],
    ['307 is not followed', '/analyzer/status/307', undefined],
    [
      'a GBK page',
      '/analyzer/gbk',
      { kind: WebInfo, fields: { title: gbkPage.title, description: gbkPage.description } },
    ],
    // No charset, not UTF-8, not GBK: read as UTF-8 with replacement characters rather than lost.
    ['a page that no decoder reads cleanly still gives a preview', '/analyzer/undecodable', { kind: WebInfo }],
  ])('%s', async (_name, path, expected) => {
    const url = site.origin + path;
    const info = await WebAnalyzer.getInfo(url);
    if (!expected) {
      expect(info).toBeUndefined();
      return;
    }
    // Compares the constructor rather than using instanceof, because a video record is also an
    // instance of WebImageInfo and would pass for an image.
    expect(info?.constructor).toBe(expected.kind);
    // Holds for video records too, as they are instances of WebImageInfo: the record's image is
    // the link itself.
    if (info instanceof WebImageInfo) expect(info.image).toBe(url);
    expect(info).toMatchObject(expected.fields ?? {});
  });

  it('a whole page: og title, description, PNG icon, image from the site root', async () => {
    const info = await WebAnalyzer.getInfo(`${site.origin}/analyzer/page/article`);
    // Compares the whole record, so an extra field with a value would fail. The expiry is 30 days
    // after the fixed clock: 1 March 12:00 UTC becomes 31 March 12:00 UTC.
    expect({ ...info }).toEqual({
      expiresAt: new Date(now.getTime() + 30 * 24 * 3600 * 1000),
      title: 'Article og title',
      icon: `${site.origin}/analyzer/icon.png`,
      description: 'The article in one line.',
      image: `${site.origin}/images/cover.jpg`,
    });
  });

  // The chain counts down from hops/7, so the seventh redirect is the answer of hops/1. That one
  // is over the limit, and the log names the address reached, not the link asked for.
  it('logs the end of a too long redirect chain', async () => {
    await WebAnalyzer.getInfo(`${site.origin}/analyzer/hops/7`);
    // Worker threads hand their log lines over as they end.
    await vi.waitFor(() => expect(logs).toContain(`Get web info empty(${site.origin}/analyzer/hops/1)`));
  });

  it('with no server listening: its log line and nothing, promptly', async () => {
    // A fresh port for each run, so the refusal does not rest on some fixed port being unused on
    // the machine.
    const url = `http://127.0.0.1:${await refusedPort()}/news`;
    expect(await WebAnalyzer.getInfo(url)).toBeUndefined();
    // Only this analysis fails; a late line from an earlier worker may still come in.
    expect(logs.filter((line) => line.startsWith('Get web error:'))).toEqual([
      expect.stringMatching(new RegExp(`^Get web error:${url}, Error:fetch failed.*ECONNREFUSED`)),
    ]);
  });
});

describe('cache', () => {
  beforeEach(() => useWorkers(inCallingThread));

  it('answers from memory for 30 days, hands a stale record out once more, then fetches again', async () => {
    const url = `${site.origin}/analyzer/page/plain?cache`;
    const first = await WebAnalyzer.getInfo(url);
    expect(first?.expiresAt).toEqual(new Date('2024-03-31T12:00:00Z'));
    // One second before the expiry the very same object comes back, and the site has still seen
    // one request.
    now = new Date('2024-03-31T11:59:59Z');
    expect(await WebAnalyzer.getInfo(url)).toBe(first);
    expect(requestsTo('/analyzer/page/plain?cache')).toHaveLength(1);

    // The exact expiry instant already counts as stale. The first lookup returns the record and
    // drops it, so the second finds nothing and getInfo has to fetch again.
    now = new Date('2024-03-31T12:00:00Z');
    expect(WebAnalyzer.getInfoFromCache(url)).toBe(first);
    expect(WebAnalyzer.getInfoFromCache(url)).toBeUndefined();
    const second = await WebAnalyzer.getInfo(url);
    expect(second).not.toBe(first);
    expect(requestsTo('/analyzer/page/plain?cache')).toHaveLength(2);
  });

  // One trailing space is enough to miss the record; callers trim the link themselves, as
  // PreviewCard does. A failed analysis leaves no entry, so the next call for that link tries
  // again.
  it('keys by the exact URL text and keeps no failure', async () => {
    await WebAnalyzer.getInfo(`${site.origin}/analyzer/page/plain?key`);
    expect(WebAnalyzer.getInfoFromCache(`${site.origin}/analyzer/page/plain?key `)).toBeUndefined();
    await WebAnalyzer.getInfo(`${site.origin}/analyzer/status/500`);
    expect(WebAnalyzer.getInfoFromCache(`${site.origin}/analyzer/status/500`)).toBeUndefined();
  });

  // Both calls start before either has a record to cache, so each fetches the page. Only an
  // analysis begun with prepare is shared, as the next test shows.
  it('does not merge overlapping calls', async () => {
    const url = `${site.origin}/analyzer/page/plain?overlap`;
    await Promise.all([WebAnalyzer.getInfo(url), WebAnalyzer.getInfo(url)]);
    expect(requestsTo('/analyzer/page/plain?overlap')).toHaveLength(2);
  });

  // prepare is called first, and getInfo joins it while it is still running: one request, and both
  // promises give the same object.
  it('lets a card share the analysis prepared ahead of it', async () => {
    const url = `${site.origin}/analyzer/page/plain?ahead`;
    const [prepared, asked] = await Promise.all([WebAnalyzer.prepare(url), WebAnalyzer.getInfo(url)]);
    expect(asked).toBe(prepared);
    expect(requestsTo('/analyzer/page/plain?ahead')).toHaveLength(1);
  });
});

// Site rules read the settings of the thread that analyses, so they run through the in-process entry.
describe('requests and site rules', () => {
  beforeEach(() => useWorkers(inCallingThread));

  // rawHeaders is a flat list of names and values in turn, with the order and letter case they
  // were sent in; the loop pairs them up. The filter leaves out headers the transport adds by
  // itself. For a path requested more than once, the last request counts.
  const ours = (path: string) => {
    const raw = requestsTo(path).at(-1)?.rawHeaders ?? [];
    const pairs: [string, string][] = [];
    for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i], raw[i + 1]]);
    return pairs.filter(([name]) => ['user-agent', 'cache-control', 'cookie', 'accept'].includes(name.toLowerCase()));
  };
  const userAgent =
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/84.0.4147.125 Safari/537.36';

  it('sends the four headers in order, with the site cookie of the host', async () => {
    settings.weiboHost = '127.0.0.1';
    settings.weiboVisitorCookie = 'SUB=a; SUBP=b; SRT=c';
    const info = await WebAnalyzer.getInfo(`${site.origin}/analyzer/echo-cookie?weibo`);
    expect(info).toMatchObject({ title: 'Cookie: SUB=a; SUBP=b; SRT=c' });
    expect(ours('/analyzer/echo-cookie?weibo')).toEqual([
      ['User-Agent', userAgent],
      ['cache-control', 'no-cache'],
      ['Cookie', 'SUB=a; SUBP=b; SRT=c'],
      ['accept', '*/*'],
    ]);
  });

  // The host matches but its cookie is empty: the header must be left out altogether, not sent
  // with an empty value.
  it('sends no Cookie with no cookie configured for the host', async () => {
    settings.weiboHost = '127.0.0.1';
    settings.weiboVisitorCookie = '';
    await WebAnalyzer.getInfo(`${site.origin}/analyzer/echo-cookie?none`);
    expect(ours('/analyzer/echo-cookie?none').map(([name]) => name)).toEqual(['User-Agent', 'cache-control', 'accept']);
  });

  // The first request carries SUB=a and the answer sets cookies of its own. The page reached next
  // echoes only those, attributes such as Path included, so the two are not merged.
  it('a set-cookie replaces the site cookie for the next request', async () => {
    settings.weiboHost = '127.0.0.1';
    settings.weiboVisitorCookie = 'SUB=a';
    expect(await WebAnalyzer.getInfo(`${site.origin}/analyzer/set-cookie`)).toMatchObject({
      title: 'Cookie: session=abc; Path=/,theme=dark',
    });
  });

  it('cleans Twitter pages and gives them the Twitter placeholder', async () => {
    // Read once without the rule, to show that the raw title is what the page gives by default.
    const raw = await WebAnalyzer.getInfo(`${site.origin}/analyzer/twitter`);
    expect(raw).toMatchObject({ title: 'Raw title' });
    settings.twitterDomain = '127.0.0.1';
    // The query makes this a new cache key; the plain URL would return the record made before the
    // rule applied.
    const cleaned = await WebAnalyzer.getInfo(`${site.origin}/analyzer/twitter?again`);
    expect(cleaned).toMatchObject({ title: 'Escaped title', image: settings.twitterPlaceholderImage });
  });

  // The same article page gives its own cover image when no rule applies, so the placeholder has
  // to replace a picture that was found.
  it('gives Facebook pages the Facebook placeholder', async () => {
    settings.facebookDomain = '127.0.0.1';
    expect(await WebAnalyzer.getInfo(`${site.origin}/analyzer/page/article?fb`)).toMatchObject({
      image: settings.facebookPlaceholderImage,
    });
  });

  it('replaces a Taobao short-link page by its target, without counting the hop', async () => {
    settings.taobaoShortLinkHost = '127.0.0.1';
    expect(await WebAnalyzer.getInfo(`${site.origin}/analyzer/taobao`)).toMatchObject({ title: 'Short link target' });
    // Five redirects, the hop, a sixth redirect: still within the limit.
    const chain = `${site.origin}/analyzer/hops/5?final=/analyzer/hops/1`;
    // If the hop counted as a redirect, this chain would come to seven and give nothing, as hops/7
    // does.
    expect(await WebAnalyzer.getInfo(chain)).toMatchObject({ title: 'Hop target' });
  });

  // Hops between short-link pages do not use up redirects, yet they have a bound as well: the page
  // is requested seven times and then the analysis ends with the same log line as a long redirect
  // chain.
  it('ends a loop of short-link pages', async () => {
    settings.taobaoShortLinkHost = '127.0.0.1';
    expect(await WebAnalyzer.getInfo(`${site.origin}/analyzer/taobao-loop`)).toBeUndefined();
    expect(requestsTo('/analyzer/taobao-loop')).toHaveLength(7);
    expect(logs).toEqual([`Get web info empty(${site.origin}/analyzer/taobao-loop)`]);
  });

  it('gives up on a page that never answers', async () => {
    // Shortened so that the test does not wait for the normal limit; afterEach puts the saved
    // value back.
    settings.pageFetchTimeoutMs = 200;
    const url = `${site.origin}/analyzer/silent`;
    expect(await WebAnalyzer.getInfo(url)).toBeUndefined();
    expect(logs).toEqual([expect.stringMatching(new RegExp(`^Get web error:${url}, Error:.*(timeout|aborted)`, 'i'))]);
  });

  // With no location the same address is asked again, and each answer uses up one redirect: the
  // first request and six repeats make seven.
  it('repeats a redirect without location and counts it', async () => {
    expect(await WebAnalyzer.getInfo(`${site.origin}/analyzer/no-location`)).toBeUndefined();
    expect(requestsTo('/analyzer/no-location')).toHaveLength(7);
  });

  // The targets are functions because the second site's origin is read when the test runs, not
  // when the table is built.
  it.each([
    ['another origin', () => `${other.origin}/analyzer/page/plain`],
    ['a scheme-relative location', () => `//${new URL(other.origin).host}/analyzer/page/plain`],
  ])('follows a redirect to %s and reads the page against its own address', async (_name, target) => {
    // The target is encoded so that it stays one value of the "to" parameter. The favicon address
    // on the other origin shows that the page was resolved against where it was finally read, not
    // against the link.
    const hop = await WebAnalyzer.getInfo(`${site.origin}/analyzer/redirect?to=${encodeURIComponent(target())}`);
    expect(hop).toMatchObject({ title: 'Plain page', icon: `${other.origin}/favicon.ico` });
  });

  it('resolves a bare relative location against the redirecting page', async () => {
    expect(await WebAnalyzer.getInfo(`${site.origin}/analyzer/bare-location`)).toMatchObject({ title: 'Plain page' });
  });

  // None of these reaches a page, and getInfo still resolves to undefined rather than rejecting.
  // The ftp link gets this far because the scheme check sits in PreviewCard, not in the analyzer.
  it.each(['http://[bad', 'ftp://127.0.0.1/file', 'not a url'])('%j fails the analysis and is logged', async (url) => {
    expect(await WebAnalyzer.getInfo(url)).toBeUndefined();
    expect(logs).toEqual([expect.stringMatching(/^Get web error:.*, Error:.+/)]);
    // Compared as plain text, since the "[" in the first URL would have a meaning of its own in a
    // regular expression.
    expect(logs[0].startsWith(`Get web error:${url}, Error:`)).toBe(true);
  });
});

describe('starting the workers ahead', () => {
  it('logs a failure and lets the analyses start their own', async () => {
    useWorkers(inCallingThread);
    // Adds only a failing startWorkers; spawnWorker stays as useWorkers set it, which is why the
    // analysis at the end still works.
    configurePlatform({
      startWorkers: () => {
        throw new Error('no threads here');
      },
    });
    expect(() => WebAnalyzer.startWorkers()).not.toThrow();
    expect(logs).toEqual(['Starting the analysis workers failed: no threads here']);
    expect(await WebAnalyzer.getInfo(`${site.origin}/analyzer/page/plain`)).toMatchObject({ title: 'Plain page' });
  });
});

describe('records', () => {
  // Code that has to tell the two apart must therefore test for WebVideoInfo before WebImageInfo.
  it('a video record passes every image test', () => {
    const info: InfoBase = new WebVideoInfo({ image: 'v.mp4' });
    // Were the record not a WebImageInfo, the expression would be false and not the image, so one
    // comparison checks both.
    expect(info instanceof WebImageInfo && info.image).toBe('v.mp4');
  });
});
