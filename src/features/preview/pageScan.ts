import { resolvedAddress } from './bounds';
import { finder, forwardSearch } from './htmlScan';
import { readAttributes, tagNameAt } from './markup';
import { readStructuredData, type StructuredPreview } from './structuredData';

/** What the page holds beyond its head tags, for the fallbacks of the preview. */
export interface PageScan {
  /** Texts of the JSON-LD blocks, in page order. */
  structuredData: string[];
  /** The first itemprop="image" value (as written). */
  itemImage?: string;
  /** The first content image large enough to be the page's picture, as an absolute address. */
  contentImage?: string;
}

/** Images and microdata are looked for in this many UTF-16 units from the opening body tag. */
export const contentScanLength = 300_000;
/** A JSON-LD block can sit anywhere; at most this many are kept, each at most this long. */
const maxStructuredBlocks = 8;
const maxStructuredLength = 500_000;
/** Width and height a content image must declare. */
const minImageSide = 200;

const findBody = finder('<body');
const findScript = finder('<script');
const findComment = finder('<!--');
const findScriptEnd = finder('</script');
const findStyleEnd = finder('</style');
const findTextareaEnd = finder('</textarea');
const findTitleEnd = finder('</title');

// Site furniture rather than the story's picture.
const decorative =
  /logo|(?:^|[^a-z])(?:fav)?icons?(?:[^a-z]|$)|sprite|avatar|pixel|spacer|tracking|tracker|beacon|badge/i;

function dimension(value: string | undefined): number {
  const match = value === undefined ? null : /^\s*(\d{1,6})(?:\.\d+)?\s*(?:px)?\s*$/i.exec(value);
  return match ? Number(match[1]) : 0;
}

/** The address an image tag shows, with the usual lazy-loading attributes standing in for a placeholder. */
function imageSource(attrs: Map<string, string>): string | undefined {
  const src = attrs.get('src')?.trim();
  if (src && !/^data:/i.test(src)) return src;
  return attrs.get('data-src') ?? attrs.get('data-lazy-src') ?? attrs.get('data-original') ?? src;
}

function contentImage(attrs: Map<string, string>, pageUrl: URL): string | undefined {
  if (dimension(attrs.get('width')) < minImageSide || dimension(attrs.get('height')) < minImageSide) return undefined;
  const src = imageSource(attrs);
  if (!src || /\.svg(?:$|[?#])/i.test(src)) return undefined;
  for (const text of [src, attrs.get('class'), attrs.get('id'), attrs.get('alt')]) {
    if (text && decorative.test(text)) return undefined;
  }
  return resolvedAddress(src, pageUrl);
}

function hasItemprop(attrs: Map<string, string>, name: string): boolean {
  return attrs.get('itemprop')?.split(/\s+/).includes(name) ?? false;
}

/**
 * One forward pass over the page: JSON-LD blocks anywhere, and in a bounded first part of the body the
 * first itemprop="image" and the first large enough content image. Comments and the contents of script,
 * style, textarea and title elements are skipped; every stretch of the text is searched once.
 */
export function scanPage(html: string, pageUrl: URL): PageScan {
  const scan: PageScan = { structuredData: [] };
  const bodyAt = findBody(html, 0);
  const contentEnd = Math.max(bodyAt, 0) + contentScanLength;
  const closers = {
    script: forwardSearch(findScriptEnd, html),
    style: forwardSearch(findStyleEnd, html),
    textarea: forwardSearch(findTextareaEnd, html),
    title: forwardSearch(findTitleEnd, html),
  };
  // Past the first part only scripts matter: jump from one script or comment to the next.
  const nextScript = forwardSearch(findScript, html);
  const nextComment = forwardSearch(findComment, html);
  const next = (from: number) => {
    if (from < contentEnd) return html.indexOf('<', from);
    const script = nextScript(from);
    const comment = nextComment(from);
    return script < 0 || (comment >= 0 && comment < script) ? comment : script;
  };
  let at = next(0);
  while (at >= 0) {
    if (at >= contentEnd && scan.structuredData.length >= maxStructuredBlocks) break;
    if (html.startsWith('<!--', at)) {
      const close = html.indexOf('-->', at + 4);
      if (close < 0) break;
      at = next(close + 3);
      continue;
    }
    const raw = (['script', 'style', 'textarea', 'title'] as const).find((name) => tagNameAt(html, at + 1, name));
    if (raw) {
      const gt = html.indexOf('>', at);
      if (gt < 0) break;
      const close = closers[raw](gt + 1);
      if (close < 0) break;
      if (raw === 'script' && scan.structuredData.length < maxStructuredBlocks) {
        const type = readAttributes(html, at + 7, gt)
          .get('type')
          ?.trim()
          .toLowerCase();
        if (type === 'application/ld+json' && close - gt - 1 <= maxStructuredLength) {
          scan.structuredData.push(html.slice(gt + 1, close));
        }
      }
      at = next(close + 2);
      continue;
    }
    if (at < contentEnd) {
      const name = (['img', 'meta', 'link'] as const).find((tag) => tagNameAt(html, at + 1, tag));
      if (name) {
        const gt = html.indexOf('>', at);
        if (gt < 0) break;
        const attrs = readAttributes(html, at + 1 + name.length, gt);
        if (scan.itemImage === undefined && hasItemprop(attrs, 'image')) {
          const value =
            name === 'meta' ? attrs.get('content') : name === 'link' ? attrs.get('href') : imageSource(attrs);
          // A blank one names nothing; a later one may.
          if (value?.trim()) scan.itemImage = value;
        }
        if (name === 'img' && scan.contentImage === undefined) scan.contentImage = contentImage(attrs, pageUrl);
        at = next(gt + 1);
        continue;
      }
    }
    at = next(at + 1);
  }
  return scan;
}

/** The scan and the structured data of one page, made on first use: most pages never need them. */
export class PageExtras {
  private _scan?: PageScan;
  private _structured?: StructuredPreview;

  constructor(
    private readonly html: string,
    readonly pageUrl: URL,
  ) {}

  get scan(): PageScan {
    this._scan ??= scanPage(this.html, this.pageUrl);
    return this._scan;
  }

  get structured(): StructuredPreview {
    this._structured ??= readStructuredData(this.scan.structuredData);
    return this._structured;
  }
}
