// The article text a page states in its structured data: JSON-LD articleBody of an Article, NewsArticle,
// BlogPosting (or one of their kinds). Read before scripts are removed.

const ARTICLE_TYPE = /article|posting|report|newsarticle|blogposting/i;
/** JSON-LD blocks bigger than this are not parsed: no article needs it, and parsing costs. */
const MAX_JSON = 2_000_000;

function bodiesOf(value: unknown, found: string[], depth: number): void {
  if (depth > 8 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    for (const item of value) bodiesOf(item, found, depth + 1);
    return;
  }
  const record = value as Record<string, unknown>;
  const type = record['@type'];
  const types = Array.isArray(type) ? type : [type];
  if (typeof record.articleBody === 'string' && types.some((t) => typeof t === 'string' && ARTICLE_TYPE.test(t)))
    found.push(record.articleBody);
  for (const key of ['@graph', 'mainEntity', 'mainEntityOfPage', 'itemListElement']) {
    if (key in record) bodiesOf(record[key], found, depth + 1);
  }
}

/** The longest articleBody of the page's JSON-LD, or '' when it states none. */
export function jsonLdArticleBody(document: Document): string {
  const found: string[] = [];
  for (const script of Array.from(document.querySelectorAll('script[type]'))) {
    if (!/^\s*application\/ld\+json\s*$/i.test(script.getAttribute('type') ?? '')) continue;
    const text = script.textContent ?? '';
    if (text.length > MAX_JSON || !text.includes('articleBody')) continue;
    try {
      bodiesOf(JSON.parse(text), found, 0);
    } catch {
      // A broken block states nothing.
    }
  }
  return found.reduce((longest, body) => (body.length > longest.length ? body : longest), '').trim();
}
