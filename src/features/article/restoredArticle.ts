import { webUrl } from '@/shared/http/webUrl';
import type { KeptTexts, Navigator } from '@/shared/navigation/Navigator';
import { ArticleOpener } from './ArticleOpener';

/**
 * Opens the article an address names (a reload, an opened link), titled as the history kept it; an address that
 * is not a web page opens nothing. The address's own text is never taken for a title.
 */
export async function openRestoredArticle(
  navigator: Navigator,
  url: string | undefined,
  kept: KeptTexts,
): Promise<void> {
  const page = url === undefined ? undefined : webUrl(url);
  if (page) await new ArticleOpener().navigateToDetailPage(navigator, kept.title, page.href);
}
