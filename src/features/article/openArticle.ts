import { readingHistory } from '@/features/saved/readingHistory';
import { ArticleOpener } from './ArticleOpener';

type Opened = { link: string; title?: string; source?: string };

/** Keeps an opened article in the reading history. */
export function recordRead(item: Opened): void {
  void readingHistory().record({ link: item.link, title: item.title ?? item.link, source: item.source });
}

/** Opens an article the usual way and keeps it in the reading history. */
export function openArticle(navigator: unknown, item: Opened): void {
  recordRead(item);
  void new ArticleOpener().navigateToDetailPage(navigator, item.title, item.link);
}
