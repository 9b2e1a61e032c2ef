// Page to preview, without the platform: the analysis worker and the bench call these directly.
import type { HttpResponse, HttpTransport, Log } from '@/platform';
import { clip, excerpt } from '@/shared/excerpt';
import { type Headers, header, type RedirectPolicy, request } from '@/shared/http/httpClient';
import { settings } from '@/shared/settings';
import {
  descriptionLimit,
  hasOtherScheme,
  isNotEmpty,
  resolvedAddress,
  titleLimit,
  urlLimit,
  webAddress,
} from './bounds';
import { decodePage } from './decodePage';
import { attribute, type HeadDocument, parseHeadDocument, textContent } from './headDocument';
import { metaTagTexts, removeMarkup, replaceFirstBody, spacedPrefix } from './htmlScan';
import { PageExtras } from './pageScan';
import { type InfoBase, WebImageInfo, WebInfo, WebVideoInfo } from './previewRecords';

/** What the fetching and analysing steps need from their surroundings (in a worker, no platform is set up). */
export interface AnalyzerIo {
  http: HttpTransport;
  log: Log;
}

/** A 200 answer and the address it came from (after redirects and short-link hops). */
export interface PageResponse extends HttpResponse {
  url: string;
}

// Short-link pages can point at each other; they get their own bound.
const maxShortLinkHops = 6;
/** Pages follow 301 and 302 only, six at most, with the cookies they set; a missing location asks again. */
const pageRedirects: RedirectPolicy = {
  limit: 6,
  statuses: new Set([301, 302]),
  carryCookies: true,
  target: (current, location) => (location === undefined ? current.href : redirectTarget(current, location)),
  atLimit: 'answer',
};
// Pages are asked for as an older desktop browser would.
const pageUserAgent =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/84.0.4147.125 Safari/537.36';
const blockedPhrase = 'JavaScript is disabled in your browser';
const descriptionLength = 300;

const titleReg = /(title|icon|description|image)/i;

/** Host to Cookie header value; holds the Weibo visitor cookie when the build has one. */
function siteCookies(): Map<string, string> {
  const cookies = new Map<string, string>();
  if (settings.weiboVisitorCookie) cookies.set(settings.weiboHost, settings.weiboVisitorCookie);
  return cookies;
}

/** Runs in the worker: fetches the page and decides the kind of result. */
export async function analyzePage(url: string, multimedia: boolean, io: AnalyzerIo): Promise<InfoBase | undefined> {
  const response = await requestPage(url, io);
  if (!response) return undefined;
  const type = header(response, 'content-type');
  if (multimedia && type !== undefined) {
    // An overlong link is not handed on as a picture; the card shows its placeholder.
    const image = url.length <= urlLimit ? url : '';
    if (type.includes('image/')) return new WebImageInfo({ image });
    if (type.includes('video/')) return new WebVideoInfo({ image });
  }
  return previewOfResponse(response, response.url, multimedia, io);
}

/** One fetch with redirects (301 and 302, at most six, cookies carried), the site cookie and the short-link rule. */
export async function requestPage(
  url: string,
  io: AnalyzerIo,
  { cookie, count = 0, hops = 0 }: { cookie?: string; count?: number; hops?: number } = {},
): Promise<PageResponse | undefined> {
  const headers = (uri: URL, carried: string | undefined): Headers => {
    const list: Headers = [
      ['User-Agent', pageUserAgent],
      ['cache-control', 'no-cache'],
    ];
    const cookieValue = carried || siteCookies().get(uri.hostname);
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
          return requestPage(target, io, {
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
export function redirectTarget(uri: URL, location: string): string {
  if (location.startsWith('/') && !location.startsWith('//')) return uri.origin + location;
  return new URL(location, uri).href;
}

/** Decodes a 200 page by its declared charset, else UTF-8 or GBK (see decodePage), and extracts its preview. */
export function previewOfResponse(
  response: HttpResponse,
  url: string,
  multimedia: boolean,
  io: AnalyzerIo,
): InfoBase | undefined {
  if (response.status !== 200) return undefined;
  const page = decodePage(response.body, header(response, 'content-type'));
  let html = page.text;
  if (page.source === 'replacement') io.log(`Web page read with replacement characters from:${excerpt(url)}`);
  if (page.encoding === 'utf-8' && url.includes(settings.twitterDomain)) {
    // Twitter writes its markup as escaped JavaScript strings.
    html = html.replaceAll('\\', '').replaceAll('u003C', '<').replaceAll('u003E', '>');
  }
  return extractPreview(html, url, multimedia);
}

/** The preview of a decoded page: a GIF or video record when multimedia is on and declared, else a WebInfo. */
export function extractPreview(html: string, url: string, multimedia: boolean): InfoBase | undefined {
  const document = parseHeadDocument(headHtml(html));
  const uri = new URL(url);
  if (multimedia) {
    const gif = analyzeGif(document, uri);
    if (gif) return gif;
    const video = analyzeVideo(document, uri);
    if (video) return video;
  }
  // Read beyond the head only when a field is missing there.
  const extras = new PageExtras(html, uri);
  const title = analyzeTitle(document, extras);
  const icon = analyzeIcon(document, uri);
  const description = analyzeDescription(document, html, extras);
  const image = analyzeImage(document, uri, extras);
  return new WebInfo({
    title: clip(title, titleLimit),
    icon,
    description: clip(description, descriptionLimit),
    image,
  });
}

/** A small document of the meta, link and title tags that can matter, outside the first body element. */
export function headHtml(html: string): string {
  const parts = ['<html><head>'];
  for (const tag of metaTagTexts(replaceFirstBody(html, '<body></body>'))) {
    if (titleReg.test(tag)) parts.push(tag, '\n');
  }
  parts.push('</head></html>\n');
  return parts.join('');
}

function metaContent(document: HeadDocument, name: string, value: string): string | undefined {
  const meta = document.elements('meta').find((element) => attribute(element, name) === value);
  return meta && attribute(meta, 'content')?.trim();
}

/** The content of the first meta tag naming `value` by name or by property (sites write both). */
function namedContent(document: HeadDocument, value: string): string | undefined {
  return metaContent(document, 'name', value) ?? metaContent(document, 'property', value);
}

export function analyzeTitle(document: HeadDocument, extras?: PageExtras): string {
  const title = metaContent(document, 'property', 'og:title');
  if (title !== undefined) return title;
  const headline = extras?.structured.headline;
  if (isNotEmpty(headline)) return headline;
  const element = document.elements('title')[0];
  return element ? textContent(element).trim() : '';
}

export function analyzeDescription(document: HeadDocument, html: string, extras?: PageExtras): string {
  const og = metaContent(document, 'property', 'og:description');
  if (og !== undefined && !og.includes(blockedPhrase)) return og;
  const description = metaContent(document, 'name', 'description') ?? metaContent(document, 'name', 'Description');
  if (isNotEmpty(description)) return description.includes(blockedPhrase) ? '' : description;
  for (const further of [() => extras?.structured.description, () => namedContent(document, 'twitter:description')]) {
    const text = further();
    if (isNotEmpty(text) && !text.includes(blockedPhrase)) return text;
  }

  // Markup removed, trimmed, breaks and the two entities spaced, white space collapsed, cut to length.
  const text = spacedPrefix(removeMarkup(html).trim(), descriptionLength);
  return text.includes(blockedPhrase) ? '' : text;
}

export function analyzeIcon(document: HeadDocument, uri: URL): string {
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
  return headAddress(uri, href) ?? `${uri.origin}/favicon.ico`;
}

/** A found head address made absolute by `_handleUrl`, when that gives a usable http(s) address. */
function headAddress(uri: URL, text: string | undefined): string | undefined {
  if (!isNotEmpty(text) || hasOtherScheme(text.trim())) return undefined;
  return webAddress(absoluteUrl(uri, text));
}

export function analyzeImage(document: HeadDocument, uri: URL, extras?: PageExtras): string | undefined {
  const image = metaContent(document, 'property', 'og:image');
  if (uri.hostname.includes(settings.twitterDomain)) return settings.twitterPlaceholderImage;
  if (uri.hostname.includes(settings.facebookDomain)) return settings.facebookPlaceholderImage;
  return headAddress(uri, image) ?? fallbackImage(document, uri, extras);
}

/**
 * The picture of a page without a usable og:image, in this order: twitter:image, twitter:image:src,
 * link rel=image_src, the JSON-LD article's (or page's) image, itemprop=image, the first large content image.
 */
function fallbackImage(document: HeadDocument, uri: URL, extras?: PageExtras): string | undefined {
  const imageSource = document
    .elements('link')
    .find((link) => (attribute(link, 'rel') ?? '').toLowerCase().split(/\s+/).includes('image_src'));
  const itemImage = document
    .elements('meta')
    .find((meta) => (attribute(meta, 'itemprop') ?? '').split(/\s+/).includes('image'));
  const candidates = [
    () => namedContent(document, 'twitter:image'),
    () => namedContent(document, 'twitter:image:src'),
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

function analyzeGif(document: HeadDocument, uri: URL): WebImageInfo | undefined {
  if (metaContent(document, 'property', 'og:image:type') !== 'image/gif') return undefined;
  const image = metaContent(document, 'property', 'og:image');
  const address = headAddress(uri, image);
  return address === undefined ? undefined : new WebImageInfo({ image: address });
}

function analyzeVideo(document: HeadDocument, uri: URL): WebVideoInfo | undefined {
  const video = metaContent(document, 'property', 'og:video');
  const address = headAddress(uri, video);
  return address === undefined ? undefined : new WebVideoInfo({ image: address });
}

/** Makes a found URL absolute against the site root (not the page's directory). */
export function absoluteUrl<T extends string | undefined>(uri: URL, text: T): T {
  if (!isNotEmpty(text) || text.startsWith('http')) return text;
  if (text.startsWith('//')) return `${uri.protocol}${text}` as T;
  if (text.startsWith('/')) return `${uri.origin}${text}` as T;
  return `${uri.origin}/${text}` as T;
}
