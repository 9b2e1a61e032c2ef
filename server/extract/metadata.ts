// The article's metadata for the reading screen, read from the page: Open Graph and article meta tags,
// JSON-LD, and what Readability found (byline, direction). A field the page does not state is left out.
import { safeHttpUrl } from './markdownConverter';
import type { StructuredMetadata } from './structuredData';

export interface ArticleMetadata {
  title?: string;
  byline?: string;
  /** ISO 8601. */
  published?: string;
  siteName?: string;
  /** An absolute http(s) URL. */
  leadImage?: string;
  lang?: string;
  dir?: 'ltr' | 'rtl';
}

/** What Readability reports besides the content. */
export interface ReadabilityMetadata {
  title?: string | null;
  byline?: string | null;
  dir?: string | null;
  siteName?: string | null;
  publishedTime?: string | null;
}

/** Longer than this, a "title" or "byline" is text that was taken for one. */
const MAX_FIELD = 300;

const clean = (value: string | null | undefined): string | undefined => {
  const text = value?.replace(/\s+/g, ' ').trim();
  return text && text.length <= MAX_FIELD ? text : undefined;
};

/** The meta tags' content by lower-cased property or name; the first one of each counts. */
function metaValues(document: Document): Map<string, string> {
  const values = new Map<string, string>();
  for (const meta of Array.from(document.querySelectorAll('meta[content]'))) {
    const content = meta.getAttribute('content') ?? '';
    for (const key of [meta.getAttribute('property'), meta.getAttribute('name'), meta.getAttribute('itemprop')]) {
      const name = key?.trim().toLowerCase();
      if (name && !values.has(name) && content.trim() !== '') values.set(name, content);
    }
  }
  return values;
}

/** A date as ISO 8601 (UTC), or undefined when it does not read as one. */
export function isoDate(value: string | null | undefined): string | undefined {
  const text = value?.trim();
  // Only dates that name a year first or a month by its number: "03/04/2024" reads differently by country.
  if (!text || !/^\d{4}-\d{2}-\d{2}/.test(text)) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time).toISOString();
}

/** A language tag ("de-DE") from an attribute or a locale ("de_DE"); undefined for anything else. */
function languageTag(value: string | null | undefined): string | undefined {
  const tag = value?.trim().replace(/_/g, '-');
  return tag && /^[a-z]{2,3}(?:-[a-z0-9]{2,8})*$/i.test(tag) ? tag : undefined;
}

/** A byline that is a name, not a profile address. */
const personName = (value: string | null | undefined) => {
  const name = clean(value);
  return name && !/^https?:\/\//i.test(name) ? name : undefined;
};

/** The metadata the page's head, structured data and markup state; read before the furniture pass. */
export function pageMetadata(document: Document, baseUrl: string, structured: StructuredMetadata): ArticleMetadata {
  const meta = metaValues(document);
  const image = first(
    ...[meta.get('og:image:secure_url'), meta.get('og:image'), meta.get('twitter:image'), structured.image].map(
      (url) => (url ? safeHttpUrl(url, baseUrl) : undefined),
    ),
  );
  const direction = (document.documentElement?.getAttribute('dir') ?? '').trim().toLowerCase();
  return present({
    title: first(clean(meta.get('og:title')), clean(structured.headline), clean(meta.get('twitter:title'))),
    byline: first(
      personName(structured.author),
      personName(meta.get('author')),
      personName(meta.get('article:author')),
    ),
    published: first(
      isoDate(meta.get('article:published_time')),
      isoDate(structured.datePublished),
      isoDate(meta.get('datepublished')),
      isoDate(meta.get('date')),
      isoDate(document.querySelector('time[datetime]')?.getAttribute('datetime')),
    ),
    siteName: first(clean(meta.get('og:site_name')), clean(structured.publisher)),
    leadImage: image,
    lang: first(
      languageTag(document.documentElement?.getAttribute('lang')),
      languageTag(meta.get('content-language')),
      languageTag(document.querySelector('meta[http-equiv="content-language" i]')?.getAttribute('content')),
      languageTag(meta.get('og:locale')),
    ),
    dir: direction === 'rtl' || direction === 'ltr' ? direction : undefined,
  });
}

/** The page's metadata completed by what Readability found: its byline and the article's own direction. */
export function withReadability(
  page: ArticleMetadata,
  readability: ReadabilityMetadata,
  title?: string,
): ArticleMetadata {
  const direction = readability.dir?.trim().toLowerCase();
  return present({
    ...page,
    title: first(page.title, clean(readability.title), clean(title)),
    byline: first(page.byline, personName(readability.byline)),
    published: first(page.published, isoDate(readability.publishedTime)),
    siteName: first(page.siteName, clean(readability.siteName)),
    dir: direction === 'rtl' || direction === 'ltr' ? direction : page.dir,
  });
}

const first = <T>(...values: (T | undefined)[]) => values.find((value) => value !== undefined);

/** Absent, not undefined: the answer leaves out what the page does not state. */
function present(fields: ArticleMetadata): ArticleMetadata {
  for (const key of Object.keys(fields) as (keyof ArticleMetadata)[]) if (fields[key] === undefined) delete fields[key];
  return fields;
}
