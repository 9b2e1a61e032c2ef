// Page furniture that extractors keep inside articles: share bars, newsletter boxes, "related" lists,
// author boxes, credits, labels and lone date lines. Removed from the page before any candidate is taken.
import { ABOUT_AUTHOR, BYLINE, CREDIT, DATE_ONLY, LABEL, PROMPT, RIGHTS, SEE_ALSO } from './boilerplateWords';

export interface Sizes {
  /** Characters of text, runs of whitespace counted once. */
  text: number;
  /** Of which inside links. */
  link: number;
  /** Of which in paragraphs that are mostly not links: the article's own text. */
  prose: number;
  /** What the element holds: HOLDS_BLOCK, HOLDS_HEADLINE, HOLDS_IMAGE (itself included). */
  holds: number;
}

export const HOLDS_BLOCK = 1;
export const HOLDS_HEADLINE = 2;
export const HOLDS_IMAGE = 4;
export const BLOCK_TAGS = new Set(
  ['P', 'DIV', 'SECTION', 'ARTICLE', 'UL', 'OL', 'DL', 'TABLE', 'BLOCKQUOTE', 'PRE', 'H1', 'H2', 'H3'].concat([
    'H4',
    'H5',
    'H6',
    'HEADER',
    'FOOTER',
    'FIGURE',
    'MAIN',
    'FORM',
  ]),
);

function ownHolds(element: Element): number {
  const name = element.nodeName;
  let holds = BLOCK_TAGS.has(name) ? HOLDS_BLOCK : 0;
  if (name === 'H1') holds |= HOLDS_HEADLINE;
  if (name === 'IMG' || name === 'PICTURE') holds |= HOLDS_IMAGE;
  return holds;
}

// Runs of whitespace count once; most text nodes have none to collapse, and are not copied.
function textLength(value: string): number {
  if (!/\S/.test(value)) return 0;
  return /\s\s|[^\S ]/.test(value) ? value.replace(/\s+/g, ' ').length : value.length;
}

/** Text and link-text size of every element under root, in one walk (sizes add up on the way back). */
export function measure(root: Element): Map<Element, Sizes> {
  const sizes = new Map<Element, Sizes>();
  const open: { element: Element; size: Sizes }[] = [
    { element: root, size: { text: 0, link: 0, prose: 0, holds: ownHolds(root) } },
  ];
  let node: Node | null = root.firstChild;
  while (open.length > 0) {
    if (node) {
      if (node.nodeType === 3) {
        open[open.length - 1].size.text += textLength(node.nodeValue ?? '');
      } else if (node.nodeType === 1) {
        const element = node as Element;
        open.push({ element, size: { text: 0, link: 0, prose: 0, holds: ownHolds(element) } });
        node = element.firstChild;
        continue;
      }
      node = node.nextSibling;
      continue;
    }
    // The innermost open element is done.
    const { element, size } = open.pop() as { element: Element; size: Sizes };
    if (element.nodeName === 'A') size.link = size.text;
    if (element.nodeName === 'P' && size.link < size.text / 2) size.prose = size.text;
    sizes.set(element, size);
    const parent = open[open.length - 1];
    if (parent) {
      parent.size.text += size.text;
      parent.size.link += size.link;
      parent.size.prose += size.prose;
      parent.size.holds |= size.holds;
    }
    node = element === root ? null : element.nextSibling;
  }
  return sizes;
}

// Class and id words of furniture, found anywhere in the class or id, so "vce-related-box" and
// "relatedTopics" both count.
const FURNITURE =
  /share|sharing|social|newsletter|subscri|related|recommend|breadcrumb|cookie|consent|gdpr|advert|sponsor|author-?(?:box|bio|info|description|card)|about-?(?:the-?)?author|byline|copyright|credit|most-?(?:read|popular|viewed)|popular|rating|comments?-?count|tag-?cloud|(?:post|entry|article)-?(?:tags|meta|footer|info)|postmetadata|entryfooter|print-?button|promo|sidebar|skip-?link|screen-?reader|sr-only|visually-?hidden|toolbar|respond|comment-?form|reply|disclosure|disclaimer|keyword|affiliate|licen[cs]e|overlay|popup|modal|caption-?(?:source|credit)|img-?metadata/i;
// Short words, only as the first or last part of a class name ("nav-main", "post-date"), never inside one.
const FURNITURE_PARTS = new Set(
  ['tags', 'navbar', 'navigation', 'menu', 'footer', 'date', 'dateline', 'timestamp', 'published'].concat([
    'pager',
    'banner',
  ]),
);
// Only as the first part: "ad-slot", "widget-area", not "has-ad" or "elementor-widget".
const FURNITURE_HEADS = new Set(['ad', 'ads', 'widget']);
const FURNITURE_ROLES = new Set(['navigation', 'complementary', 'contentinfo', 'banner', 'search', 'dialog', 'alert']);
const FURNITURE_TAGS = new Set(['NAV', 'FOOTER', 'ASIDE', 'FORM', 'DIALOG', 'FIGCAPTION']);
/** A caption this long is the article's own text (slide shows, galleries), not a line under a picture. */
export const LONG_CAPTION = 200;
/** The article's own frame, never furniture whatever its class says. */
const FRAMES = new Set(['ARTICLE', 'MAIN', 'BODY']);
// Blocks whose own text can be a lone label, credit or date line.
const TEXT_BLOCKS = new Set([
  ...['P', 'DIV', 'SPAN', 'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'FIGCAPTION', 'SMALL', 'STRONG', 'B', 'EM'],
  ...['I', 'TIME', 'DT', 'DD', 'CITE', 'SECTION', 'HEADER', 'A', 'BUTTON', 'LABEL', 'BLOCKQUOTE'],
]);
/** Furniture is never most of a page: a match that holds this share of its text is the article's frame. */
const FRAME_SHARE = 0.3;
/** Nor does it hold most of the page's paragraphs. */
const PROSE_SHARE = 0.5;
// Inline text is a line of its own only when nothing else stands in its block ("1. Januar" in a sentence is not).
const INLINE = new Set(['SPAN', 'STRONG', 'B', 'EM', 'I', 'A', 'SMALL', 'TIME', 'CITE', 'LABEL']);
const SHORT_BLOCK = 200;

// A link to the picture itself (a larger copy) still shows the picture; a link elsewhere makes it a teaser.
const PICTURE_FILE = /\.(?:jpe?g|png|gif|webp|avif)(?:[?#]|$)/i;
/** Images drawn smaller than this (in either direction) are icons and avatars. */
const ICON_SIZE = 100;

/** Small, or a control (it answers clicks or the pointer): an icon, an avatar, a rating star. */
function isIcon(image: Element): boolean {
  if (image.getAttributeNames().some((name) => name.startsWith('on'))) return true;
  return ['width', 'height'].some((name) => {
    const size = Number.parseInt(image.getAttribute(name) ?? '', 10);
    return size > 0 && size < ICON_SIZE;
  });
}

/** Holds a picture of its own: not an icon, and not a link to somewhere else (a teaser). */
export function showsPicture(element: Element): boolean {
  const images = element.nodeName === 'IMG' ? [element] : Array.from(element.querySelectorAll('img'));
  const sources = images.map((image) => image.getAttribute('src'));
  return images.some((image, i) => {
    // The same image drawn again and again is a bullet or a star.
    if (isIcon(image) || sources.indexOf(sources[i]) !== sources.lastIndexOf(sources[i])) return false;
    const href = image.closest('a[href]')?.getAttribute('href');
    return !href || PICTURE_FILE.test(href);
  });
}

/** A quoted post (a block quote with a link to it, as embedded social posts are), or its wrapper. */
function isEmbeddedPost(element: Element, text: number): boolean {
  const quote = element.nodeName === 'BLOCKQUOTE' ? element : element.querySelector('blockquote');
  if (!quote?.querySelector('a[href]')) return false;
  return quote === element || (quote.textContent ?? '').replace(/\s+/g, ' ').length >= text * 0.8;
}

function hasFurnitureClass(element: Element): boolean {
  const className = element.getAttribute('class') ?? '';
  const names = `${className} ${element.getAttribute('id') ?? ''}`.trim();
  if (names === '') return false;
  if (FURNITURE.test(names)) return true;
  for (const token of className.toLowerCase().split(/\s+/)) {
    const parts = token.split(/[-_]+/).filter((part) => part !== '');
    if (parts.length === 0) continue;
    if (FURNITURE_HEADS.has(parts[0]) || FURNITURE_PARTS.has(parts[0]) || FURNITURE_PARTS.has(parts[parts.length - 1]))
      return true;
  }
  return false;
}

/** Readers' comments, as schema.org marks them (class names alone also match the article's own parts). */
function isComment(element: Element): boolean {
  const itemType = element.getAttribute('itemtype') ?? '';
  return /schema\.org\/(?:User)?Comments?$/i.test(itemType) || element.getAttribute('itemprop') === 'comment';
}

function isFurniture(element: Element, { text, link, holds }: Sizes): boolean {
  if (FRAMES.has(element.nodeName) || element.getAttribute('itemprop') === 'articleBody') return false;
  if (FURNITURE_TAGS.has(element.nodeName)) return true;
  const role = element.getAttribute('role');
  if (role && FURNITURE_ROLES.has(role.toLowerCase())) return true;
  if (isComment(element)) return true;
  if (!hasFurnitureClass(element) || holds & HOLDS_HEADLINE || isEmbeddedPost(element, text)) return false;
  // A class word ("image-and-copyright") never takes a picture with no more than a caption's text.
  return !(holds & HOLDS_IMAGE && text <= LONG_CAPTION && link * 2 < text + 1 && showsPicture(element));
}

export const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

function isBoilerplateText(text: string, sizes: Sizes): boolean {
  if (LABEL.test(text) || CREDIT.test(text) || DATE_ONLY.test(text) || ABOUT_AUTHOR.test(text)) return true;
  if (PROMPT.test(text) || RIGHTS.test(text) || (text.length < 80 && BYLINE.test(text))) return true;
  // "Read more: <link>" and the like, not a sentence that happens to start with the words.
  return SEE_ALSO.test(text) && (sizes.link >= sizes.text * 0.5 || text.length < 80);
}

/** Removes furniture from the document's body; returns what it removed. */
export function removeFurniture(document: Document): Element[] {
  const body = document.body;
  if (!body) return [];
  const sizes = measure(body);
  const total = sizes.get(body)?.text ?? 0;
  const totalProse = sizes.get(body)?.prose ?? 0;
  const doomed: Element[] = [];
  const stack: Element[] = Array.from(body.children);
  while (stack.length > 0) {
    const element = stack.pop() as Element;
    const size = sizes.get(element) ?? { text: 0, link: 0, prose: 0, holds: 0 };
    const frame = size.text > total * FRAME_SHARE || size.prose > totalProse * PROSE_SHARE;
    const parent = element.parentElement;
    const alone = !INLINE.has(element.nodeName) || (parent !== null && (sizes.get(parent)?.text ?? 0) <= size.text + 2);
    // Words inside a sentence ("<span class=dateline>KOBE –</span> A total of…") are the sentence's, whatever their class.
    const inSentence = !alone && parent?.nodeName === 'P';
    if (!frame && !inSentence && isFurniture(element, size)) {
      doomed.push(element);
      continue;
    }
    if (size.text > 0 && size.text <= SHORT_BLOCK && TEXT_BLOCKS.has(element.nodeName) && alone) {
      const text = collapse(element.textContent ?? '');
      if (isBoilerplateText(text, size)) {
        doomed.push(element);
        // A "related" heading takes the list of links under it along.
        const next = element.nextElementSibling;
        const nextSize = next ? sizes.get(next) : undefined;
        if (SEE_ALSO.test(text) && next && nextSize && nextSize.link > nextSize.text * 0.6) doomed.push(next);
        // The author box under its heading.
        if (ABOUT_AUTHOR.test(text) && next && nextSize && nextSize.text < 600) doomed.push(next);
        continue;
      }
    }
    for (const child of Array.from(element.children)) stack.push(child);
  }
  for (const element of doomed) element.remove();
  return doomed;
}
