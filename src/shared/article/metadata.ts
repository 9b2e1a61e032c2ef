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

/** What the headline's card already knows about the article. */
export interface CardFacts {
  readonly title?: string;
  readonly source?: string;
  readonly picture?: string;
  readonly published?: Date;
}

/** A present, non-blank text on one line. */
export function oneLine(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const line = value.replace(/\s+/g, ' ').trim();
  return line === '' ? undefined : line;
}

/** A valid date, from a date or a date text. */
export function validDate(value: unknown): Date | undefined {
  const given = value instanceof Date ? value : typeof value === 'string' ? new Date(value.trim()) : undefined;
  return given === undefined || Number.isNaN(given.getTime()) ? undefined : given;
}

/** An absolute http(s) address, or undefined. */
export function absoluteWebUrl(value: unknown): string | undefined {
  const address = oneLine(value);
  return address === undefined ? undefined : webUrl(address)?.href;
}

function languageTag(value: unknown): string | undefined {
  const tag = oneLine(value);
  if (tag === undefined) return undefined;
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

function direction(value: unknown): TextDirection | undefined {
  const given = oneLine(value)?.toLowerCase();
  return given === 'ltr' || given === 'rtl' ? given : undefined;
}

// Pages often write the byline with its own "By", which the header adds in the reader's language.
function byline(value: unknown): string | undefined {
  return oneLine(oneLine(value)?.replace(/^by\b[\s:]*/i, ''));
}

/** The record without its undefined fields. */
export function definedOnly<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The metadata fields of a parsed answer; a field of the wrong type or form is dropped, never guessed at. */
export function readArticleMetadata(value: Readonly<Record<string, unknown>>): ArticleMetadata {
  return definedOnly<ArticleMetadata>({
    title: oneLine(value.title),
    byline: byline(value.byline),
    published: validDate(value.published),
    siteName: oneLine(value.siteName),
    leadImage: absoluteWebUrl(value.leadImage),
    lang: languageTag(value.lang),
    dir: direction(value.dir),
  });
}

/** Metadata as stored on the device: its date as ISO text. */
export function storedMetadata(metadata: ArticleMetadata): Record<string, unknown> {
  return { ...metadata, ...(metadata.published ? { published: metadata.published.toISOString() } : {}) };
}

/** Stored metadata as read back: undefined where nothing readable is left. */
export function readStoredMetadata(value: unknown): ArticleMetadata | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const facts = readArticleMetadata(value as Record<string, unknown>);
  return Object.keys(facts).length > 0 ? facts : undefined;
}
