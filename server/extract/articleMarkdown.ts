import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import { removeFurniture } from './boilerplate';
import { boundMarkup } from './boundMarkup';
import { attachCaptions } from './captions';
import { densityUnits, proseText } from './density';
import { htmlToMarkdown, markdownText, safeHttpUrl } from './markdownConverter';
import { defaultMarkupBounds, type MarkupBounds } from './markupBounds';
import { type ArticleMetadata, pageMetadata, withReadability } from './metadata';
import { type Recipe, structuredData } from './structuredData';
import {
  addDropped,
  addLead,
  addTail,
  dropAfterText,
  dropLeadingLinks,
  dropPointers,
  markUnits,
  unitsIn,
  wordWindows,
  wrapLooseText,
} from './units';

// Never part of an article, and some of it could run or embed foreign content; form controls and buttons hold labels.
const NOISE =
  'script, style, template, iframe, frame, frameset, object, embed, applet, svg, math, canvas, link, rt, rp, select, textarea, input, button';

/** Bounds the text of a page that has no article. */
const FALLBACK_TEXT_LIMIT = 4000;

/** The page's base: its <base href> resolved against the page URL when that gives http(s), else the page URL. */
function baseUrlOf(document: Document, pageUrl: string): string {
  return safeHttpUrl(document.querySelector('base[href]')?.getAttribute('href') ?? null, pageUrl) ?? pageUrl;
}

/** The text's non-empty lines, each with its spaces collapsed. */
// Split and trimmed rather than /\s*\n\s*/, which takes quadratic time on long runs of spaces.
function cleanLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.replace(/[^\S\n]+/g, ' ').trim())
    .filter((line) => line !== '');
}

function plainText(document: Document): string {
  const title = document.querySelector('title')?.textContent ?? '';
  const body = document.body?.textContent ?? '';
  return cleanLines(`${title}\n\n${body}`).join('\n').slice(0, FALLBACK_TEXT_LIMIT);
}

/** Deeper than real pages nest; the article scorer slows down steeply with depth. */
const MAX_DEPTH = 64;
/** Whitespace other than what the Markdown converter collapses itself (no-break, em spaces and the like). */
const OTHER_SPACE = /[^\S \t\n\r]/g;

/**
 * Readies hostile pages for the scorer and converter in one linear pass: elements nested deeper than
 * MAX_DEPTH give way to their children, and odd spaces outside <pre> become plain ones, which the converter
 * collapses (long runs of them make its trimming quadratic).
 */
function tame(root: Element): void {
  const stack: [Node, number, boolean][] = [[root, 0, false]];
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const [node, depth, inPre] = entry;
    if (node.nodeType === 3) {
      if (node.nodeValue) {
        // One spelling for each character ("ü" as one code point, not "u" and a combining mark), as search expects.
        const text = node.nodeValue.normalize('NFC');
        node.nodeValue = inPre ? text : text.replace(OTHER_SPACE, ' ');
      }
      continue;
    }
    if (node.nodeType !== 1) continue;
    const children = Array.from(node.childNodes);
    const pre = inPre || node.nodeName === 'PRE';
    if (depth > MAX_DEPTH && children.length > 0 && node.parentNode) {
      (node as Element).replaceWith(...children);
      for (const child of children) stack.push([child, depth, pre]);
    } else {
      for (const child of children) stack.push([child, depth + 1, pre]);
    }
  }
}

const HEAD_ELEMENTS = new Set(['TITLE', 'META', 'BASE', 'LINK', 'STYLE', 'SCRIPT']);

/**
 * linkedom builds <html><head><body> only when the markup spells them out; fragments and pages that
 * leave the tags out (both valid HTML) are rebuilt into that shape so their text is not lost.
 */
export function parsePage(html: string): Document {
  const parsed = parseHTML(html).document;
  const root = parsed.documentElement;
  const parts = root?.nodeName === 'HTML' ? Array.from(root.children).map((child) => child.nodeName) : [];
  const strays = Array.from(parsed.childNodes).filter(
    (node) => node !== root && node.nodeType !== 10 && node.nodeType !== 8 && (node.textContent ?? '').trim() !== '',
  );
  if (parts.length === 2 && parts[0] === 'HEAD' && parts[1] === 'BODY' && strays.length === 0) return parsed;
  const { document } = parseHTML('<!doctype html><html><head></head><body></body></html>');
  const place = (node: ChildNode, inHead: boolean) => {
    if (node.nodeType === 10) return; // doctype
    if (node.nodeName === 'HEAD' || node.nodeName === 'BODY' || node.nodeName === 'HTML') {
      for (const child of Array.from(node.childNodes)) place(child, node.nodeName === 'HEAD');
    } else if (inHead && HEAD_ELEMENTS.has(node.nodeName)) {
      document.head.append(node);
    } else {
      document.body.append(node);
    }
  };
  for (const node of Array.from(parsed.childNodes)) place(node, true);
  return document;
}

/** The readable article of a page as Markdown; a page without one gives its (short) plain text. */
export function articleMarkdown(html: string, pageUrl: string, bounds = defaultMarkupBounds): string {
  return extractArticle(html, pageUrl, bounds).markdown;
}

export interface Article {
  markdown: string;
  /** The candidate whose text was chosen (for measuring). */
  candidate: string;
  metadata: ArticleMetadata;
}

/** The readable article of a page as Markdown, with what the page states about it. */
export function extractArticle(html: string, pageUrl: string, bounds: MarkupBounds = defaultMarkupBounds): Article {
  return documentArticle(parsePage(boundMarkup(html, bounds)), pageUrl);
}

/** The article as the JSON answer: its Markdown and the metadata the page states (fields it lacks left out). */
export function articleJson(html: string, pageUrl: string, bounds = defaultMarkupBounds): string {
  const { markdown, metadata } = extractArticle(html, pageUrl, bounds);
  return JSON.stringify({ markdown, ...metadata });
}

/** As articleMarkdown, on a document already parsed by any DOM (it is changed on the way). */
export function documentMarkdown(document: Document, pageUrl: string): string {
  return documentArticle(document, pageUrl).markdown;
}

/** Readability's text is doubted when less than this share of the density extractor's prose is in it… */
const DISAGREEMENT = 0.7;
/** …and more prose than Readability's whole text, by this factor. */
const DENSITY_MARGIN = 1.2;
/** Structured data wins when it holds this much more text than the chosen article (which it then contains). */
const STRUCTURED_SHARE = 1.5;
const STRUCTURED_MIN = 200;
// Readability retries with fewer rules below this much text; the retries take in page furniture.
const READABILITY_MIN_TEXT = 250;
// Our furniture pass has run: blocks left that are a tenth more links than Readability allows are lists of links.
const READABILITY_LINK_DENSITY = -0.1;
// linkDensityModifier is an option of Readability that its types leave out.
const READABILITY_OPTIONS: ConstructorParameters<typeof Readability<Element>>[1] & { linkDensityModifier: number } = {
  serializer: (node) => node as Element,
  disableJSONLD: true,
  charThreshold: READABILITY_MIN_TEXT,
  linkDensityModifier: READABILITY_LINK_DENSITY,
};

/** The markup of the body's image that shows the given picture, before anything is removed. */
function pictureOf(document: Document, url: string | undefined, baseUrl: string): string | undefined {
  if (!url) return undefined;
  // Only sources that end like the picture's address are resolved: pages can hold many images.
  const file = new URL(url).pathname.split('/').pop() ?? '';
  for (const image of Array.from(document.body?.querySelectorAll('img[src]') ?? [])) {
    const src = image.getAttribute('src') ?? '';
    if (src.includes(file) && safeHttpUrl(src, baseUrl) === url) return image.outerHTML;
  }
  return undefined;
}

/** Plain text as Markdown paragraphs, one per line of it. */
function textMarkdown(text: string): string {
  return cleanLines(text).map(markdownText).join('\n\n');
}

/** The elements under `root` with one of the tag names, in document order, by walking the tree. */
function elementsByTag(root: Element, tagNames: string[]): Element[] {
  const names = new Set(tagNames.map((name) => name.toLowerCase()));
  const found: Element[] = [];
  const stack: Element[] = [];
  for (let child = root.lastElementChild; child; child = child.previousElementSibling) stack.push(child);
  for (let element = stack.pop(); element; element = stack.pop()) {
    if (names.has(element.localName)) found.push(element);
    for (let child = element.lastElementChild; child; child = child.previousElementSibling) stack.push(child);
  }
  return found;
}

/** Most of the items are in the text already (steps by their first words, ingredients whole). */
function mostlyIn(items: string[], text: string, windows: Set<string>, whole: boolean): boolean {
  const found = items.filter((item) =>
    whole ? text.includes(item) : windows.has(item.split(' ').slice(0, 4).join(' ')),
  );
  return found.length * 2 >= items.length;
}

/** The recipe's ingredients and steps as lists, each when the article's text lacks most of it. */
function recipeMarkdown(recipe: Recipe, markdown: string): string {
  const text = markdown.replace(/[*_\\]/g, '').replace(/\s+/g, ' ');
  const windows = wordWindows(text);
  const lists: string[] = [];
  if (!mostlyIn(recipe.ingredients, text, windows, true))
    lists.push(recipe.ingredients.map((item) => `- ${markdownText(item)}`).join('\n'));
  if (!mostlyIn(recipe.steps, text, windows, false))
    lists.push(recipe.steps.map((step, i) => `${i + 1}. ${markdownText(step)}`).join('\n'));
  return lists.map((list) => `\n\n${list}`).join('');
}

type ReadabilityResult = ReturnType<Readability<Element>['parse']>;

function readabilityResult(document: Document): ReadabilityResult {
  try {
    const reader = new Readability<Element>(document, READABILITY_OPTIONS);
    // Readability asks for elements by tag once per paragraph and candidate, and linkedom compiles a
    // selector for every such query: a walk costs a small fraction of it on pages of many elements.
    Object.assign(reader, { _getAllNodesWithTag: elementsByTag });
    // The element Readability built, rather than its markup parsed again.
    return reader.parse();
  } catch {
    return null;
  }
}

function documentArticle(document: Document, pageUrl: string): Article {
  const baseUrl = baseUrlOf(document, pageUrl);
  // Readability resolves relative links against these; linkedom leaves them unset.
  Object.defineProperty(document, 'baseURI', { value: baseUrl });
  Object.defineProperty(document, 'documentURI', { value: pageUrl });
  // Scripts go next, and the structured data with them.
  const { body: structured, metadata: stated, recipe } = structuredData(document);
  for (const element of Array.from(document.querySelectorAll(NOISE))) element.remove();
  if (document.documentElement) tame(document.documentElement);
  const fallback = plainText(document);
  const page = pageMetadata(document, baseUrl, stated);
  attachCaptions(document);
  const leadPicture = pictureOf(document, page.leadImage, baseUrl);
  // Before the furniture pass, so text set as lines counts as prose there.
  wrapLooseText(document);
  removeFurniture(document);
  // Both extractors see the same units; ours reads them before Readability takes the page apart.
  const units = markUnits(document);
  const dense = densityUnits(units);
  const title = document.querySelector('title')?.textContent ?? undefined;
  const result = readabilityResult(document);
  const readable = result?.content ?? undefined;

  // Readability is kept unless ours finds more prose than its whole text, mostly in other places.
  const readableText = readable?.textContent ?? '';
  const kept = unitsIn(units, wordWindows(readableText));
  const denseProse = proseText(units, dense);
  const shared = proseText(
    units,
    dense.filter((index) => kept.has(index)),
  );
  const readableSize = readableText.replace(/\s+/g, ' ').trim().length;
  const disagree = denseProse > 0 && shared < denseProse * DISAGREEMENT && readableSize < denseProse * DENSITY_MARGIN;
  let markdown = '';
  let candidate = 'readability';
  if (readable && !disagree) {
    dropLeadingLinks(readable, units);
    dropAfterText(readable, units);
    dropPointers(readable, units);
    addDropped(readable, units);
    addTail(readable, units);
    addLead(readable, units);
    // The parser splits text at entities; the converter escapes each text node on its own ("\\>" at a start).
    readable.normalize();
    markdown = htmlToMarkdown(readable as HTMLElement, baseUrl);
  }
  if (!markdown && dense.length > 0) {
    markdown = htmlToMarkdown(dense.map((index) => units[index].html).join(''), baseUrl);
    candidate = 'density';
  }
  // Structured data has no headings, lists or links: it wins only when the page's markup lost the text.
  if (structured.length >= STRUCTURED_MIN && structured.length > markdown.length * STRUCTURED_SHARE) {
    const structuredMarkdown = /<\/?(?:p|br|div)\b/i.test(structured)
      ? htmlToMarkdown(structured, baseUrl)
      : textMarkdown(structured);
    if (structuredMarkdown) {
      markdown = structuredMarkdown;
      candidate = 'structured data';
    }
  }
  // Recipe pages often draw their ingredients and steps by script: what the page states of them is added.
  if (markdown && recipe) markdown += recipeMarkdown(recipe, markdown);
  const metadata = withReadability(page, result ?? {}, title);
  // The page's own lead picture (the one its metadata names) stands first when the text left it out.
  if (markdown && leadPicture) {
    const picture = htmlToMarkdown(leadPicture, baseUrl);
    const address = picture.slice(picture.indexOf('](') + 2).split(/[ )]/)[0];
    if (picture.startsWith('![') && !markdown.includes(`](${address}`)) markdown = `${picture}\n\n${markdown}`;
  }
  if (markdown) return { markdown, candidate, metadata };
  return { markdown: fallback.split('\n').map(markdownText).join('\n\n'), candidate: 'text', metadata };
}
