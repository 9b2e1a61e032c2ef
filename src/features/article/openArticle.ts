import { readingHistory } from '@/features/saved/readingHistory';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { lazyModule } from '@/shared/lazyModule';
import type { OpeningContext } from './ArticleOpener';

type Opened = { link: string; title?: string; source?: string };

/** Keeps an opened article in the reading history. */
export function recordRead(item: Opened): void {
  void readingHistory().record({ link: item.link, title: item.title ?? item.link, source: item.source });
}

// Not part of the first screen: fetched a moment after it stands (with the other screens) or at the first tap.
const openerCode = lazyModule(() => import('./ArticleOpener'));

/** Fetches the opener's code ahead of the first article opened. */
export function prefetchOpener(): void {
  openerCode.load().catch(() => undefined);
}

/** Opens an article for reading. */
export async function openForReading(
  navigator: unknown,
  title: string | undefined,
  link: string,
  opening?: OpeningContext,
): Promise<void> {
  let opener: typeof import('./ArticleOpener');
  try {
    opener = await openerCode.load();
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
