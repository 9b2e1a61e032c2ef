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

/** The hostile pages at size n (n tags, or n characters of whitespace). */
export function hostileArticles(n: number): HostileArticle[] {
  const pages: [string, string][] = [
    [`<b> nested ${n} deep`, page('', `${'<b>'.repeat(n)}deep text`)],
    [`<div> nested ${n} deep`, page('', `${'<div>x'.repeat(n)}`)],
    [`<svg> nested ${n} deep`, page('', `${'<svg>'.repeat(n)}`)],
    [`${n} spaces in a <meta property>`, page(`<meta property="${' '.repeat(n)}og:title" content="Tide">`, '')],
    [`${n} line breaks in a <meta content>`, page(`<meta name="description" content="a${' \n'.repeat(n / 2)}b">`, '')],
    [`${n} stray end tags under 200 levels`, page('', `${'<div>'.repeat(200)}${'</span>'.repeat(n)}`)],
    [`${n} unclosed <p> and <li>`, page('', `<ul>${'<li><p>item'.repeat(n / 2)}</ul>`)],
  ];
  return pages.map(([name, html]) => ({ name, url: 'https://hostile.example/news/1', html }));
}
