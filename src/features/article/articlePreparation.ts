import { resolvePublisherUrl } from '@/features/links/LinkResolver';
import type { HttpResponse } from '@/platform';
import { platform } from '@/platform';
import { header, noRedirects, request } from '@/shared/http/httpClient';
import { get, textOf } from '@/shared/http/textFetch';
import { settings } from '@/shared/settings';
import type { SavedArticle } from './articleCache';
import { readArticleAnswer } from './articleMetadata';

/** Limit of each exchange while an article is prepared (milliseconds); tests shorten it. */
export const articlePreparation = { timeoutMs: 45000 };

/** Where the article-extraction service answers: the build setting, else the app's own origin. */
export function articleExtractionBase(): string {
  const base = settings.articleExtractionBaseUrl || platform().appOrigin();
  return base.replace(/\/+$/, '');
}

/** The service's answer: JSON with the metadata where it speaks it, else (an older service) the Markdown alone. */
function readAnswer(response: HttpResponse, endpoint: string): Pick<SavedArticle, 'markdown' | 'metadata'> {
  const type = header(response, 'content-type')?.split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/json' || response.status < 200 || response.status > 299) {
    return { markdown: textOf(response, 'POST', endpoint) };
  }
  const { markdown, metadata } = readArticleAnswer(new TextDecoder('utf-8').decode(response.body));
  return Object.keys(metadata).length > 0 ? { markdown, metadata } : { markdown };
}

/**
 * The article at `url` as Markdown with the address it came from and what the service found out about it,
 * reporting stage 1 and 2; undefined on any failure.
 */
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
        headers: [
          ['content-type', 'application/json; charset=utf-8'],
          ['accept', 'application/json'],
        ],
        body: JSON.stringify({ html, url: pageUrl }),
        timeoutMs: articlePreparation.timeoutMs,
      },
      noRedirects,
    );
    const answer = readAnswer(response, endpoint);
    progress(2);
    return { ...answer, pageUrl };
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
