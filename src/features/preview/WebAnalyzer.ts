import { resolvePublisherUrl } from '@/features/links/LinkResolver';
import { type HttpResponse, type HttpTransport, type Log, openChannel, type PortLike, platform } from '@/platform';
import { BoundedCache } from '@/shared/cache/boundedCache';
import { errorText } from '@/shared/errorText';
import { type Headers, header, type RedirectPolicy, request } from '@/shared/http/httpClient';
import { settings } from '@/shared/settings';
import { analyzerEntry } from './analyzerEntry';
import {
  clip,
  descriptionLimit,
  excerpt,
  hasOtherScheme,
  resolvedAddress,
  titleLimit,
  urlLimit,
  webAddress,
} from './bounds';
import { decodePage } from './decodePage';
import { attribute, type HeadDocument, parseHeadDocument, textContent } from './headDocument';
import { metaTagTexts, removeMarkup, replaceFirstBody, spacedPrefix } from './htmlScan';
import { PageExtras } from './pageScan';

/** Base of every analysis result. */
export abstract class InfoBase {
  /** After this instant the cached record is stale; set when the record enters the cache. */
  expiresAt?: Date;
}

/** The preview of an HTML page; any field may be absent or blank. */
export class WebInfo extends InfoBase {
  title?: string;
  icon?: string;
  description?: string;
  image?: string;

  constructor(fields: { title?: string; icon?: string; description?: string; image?: string } = {}) {
    super();
    this.title = fields.title;
    this.icon = fields.icon;
    this.description = fields.description;
    this.image = fields.image;
  }
}

/** A link that is an image, or a page that declares an animated GIF. */
export class WebImageInfo extends InfoBase {
  image: string;

  constructor(fields: { image: string }) {
    super();
    this.image = fields.image;
  }
}

/** A link that is a video, or a page that declares one; `image` holds the video URL. */
export class WebVideoInfo extends WebImageInfo {}

/** What the fetching and analysing steps need from their surroundings (in a worker, no platform is set up). */
export interface AnalyzerIo {
  http: HttpTransport;
  log: Log;
}

/** A 200 answer and the address it came from (after redirects and short-link hops). */
export interface PageResponse extends HttpResponse {
  url: string;
}

/** The reply of the analysis worker: the record's kind and texts, or nothing. */
export type AnalyzerReply = (string | undefined)[] | null;

const cacheLifetimeMs = 2592000 * 1000;
/** Previews kept on the device across starts, oldest out. */
export const maxStoredPreviews = 2000;
// Short-link pages can point at each other; they get their own bound.
const maxShortLinkHops = 6;
/** Pages follow 301 and 302 only, six at most, with the cookies they set; a missing location asks again. */
const pageRedirects: RedirectPolicy = {
  limit: 6,
  statuses: new Set([301, 302]),
  carryCookies: true,
  target: (current, location) =>
    location === undefined ? current.href : WebAnalyzer._redirectTarget(current, location),
  atLimit: 'answer',
};
// Pages are asked for as an older desktop browser would.
const pageUserAgent =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/84.0.4147.125 Safari/537.36';
const blockedPhrase = 'JavaScript is disabled in your browser';
const descriptionLength = 300;

function isPort(value: unknown): value is PortLike {
  return typeof value === 'object' && value !== null && typeof (value as PortLike).postMessage === 'function';
}

/** A stored preview back as a record; one without a kind or a lifetime is unreadable. */
function readStoredPreview(value: unknown): InfoBase | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { reply, expiresAt } = value as { reply?: unknown; expiresAt?: unknown };
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return undefined;
  const info = WebAnalyzer._decodeReply(reply);
  if (info) info.expiresAt = new Date(expiresAt);
  return info;
}

const previewStore = new BoundedCache<InfoBase>({
  name: 'previews',
  maxEntries: maxStoredPreviews,
  read: readStoredPreview,
  write: (info) => ({ reply: WebAnalyzer._encodeReply(info), expiresAt: info.expiresAt?.getTime() }),
});

let restoring: Promise<void> | undefined;

// biome-ignore lint/complexity/noStaticOnlyClass: the analyzer is a set of static operations with process-wide state.
export class WebAnalyzer {
  static readonly _map = new Map<string, InfoBase>();

  static readonly _titleReg = /(title|icon|description|image)/i;
  // These five define what htmlScan computes in linear time (they backtrack badly on hostile
  // pages); they stay as the reference its tests compare with.
  static readonly _spaceReg = /\s+/g;
  static readonly _lineReg = /[\n\r]|&nbsp;|&gt;/g;
  static readonly _metaReg = /<(meta|link)(.*?)\/?>|<title(.*?)<\/title>/gis;
  static readonly _htmlReg =
    /(<head[^>]*>([\s\S]*?)<\/head>)|(<script[^>]*>([\s\S]*?)<\/script>)|(<style[^>]*>([\s\S]*?)<\/style>)|(<[^>]+>)|(<link[^>]*>([\s\S]*?)<\/link>)|(<[^>]+>)/gi;
  static readonly _bodyReg = /<body[^>]*>([\s\S]*?)<\/body>/i;

  /** Host to Cookie header value; holds the Weibo visitor cookie when the build has one. */
  static get _cookies(): Map<string, string> {
    const cookies = new Map<string, string>();
    if (settings.weiboVisitorCookie) cookies.set(settings.weiboHost, settings.weiboVisitorCookie);
    return cookies;
  }

  static isNotEmpty(text?: string | null): text is string {
    return typeof text === 'string' && /\S/.test(text);
  }

  /** The cached record for exactly this URL text; a stale one is handed out a last time and dropped. */
  static getInfoFromCache(url: string): InfoBase | undefined {
    const info = WebAnalyzer._map.get(url);
    if (!info) return undefined;
    if (!(info.expiresAt && info.expiresAt.getTime() > platform().now().getTime())) WebAnalyzer._map.delete(url);
    return info;
  }

  /**
   * Puts the previews stored by earlier starts into the cache (once per session), so cards drawn from it
   * show their picture and text in the first frame. Never fails; expired ones are dropped.
   */
  static restoreCache(): Promise<void> {
    restoring ??= (async () => {
      const now = platform().now().getTime();
      const expired: string[] = [];
      for (const [url, { value }] of await previewStore.all()) {
        if (!(value.expiresAt && value.expiresAt.getTime() > now)) expired.push(url);
        else if (!WebAnalyzer._map.has(url)) WebAnalyzer._map.set(url, value);
      }
      if (expired.length > 0) previewStore.remove(expired);
    })();
    return restoring;
  }

  /** The preview of a URL from the cache or from a fresh analysis in a worker; never fails. */
  static async getInfo(url: string): Promise<InfoBase | undefined> {
    const cached = WebAnalyzer.getInfoFromCache(url);
    if (cached) return cached;
    try {
      // An aggregator's link leads to its own page; the preview is the publisher's. Resolving here, not in
      // the per-analysis worker, lets every card share one cache and one bound on requests to the aggregator.
      const info = await WebAnalyzer._analyzeInWorker(await resolvePublisherUrl(url));
      if (info) {
        info.expiresAt = new Date(platform().now().getTime() + cacheLifetimeMs);
        WebAnalyzer._map.set(url, info);
        previewStore.put(url, info);
      }
      return info;
    } catch (error) {
      platform().log(`Get web error:${excerpt(url)}, Error:${excerpt(errorText(error))}`);
      return undefined;
    }
  }

  /** One worker, one request, one reply; a worker that fails or dies rejects. */
  static _analyzeInWorker(url: string): Promise<InfoBase | undefined> {
    return new Promise((resolve, reject) => {
      const worker = platform().spawnWorker(analyzerEntry);
      let replyPort: PortLike | undefined;
      let settled = false;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        worker.startPort.close();
        replyPort?.close();
        worker.terminate();
        settle();
      };
      worker.onFailure((error) => finish(() => reject(error)));
      worker.startPort.onMessage((workerPort) => {
        if (replyPort || settled) return;
        if (!isPort(workerPort)) {
          finish(() => reject(new Error('analysis worker sent no port')));
          return;
        }
        const channel = openChannel();
        replyPort = channel.receive;
        channel.receive.onMessage((reply) =>
          finish(() => {
            const failure = (reply as { error?: unknown } | null)?.error;
            if (typeof failure === 'string') reject(new Error(failure));
            else resolve(WebAnalyzer._decodeReply(reply));
          }),
        );
        try {
          workerPort.postMessage([channel.send, url, true], [channel.send]);
        } catch (error) {
          finish(() => reject(error));
        }
      });
    });
  }

  static _encodeReply(info: InfoBase | undefined): AnalyzerReply {
    // A video record is an image record too, so it is tested first.
    if (info instanceof WebInfo) return ['0', info.title, info.description, info.icon, info.image];
    if (info instanceof WebVideoInfo) return ['1', info.image];
    if (info instanceof WebImageInfo) return ['2', info.image];
    return null;
  }

  static _decodeReply(reply: unknown): InfoBase | undefined {
    if (!Array.isArray(reply)) return undefined;
    const text = (index: number) => (typeof reply[index] === 'string' ? (reply[index] as string) : undefined);
    switch (reply[0]) {
      case '0':
        return new WebInfo({ title: text(1), description: text(2), icon: text(3), image: text(4) });
      case '1':
        return new WebVideoInfo({ image: text(1) ?? '' });
      case '2':
        return new WebImageInfo({ image: text(1) ?? '' });
      default:
        return undefined;
    }
  }

  /** Runs in the worker: fetches the page and decides the kind of result. */
  static async _getInfo(url: string, multimedia: boolean, io: AnalyzerIo): Promise<InfoBase | undefined> {
    const response = await WebAnalyzer._requestUrl(url, io);
    if (!response) return undefined;
    const type = header(response, 'content-type');
    if (multimedia && type !== undefined) {
      // An overlong link is not handed on as a picture; the card shows its placeholder.
      const image = url.length <= urlLimit ? url : '';
      if (type.includes('image/')) return new WebImageInfo({ image });
      if (type.includes('video/')) return new WebVideoInfo({ image });
    }
    return WebAnalyzer._getWebInfo(response, response.url, multimedia, io);
  }

  /** One fetch with redirects (301 and 302, at most six, cookies carried), the site cookie and the short-link rule. */
  static async _requestUrl(
    url: string,
    io: AnalyzerIo,
    { cookie, count = 0, hops = 0 }: { cookie?: string; count?: number; hops?: number } = {},
  ): Promise<PageResponse | undefined> {
    const headers = (uri: URL, carried: string | undefined): Headers => {
      const list: Headers = [
        ['User-Agent', pageUserAgent],
        ['cache-control', 'no-cache'],
      ];
      const cookieValue = carried || WebAnalyzer._cookies.get(uri.hostname);
      if (cookieValue) list.push(['Cookie', cookieValue]);
      list.push(['accept', '*/*']);
      return list;
    };
    // A page that never answers must not keep a card loading for ever.
    const response = await request(
      io.http,
      { method: 'GET', url, headers, timeoutMs: settings.pageFetchTimeoutMs },
      pageRedirects,
      { cookie, redirects: count },
    );

    let page: PageResponse | undefined;
    if (response.status === 200) {
      page = response;
      if (new URL(response.url).hostname === settings.taobaoShortLinkHost) {
        const target = /var url = '(.*)'/.exec(new TextDecoder().decode(response.body))?.[1];
        if (target !== undefined) {
          if (hops < maxShortLinkHops) {
            return WebAnalyzer._requestUrl(target, io, {
              cookie: response.cookie,
              count: response.redirects,
              hops: hops + 1,
            });
          }
          page = undefined;
        }
      }
    }
    if (!page) io.log(`Get web info empty(${excerpt(response.url)})`);
    return page;
  }

  /** A location starting with one "/" goes to the current origin; other relative ones resolve as a browser would. */
  static _redirectTarget(uri: URL, location: string): string {
    if (location.startsWith('/') && !location.startsWith('//')) return uri.origin + location;
    return new URL(location, uri).href;
  }

  /** Decodes a 200 page by its declared charset, else UTF-8 or GBK (see decodePage), and extracts its preview. */
  static _getWebInfo(response: HttpResponse, url: string, multimedia: boolean, io: AnalyzerIo): InfoBase | undefined {
    if (response.status !== 200) return undefined;
    const page = decodePage(response.body, header(response, 'content-type'));
    let html = page.text;
    if (page.source === 'replacement') io.log(`Web page read with replacement characters from:${excerpt(url)}`);
    if (page.encoding === 'utf-8' && url.includes(settings.twitterDomain)) {
      // Twitter writes its markup as escaped JavaScript strings.
      html = html.replaceAll('\\', '').replaceAll('u003C', '<').replaceAll('u003E', '>');
    }
    return WebAnalyzer._extract(html, url, multimedia);
  }

  /** The preview of a decoded page: a GIF or video record when multimedia is on and declared, else a WebInfo. */
  static _extract(html: string, url: string, multimedia: boolean): InfoBase | undefined {
    const document = parseHeadDocument(WebAnalyzer._getHeadHtml(html));
    const uri = new URL(url);
    if (multimedia) {
      const gif = WebAnalyzer._analyzeGif(document, uri);
      if (gif) return gif;
      const video = WebAnalyzer._analyzeVideo(document, uri);
      if (video) return video;
    }
    // Read beyond the head only when a field is missing there.
    const extras = new PageExtras(html, uri);
    const title = WebAnalyzer._analyzeTitle(document, extras);
    const icon = WebAnalyzer._analyzeIcon(document, uri);
    const description = WebAnalyzer._analyzeDescription(document, html, extras);
    const image = WebAnalyzer._analyzeImage(document, uri, extras);
    return new WebInfo({
      title: clip(title, titleLimit),
      icon,
      description: clip(description, descriptionLimit),
      image,
    });
  }

  /** A small document of the meta, link and title tags that can matter, outside the first body element. */
  static _getHeadHtml(html: string): string {
    const parts = ['<html><head>'];
    for (const tag of metaTagTexts(replaceFirstBody(html, '<body></body>'))) {
      if (WebAnalyzer._titleReg.test(tag)) parts.push(tag, '\n');
    }
    parts.push('</head></html>\n');
    return parts.join('');
  }

  static _getMetaContent(document: HeadDocument, name: string, value: string): string | undefined {
    const meta = document.elements('meta').find((element) => attribute(element, name) === value);
    return meta && attribute(meta, 'content')?.trim();
  }

  /** The content of the first meta tag naming `value` by name or by property (sites write both). */
  static _getNamedContent(document: HeadDocument, value: string): string | undefined {
    return (
      WebAnalyzer._getMetaContent(document, 'name', value) ?? WebAnalyzer._getMetaContent(document, 'property', value)
    );
  }

  static _analyzeTitle(document: HeadDocument, extras?: PageExtras): string {
    const title = WebAnalyzer._getMetaContent(document, 'property', 'og:title');
    if (title !== undefined) return title;
    const headline = extras?.structured.headline;
    if (WebAnalyzer.isNotEmpty(headline)) return headline;
    const element = document.elements('title')[0];
    return element ? textContent(element).trim() : '';
  }

  static _analyzeDescription(document: HeadDocument, html: string, extras?: PageExtras): string {
    const og = WebAnalyzer._getMetaContent(document, 'property', 'og:description');
    if (og !== undefined && !og.includes(blockedPhrase)) return og;
    const description =
      WebAnalyzer._getMetaContent(document, 'name', 'description') ??
      WebAnalyzer._getMetaContent(document, 'name', 'Description');
    if (WebAnalyzer.isNotEmpty(description)) return description.includes(blockedPhrase) ? '' : description;
    for (const further of [
      () => extras?.structured.description,
      () => WebAnalyzer._getNamedContent(document, 'twitter:description'),
    ]) {
      const text = further();
      if (WebAnalyzer.isNotEmpty(text) && !text.includes(blockedPhrase)) return text;
    }

    // Markup removed, trimmed, breaks and the two entities spaced, white space collapsed, cut to length.
    const text = spacedPrefix(removeMarkup(html).trim(), descriptionLength);
    return text.includes(blockedPhrase) ? '' : text;
  }

  static _analyzeIcon(document: HeadDocument, uri: URL): string {
    const links = document.elements('link');
    const withRel = (rel: string) =>
      links.find((link) => {
        const href = attribute(link, 'href');
        return (
          (attribute(link, 'rel') ?? '').toLowerCase() === rel &&
          href !== undefined &&
          !href.toLowerCase().includes('.svg')
        );
      });
    const link = withRel('icon') ?? withRel('shortcut icon');
    const href = link && attribute(link, 'href');
    // A data: icon, an unusable or an overlong address: the site's usual icon instead.
    return WebAnalyzer._headAddress(uri, href) ?? `${uri.origin}/favicon.ico`;
  }

  /** A found head address made absolute by `_handleUrl`, when that gives a usable http(s) address. */
  static _headAddress(uri: URL, text: string | undefined): string | undefined {
    if (!WebAnalyzer.isNotEmpty(text) || hasOtherScheme(text.trim())) return undefined;
    return webAddress(WebAnalyzer._handleUrl(uri, text));
  }

  static _analyzeImage(document: HeadDocument, uri: URL, extras?: PageExtras): string | undefined {
    const image = WebAnalyzer._getMetaContent(document, 'property', 'og:image');
    if (uri.hostname.includes(settings.twitterDomain)) return settings.twitterPlaceholderImage;
    if (uri.hostname.includes(settings.facebookDomain)) return settings.facebookPlaceholderImage;
    return WebAnalyzer._headAddress(uri, image) ?? WebAnalyzer._fallbackImage(document, uri, extras);
  }

  /**
   * The picture of a page without a usable og:image, in this order: twitter:image, twitter:image:src,
   * link rel=image_src, the JSON-LD article's (or page's) image, itemprop=image, the first large content image.
   */
  static _fallbackImage(document: HeadDocument, uri: URL, extras?: PageExtras): string | undefined {
    const imageSource = document
      .elements('link')
      .find((link) => (attribute(link, 'rel') ?? '').toLowerCase().split(/\s+/).includes('image_src'));
    const itemImage = document
      .elements('meta')
      .find((meta) => (attribute(meta, 'itemprop') ?? '').split(/\s+/).includes('image'));
    const candidates = [
      () => WebAnalyzer._getNamedContent(document, 'twitter:image'),
      () => WebAnalyzer._getNamedContent(document, 'twitter:image:src'),
      () => imageSource && attribute(imageSource, 'href'),
      () => extras?.structured.image,
      () => (itemImage && attribute(itemImage, 'content')?.trim()) || extras?.scan.itemImage,
      () => extras?.scan.contentImage,
    ];
    for (const candidate of candidates) {
      const address = resolvedAddress(candidate(), uri);
      if (address) return address;
    }
    return undefined;
  }

  static _analyzeGif(document: HeadDocument, uri: URL): WebImageInfo | undefined {
    if (WebAnalyzer._getMetaContent(document, 'property', 'og:image:type') !== 'image/gif') return undefined;
    const image = WebAnalyzer._getMetaContent(document, 'property', 'og:image');
    const address = WebAnalyzer._headAddress(uri, image);
    return address === undefined ? undefined : new WebImageInfo({ image: address });
  }

  static _analyzeVideo(document: HeadDocument, uri: URL): WebVideoInfo | undefined {
    const video = WebAnalyzer._getMetaContent(document, 'property', 'og:video');
    const address = WebAnalyzer._headAddress(uri, video);
    return address === undefined ? undefined : new WebVideoInfo({ image: address });
  }

  /** Makes a found URL absolute against the site root (not the page's directory). */
  static _handleUrl<T extends string | undefined>(uri: URL, text: T): T {
    if (!WebAnalyzer.isNotEmpty(text) || text.startsWith('http')) return text;
    if (text.startsWith('//')) return `${uri.protocol}${text}` as T;
    if (text.startsWith('/')) return `${uri.origin}${text}` as T;
    return `${uri.origin}/${text}` as T;
  }
}
