// Pages built to make article extraction slow: each grows with n, and each once cost seconds at sizes
// that fit in one request (deep nesting, whitespace in <meta> values, end tags that close nothing).

export interface HostileArticle {
  name: string;
  url: string;
  html: string;
}

const STORY = '<p>The tide came in over the quay and the market stalls were moved to higher ground.</p>'.repeat(8);
const page = (head: string, body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Hostile</title>${head}</head><body><article>${STORY}${body}</article></body></html>`;

export interface HostileShape {
  /** The name, with "n" for the count. */
  name: string;
  build(n: number): string;
}

/** Pages that once cost seconds each at sizes that fit in one request (n tags, or n characters of whitespace). */
export const deepShapes: HostileShape[] = [
  { name: '<b> nested n deep', build: (n) => page('', `${'<b>'.repeat(n)}deep text`) },
  { name: '<div> nested n deep', build: (n) => page('', '<div>x'.repeat(n)) },
  { name: '<svg> nested n deep', build: (n) => page('', '<svg>'.repeat(n)) },
  {
    name: 'n spaces in a <meta property>',
    build: (n) => page(`<meta property="${' '.repeat(n)}og:title" content="Tide">`, ''),
  },
  {
    name: 'n line breaks in a <meta content>',
    build: (n) => page(`<meta name="description" content="a${' \n'.repeat(n / 2)}b">`, ''),
  },
  { name: 'n stray end tags under 200 levels', build: (n) => page('', `${'<div>'.repeat(200)}${'</span>'.repeat(n)}`) },
  { name: 'n unclosed <p> and <li>', build: (n) => page('', `<ul>${'<li><p>item'.repeat(n / 2)}</ul>`) },
];

/** The hostile pages at size n. */
export function hostileArticles(n: number): HostileArticle[] {
  return deepShapes.map((shape) => shapeArticle(shape, n));
}

const numbered = (n: number, unit: (i: number) => string) => Array.from({ length: n }, (_, i) => unit(i)).join('');

/**
 * Pages whose cost grows with their count of elements, comments, entities or <meta> tags; past the markup
 * bounds such a page is cut, so the scaling measure keeps n and 2n within them to time the work itself.
 */
export const wideShapes: HostileShape[] = [
  { name: 'n <meta>', build: (n) => page('<meta name="keywords" content="tide, harbour">'.repeat(n), '') },
  {
    name: 'n distinct <meta> names',
    build: (n) =>
      page(
        numbered(n, (i) => `<meta name="tide-${i}" content="harbour ${i}">`),
        '',
      ),
  },
  {
    name: 'n comments',
    build: (n) =>
      page(
        '',
        numbered(n, (i) => `<!-- note ${i} --><p>Line ${i}</p>`),
      ),
  },
  { name: 'n unterminated entities', build: (n) => page('', `<p>${'&amp'.repeat(n)}</p>`) },
  { name: 'n stray </p>', build: (n) => page('', '</p>'.repeat(n)) },
  { name: 'n sibling <p>', build: (n) => page('', '<p>The tide came in.</p>'.repeat(n)) },
  { name: '<div> nested n deep, closed', build: (n) => page('', `${'<div>x'.repeat(n)}${'</div>'.repeat(n)}`) },
  { name: '<li> nested n deep', build: (n) => page('', '<ul><li>item'.repeat(n)) },
];

export const shapeArticle = (shape: HostileShape, n: number): HostileArticle => ({
  name: shape.name.replace(/\bn\b/, String(n)),
  url: 'https://hostile.example/news/1',
  html: shape.build(n),
});

/** The shape's page grown to just under `bytes` (units with numbers in them grow as they count). */
export function shapeOfSize(shape: HostileShape, bytes: number): HostileArticle {
  const base = shape.build(0).length;
  let n = Math.floor(((bytes - base) / (shape.build(1000).length - base)) * 1000);
  let html = shape.build(n);
  while (html.length > bytes) {
    n = Math.floor(n * ((bytes - base) / (html.length - base)) * 0.99);
    html = shape.build(n);
  }
  return { ...shapeArticle(shape, 0), name: shape.name.replace(/\bn\b/, String(n)), html };
}
