import { createElement } from 'react';
import { knownPublisherUrl } from '@/features/links/LinkResolver';
import { savedArticles } from '@/features/saved/savedArticles';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import type { Navigator } from '@/shared/navigation/Navigator';
import { screen } from '@/shared/navigation/screens';
import { articleCache, articleFreshMs, type SavedArticle } from './articleCache';
import { prepareArticle } from './articlePreparation';

/** Texts shorter than this read better as the original page than as extracted Markdown. */
export const minReadingLength = 300;

const headingProbeLength = 7;

/** Puts the title in front as a heading unless the extracted text already carries it. */
export function withTitleHeading(text: string, title: string | undefined): string {
  const name = title ?? '';
  if (
    name.length > headingProbeLength &&
    text.length > headingProbeLength &&
    !text.includes(name.substring(0, headingProbeLength))
  ) {
    return `## ${name}\n *** \n${text}`;
  }
  return text;
}

/** Opens the in-app browser view; one that cannot open is logged rather than left as a rejected promise. */
export async function openInBrowserView(url: string): Promise<void> {
  try {
    await platform().browser.open(url);
  } catch (error) {
    platform().log(`Opening the browser view for ${url} failed: ${String(error)}`);
  }
}

function isNavigator(context: unknown): context is Navigator {
  return typeof context === 'object' && context !== null && typeof (context as Partial<Navigator>).push === 'function';
}

/** The reading screen's props; the publisher's address only where it differs from the link. */
function readingProps(text: string, title: string | undefined, url: string, pageUrl: string) {
  return { markdown: text, title: title ?? '', url, ...(pageUrl !== url ? { pageUrl } : {}) };
}

/** Fetches a saved article again in the background; the next opening shows the new copy. */
function refreshSaved(url: string): void {
  void prepareArticle(() => {}, url).then((article) => {
    if (article) articleCache.put(url, article);
  });
}

/** The reader's saved copy, as the cache of articles read gives one: it opens first, also offline. */
async function savedCopy(url: string): Promise<{ value: SavedArticle; savedAt: Date } | undefined> {
  const store = savedArticles();
  await store.load();
  const entry = store.get(url);
  return entry && { value: { markdown: entry.markdown, pageUrl: entry.pageUrl }, savedAt: entry.savedAt };
}

export class ArticleOpener {
  /** Opens the saved copy of an article read before, without waiting for the network; false when it cannot. */
  private async openSaved(context: Navigator, title: string | undefined, url: string): Promise<boolean> {
    const kept = await savedCopy(url);
    const saved = kept ?? (await articleCache.get(url));
    if (!saved) return false;
    const text = withTitleHeading(saved.value.markdown, title);
    if (text.length < minReadingLength) return false;
    // Inside the chain, so a screen that is not registered also gives false.
    const ArticleScreen = await Promise.resolve()
      .then(() => screen('ArticleScreen').load())
      .catch(() => undefined);
    if (!ArticleScreen) return false;
    // The reader's saved copy stays as it was saved.
    if (!kept && platform().now().getTime() - saved.savedAt.getTime() >= articleFreshMs) refreshSaved(url);
    void context.push(createElement(ArticleScreen, readingProps(text, title, url, saved.value.pageUrl)));
    return true;
  }

  /**
   * Prepares the article at `url` and opens it on the navigator that `context` carries (screens pass
   * `useNavigator()`); short extractions open in the in-app browser view. Never fails on the network.
   */
  async navigateToDetailPage(context: unknown, title: string | undefined, url: string): Promise<void> {
    // An article read before opens at once, also offline; one older than a day is fetched again meanwhile.
    if (isNavigator(context) && (await this.openSaved(context, title, url))) return;
    const loading = platform().loading;
    loading.show(`${S.current.Loading}0/2`);
    // The reading screen's code arrives while the article is prepared; a failed fetch is reported only if needed.
    const screenCode = Promise.resolve()
      .then(() => screen('ArticleScreen').load())
      .catch((error: unknown) => {
        platform().log(`Loading the reading screen failed: ${String(error)}`);
        return undefined;
      });
    const article: SavedArticle | undefined = await prepareArticle((stage) => {
      if (stage >= 2) loading.dismiss();
      else loading.show(`${S.current.Parsing}...${stage}/2`);
    }, url);
    if (article === undefined) {
      loading.showError(S.current.NetworkError);
      return;
    }
    const text = withTitleHeading(article.markdown, title);
    if (text.length >= minReadingLength && isNavigator(context)) {
      const ArticleScreen = await screenCode;
      if (!ArticleScreen) {
        loading.showError(S.current.NetworkError);
        return;
      }
      articleCache.put(url, article);
      // Resolves only when the page is popped; the opening is done once it is on the stack.
      void context.push(createElement(ArticleScreen, readingProps(text, title, url, article.pageUrl)));
      return;
    }
    if (text.length >= minReadingLength) platform().log('No navigator to open the article on; using the browser view');
    await openInBrowserView(knownPublisherUrl(url) ?? url);
  }
}
