import {
  type ArticleMetadata,
  absoluteWebUrl,
  type CardFacts,
  definedOnly,
  oneLine,
  readArticleMetadata,
  type TextDirection,
  validDate,
} from '@/shared/article/metadata';

/** The extraction service's JSON answer: the article's Markdown and what it found out about it. */
export interface ArticleAnswer {
  readonly markdown: string;
  readonly metadata: ArticleMetadata;
}

/** The answer cannot be used at all: not JSON, not an object, or no Markdown text. */
export class ArticleAnswerError extends Error {
  override name = 'ArticleAnswerError';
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
  const publisher = metadata?.siteName ?? oneLine(card.source);
  const author = metadata?.byline;
  return definedOnly<ArticleFacts>({
    title: metadata?.title ?? oneLine(card.title),
    publisher,
    // Some pages name the publisher as the author; it is shown once.
    author: author !== undefined && author.toLowerCase() === publisher?.toLowerCase() ? undefined : author,
    published: metadata?.published ?? validDate(card.published),
    leadImage: metadata?.leadImage ?? absoluteWebUrl(card.picture),
    lang: metadata?.lang,
    dir: metadata?.dir,
  });
}
