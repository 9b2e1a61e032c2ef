import type { ArticleMetadata, CardFacts } from '@/shared/article/metadata';
import { type ArticleFacts, articleFacts } from './articleMetadata';
import { showsLeadPicture, splitHeadline } from './articleOpening';
import { readingMinutes } from './readingTime';

/** What the reading screen draws: the header's parts (see `ArticleHeader`) and the text below it. */
export interface ArticleLayout {
  facts: ArticleFacts;
  headline: string;
  minutes: number;
  withLeadImage: boolean;
  /** The Markdown without the headline, which the header holds. */
  body: string;
}

/** Lays an article out from its Markdown, the extraction's metadata (none until it arrives) and the card's data. */
export function articleLayout(
  markdown: string,
  metadata: ArticleMetadata | undefined,
  card: CardFacts,
  baseUrl: string,
): ArticleLayout {
  const facts = articleFacts(metadata, card);
  const { headline, body } = splitHeadline(markdown, facts.title);
  return {
    facts,
    headline,
    minutes: readingMinutes(body),
    withLeadImage: showsLeadPicture(facts.leadImage, body, baseUrl),
    body,
  };
}
