/*
 * Drives the per-client allowances through real HTTP requests, then checks address spelling and
 * the token buckets directly. A test that needs a server starts its own through serverWith,
 * usually with one allowance lowered, so what one test spends is not missing in the next. The site
 * is shared, and its list of seen requests shows whether a refused exchange still went out. Limits
 * on running extractions need requests that stay open, so those tests write partial bodies to raw
 * sockets and decide themselves when a request ends.
 */
import { connect, type Socket } from 'node:net';
import { browserFetch, sessionCookie, startSite, startTestServer, type TestServer } from '@tests/support/server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bridgeHttp } from '@/platform/web/bridgeHttp';
import type { ServerOptions } from './app';
import { Buckets, type ClientLimitSettings, clientAddress, defaultClientLimits } from './clientLimits';

type Site = Awaited<ReturnType<typeof startSite>>;

/**
 * 6000 paragraphs of 50 characters: about 300 kB a page, which gives the byte allowance real
 * weight in the burst test.
 */
const PAGE = `<html><body><article>${'<p>The tide came in over the quay before dawn.</p>'.repeat(6000)}</article></body></html>`;

let site: Site;
/**
 * serverWith adds each server it starts here, and afterAll closes them together, so a test that
 * fails halfway leaves none running.
 */
const servers: TestServer[] = [];

beforeAll(async () => {
  site = await startSite((request, response) => {
    const path = request.url ?? '/';
    if (path.startsWith('/big')) {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end(Buffer.alloc(50_000, 'x'));
    } else if (path.startsWith('/_/batch')) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(`)]}'\n[["wrb.fr","x","[\\"garturlres\\",\\"${site.origin}/article\\"]"]]`);
    } else if (path.startsWith('/feed')) {
      response.writeHead(200, { 'content-type': 'application/rss+xml' });
      response.end(`<rss><channel>${'<item><title>t</title><link>x</link></item>'.repeat(100)}</channel></rss>`);
    } else {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(PAGE);
    }
  });
});

afterAll(async () => {
  await Promise.all([site?.close(), ...servers.map((server) => server.close())]);
});

afterEach(() => {
  // The burst test replaces the global location and fetch; left in place, they would reach the
  // tests after it.
  vi.unstubAllGlobals();
});

async function serverWith(limits: Partial<ClientLimitSettings>, options: ServerOptions = {}): Promise<TestServer> {
  // Later spreads win: `limits` replaces single defaults, while `options` can replace any setting
  // above it, the whole clientLimits object included. The site must be listed as a POST origin, or
  // the batch requests of the burst test would be refused with 403.
  const server = await startTestServer({
    allowHosts: ['127.0.0.1'],
    extractionThreads: 1,
    bridgePostOrigins: [site.origin],
    clientLimits: { ...defaultClientLimits, ...limits },
    ...options,
  });
  servers.push(server);
  return server;
}

function exchange(server: TestServer, cookie: string, path = '/page', headers: Record<string, string> = {}) {
  // The outer request is a POST to the bridge whatever the envelope asks for. `headers` comes
  // last, so a caller can add to or override the defaults, as the proxy test does with
  // x-forwarded-for.
  return fetch(`${server.origin}/bridge`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie, ...headers },
    body: JSON.stringify({ method: 'GET', url: `${site.origin}${path}` }),
  });
}

function extraction(server: TestServer, cookie: string) {
  return fetch(`${server.origin}/parse_article/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ html: '<p>A short article about tides.</p>', url: 'https://news.example.org/a' }),
  });
}

async function expectTooMany(response: Response, message: RegExp, retryAtLeast = 1, retryAtMost = 3600) {
  expect(response.status).toBe(429);
  // A missing header gives Number(null), which is 0 and fails the lower bound of 1, so absence
  // needs no check of its own.
  const retryAfter = Number(response.headers.get('retry-after'));
  expect(retryAfter).toBeGreaterThanOrEqual(retryAtLeast);
  expect(retryAfter).toBeLessThanOrEqual(retryAtMost);
  // The bridge answers errors as JSON with an `error` field, the extraction route as plain text;
  // both kinds of refusal pass through here.
  const body = response.headers.get('content-type')?.includes('json')
    ? ((await response.json()) as { error: string }).error
    : await response.text();
  expect(body).toMatch(message);
}

describe('per-client allowances answer 429 with Retry-After', () => {
  it.each([
    ['a session', { sessionExchangesPerMinute: 3 }, false, /too many requests from this session/],
    ['an address', { addressExchangesPerMinute: 3 }, true, /too many requests from this address/],
  ])('exchanges of %s', async (_name, limits, newSessions, message) => {
    const server = await serverWith(limits);
    // The address case takes a new session for each request, so no session count builds up and the
    // address is what runs out. The session case keeps one cookie throughout.
    const cookie = () => (newSessions ? sessionCookie(server.origin) : Promise.resolve(server.cookie));
    for (let i = 0; i < 3; i++) expect((await exchange(server, await cookie())).status).toBe(200);
    // Taken after the three admitted exchanges; the same count after the refusal proves that the
    // refused one never reached the site.
    const seen = site.seen.length;
    const last = await cookie();
    // Three a minute: one more in twenty seconds at the latest.
    await expectTooMany(await exchange(server, last), message, 1, 20);
    expect(site.seen.length).toBe(seen);
    // Extraction draws on the same allowance.
    await expectTooMany(await extraction(server, last), message, 1, 20);
  });

  it.each([
    ['a session', { sessionBytesPerMinute: 10_000 }, 'same', /too many bytes from this session/],
    ['an address', { addressBytesPerMinute: 10_000 }, 'new', /too many bytes from this address/],
  ])('bytes of %s', async (_name, limits, next, message) => {
    const server = await serverWith(limits);
    // This answer passes although it is five times the allowance, because bytes are charged once
    // they are known. The bucket goes into debt: 10,000 - 50,000 = -40,000, which takes 240
    // seconds to refill at 10,000 a minute.
    expect((await exchange(server, server.cookie, '/big')).status).toBe(200);
    // A new session has its own untouched byte bucket, so a refusal there can come only from the
    // address they share.
    const cookie = next === 'same' ? server.cookie : await sessionCookie(server.origin);
    // 50 kB against 10 kB a minute: four minutes or more before the next byte.
    await expectTooMany(await exchange(server, cookie), message, 240);
  });

  /**
   * Starts an extraction that holds its slot once admitted: the head and part of the body, then nothing
   * until closed; `answer` is the first thing the server sends on it (a refusal comes at once).
   */
  function heldExtraction(server: TestServer, cookie: string): { socket: Socket; answer: Promise<string> } {
    const { hostname, port } = new URL(server.origin);
    const socket = connect(Number(port), hostname, () => {
      // The length says 1000 but 7 bytes follow, so the server keeps waiting for the rest and the
      // slot stays taken.
      socket.write(
        `POST /parse_article/ HTTP/1.1\r\nHost: ${hostname}:${port}\r\ncookie: ${cookie}\r\n` +
          'content-type: application/json\r\ncontent-length: 1000\r\n\r\n{"html"',
      );
    });
    socket.on('error', () => undefined);
    // For an admitted request this stays pending while the socket is held. latin1 maps each byte
    // to one character, so the head can be matched as text wherever the chunk ends.
    const answer = new Promise<string>((resolve) => socket.once('data', (chunk) => resolve(chunk.toString('latin1'))));
    return { socket, answer };
  }

  it.each([
    ['a session', { sessionConcurrentExtractions: 1 }, false, /this session already runs as many extractions/],
    ['an address', { addressConcurrentExtractions: 1 }, true, /this address already runs as many extractions/],
  ])('concurrent extractions of %s', async (_name, limits, newSessions, message) => {
    const server = await serverWith(limits);
    const cookie = () => (newSessions ? sessionCookie(server.origin) : Promise.resolve(server.cookie));
    expect((await extraction(server, await cookie())).status).toBe(200); // the thread is up
    // Two that stall: whichever is admitted first holds the one slot, the other is refused at once.
    const held = [heldExtraction(server, await cookie()), heldExtraction(server, await cookie())];
    try {
      // The admitted request stays silent, so the first answer to arrive is the refusal, whichever
      // socket it comes on.
      const refusal = await Promise.race(held.map((one) => one.answer));
      expect(refusal).toMatch(/^HTTP\/1\.1 429 /);
      // A slot frees when a task ends, not at a known time, so the wait is the shortest whole
      // second. Header names may come in any letter case, hence the `i` flag.
      expect(refusal).toMatch(/\r\nretry-after: 1\r\n/i);
      const late = await cookie();
      await expectTooMany(await extraction(server, late), message, 1, 1);
      // Feeds still come through the bridge meanwhile.
      expect((await exchange(server, late)).status).toBe(200);
    } finally {
      // Both sockets are closed even when an expectation above fails; the request that held the
      // slot could otherwise stay open into the server's shutdown.
      for (const one of held) one.socket.destroy();
    }
    // A client that goes away gives its slot back.
    await vi.waitFor(async () => expect((await extraction(server, await cookie())).status).toBe(200), {
      timeout: 10_000,
      interval: 100,
    });
  });

  /**
   * An extraction sent but for its last byte: admitted, it holds its slot until `finish` sends that byte;
   * refused, its answer comes at once. `answer` is the status the server gave.
   */
  function pendingExtraction(server: TestServer, cookie: string) {
    const { hostname, port } = new URL(server.origin);
    const body = JSON.stringify({ html: '<p>A short article about tides.</p>', url: 'https://news.example.org/a' });
    const socket = connect(Number(port), hostname, () => {
      // Everything but the closing brace is sent. The body is plain ASCII, so its length in
      // characters is also its length in bytes.
      socket.write(
        `POST /parse_article/ HTTP/1.1\r\nHost: ${hostname}:${port}\r\ncookie: ${cookie}\r\n` +
          `content-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n${body.slice(0, -1)}`,
      );
    });
    socket.on('error', () => undefined);
    // `answered` lets a test ask without waiting whether a request was refused yet; a promise
    // alone cannot be inspected that way.
    const pending = {
      answered: false,
      answer: new Promise<string>((resolve) =>
        socket.once('data', (chunk) => {
          pending.answered = true;
          // The second word of the status line is the code: "HTTP/1.1 429 Too Many Requests" gives
          // "429".
          resolve(chunk.toString('latin1').split(' ')[1]);
        }),
      ),
      finish: () => {
        // The last byte completes the JSON, so an admitted extraction can now run. The promise is
        // the one made at the start, so a caller may await it more than once.
        socket.write(body.slice(-1));
        return pending.answer;
      },
      close: () => socket.destroy(),
    };
    return pending;
  }

  it('counts one less the moment one of two extractions ends, not none', async () => {
    const server = await serverWith({ sessionConcurrentExtractions: 2 });
    expect((await extraction(server, server.cookie)).status).toBe(200); // the thread is up
    // Three at once against a limit of two, so one has to be refused whatever order they arrive
    // in.
    const open = () => [1, 2, 3].map(() => pendingExtraction(server, server.cookie));
    const first = open();
    const second: ReturnType<typeof open> = [];
    try {
      // Two of three are admitted: the one refused came when both held their slots.
      const refused = await Promise.race(first.map((one) => one.answer.then(() => one)));
      expect(await refused.answer).toBe('429');
      // The two left are the admitted ones; which of them ends first makes no difference.
      const [ending, running] = first.filter((one) => one !== refused);
      // The count goes from 2 to 1 here, while `running` keeps its slot until the end of the test.
      expect(await ending.finish()).toBe('200');
      // One has ended and one still runs: one more fits beside it, and no second.
      second.push(...open());
      // With one slot free, two of the new three must be refused. A count that fell to zero would
      // admit two and refuse one; a count that did not fall would refuse all three.
      await vi.waitFor(() => expect(second.filter((one) => one.answered)).toHaveLength(2));
      const admitted = second.filter((one) => !one.answered);
      expect(admitted).toHaveLength(1);
      // The 200 proves that this request held a slot and was not just a refusal slow to arrive.
      expect(await admitted[0].finish()).toBe('200');
      expect((await Promise.all(second.map((one) => one.answer))).sort()).toEqual(['200', '429', '429']);
      // The older request still completes, so it was running all the while the second three were
      // being judged.
      expect(await running.finish()).toBe('200');
    } finally {
      for (const one of [...first, ...second]) one.close();
    }
  });

  // One exchange a minute for each address makes the second request charged to an address fail.
  // That shows which address the server picked without looking inside it.
  it('counts the address a trusted proxy names, and ignores the header otherwise', async () => {
    const direct = await serverWith({ addressExchangesPerMinute: 1 });
    const proxied = await serverWith({ addressExchangesPerMinute: 1 }, { trustedProxies: ['127.0.0.0/8'] });
    const elsewhere = await serverWith({ addressExchangesPerMinute: 1 }, { trustedProxies: ['10.0.0.0/8'] });
    const from = (address: string) => ({ 'x-forwarded-for': address });
    // No proxy is trusted here, so both requests are charged to the connecting address and the
    // second is refused although the header names another client.
    expect((await exchange(direct, direct.cookie, '/page', from('198.51.100.1'))).status).toBe(200);
    expect((await exchange(direct, direct.cookie, '/page', from('198.51.100.2'))).status).toBe(429);
    expect((await exchange(elsewhere, elsewhere.cookie, '/page', from('198.51.100.1'))).status).toBe(200);
    expect((await exchange(elsewhere, elsewhere.cookie, '/page', from('198.51.100.2'))).status).toBe(429);
    expect((await exchange(proxied, proxied.cookie, '/page', from('198.51.100.1'))).status).toBe(200);
    // The nearest address the proxy did not add counts: what a client wrote before it is its own claim.
    expect((await exchange(proxied, proxied.cookie, '/page', from('198.51.100.1, 198.51.100.2'))).status).toBe(200);
    expect((await exchange(proxied, proxied.cookie, '/page', from('198.51.100.2'))).status).toBe(429);
  });
});

describe('a reader stays within the default allowances', () => {
  it('reads a whole feed of aggregator links in a burst and opens articles', async () => {
    const server = await serverWith({});
    vi.stubGlobal('location', { href: `${server.origin}/` });
    // bridgeHttp is the web app's transport, so it gets a page address and a fetch bound to this
    // server. The cookie is awaited before the stub is set.
    vi.stubGlobal('fetch', browserFetch(server.origin, await sessionCookie(server.origin)));
    const statuses: number[] = [];
    // Each status is recorded and judged at the end, so a 429 anywhere in the burst shows up in
    // one list.
    const send = async (request: Parameters<typeof bridgeHttp.send>[0]) => {
      const response = await bridgeHttp.send(request);
      statuses.push(response.status);
      return response;
    };
    // A feed, then every one of its hundred cards as fast as the list can be scrolled, six at a time:
    // the aggregator's page, its batch endpoint (POST) and the publisher's page for each.
    await send({ method: 'GET', url: `${site.origin}/feed` });
    const cards = Array.from({ length: 100 }, (_, i) => i);
    // Sixteen groups of six and a last one of four, as slice stops at the end of the list.
    for (let i = 0; i < cards.length; i += 6) {
      await Promise.all(
        cards.slice(i, i + 6).map(async (card) => {
          // The three requests of one card run in sequence; the cards of a group run side by side.
          // The first and third each bring a 300 kB page, about 60 MB for the hundred cards.
          await send({ method: 'GET', url: `${site.origin}/rss/articles/${card}` });
          await send({ method: 'POST', url: `${site.origin}/_/batch`, body: `f.req=${card}` });
          await send({ method: 'GET', url: `${site.origin}/article/${card}` });
        }),
      );
    }
    // Ten articles opened, each page fetched and extracted.
    for (let article = 0; article < 10; article++) {
      const page = await send({ method: 'GET', url: `${site.origin}/article/${article}` });
      await send({
        method: 'POST',
        url: '/parse_article/',
        headers: [['content-type', 'application/json; charset=utf-8']],
        body: JSON.stringify({ html: new TextDecoder().decode(page.body), url: `https://news.example.org/${article}` }),
      });
    }
    // 1 feed + 100 cards x 3 + 10 articles x 2 = 321 requests, within the 600 a session may send
    // at once. An exact count also catches a loop that sent fewer.
    expect(statuses.length).toBe(321);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });
});

describe('client addresses and buckets', () => {
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['not-an-address', 'unknown'],
    [undefined, 'unknown'],
  ])('%s is charged as %s', (address, expected) => {
    // Both 2001:db8 rows share their first four groups and so one bucket; other addresses in that
    // /64 bring no new allowance. A missing address becomes the empty string, which is no IP
    // address.
    expect(clientAddress(address)).toBe(expected);
  });

  it('keeps a bounded number of keys and forgets refilled ones', () => {
    const buckets = new Buckets(10, 100);
    // All at time 0, so each bucket stands at 9 of 10 and none has refilled. From the 101st key
    // on, the limit is kept by dropping the longest untouched bucket.
    for (let i = 0; i < 1000; i++) buckets.take(`client ${i}`, 1, 0);
    expect(buckets.size).toBeLessThanOrEqual(100);
    // A minute refills 10 tokens: 9 + 10 is capped at 10, the bucket is full again, and a full
    // bucket need not be kept.
    buckets.prune(60_000);
    expect(buckets.size).toBe(0);
  });
});
