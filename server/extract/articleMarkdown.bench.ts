/*
 * Times article extraction on one large page with two DOM implementations, linkedom and jsdom. The
 * page is assembled in memory from a fixture, and the same extraction runs on each one's document.
 * Both results are compared before the benchmarks are registered, so the timings stand for equal
 * output.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseHTML } from 'linkedom';
import { bench, describe, expect } from 'vitest';
import { documentMarkdown } from './articleMarkdown';

// A news page of about 200 KB: the fixture article repeated, inside the usual menus and lists.
const article = readFileSync(new URL('./testdata/news-article.html', import.meta.url), 'utf8');
const body = /<article>([\s\S]*)<\/article>/.exec(article)?.[1] ?? '';
const menu = Array.from({ length: 150 }, (_, i) => `<li><a href="/section/${i}">Section ${i}</a></li>`).join('');
const page = `<!doctype html><html><head><title>Big page</title></head><body><nav><ul>${menu}</ul></nav>
<article>${body.repeat(90)}</article><aside><ul>${menu}</ul></aside></body></html>`;
const url = 'https://gazette.example.org/news/big.html';
// jsdom ships no types; only its constructor is needed here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string, options: { url: string }) => { window: { document: Document } };
};

describe(`article extraction, ${Math.round(page.length / 1024)} KB page`, () => {
  // Extraction changes the document it is given, so each run parses the page afresh and the
  // parsing is part of the time.
  const viaLinkedom = () => documentMarkdown(parseHTML(page).document, url);
  const viaJsdom = () => documentMarkdown(new JSDOM(page, { url }).window.document, url);
  expect(viaLinkedom()).toBe(viaJsdom());
  bench('linkedom', () => {
    viaLinkedom();
  });
  bench('jsdom', () => {
    viaJsdom();
  });
});
