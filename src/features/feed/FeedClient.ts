import { resolvePublisherUrl } from '@/features/links/LinkResolver';
import { type CategoryElement, CategoryEnum, type Country } from '@/features/regions/Country';
import { type BuildContext, RegionPreferences } from '@/features/regions/RegionPreferences';
import { type HttpResponse, platform } from '@/platform';
import {
  allRedirects,
  HttpError,
  header,
  noRedirects,
  type RedirectPolicy,
  request,
  userAgent,
} from '@/shared/http/httpClient';
import { locator } from '@/shared/locator';
import { settings } from '@/shared/settings';
import { type FeedItem, parseRssFeed } from './rss';

export { HttpError, userAgent } from '@/shared/http/httpClient';
export type { FeedItem } from './rss';

/** Feeds and articles follow every redirect status, five at most. */
const redirects: RedirectPolicy = { limit: 5, statuses: allRedirects };

function isJson(contentType: string | undefined): boolean {
  const mime = contentType?.split(';')[0].trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** The body of a 2xx answer as UTF-8 text, whatever charset it names; JSON is refused since text is required. */
function textOf(response: HttpResponse, method: string, url: string): string {
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`${method} ${url} failed with HTTP status ${response.status}`);
  }
  const contentType = header(response, 'content-type');
  if (isJson(contentType)) {
    throw new HttpError(`${method} ${url} answered JSON (${contentType}) where text was expected`);
  }
  return new TextDecoder('utf-8').decode(response.body);
}

/** Limit of each exchange while an article is prepared (milliseconds); tests shorten it. */
export const articlePreparation = { timeoutMs: 45000 };

function get(url: string, timeoutMs?: number): Promise<HttpResponse> {
  return request(platform().http, { method: 'GET', url, headers: [['user-agent', userAgent]], timeoutMs }, redirects);
}

/** Where the article-extraction service answers: the build setting, else the app's own origin. */
export function articleExtractionBase(): string {
  const base = settings.articleExtractionBaseUrl || platform().appOrigin();
  return base.replace(/\/+$/, '');
}

/** The first top-stories category in the region's catalogue order (not the saved tab order). */
export function topStoriesCategory(country: Country): CategoryElement {
  const category = country.categories.find((element) => element.category === CategoryEnum.TOP_STORIES);
  if (!category) throw new Error(`The region ${country.name} has no top-stories feed`);
  return category;
}

/** Feeds and pages over HTTP, and the article-extraction request. Holds no state. */
export class FeedClient {
  async getHtml(url: string): Promise<string> {
    const response = await get(url);
    return textOf(response, 'GET', url);
  }

  async getTopNews(context: BuildContext): Promise<FeedItem[]> {
    const country = await locator.get(RegionPreferences).getSavedCountry(context);
    return parseRssFeed(await this.getHtml(topStoriesCategory(country).rss));
  }

  async getTopicHeadlines(category: CategoryElement, _context: BuildContext): Promise<FeedItem[]> {
    return parseRssFeed(await this.getHtml(category.rss));
  }

  /** The article at `url` as Markdown, or [undefined, true] on any failure; reports stage 1 and 2. */
  async parseMarkDown(progress: (stage: number) => void, url: string): Promise<[string | undefined, boolean]> {
    const article = await this.prepareArticle(progress, url);
    return article ? [article.markdown, false] : [undefined, true];
  }

  /** As parseMarkDown, with the publisher's address the Markdown came from; undefined on any failure. */
  async prepareArticle(
    progress: (stage: number) => void,
    url: string,
  ): Promise<{ markdown: string; pageUrl: string } | undefined> {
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
}
