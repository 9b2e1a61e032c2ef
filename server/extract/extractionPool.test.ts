/*
 * Runs the extraction pool directly and then through the HTTP server, using one article page and a
 * phrase from it as proof that text was really extracted. Direct tests keep a pool in a shared
 * variable that a hook closes; HTTP tests start their own server and close it in a finally block.
 * Thread replacement is read from the count of started threads, refusal from rejected promises or
 * 503 answers. In the overload tests the requests that fill the thread must still be unfinished
 * when the refused one arrives.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { sessionCookie, startTestServer, withSession } from '@tests/support/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { excerpt } from './excerpt';
import { defaultMarkupBounds } from './markupBounds';
import { createExtractionPool, ExtractionBusy, type ExtractionPool } from './pool';

const page = readFileSync(new URL('./testdata/news-article.html', import.meta.url), 'utf8');
const task = { html: page, url: 'https://gazette.example.org/news/1' };
const expected = 'The spring tide in the old harbour';

let pool: ExtractionPool | undefined;
// Registered at file level, so it also runs after the HTTP tests, where pool is undefined and
// nothing is closed. Clearing the variable keeps a later test from closing the same pool again.
afterEach(async () => {
  await pool?.close();
  pool = undefined;
});

describe('the extraction pool', () => {
  // Three tasks run in turn on one thread. With a bound of 2 tasks the first thread serves two and
  // a second serves the last, so 2 are started; a heap bound of 1 MB is exceeded at each task, so
  // 3 are.
  it.each([
    ['after a number of tasks', { recycleAfterTasks: 2 }, 2],
    ['once its heap has grown past the bound', { recycleHeapMb: 1 }, 3],
  ])('replaces a thread %s and goes on answering', async (_name, options, startedThreads) => {
    pool = createExtractionPool({ threads: 1, timeoutMs: 15_000, ...options });
    for (let i = 0; i < 3; i++) expect(await pool.extract(task)).toContain(expected);
    expect(pool.stats().started).toBe(startedThreads);
  });

  it('keeps a thread whose heap has only grown with garbage', async () => {
    // Each task leaves tens of MB of garbage and keeps little of it: a replaced thread would start cold.
    const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '';
    const big = { ...task, html: page.replace(body, body.repeat(60)) };
    pool = createExtractionPool({ threads: 1, timeoutMs: 15_000, recycleHeapMb: 64 });
    for (let i = 0; i < 8; i++) expect(await pool.extract(big)).toContain(expected);
    expect(pool.stats().started).toBe(1);
  });

  it('ends threads that stay idle', async () => {
    pool = createExtractionPool({ threads: 3, timeoutMs: 15_000, idleMs: 50 });
    const answers = await Promise.all([pool.extract(task), pool.extract(task), pool.extract(task)]);
    for (const answer of answers) expect(answer).toContain(expected);
    // The started figure counts threads created so far, while threads counts those alive now,
    // which is why idling is checked on the latter.
    expect(pool.stats().started).toBe(3);
    await vi.waitFor(() => expect(pool?.stats().threads).toBe(0), { timeout: 5000 });
    // And starts one again when work comes.
    expect(await pool.extract(task)).toContain(expected);
  });

  it('refuses work beyond its queue, by count and by size', async () => {
    // One task runs and one waits, which fills the queue of 1. The tiny third page would still fit
    // within the 1.5 pages of characters, so its refusal comes from the count.
    pool = createExtractionPool({ threads: 1, timeoutMs: 15_000, queueLimit: 1, queueChars: page.length * 1.5 });
    const running = pool.extract(task);
    const waiting = pool.extract(task);
    await expect(pool.extract({ ...task, html: '<p>x</p>' })).rejects.toBeInstanceOf(ExtractionBusy);
    expect(pool.stats()).toMatchObject({ threads: 1, busy: 1, waiting: 1 });
    await Promise.all([running, waiting]);
    // Here the size bound refuses: the running page does not count, the waiting one takes 1 of the
    // 1.5 pages allowed, and another would make 2. The hook does not know this pool, hence its own
    // close.
    const big = createExtractionPool({ threads: 1, timeoutMs: 15_000, queueChars: page.length * 1.5 });
    try {
      const first = big.extract(task);
      const second = big.extract(task);
      await expect(big.extract(task)).rejects.toBeInstanceOf(ExtractionBusy);
      await Promise.all([first, second]);
    } finally {
      await big.close();
    }
  });

  it('fails only the task that runs out of heap', async () => {
    // Room enough for the thread to load its code, not for the huge page, with the markup bounds lifted.
    const markupBounds = { ...defaultMarkupBounds, elements: 1_000_000 };
    pool = createExtractionPool({ threads: 1, timeoutMs: 30_000, heapLimitMb: 64, markupBounds });
    // The page holds 400,001 elements, below the raised bound of 1,000,000, so the element bound
    // does not shorten it before the heap runs out.
    const huge = { ...task, html: `<article>${'<p>The tide came in over the quay.</p>'.repeat(400_000)}</article>` };
    await expect(pool.extract(huge)).rejects.toThrow(/extraction thread stopped/);
    expect(await pool.extract(task)).toContain(expected);
  });
});

describe('a full extraction queue over HTTP', () => {
  it('answers 503 with Retry-After and serves the rest', { timeout: 40_000 }, async () => {
    const server = await startTestServer({
      extractionThreads: 1,
      limits: { extractionQueue: 0 },
      // One reader's allowance would refuse the crowd first (429); the queue's own refusal is under test.
      clientLimits: { sessionConcurrentExtractions: 20, addressConcurrentExtractions: 20 },
    });
    try {
      // Twenty copies make each extraction slow enough for requests to overlap; quick ones could
      // be served one after another with none refused.
      const body = JSON.stringify({ html: page.repeat(20), url: task.url });
      const responses = await Promise.all(
        Array.from({ length: 20 }, () =>
          fetch(`${server.origin}/parse_article/`, {
            method: 'POST',
            headers: withSession(server.origin, { 'content-type': 'application/json' }),
            body,
          }),
        ),
      );
      // Every answer is read whole, so no connection is left half-used when the server closes.
      const texts = await Promise.all(responses.map((response) => response.text()));
      const refused = responses.flatMap((response, i) =>
        response.status === 503 ? [[response, texts[i]] as const] : [],
      );
      expect(refused.length).toBeGreaterThan(0);
      expect(responses.filter((response) => response.status === 200).length).toBeGreaterThan(0);
      // How many are refused depends on timing, so neither count is fixed. The sum of 20 shows
      // that no request got another status, such as 429 or 500.
      expect(refused.length + responses.filter((response) => response.status === 200).length).toBe(20);
      expect(refused[0][0].headers.get('retry-after')).toBe('1');
      expect(refused[0][1]).toBe('too many extractions waiting\n');
    } finally {
      await server.close();
    }
  });
});

/** POST /parse_article/ from a given loopback address; resolves with the status once the answer is read. */
function extractFrom(origin: string, localAddress: string, cookie: string, body: string): Promise<number> {
  // Uses node:http for its localAddress option, which sets the address the server sees; fetch has
  // no such option.
  return new Promise((resolve, reject) => {
    const req = request(
      `${origin}/parse_article/`,
      { method: 'POST', localAddress, headers: { 'content-type': 'application/json', cookie } },
      (res) => {
        // The body is not needed but must be consumed: a response left paused never emits its end
        // event, and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('the pool over HTTP', () => {
  it('gives a reader from another address the next turn while one address keeps the threads busy', {
    timeout: 60_000,
  }, async () => {
    const server = await startTestServer({ extractionThreads: 1 });
    try {
      // The same slow page for everyone: only the turns can put the late reader ahead.
      const body = JSON.stringify({
        html: `<article>${'<p>The tide came in.</p>'.repeat(20_000)}</article>`,
        url: task.url,
      });
      const finished: string[] = [];
      const send = (name: string, address: string, cookie: string) =>
        extractFrom(server.origin, address, cookie, body).then((status) => {
          finished.push(name);
          return status;
        });
      const heavy = ['h1', 'h2', 'h3', 'h4'].map((name) => send(name, '127.0.0.1', server.cookie));
      await Promise.race(heavy);
      // One heavy page runs, two wait: the newcomer goes next.
      const light = await send('light', '127.0.0.2', await sessionCookie(server.origin));
      const statuses = await Promise.all(heavy);
      expect([light, ...statuses]).toEqual([200, 200, 200, 200, 200]);
      // Two heavy pages finish ahead of it, the first one and the one running when it arrived, so
      // its index is 2. In plain order of arrival it would be 4, behind both waiting pages.
      expect(finished.indexOf('light')).toBe(2);
    } finally {
      await server.close();
    }
  });
});

describe('a thread out of memory over HTTP', () => {
  it('answers 503 with Retry-After, never 500, and the next page gets a fresh thread', {
    timeout: 60_000,
  }, async () => {
    const server = await startTestServer({
      extractionThreads: 1,
      limits: {
        extractionHeapMb: 64,
        extractionTimeoutMs: 30_000,
        extractionBounds: { ...defaultMarkupBounds, elements: 1_000_000 },
      },
    });
    try {
      const post = (html: string) =>
        fetch(`${server.origin}/parse_article/`, {
          method: 'POST',
          headers: withSession(server.origin, { 'content-type': 'application/json' }),
          body: JSON.stringify({ html, url: task.url }),
        });
      const huge = await post(`<article>${'<p>The tide came in over the quay.</p>'.repeat(400_000)}</article>`);
      expect([huge.status, huge.headers.get('retry-after'), await huge.text()]).toEqual([
        503,
        '1',
        'extraction thread stopped: out of memory\n',
      ]);
      const next = await post(page);
      expect(await next.text()).toContain(expected);
    } finally {
      await server.close();
    }
  });
});

describe('error messages', () => {
  it.each([
    ['a short message', 'bad markup', 'bad markup'],
    ['line breaks', 'bad\n\n  markup', 'bad markup'],
    [
      'a page quoted whole',
      `unexpected ${'<b>'.repeat(1_000_000)}`,
      `unexpected ${'<b>'.repeat(63)}… (3000011 characters)`,
    ],
  ])('quote at most a short excerpt: %s', (_name, message, expected) => {
    // In the long case the 11 characters before the tags and 63 tags of 3 make exactly the 200
    // allowed, while the bracketed number is the full length, 11 + 3,000,000. In the line-break
    // case four whitespace characters become one space.
    expect(excerpt(message)).toBe(expected);
  });
});
