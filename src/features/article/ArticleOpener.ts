import { createElement } from 'react';
import { knownPublisherUrl } from '@/features/links/LinkResolver';
import { savedArticles } from '@/features/saved/savedArticles';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import type { CardFacts } from '@/shared/article/metadata';
import type { Navigator } from '@/shared/navigation/Navigator';
import { screen } from '@/shared/navigation/screens';
import { articleCache, articleFreshMs, type SavedArticle } from './articleCache';
import { prepareArticle } from './articlePreparation';
import { readingAddress } from './readingAddress';
import type { ReadingList, ReadingProps } from './readingList';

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

/** What the opener knows beside the link: the card's data and the list the headline stands in. */
export interface OpeningContext {
  card?: CardFacts;
  list?: ReadingList;
}

/** The reading screen's props; the publisher's address and the metadata only where there are some. */
function readingProps(
  text: string,
  title: string | undefined,
  url: string,
  article: SavedArticle,
  context: OpeningContext,
): ReadingProps {
  return {
    markdown: text,
    title: title ?? '',
    url,
    ...(article.pageUrl !== url ? { pageUrl: article.pageUrl } : {}),
    ...(article.metadata ? { metadata: article.metadata } : {}),
    ...(context.card ? { card: context.card } : {}),
    ...(context.list ? { list: context.list } : {}),
  };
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
  if (!entry) return undefined;
  const { markdown, pageUrl, metadata } = entry;
  return { value: { markdown, pageUrl, metadata }, savedAt: entry.savedAt };
}

/** The reading screen's code; a failed fetch gives undefined and is logged. */
function loadReadingScreen() {
  // Inside the chain, so a screen that is not registered also gives undefined.
  return Promise.resolve()
    .then(() => screen('ArticleScreen').load())
    .catch((error: unknown) => {
      platform().log(`Loading the reading screen failed: ${String(error)}`);
      return undefined;
    });
}

export class ArticleOpener {
  /** The saved copy of an article read before, without waiting for the network; undefined when there is none to read. */
  private async savedReading(
    title: string | undefined,
    url: string,
    context: OpeningContext,
  ): Promise<ReadingProps | undefined> {
    const kept = await savedCopy(url);
    const saved = kept ?? (await articleCache.get(url));
    if (!saved) return undefined;
    const text = withTitleHeading(saved.value.markdown, title);
    if (text.length < minReadingLength) return undefined;
    // The reader's saved copy stays as it was saved.
    if (!kept && platform().now().getTime() - saved.savedAt.getTime() >= articleFreshMs) refreshSaved(url);
    return readingProps(text, title, url, saved.value, context);
  }

  /**
   * Prepares the article at `url` for reading behind the two-stage overlay. Gives the reading screen's props,
   * or undefined when there is nothing to read here: the failure is shown (offline with `retry`), or a short
   * text opened in the browser view. With `readable` false, even a long text goes to the browser view.
   */
  async prepareReading(
    title: string | undefined,
    url: string,
    context: OpeningContext,
    retry: () => void,
    readable = true,
  ): Promise<ReadingProps | undefined> {
    // An article read before opens at once, also offline; one older than a day is fetched again meanwhile.
    const saved = readable ? await this.savedReading(title, url, context) : undefined;
    if (saved) return saved;
    const loading = platform().loading;
    loading.show(`${S.current.Loading}0/2`);
    const article = await prepareArticle((stage) => {
      if (stage >= 2) loading.dismiss();
      else loading.show(`${S.current.Parsing}...${stage}/2`);
    }, url);
    if (article === undefined) {
      // Offline, an article not on the device cannot open: say so and offer to try again.
      if (platform().isOnline()) loading.showError(S.current.NetworkError);
      else
        loading.showError(S.current.OfflineArticleNotSaved, {
          label: S.current.Retry,
          run: retry,
          closeLabel: S.current.Close,
        });
      return undefined;
    }
    const text = withTitleHeading(article.markdown, title);
    if (text.length >= minReadingLength && readable) {
      articleCache.put(url, article);
      return readingProps(text, title, url, article, context);
    }
    if (text.length >= minReadingLength) platform().log('No navigator to open the article on; using the browser view');
    await openInBrowserView(knownPublisherUrl(url) ?? url);
    return undefined;
  }

  /**
   * Prepares the article at `url` and opens it on the navigator that `context` carries (screens pass
   * `useNavigator()`); short extractions open in the in-app browser view. Never fails on the network.
   */
  async navigateToDetailPage(
    context: unknown,
    title: string | undefined,
    url: string,
    opening: OpeningContext = {},
  ): Promise<void> {
    const readable = isNavigator(context);
    // The reading screen's code arrives while the article is prepared.
    const screenCode = readable ? loadReadingScreen() : undefined;
    const retry = () => void this.navigateToDetailPage(context, title, url, opening);
    const props = await this.prepareReading(title, url, opening, retry, readable);
    if (!props || !readable) return;
    const ArticleScreen = await screenCode;
    if (!ArticleScreen) {
      platform().loading.showError(S.current.NetworkError);
      return;
    }
    // Resolves only when the page is popped; the opening is done once it is on the stack.
    void context.push(createElement(ArticleScreen, props), { address: readingAddress(url, title) });
  }
}
