import { resolvePublisherUrl } from '@/features/links/LinkResolver';
import { type CategoryElement, CategoryEnum, type Country } from '@/features/regions/Country';
import { type BuildContext, PreferencesManager } from '@/features/regions/PreferencesManager';
import { type HttpResponse, platform } from '@/platform';
import { locator } from '@/shared/locater';
import { settings } from '@/shared/settings';
import { type FeedItem, parseRssFeed } from './rss';

export type { FeedItem } from './rss';

export const userAgent =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 11_4) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/91.0.4472.124 Safari/537.36';

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** A request that did not give usable text: a status outside 2xx, a redirect gone wrong, a JSON body. */
export class HttpError extends Error {
  override name = 'HttpError';
}

function header(response: HttpResponse, name: string): string | undefined {
  return response.headers.find(([key]) => key === name)?.[1];
}

function httpUrl(text: string, base?: string): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new HttpError(`Not a valid URL: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpError(`Only http and https URLs can be fetched: ${url.href}`);
  }
  return url;
}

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

/** GET with redirects followed by our own code (the transport never follows them). */
async function get(url: string, headers: [string, string][], timeoutMs?: number): Promise<HttpResponse> {
  let current = httpUrl(url);
  for (let redirects = 0; ; redirects++) {
    const response = await platform().http.send({ method: 'GET', url: current.href, headers, timeoutMs });
    if (!redirectStatuses.has(response.status)) return response;
    if (redirects === maxRedirects) {
      throw new HttpError(`GET ${url} redirected more than ${maxRedirects} times`);
    }
    const location = header(response, 'location');
    if (!location) {
      throw new HttpError(`GET ${current.href} answered ${response.status} without a location`);
    }
    current = httpUrl(location, current.href);
  }
}

/** Where the article-extraction service answers: the build setting, else the app's own origin. */
export function articleExtractionBase(): string {
  const base = settings.articleExtractionBaseUrl || globalThis.location?.origin || '';
  return base.replace(/\/+$/, '');
}

/** The first top-stories category in the region's catalogue order (not the saved tab order). */
export function topStoriesCategory(country: Country): CategoryElement {
  const category = country.categories.find((element) => element.category === CategoryEnum.TOP_STORIES);
  if (!category) throw new Error(`The region ${country.name} has no top-stories feed`);
  return category;
}

/** Feeds and pages over HTTP, and the article-extraction request. Holds no state. */
export class NetManager {
  async getHtml(url: string): Promise<string> {
    const response = await get(url, [['user-agent', userAgent]]);
    return textOf(response, 'GET', url);
  }

  async getTopNews(context: BuildContext): Promise<FeedItem[]> {
    const country = await locator.get(PreferencesManager).getSavedCountry(context);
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
      const html = textOf(
        await get(pageUrl, [['user-agent', userAgent]], articlePreparation.timeoutMs),
        'GET',
        pageUrl,
      );
      progress(1);
      const endpoint = `${articleExtractionBase()}/parse_article/`;
      const response = await platform().http.send({
        method: 'POST',
        url: httpUrl(endpoint).href,
        headers: [['content-type', 'application/json; charset=utf-8']],
        body: JSON.stringify({ html, url: pageUrl }),
        timeoutMs: articlePreparation.timeoutMs,
      });
      const text = textOf(response, 'POST', endpoint);
      progress(2);
      return { markdown: text, pageUrl };
    } catch {
      return undefined;
    }
  }
}
