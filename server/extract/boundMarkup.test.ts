import { readFileSync } from 'node:fs';
import { parseHTML } from 'linkedom';
import { describe, expect, it } from 'vitest';
import { boundMarkup, MARKUP_DEPTH_LIMIT, META_VALUE_LIMIT } from './boundMarkup';

const fixture = (name: string) => readFileSync(new URL(`./testdata/${name}`, import.meta.url), 'utf8');

/** Deepest element of a document as linkedom builds it. */
function depthOf(html: string): number {
  const { document } = parseHTML(html);
  let deepest = 0;
  const stack: [Element, number][] = [[document.documentElement, 1]];
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const [element, depth] = entry;
    deepest = Math.max(deepest, depth);
    for (const child of Array.from(element.children)) stack.push([child, depth + 1]);
  }
  return deepest;
}

describe('bounding the markup before parsing', () => {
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
    const bounded = boundMarkup(html);
    expect(depthOf(bounded)).toBeLessThanOrEqual(MARKUP_DEPTH_LIMIT + 3);
    const text = (markup: string) => parseHTML(markup).document.documentElement.textContent;
    expect(text(bounded)).toBe(text(html));
  });

  it('keeps script and style content as text past the limit', () => {
    const html = `<body>${'<span>'.repeat(300)}<script>var tag = "<div><b>";</script><style>b{}</style>end</body>`;
    const bounded = boundMarkup(html);
    expect(bounded).toContain('<script>var tag = "<div><b>";</script><style>b{}</style>end');
    expect(parseHTML(bounded).document.querySelector('script')?.textContent).toBe('var tag = "<div><b>";');
  });

  it('collapses whitespace in meta values and cuts long ones', () => {
    const html =
      `<head><meta property="${' '.repeat(100_000)}og:title" content="Tide &amp; &quot;flood&quot;\n\t  report">` +
      `<meta name="description" content="${'word '.repeat(5000)}"></head><body><p>x</p></body>`;
    const { document } = parseHTML(boundMarkup(html));
    const [title, description] = Array.from(document.querySelectorAll('meta'));
    expect(title.getAttribute('property')).toBe('og:title');
    expect(title.getAttribute('content')).toBe('Tide & "flood" report');
    expect(description.getAttribute('content')).toHaveLength(META_VALUE_LIMIT);
    expect(document.querySelector('p')?.textContent).toBe('x');
  });
});
