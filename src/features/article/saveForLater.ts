import { readingHistory } from '@/features/saved/readingHistory';
import { savedArticles } from '@/features/saved/savedArticles';
import type { CardFacts } from '@/shared/article/metadata';
import { articleCache, type SavedArticle } from './articleCache';
import { prepareArticle } from './articlePreparation';
import { cardPicture } from './cardPicture';

/** An article as the feed lists it: what a saved copy keeps besides the text. */
export interface ListedArticle {
  link: string;
  title: string;
  source?: string;
  pubDate?: Date;
}

/** The article's text from the device when it is there, else prepared (and kept) now; undefined on failure. */
export async function articleOnDevice(link: string): Promise<SavedArticle | undefined> {
  const stored = await articleCache.get(link);
  if (stored) return stored.value;
  const article = await prepareArticle(() => {}, link);
  if (article) articleCache.put(link, article);
  return article;
}

/** Saves a listed article with its text, preparing it first when it was not read yet; whether it is saved. */
export async function saveForLater(item: ListedArticle): Promise<boolean> {
  const article = await articleOnDevice(item.link);
  if (!article) return false;
  return savedArticles().save({ ...item, ...article, imageUrl: cardPicture(item.link.trim()) });
}

/** The article on the reading screen: its text and what the screen knows beside it. */
export type ReadArticle = { link: string; title: string; card?: CardFacts } & SavedArticle;

/** Saves the article the reader is reading, as it is shown; the card's data as the list gave them. */
export function saveRead({ card, ...article }: ReadArticle): Promise<boolean> {
  // The list's own name for the publisher; the reading history keeps it where the card did not come along.
  const source =
    card?.source ??
    readingHistory()
      .list()
      .find((entry) => entry.link === article.link)?.source;
  return savedArticles().save({
    ...article,
    source,
    pubDate: card?.published,
    imageUrl: card?.picture ?? cardPicture(article.link.trim()),
  });
}
