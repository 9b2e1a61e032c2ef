import { type ArticleMetadata, readStoredMetadata, storedMetadata } from '@/shared/article/metadata';
import { BoundedCache } from '@/shared/cache/boundedCache';
import { webUrl } from '@/shared/http/webUrl';

/** An opened article as it was read: its Markdown, the publisher's address it came from and what was found out about it. */
export interface SavedArticle {
  markdown: string;
  pageUrl: string;
  /** Absent in entries stored before the extraction told more than the text, and where it told nothing. */
  metadata?: ArticleMetadata;
}

export const maxSavedArticles = 200;
export const maxSavedArticleBytes = 20 * 1024 * 1024;
/** A saved article younger than this is not fetched again. */
export const articleFreshMs = 24 * 60 * 60 * 1000;

function readArticle(value: unknown): SavedArticle | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { markdown, pageUrl, metadata } = value as Record<string, unknown>;
  if (typeof markdown !== 'string' || markdown === '' || typeof pageUrl !== 'string' || !webUrl(pageUrl)) {
    return undefined;
  }
  // Metadata that cannot be read costs the header its fields, never the article.
  const facts = readStoredMetadata(metadata);
  return facts ? { markdown, pageUrl, metadata: facts } : { markdown, pageUrl };
}

/** Articles by the link they were opened from. */
export const articleCache = new BoundedCache<SavedArticle>({
  name: 'articles',
  maxEntries: maxSavedArticles,
  maxBytes: maxSavedArticleBytes,
  read: readArticle,
  write: ({ markdown, pageUrl, metadata }) =>
    metadata ? { markdown, pageUrl, metadata: storedMetadata(metadata) } : { markdown, pageUrl },
});
