import { readingHistory } from '@/features/saved/readingHistory';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import type { OpeningContext } from './ArticleOpener';

type Opened = { link: string; title?: string; source?: string };

/** Keeps an opened article in the reading history. */
export function recordRead(item: Opened): void {
  void readingHistory().record({ link: item.link, title: item.title ?? item.link, source: item.source });
}

/** Opens an article for reading; the opener's code comes with the first article opened, not with the first screen. */
export async function openForReading(
  navigator: unknown,
  title: string | undefined,
  link: string,
  opening?: OpeningContext,
): Promise<void> {
  let opener: typeof import('./ArticleOpener');
  try {
    opener = await import('./ArticleOpener');
  } catch (error) {
    platform().log(`Loading the article opener failed: ${String(error)}`);
    platform().loading.showError(S.current.NetworkError);
    return;
  }
  await new opener.ArticleOpener().navigateToDetailPage(navigator, title, link, opening);
}

/** Opens an article the usual way and keeps it in the reading history. */
export function openArticle(navigator: unknown, item: Opened): void {
  recordRead(item);
  void openForReading(navigator, item.title, item.link);
}
