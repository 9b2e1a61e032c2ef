/*
 * Exercises article preparation against real HTTP exchanges: pages come from the fixture site,
 * answers from a small local extraction service. Each test sets the service's answer through its
 * shared `state`, runs the preparation, then checks the result, the stages reported and the
 * requests recorded in `exchanges`. The stages show how far a run came: none when the page fetch
 * fails, only 1 when the service lets it down, 1 and 2 on success. Hooks reset the answer, the
 * record and the base address around each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { useFixtureSite } from '@tests/support/fixtureSite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FeedClient } from '@/features/feed/FeedClient';
import { userAgent } from '@/shared/http/httpClient';
import { settings } from '@/shared/settings';
import { articlePreparation, parseMarkDown, prepareArticle } from './articlePreparation';

// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const site = useFixtureSite();
const net = new FeedClient();

interface Exchange {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  /**
   * The raw text, not parsed JSON, so a test can compare the body character for character.
   */
  body: string;
}

/** A small article-extraction service whose answer each test sets. */

async function extractionService() {
  const exchanges: Exchange[] = [];
  // Read when a request has fully arrived, so a test changes the answer by altering this object
  // before it starts a preparation. Replacing the object would not reach the server.
  const state = { status: 200, type: 'text/markdown; charset=utf-8', body: '# Title\n\nText' };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      exchanges.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(state.status, { 'content-type': state.type }).end(state.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    exchanges,
    state,
    // Resolves once the server has stopped, which the unreachable-service test relies on before it
    // uses the old address.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('parseMarkDown', () => {
  let service: Awaited<ReturnType<typeof extractionService>>;
  const savedBase = settings.articleExtractionBaseUrl;

  beforeAll(async () => {
    service = await extractionService();
  });
  afterAll(async () => {
    await service.close();
  });
  beforeEach(() => {
    settings.articleExtractionBaseUrl = service.origin;
    service.exchanges.length = 0;
    // Assigned into the existing object, since the request handler holds on to that one; all three
    // fields are restored, so no answer leaks into the next test.
    Object.assign(service.state, { status: 200, type: 'text/markdown; charset=utf-8', body: '# Title\n\nText' });
  });
  afterEach(() => {
    settings.articleExtractionBaseUrl = savedBase;
  });

  // Gathers the stages in the order they are reported, so a missing, repeated or swapped stage
  // shows up in the comparison.
  async function prepare(url: string) {
    const stages: number[] = [];
    const result = await parseMarkDown((stage) => stages.push(stage), url);
    return { stages, result };
  }

  it('posts the page and its URL, reports both stages and gives the Markdown', async () => {
    const url = `${site.origin}/articles/ja/tram-line`;
    // Japanese text shows that the answer is decoded as UTF-8 on its way back.
    service.state.body = '# 市議会\n\n本文';
    const { stages, result } = await prepare(url);
    expect(stages).toEqual([1, 2]);
    expect(result).toEqual(['# 市議会\n\n本文', false]);
    expect(service.exchanges).toHaveLength(1);
    const [exchange] = service.exchanges;
    expect(exchange.method).toBe('POST');
    expect(exchange.url).toBe('/parse_article/');
    expect(exchange.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(exchange.headers.accept).toBe('application/json');
    // The service must not be sent the user agent that httpClient exports.
    expect(exchange.headers['user-agent']).not.toBe(userAgent);
    const html = await net.getHtml(url);
    // The string is spelled out to fix the order of the keys, `html` before `url`, and to show
    // that nothing else is sent. The page is fetched a second time for the comparison.
    expect(exchange.body).toBe(`{"html":${JSON.stringify(html)},"url":${JSON.stringify(url)}}`);
  });

  it('reads the JSON answer: the Markdown and the metadata it can use', async () => {
    const url = `${site.origin}/articles/en/storm-warning-pact`;
    Object.assign(service.state, {
      type: 'application/json; charset=utf-8',
      body: JSON.stringify({
        markdown: '# Storm\n\nText',
        siteName: 'Harbor Ledger',
        byline: 'By Ana Ruiz',
        published: '2026-12-30T08:00:00Z',
        leadImage: 'javascript:alert(1)',
      }),
    });
    // Three fields are changed on the way: the byline loses its "By ", the published time becomes
    // a Date, and the lead image, not being a web address, is left out.
    const article = await prepareArticle(() => {}, url);
    expect(article).toEqual({
      markdown: '# Storm\n\nText',
      pageUrl: url,
      metadata: { siteName: 'Harbor Ledger', byline: 'Ana Ruiz', published: new Date('2026-12-30T08:00:00Z') },
    });
  });

  it('gives up on a page that never answers, without reporting a stage', async () => {
    const saved = articlePreparation.timeoutMs;
    // 300 ms against a page asked to wait 5000 ms: the fetch runs out of time before stage 1 is
    // reported.
    articlePreparation.timeoutMs = 300;
    try {
      const { stages, result } = await prepare(`${site.origin}/misc/slow?ms=5000`);
      expect(result).toEqual([undefined, true]);
      expect(stages).toEqual([]);
    } finally {
      // The limit sits in an object shared by the whole module, so it is put back even when an
      // expectation above throws.
      articlePreparation.timeoutMs = saved;
    }
  });

  it('joins a base that ends with a slash without doubling it', async () => {
    settings.articleExtractionBaseUrl = `${service.origin}/`;
    expect((await prepare(`${site.origin}/articles/en/storm-warning-pact`)).result[1]).toBe(false);
    expect(service.exchanges[0].url).toBe('/parse_article/');
  });

  it('reports nothing and calls no service when the page fetch fails', async () => {
    expect(await prepare(`${site.origin}/misc/not-found`)).toEqual({ stages: [], result: [undefined, true] });
    expect(service.exchanges).toEqual([]);
  });

  // Stage 1 is reported before the POST and stage 2 only after the answer has been read, so a bad
  // status, a missing `markdown` and unparsable JSON all stop between the two.
  it.each([
    ['answers 500', { status: 500, type: 'text/plain', body: 'boom' }],
    ['answers JSON without Markdown', { status: 200, type: 'application/json', body: '{"text":"x"}' }],
    ['answers broken JSON', { status: 200, type: 'application/json', body: '{"markdown":' }],
  ])('reports stage 1 only when the service %s', async (_case, answer) => {
    Object.assign(service.state, answer);
    expect(await prepare(`${site.origin}/articles/en/storm-warning-pact`)).toEqual({
      stages: [1],
      result: [undefined, true],
    });
  });

  it('fails softly when no service is known', async () => {
    settings.articleExtractionBaseUrl = '';
    expect(await prepare(`${site.origin}/articles/en/storm-warning-pact`)).toEqual({
      stages: [1],
      result: [undefined, true],
    });
  });

  it('fails softly when the service cannot be reached', async () => {
    const gone = await extractionService();
    // Starting a service and closing it again yields a well-formed address where nothing listens
    // any more.
    await gone.close();
    settings.articleExtractionBaseUrl = gone.origin;
    expect(await prepare(`${site.origin}/articles/en/storm-warning-pact`)).toEqual({
      stages: [1],
      result: [undefined, true],
    });
  });
});
