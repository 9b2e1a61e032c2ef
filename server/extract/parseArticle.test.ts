/*
 * Tests article extraction over real HTTP: pages are posted to a running server, and status,
 * headers and body are checked. Two servers start before the tests and are shared: one with room
 * for many readers at once, one with a small body cap. Tests that need an extreme time limit or
 * wider markup bounds start a server of their own and close it again. Most pages come from fixture
 * files, while the hostile ones are built in code. The shared server also collects the log lines
 * that one test reads, so lines from earlier requests are among them.
 */
import { readFileSync } from 'node:fs';
import { startTestServer, type TestServer, withSession } from '@tests/support/server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { defaultMarkupBounds } from './markupBounds';

/**
 * Resolved against this module, not the working directory, so the tests can be started from
 * anywhere. The name may include a subfolder, as in "rules/share-bar.html".
 */
const fixture = (name: string) => readFileSync(new URL(`./testdata/${name}`, import.meta.url), 'utf8');
/**
 * The folder part shows up in expected addresses: the quay picture resolves to
 * /news/2024/images/quay.jpg here, but to /news/images/quay.jpg in the load test, whose pages sit
 * directly under /news/.
 */
const pageUrl = 'https://gazette.example.org/news/2024/tides.html';

// A "<" that opens a tag, a comment or a declaration, not escaped as "\<".
const RAW_HTML = /(^|[^\\])<[a-z!/?]/im;

let server: TestServer;
let small: TestServer;

beforeAll(async () => {
  // Its load test is fifty readers at once from one address and one session.
  const crowd = { sessionConcurrentExtractions: 50, addressConcurrentExtractions: 50 };
  server = await startTestServer({ extractionThreads: 4, clientLimits: crowd });
  // 32 * 1024 is the 32768 bytes that the 413 message has to name.
  small = await startTestServer({ extractionThreads: 1, limits: { articleRequestBytes: 32 * 1024 } });
});

afterAll(async () => {
  // The optional calls cover a failed start in beforeAll, which leaves one or both variables
  // unset; a TypeError here would add noise to the real error.
  await Promise.all([server?.close(), small?.close()]);
});

/**
 * A string body is sent untouched, which lets a test send broken JSON or a form; anything else is
 * serialised first. The content type is set separately, so body and header can disagree on
 * purpose.
 */
function parse(origin: string, body: unknown, contentType = 'application/json; charset=utf-8'): Promise<Response> {
  return fetch(`${origin}/parse_article/`, {
    method: 'POST',
    headers: withSession(origin, { 'content-type': contentType }),
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function markdownOf(name: string, url = pageUrl): Promise<string> {
  const response = await parse(server.origin, { html: fixture(name), url });
  // Status and type are checked before the text is handed back, so a refused request fails here
  // and not later as a puzzling missing sentence.
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/markdown; charset=utf-8');
  return response.text();
}

describe('article extraction', () => {
  it('turns a news page into clean Markdown', async () => {
    const markdown = await markdownOf('news-article.html');
    // Without the m flag, ^ matches just the start of the whole answer, so a menu, title or byline
    // ahead of the first paragraph would fail.
    expect(markdown).toMatch(/^The spring tide in the old harbour/);
    expect(markdown).toContain('[full report](https://gazette.example.org/reports/tides-2024)');
    expect(markdown).toContain(
      '![The flooded quay at dawn](https://gazette.example.org/news/2024/images/quay.jpg "The quay at dawn.")',
    );
    expect(markdown).toContain('[live page](https://gazette.example.org/live)');
    // Links that are not http(s) keep their text only; data: images keep their alt text.
    expect(markdown).toContain('A live map was shared');
    expect(markdown).toContain('while the news desk asked');
    expect(markdown).not.toMatch(/javascript:|mailto:|data:image/);
    // A GFM table, with the pipe inside a cell escaped.
    expect(markdown).toContain(
      [
        '| Gauge | Height (m) | Time |',
        '| --- | --- | --- |',
        '| Inner harbour | 6.42 | 04:10 |',
        '| Outer mole | 6.15 | 04:02 |',
        '| River mouth \\| weir | 5.98 | 04:25 |',
      ].join('\n'),
    );
    // Text that spells a tag stays text; scripts, styles, frames, menus and handlers are gone.
    expect(markdown).toContain('writing \\<img src=x onerror=alert(1)> in a form');
    // The escaped "\<img" expected just above passes this pattern because of its backslash.
    expect(markdown).not.toMatch(RAW_HTML);
    expect(markdown).not.toMatch(/tracker|injected|document\.write|font-family|ads\.example|onclick|steal|Most read/);
  });

  it('resolves links against the page <base> and keeps code as code', async () => {
    // The page is posted under gazette.example.org, yet the relative links are expected on
    // static.example.com, so they come out right only if the page's own <base> wins over the
    // posted address. There is no RAW_HTML check in this test: the code sample keeps its "<b>"
    // unescaped inside the fence and would match.
    const markdown = await markdownOf('blog-post.html');
    expect(markdown).toContain('[format notes](https://static.example.com/blog/posts/format.html)');
    expect(markdown).toContain('[sample file](https://static.example.com/data/sample.txt)');
    expect(markdown).toContain('![A tide chart \\[week 12\\]](https://static.example.com/blog/img/chart.png)');
    // A link that is already absolute must not be moved to the base's host.
    expect(markdown).toContain('[chart site](https://charts.example.net/)');
    expect(markdown).toContain('in the old viewer.');
    expect(markdown).not.toContain('vbscript');
    expect(markdown).toContain("```\nfor (const line of text.split('\\n')) {");
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the article's own code sample
    expect(markdown).toContain('console.log(`<b>${date}</b> ${time}`);\n}\n```');
    expect(markdown).toContain('Use `Number()` rather than `parseInt`');
    expect(markdown).toContain('-   whether **daylight saving** is applied.');
  });

  it('answers a page without an article with the little text it has', async () => {
    const markdown = await markdownOf('no-article.html');
    expect(markdown).toBe('Please sign in to continue.');
  });

  it('answers an empty page with empty text', async () => {
    // An empty string is still a string, so it is a valid page and gets 200; leaving "html" out is
    // a 400.
    const response = await parse(server.origin, { html: '', url: pageUrl });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('');
  });

  it('keeps answering while 50 extractions run at once', async () => {
    const html = fixture('news-article.html');
    // The requests are started without waiting for them. Each reads its body in its own chain, so
    // status and text stay paired when the answers arrive out of order.
    const load = Array.from({ length: 50 }, (_, i) =>
      parse(server.origin, { html, url: `https://gazette.example.org/news/${i}.html` }).then(async (response) => ({
        status: response.status,
        text: await response.text(),
      })),
    );
    // This must come before the load is awaited. Afterwards the extractions would be over, and a
    // quick answer would say nothing about the server under load.
    const health = await fetch(`${server.origin}/healthz`);
    expect(health.status).toBe(200);
    expect(await health.text()).toBe('ok\n');
    const results = await Promise.all(load);
    for (const result of results) {
      expect(result.status).toBe(200);
      expect(result.text).toContain(
        '![The flooded quay at dawn](https://gazette.example.org/news/images/quay.jpg "The quay at dawn.")',
      );
    }
  });
});

describe('article extraction keeps the article and drops the furniture around it', () => {
  // Rows give a title, a fixture, texts that must survive and texts that must not. One kept text
  // starts with a blank line ("\n\nEngineers chose"), which pins the paragraph break when the
  // article comes from structured data.
  it.each([
    [
      'a share bar and a newsletter box inside the article',
      'share-bar.html',
      ['The island ferry will run four crossings', 'The winter timetable is posted at both terminals'],
      ['Share on Mastodon', 'Copy link', 'morning briefing', 'Our newsletter lands'],
    ],
    [
      'a lead outside the article container',
      'lead-outside.html',
      ['Anna Berg kept the light on the point', 'When Anna Berg climbed the hundred'],
      ['Weather', 'The lighthouse keeper retires after forty years'],
    ],
    [
      'structured data when the markup holds no article',
      'structured-only.html',
      ['Six new tide gauges went into service', '\n\nEngineers chose the sites after the floods'],
      ['Loading', 'enable JavaScript'],
    ],
    [
      '"related" pointers, a byline and a date line in German',
      'related-de.html',
      ['Die Inselgemeinde bekommt im Sommer', 'fiel im vergangenen Winter mehrmals aus.'],
      [
        'Lesen Sie auch',
        'alte Fähre geht',
        'Mehr zum Thema',
        'Der Hafen wird ausgebaut',
        'Von Anna Muster',
        '12. März',
      ],
    ],
    [
      '"related" pointers in Polish',
      'related-pl.html',
      ['Gmina na wyspie dostanie latem', 'zeszłej zimy kilka razy się psuł.'],
      ['Czytaj też', 'Stary prom', 'Zobacz także', 'Port zostanie'],
    ],
  ])('%s', async (_name, name, kept, dropped) => {
    const markdown = await markdownOf(`rules/${name}`);
    for (const text of kept) expect(markdown).toContain(text);
    // The answer is searched as a whole, so a dropped phrase fails wherever it turns up.
    for (const text of dropped) expect(markdown).not.toContain(text);
    expect(markdown).not.toMatch(RAW_HTML);
  });
});

describe('article extraction answers JSON with the metadata when asked', () => {
  // Like parse, but with an Accept header chosen by the test and fixtures taken from the rules
  // folder. It returns the raw response because callers check different content types.
  async function answerOf(name: string, accept: string): Promise<Response> {
    return fetch(`${server.origin}/parse_article/`, {
      method: 'POST',
      headers: withSession(server.origin, { 'content-type': 'application/json', accept }),
      body: JSON.stringify({ html: fixture(`rules/${name}`), url: pageUrl }),
    });
  }

  // The third item lists the complete metadata. In the broken page the profile address and the
  // unsafe image count as not stated, so those keys are absent rather than null or empty.
  it.each([
    [
      'Open Graph, JSON-LD and the page language',
      'metadata.html',
      {
        title: 'Harbour wall to be raised by a metre',
        byline: 'Mara Quill, Jon Ebb',
        published: '2024-03-12T07:30:00.000Z',
        siteName: 'The Gazette',
        leadImage: 'https://gazette.example.org/img/wall.jpg',
        lang: 'en-GB',
      },
      'The council voted on Monday',
    ],
    [
      'a right-to-left page that states little',
      'metadata-rtl.html',
      { title: 'المد في الميناء', lang: 'ar', dir: 'rtl' },
      'ارتفع المد في الميناء القديم',
    ],
    [
      'broken structured data, a profile address for author and an unsafe image',
      'metadata-broken.html',
      { title: 'Tide gauge', lang: 'en' },
      'The new tide gauge on the pier',
    ],
  ])('%s', async (_name, name, fields, text) => {
    const response = await answerOf(name, 'application/json');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Taking markdown out leaves the remaining keys in metadata, so the comparison below also
    // fails on a field that was not expected, such as a stray leadImage.
    const { markdown, ...metadata } = (await response.json()) as Record<string, string>;
    expect(metadata).toEqual(fields);
    expect(markdown).toContain(text);
  });

  it('answers JSON for an Accept header that prefers it to Markdown', async () => {
    // JSON has no q value and so counts as 1, against 0.5 for Markdown.
    const response = await answerOf('metadata.html', 'text/markdown;q=0.5, application/json');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['text/markdown'],
    ['application/json;q=0, text/markdown'],
    ['*/*'],
    ['application/json, text/plain, */*'],
    ['application/json;q=0.5, text/*'],
  ])('answers Markdown as before for Accept: %s', async (accept) => {
    const response = await answerOf('metadata.html', accept);
    expect(response.headers.get('content-type')).toBe('text/markdown; charset=utf-8');
    expect(await response.text()).toContain('The council voted on Monday');
  });
});

describe('article extraction refuses bad requests with a reason', () => {
  // The row "label::page.html" parses as a valid URL whose scheme is "label:", so a check that
  // merely tries to parse the address would let it through; the scheme has to be compared with
  // http and https.
  it.each([
    ['a text body', 'html=x', 'text/plain', 'content type must be application/json'],
    ['a form body', 'html=x&url=y', 'application/x-www-form-urlencoded', 'content type must be application/json'],
    ['broken JSON', '{"html": "x", ', 'application/json', 'body is not valid JSON'],
    ['a JSON list', '["x"]', 'application/json', 'body must be a JSON object with "html" and "url"'],
    ['no html', { url: pageUrl }, 'application/json', '"html" must be a string'],
    ['html as a number', { html: 5, url: pageUrl }, 'application/json', '"html" must be a string'],
    ['no url', { html: '<p>x</p>' }, 'application/json', '"url" must be a string'],
    [
      'a relative url',
      { html: '<p>x</p>', url: '/news/1' },
      'application/json',
      '"url" must be an absolute http or https URL',
    ],
    [
      'a label with a scheme of its own',
      { html: '<p>x</p>', url: 'label::page.html' },
      'application/json',
      '"url" must be an absolute http or https URL',
    ],
    [
      'a javascript url',
      { html: '<p>x</p>', url: 'javascript:alert(1)' },
      'application/json',
      '"url" must be an absolute http or https URL',
    ],
  ])('%s: 400', async (_name, body, contentType, message) => {
    const response = await parse(server.origin, body, contentType);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // Comparing the full body pins the wording and the closing line break, so nothing else, such
    // as a stack trace, can be part of the answer.
    expect(await response.text()).toBe(`${message}\n`);
  });

  it('refuses a request without a body', async () => {
    const response = await fetch(`${server.origin}/parse_article/`, {
      method: 'POST',
      headers: withSession(server.origin),
    });
    // The request names neither a body nor a content type of its own, and just the status is
    // pinned, not which reason is given.
    expect(response.status).toBe(400);
  });

  it('refuses a body over the cap with 413', async () => {
    // 40 * 1024 = 40960 characters are over the 32768-byte cap before the JSON around them is
    // counted. This goes to the small server, the one started with that cap.
    const response = await parse(small.origin, { html: 'x'.repeat(40 * 1024), url: pageUrl });
    expect(response.status).toBe(413);
    expect(await response.text()).toBe('request body is larger than the limit of 32768 bytes\n');
  });

  it('stops an extraction that runs over its time and goes on serving', async () => {
    // With a limit of 1 ms ordinary extractions would fail too, so this setting must not reach the
    // shared servers.
    const hasty = await startTestServer({ extractionThreads: 1, limits: { extractionTimeoutMs: 1 } });
    try {
      // Fifty copies of the page make the work far longer than the limit, so the result does not
      // hang on a fast machine.
      const html = fixture('news-article.html').repeat(50);
      const response = await parse(hasty.origin, { html, url: pageUrl });
      expect(response.status).toBe(503);
      expect(await response.text()).toBe('extraction took longer than 1 ms\n');
      // Asked after the timeout, to show that stopping the extraction did not take the server down
      // with it.
      expect((await fetch(`${hasty.origin}/healthz`)).status).toBe(200);
    } finally {
      // Runs when an expectation above throws as well; otherwise the extra server would be left
      // open.
      await hasty.close();
    }
  });

  it('logs one line per request without page content', async () => {
    await parse(server.origin, { html: '<p>secret words of the page</p>', url: pageUrl });
    // The log line may be written after the client has its answer, so the check is repeated until
    // it holds.
    await vi.waitFor(() => expect(server.logs.some((entry) => entry.startsWith('POST /parse_article/'))).toBe(true));
    for (const line of server.logs.filter((entry) => entry.startsWith('POST /parse_article/'))) {
      // Both ends are anchored, so nothing can follow the two sizes: an address or a piece of the
      // page in the line would fail.
      expect(line).toMatch(/^POST \/parse_article\/ \d{3} \d+ms in=\d+ out=\d+$/);
    }
    // Searches the complete log, not just the request lines, so page text in an error or debug
    // line is caught as well.
    expect(server.logs.join('\n')).not.toContain('secret words');
  });
});

describe('article extraction of hostile pages', () => {
  // Eight paragraphs of ordinary prose give the page a real article, so the hostile markup placed
  // after them is handled as part of one.
  const words = '<p>The tide came in over the quay and the market stalls were moved to higher ground.</p>'.repeat(8);
  const inArticle = (html: string) =>
    `<html><head><title>T</title></head><body><article>${words}${html}</article></body></html>`;
  // Each of these made a regular expression or the article scorer run for minutes on a few hundred kilobytes.
  it.each([
    ['a run of non-breaking spaces', `<div>a${'\u00a0'.repeat(200_000)}b</div>`, 'a b'],
    [
      'a link with a run of em spaces',
      inArticle(`<p><a href="/x">a${'\u2003'.repeat(100_000)}b</a></p>`),
      '[a b](https://gazette.example.org/x)',
    ],
    ['spaces split over many elements', inArticle(`<p>a${'<span>&nbsp;</span>'.repeat(50_000)}b</p>`), 'a b'],
    ['a code block of spaces', inArticle(`<pre>a${' '.repeat(100_000)}b</pre>`), '```\na'],
    ['deeply nested blocks', inArticle(`${'<div>x'.repeat(5000)}`), 'x'],
    ['deeply nested lists', inArticle(`${'<ul><li>x'.repeat(1000)}`), 'x'],
  ])('%s', { timeout: 40_000 }, async (_name, html, expected) => {
    // The extractor on these shapes is under test, not the markup bounds that would cut the page first.
    const extractionBounds = { ...defaultMarkupBounds, elements: 200_000, entities: 200_000 };
    // The split-spaces row shows why the bounds are raised: its 50,000 spans hold 50,000 entities,
    // over the defaults of 10,000 elements and 20,000 entities. The other bounds keep their
    // defaults. The 15 s extraction limit is shorter than the 40 s test timeout, so a shape that
    // gets slow again fails with a status other than 200 instead of a hanging test.
    const hostile = await startTestServer({
      extractionThreads: 1,
      limits: { extractionTimeoutMs: 15_000, extractionBounds },
    });
    try {
      const response = await parse(hostile.origin, { html, url: 'https://gazette.example.org/news/1' });
      expect(response.status).toBe(200);
      const markdown = await response.text();
      // A fragment is enough here: "a b" shows that a run of up to 200,000 spaces became one, and
      // "```\na" checks just the start of the code block, since the converter shortens long runs
      // of whitespace inside it.
      expect(markdown).toContain(expected);
      expect(markdown).not.toMatch(RAW_HTML);
    } finally {
      await hostile.close();
    }
  });
});
