import { webUrl } from '@/shared/http/webUrl';

export type TextDirection = 'ltr' | 'rtl';

/** What the extraction service found out about an article beside its text; any field may be missing. */
export interface ArticleMetadata {
  readonly title?: string;
  readonly byline?: string;
  readonly published?: Date;
  readonly siteName?: string;
  /** An absolute http(s) address. */
  readonly leadImage?: string;
  /** A canonical BCP-47 tag. */
  readonly lang?: string;
  readonly dir?: TextDirection;
}

/** The extraction service's JSON answer: the article's Markdown and what it found out about it. */
export interface ArticleAnswer {
  readonly markdown: string;
  readonly metadata: ArticleMetadata;
}

/** The answer cannot be used at all: not JSON, not an object, or no Markdown text. */
export class ArticleAnswerError extends Error {
  override name = 'ArticleAnswerError';
}

/** What the headline's card already knows about the article. */
export interface CardFacts {
  readonly title?: string;
  readonly source?: string;
  readonly picture?: string;
  readonly published?: Date;
}

/** What the reading screen's header shows: the extraction's findings, the card's data where they are missing. */
export interface ArticleFacts {
  readonly title?: string;
  readonly publisher?: string;
  readonly author?: string;
  readonly published?: Date;
  readonly leadImage?: string;
  readonly lang?: string;
  readonly dir?: TextDirection;
}

/** A present, non-blank text on one line. */
function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const line = value.replace(/\s+/g, ' ').trim();
  return line === '' ? undefined : line;
}

function date(value: unknown): Date | undefined {
  const given = value instanceof Date ? value : typeof value === 'string' ? new Date(value.trim()) : undefined;
  return given === undefined || Number.isNaN(given.getTime()) ? undefined : given;
}

function absoluteWebUrl(value: unknown): string | undefined {
  const address = text(value);
  return address === undefined ? undefined : webUrl(address)?.href;
}

function languageTag(value: unknown): string | undefined {
  const tag = text(value);
  if (tag === undefined) return undefined;
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

function direction(value: unknown): TextDirection | undefined {
  const given = text(value)?.toLowerCase();
  return given === 'ltr' || given === 'rtl' ? given : undefined;
}

// Pages often write the byline with its own "By", which the header adds in the reader's language.
function byline(value: unknown): string | undefined {
  return text(text(value)?.replace(/^by\b[\s:]*/i, ''));
}

function definedOnly<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The metadata fields of a parsed answer; a field of the wrong type or form is dropped, never guessed at. */
export function readArticleMetadata(value: Readonly<Record<string, unknown>>): ArticleMetadata {
  return definedOnly<ArticleMetadata>({
    title: text(value.title),
    byline: byline(value.byline),
    published: date(value.published),
    siteName: text(value.siteName),
    leadImage: absoluteWebUrl(value.leadImage),
    lang: languageTag(value.lang),
    dir: direction(value.dir),
  });
}

/** Reads the service's JSON answer; throws an {@link ArticleAnswerError} when it holds no usable Markdown. */
export function readArticleAnswer(body: string): ArticleAnswer {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new ArticleAnswerError('The article answer is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ArticleAnswerError('The article answer is not a JSON object');
  }
  const fields = value as Record<string, unknown>;
  if (typeof fields.markdown !== 'string') throw new ArticleAnswerError('The article answer has no Markdown text');
  return { markdown: fields.markdown, metadata: readArticleMetadata(fields) };
}

/** The header's facts: the metadata where it has them (none until the answer arrives), else the card's. */
export function articleFacts(metadata: ArticleMetadata | undefined, card: CardFacts): ArticleFacts {
  const publisher = metadata?.siteName ?? text(card.source);
  const author = metadata?.byline;
  return definedOnly<ArticleFacts>({
    title: metadata?.title ?? text(card.title),
    publisher,
    // Some pages name the publisher as the author; it is shown once.
    author: author !== undefined && author.toLowerCase() === publisher?.toLowerCase() ? undefined : author,
    published: metadata?.published ?? date(card.published),
    leadImage: metadata?.leadImage ?? absoluteWebUrl(card.picture),
    lang: metadata?.lang,
    dir: metadata?.dir,
  });
}
