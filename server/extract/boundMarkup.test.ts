/*
 * Checks that boundMarkup returns ordinary pages untouched, and that it flattens, shortens or cuts
 * pages that go past a bound. Most cases compare its output with the input, either as strings or
 * through the DOM that linkedom builds from both. The later groups share one set of lowered
 * bounds, first in direct calls and then in a test server, where the article text ahead of a cut
 * must still come back from extraction.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { startTestServer, type TestServer, withSession } from '@tests/support/server';
import { parseHTML } from 'linkedom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boundMarkup, MARKUP_DEPTH_LIMIT, META_VALUE_LIMIT } from './boundMarkup';
import { defaultMarkupBounds, type MarkupBounds } from './markupBounds';

const fixture = (name: string) => readFileSync(new URL(`./testdata/${name}`, import.meta.url), 'utf8');

/** Deepest element of a document as linkedom builds it. */
function depthOf(html: string): number {
  const { document } = parseHTML(html);
  let deepest = 0;
  // An explicit stack instead of recursion, so a page nested thousands deep can't overflow the
  // call stack. The root element counts as depth 1.
  const stack: [Element, number][] = [[document.documentElement, 1]];
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const [element, depth] = entry;
    deepest = Math.max(deepest, depth);
    for (const child of Array.from(element.children)) stack.push([child, depth + 1]);
  }
  return deepest;
}

// The bounds count what linkedom will build only while both read the page with the same tokenizer.
it('uses the very copy of htmlparser2 that linkedom parses with', () => {
  const require = createRequire(import.meta.url);
  // Resolves from linkedom's own location, so a second copy nested under linkedom would show up as
  // a different path.
  const fromLinkedom = createRequire(require.resolve('linkedom')).resolve('htmlparser2');
  expect(require.resolve('htmlparser2')).toBe(fromLinkedom);
});

describe('bounding the markup before parsing', () => {
  // These pages must come back character for character. Several would look far too deep if open
  // tags were simply counted: the 2000 unclosed paragraphs are siblings in the DOM, because each
  // <p> closes the one before it.
  it.each([
    ['the news fixture', fixture('news-article.html')],
    ['the blog fixture', fixture('blog-post.html')],
    ['unclosed paragraphs (the parser closes them)', `<div>${'<p>para'.repeat(2000)}</div>`],
    ['unclosed list items', `<ul>${'<li>item'.repeat(2000)}</ul>`],
    ['stray end tags', `<div>${'</span></b>'.repeat(500)}text</div>`],
    ['a table without end tags', `<table>${'<tr><td>a<td>b'.repeat(1000)}</table>`],
    ['self-closing svg children', `<svg>${'<path d="M0 0"/>'.repeat(1000)}</svg><p>after</p>`],
    ['meta values already tidy', '<head><meta property="og:title" content="The tide"><meta charset=utf-8></head>'],
  ])('leaves %s as it is', (_name, html) => {
    expect(boundMarkup(html)).toBe(html);
  });

  it.each([
    ['inline', (n: number) => `<body><p>start</p>${'<b>'.repeat(n)}deep text</body>`],
    ['block', (n: number) => `<body>${'<div>x'.repeat(n)}${'</div>'.repeat(n)}<p>after</p></body>`],
    ['foreign', (n: number) => `<body>${'<svg><g>'.repeat(n)}<text>deep text</text></body>`],
  ])('flattens %s nesting past the limit and keeps the text', (_name, page) => {
    const html = page(5000);
    // Depth alone: the page's count of elements is bounded on its own.
    const bounded = boundMarkup(html, { ...defaultMarkupBounds, elements: 20_000 });
    expect(depthOf(bounded)).toBeLessThanOrEqual(MARKUP_DEPTH_LIMIT + 3);
    // Compares text as parsed, since flattening may change the tags but must neither lose nor
    // reorder any text.
    const text = (markup: string) => parseHTML(markup).document.documentElement.textContent;
    expect(text(bounded)).toBe(text(html));
  });

  it('keeps script and style content as text past the limit', () => {
    // The script holds tags inside a string. They are text to the parser, so dropping or rewriting
    // them as markup would change the script.
    const html = `<body>${'<span>'.repeat(300)}<script>var tag = "<div><b>";</script><style>b{}</style>end</body>`;
    const bounded = boundMarkup(html);
    expect(bounded).toContain('<script>var tag = "<div><b>";</script><style>b{}</style>end');
    expect(parseHTML(bounded).document.querySelector('script')?.textContent).toBe('var tag = "<div><b>";');
  });

  it('collapses whitespace in meta values and cuts long ones', () => {
    // The property starts with 100,000 spaces, and the description is 25,000 characters long.
    const html =
      `<head><meta property="${' '.repeat(100_000)}og:title" content="Tide &amp; &quot;flood&quot;\n\t  report">` +
      `<meta name="description" content="${'word '.repeat(5000)}"></head><body><p>x</p></body>`;
    const { document } = parseHTML(boundMarkup(html));
    const [title, description] = Array.from(document.querySelectorAll('meta'));
    expect(title.getAttribute('property')).toBe('og:title');
    // Read back after parsing: the entities must still decode to & and quotes, while the newline,
    // tab and spaces between the last two words become one space.
    expect(title.getAttribute('content')).toBe('Tide & "flood" report');
    expect(description.getAttribute('content')).toHaveLength(META_VALUE_LIMIT);
    // The paragraph after the cut value is still an element, so shortening the value did not leave
    // its quote open.
    expect(document.querySelector('p')?.textContent).toBe('x');
  });
});

// Bounds lowered, so pages a few times past them stay small.
const small: MarkupBounds = { elements: 400, entities: 400, comments: 400, textRun: 3000, spaceRun: 40 };
const STORY = '<p>The tide came in over the quay and the market stalls were moved to higher ground.</p>';
/**
 * Four copies of the story come before the tested body, so a cut inside the body leaves article
 * text to extract.
 */
const article = (body: string) =>
  `<!DOCTYPE html><html><head><title>Harbour</title></head><body><article>${STORY.repeat(4)}${body}</article></body></html>`;
const textOf = (markup: string) => parseHTML(markup).document.documentElement.textContent ?? '';

describe('the bounds on what reaches the DOM', () => {
  // Each page repeats its item 1000 times against a bound of 400, so the first word lies before
  // the cut and the last one after it.
  it.each([
    ['elements', `<body><p>first</p>${'<p>more</p>'.repeat(1000)}<p>last</p></body>`, 'first', 'last'],
    ['entities', `<body><p>first ${'&amp;'.repeat(1000)} last</p></body>`, 'first &&', 'last'],
    ['stray </p>, each an element', `<body><p>first</p>${'</p>'.repeat(1000)}<p>last</p></body>`, 'first', 'last'],
  ])('cuts the page past its bound on %s and keeps what came before', (_name, html, kept, lost) => {
    const bounded = boundMarkup(html, small);
    expect(bounded.length).toBeLessThan(html.length);
    expect(textOf(bounded)).toContain(kept);
    expect(textOf(bounded)).not.toContain(lost);
    // The result is an exact prefix of the input: nothing is rewritten before the cut, and no
    // closing tags are added after it.
    expect(html.startsWith(bounded)).toBe(true);
  });

  // Unlike the cuts above, the page continues after the shortened part. A no-break space counts
  // like a plain one: 500 pairs are 1000 characters, and the bound of 40 leaves 20 pairs. For
  // text, "tide " is 5 characters, so 3000 leaves 600 repeats. The unclosed comment at the end
  // goes with the surplus ones.
  it.each([
    ['a run of spaces', `<p>a${' '.repeat(1000)}b</p>`, `<p>a${' '.repeat(40)}b</p>`],
    ['no-break spaces in <pre>', `<pre>a${'\u00a0 '.repeat(500)}b</pre>`, `<pre>a${'\u00a0 '.repeat(20)}b</pre>`],
    ['a long run of text', `<p>${'tide '.repeat(1000)}</p><p>next</p>`, `<p>${'tide '.repeat(600)}</p><p>next</p>`],
    ['comments past their bound', `<p>a${'<!-- note -->'.repeat(500)}<!-- open`, `<p>a${'<!-- note -->'.repeat(400)}`],
  ])('shortens %s and goes on with the page', (_name, html, expected) => {
    expect(boundMarkup(html, small)).toBe(expected);
  });
});

describe('pages past the bounds, over HTTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ extractionThreads: 1, limits: { extractionBounds: small } });
  });
  afterAll(async () => {
    // If the start failed, server is still unset, and the ?. keeps this hook from adding an error
    // of its own.
    await server?.close();
  });

  // The last column is what must be missing from the answer. For the spaces it is 21 pairs, 42
  // characters, just over the bound of 40, so a shortened run passes and a longer one fails.
  it.each([
    [
      'long runs of spaces and no-break spaces in <pre>',
      article(`<pre>code${' \u00a0'.repeat(20_000)}end</pre>`),
      ' \u00a0'.repeat(21),
    ],
    ['a great many &amp;', article(`<p>Salt ${'&amp;'.repeat(20_000)} pepper</p>`), 'pepper'],
    ['a great many <br>', article(`<p>${'line<br>'.repeat(2000)}end</p>`), 'end'],
    [
      'a great many headings',
      article(Array.from({ length: 2000 }, (_, i) => `<h2>Heading ${i}</h2>`).join('')),
      'Heading 1999',
    ],
    ['a great many comments', article(`${'<!-- note -->'.repeat(5000)}<p>after the notes</p>`), '<!--'],
    ['a great many sibling <p>', article(`${'<p>The tide came in.</p>'.repeat(2000)}<p>end</p>`), 'end'],
    ['a great many links in one paragraph', article(`<p>${'<a href="/next">next</a> '.repeat(2000)}end</p>`), 'end'],
  ])('%s: the text before the bound is extracted', async (_name, html, lost) => {
    const response = await fetch(`${server.origin}/parse_article/`, {
      method: 'POST',
      headers: withSession(server.origin, { 'content-type': 'application/json' }),
      body: JSON.stringify({ html, url: 'https://gazette.example.org/news/1' }),
    });
    const text = await response.text();
    // A page past the bounds is still answered normally, with whatever came before the cut, and
    // not refused.
    expect(response.status).toBe(200);
    expect(text).toContain('The tide came in over the quay');
    expect(text).not.toContain(lost);
  });
});
