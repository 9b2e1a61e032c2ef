import { resolvePublisherUrl } from '@/features/links/LinkResolver';
import { platform } from '@/platform';
import { noRedirects, request } from '@/shared/http/httpClient';
import { get, textOf } from '@/shared/http/textFetch';
import { settings } from '@/shared/settings';
import type { SavedArticle } from './articleCache';

/** Limit of each exchange while an article is prepared (milliseconds); tests shorten it. */
export const articlePreparation = { timeoutMs: 45000 };

/** Where the article-extraction service answers: the build setting, else the app's own origin. */
export function articleExtractionBase(): string {
  const base = settings.articleExtractionBaseUrl || platform().appOrigin();
  return base.replace(/\/+$/, '');
}

/** The article at `url` as Markdown with the address it came from, reporting stage 1 and 2; undefined on any failure. */
export async function prepareArticle(
  progress: (stage: number) => void,
  url: string,
): Promise<SavedArticle | undefined> {
  try {
    // An aggregator's link leads to its own page; the article is the publisher's.
    const pageUrl = await resolvePublisherUrl(url);
    // The reader waits behind a modal overlay, so neither exchange may wait for ever.
    const html = textOf(await get(pageUrl, articlePreparation.timeoutMs), 'GET', pageUrl);
    progress(1);
    const endpoint = `${articleExtractionBase()}/parse_article/`;
    const response = await request(
      platform().http,
      {
        method: 'POST',
        url: endpoint,
        headers: [['content-type', 'application/json; charset=utf-8']],
        body: JSON.stringify({ html, url: pageUrl }),
        timeoutMs: articlePreparation.timeoutMs,
      },
      noRedirects,
    );
    const text = textOf(response, 'POST', endpoint);
    progress(2);
    return { markdown: text, pageUrl };
  } catch {
    return undefined;
  }
}

/** The article at `url` as Markdown, or [undefined, true] on any failure; reports stage 1 and 2. */
export async function parseMarkDown(
  progress: (stage: number) => void,
  url: string,
): Promise<[string | undefined, boolean]> {
  const article = await prepareArticle(progress, url);
  return article ? [article.markdown, false] : [undefined, true];
}
