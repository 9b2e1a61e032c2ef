// The page's text units (paragraphs, headings, lists, tables, quotes, code), numbered in document order
// before Readability runs: the density extractor works on them, and what Readability dropped before the
// parts it kept can be put back.
import { BLOCK_TAGS, HOLDS_BLOCK, HOLDS_IMAGE, measure, showsPicture } from './boilerplate';

const UNIT_TAGS = new Set([
  ...['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'DL', 'TABLE', 'BLOCKQUOTE', 'PRE', 'FIGURE'],
]);

export const UNIT_ATTRIBUTE = 'data-tw-unit';

export interface Unit {
  index: number;
  tag: string;
  element: Element;
  html: string;
  text: number;
  link: number;
  /** Its first words, to find it again in another extractor's text. */
  start: string;
  /** A picture of the text (a figure, or an image standing alone), not a teaser linking elsewhere. */
  picture: boolean;
  /** Its parent, grandparent and so on, as they were before Readability moved anything. */
  ancestors: Element[];
}

// In the article's own container: comment threads and teasers after it sit further away in the tree.
const TAIL_REACH = 4;

/** The unit's ancestors within TAIL_REACH, short of the body (which holds everything). */
function ancestorsOf(element: Element): Element[] {
  const list: Element[] = [];
  for (let parent = element.parentElement; parent && list.length < TAIL_REACH; parent = parent.parentElement) {
    if (parent.nodeName === 'BODY') break;
    list.push(parent);
  }
  return list;
}

/** Steps up from each unit to the closest ancestor they share (both counted), or Infinity when none is close. */
function distance(a: Unit, b: Unit): number {
  let best = Number.POSITIVE_INFINITY;
  a.ancestors.forEach((ancestor, i) => {
    const j = b.ancestors.indexOf(ancestor);
    if (j >= 0) best = Math.min(best, i + j);
  });
  return best;
}

const WINDOW = 4;
const words = (text: string) => text.split(/\s+/).filter((word) => word !== '');

/** Every run of WINDOW words of a text, to look units up in it. */
export function wordWindows(text: string): Set<string> {
  const all = words(text);
  const windows = new Set<string>();
  for (let i = 0; i + WINDOW <= all.length; i++) windows.add(all.slice(i, i + WINDOW).join(' '));
  return windows;
}

/** The units whose first words appear in the text (those with fewer words never count). */
export function unitsIn(units: Unit[], windows: Set<string>): Set<number> {
  const found = new Set<number>();
  for (const unit of units) if (unit.start !== '' && windows.has(unit.start)) found.add(unit.index);
  return found;
}

const hasText = (nodes: ChildNode[]) => nodes.some((node) => /\S/.test(node.textContent ?? ''));

/**
 * Text set straight into a container beside its blocks, as lines split by <br> (then a table or a box), becomes
 * a paragraph of its own, so it is a unit like any other rather than lost between them.
 */
export function wrapLooseText(document: Document): void {
  for (const container of Array.from(document.body?.querySelectorAll('div, section, article, main') ?? [])) {
    const nodes = Array.from(container.childNodes);
    if (!nodes.some((node) => node.nodeType === 1 && BLOCK_TAGS.has(node.nodeName))) continue;
    let run: ChildNode[] = [];
    const close = () => {
      if (run.some((node) => node.nodeName === 'BR') && hasText(run)) {
        const paragraph = document.createElement('p');
        run[0].before(paragraph);
        for (const node of run) paragraph.append(node);
      }
      run = [];
    };
    for (const node of nodes) {
      if (node.nodeType === 1 && BLOCK_TAGS.has(node.nodeName)) close();
      else if (node.nodeType === 1 || node.nodeType === 3) run.push(node);
    }
    close();
  }
}

/** Numbers the outermost text units of the body and keeps a copy of each. */
export function markUnits(document: Document): Unit[] {
  const body = document.body;
  if (!body) return [];
  const sizes = measure(body);
  const units: Unit[] = [];
  const stack: Element[] = [body];
  while (stack.length > 0) {
    const element = stack.pop() as Element;
    const size = sizes.get(element);
    if (!size) continue;
    // Pictures without text (an image and its wrappers) are units of their own.
    const bare = size.text === 0;
    if (bare && !(size.holds & HOLDS_IMAGE)) continue;
    // A div that holds no other block (its own tag counts itself, hence the children).
    const leafDiv =
      element.nodeName === 'DIV' &&
      !Array.from(element.children).some((child) => (sizes.get(child)?.holds ?? 0) & HOLDS_BLOCK);
    if (UNIT_TAGS.has(element.nodeName) || leafDiv || bare) {
      const index = units.length;
      element.setAttribute(UNIT_ATTRIBUTE, String(index));
      units.push({
        index,
        tag: element.nodeName,
        element,
        html: element.outerHTML,
        text: size.text,
        link: size.link,
        start: '',
        picture: (bare || element.nodeName === 'FIGURE') && showsPicture(element),
        ancestors: ancestorsOf(element),
      });
      const first = words(element.textContent ?? '').slice(0, WINDOW);
      if (first.length === WINDOW) units[index].start = first.join(' ');
      continue;
    }
    const children = Array.from(element.children);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return units;
}

export const unitOf = (element: Element) => Number(element.getAttribute(UNIT_ATTRIBUTE));
/** Lead units are text, not lines of links. */
const LEAD_LINK_DENSITY = 0.3;
/** Lead text units are at least this long, or headings. */
const LEAD_TEXT = 80;

/**
 * The lead before the unit at `firstIndex`, in document order: the pictures, subheadings and paragraphs
 * between the headline and it, which often sit outside the article's container. However many short lines
 * (tags, share links, dates) stand between them, the standfirst under the headline is still the article's.
 */
export function leadBefore(units: Unit[], firstIndex: number): number[] {
  const lead: number[] = [];
  for (let i = firstIndex - 1; i >= 0; i--) {
    const unit = units[i];
    if (unit.tag === 'H1') break;
    // Short lines there are dates, bylines and labels; a standfirst is a sentence or more.
    const wanted = unit.text >= LEAD_TEXT || /^H[2-6]$/.test(unit.tag);
    if (unit.picture || (wanted && unit.link <= unit.text * LEAD_LINK_DENSITY)) lead.unshift(i);
  }
  return lead;
}

/** Puts back the lead Readability dropped, before the first unit it kept. */
export function addLead(article: Element, units: Unit[]): void {
  let first: Element | undefined;
  let firstIndex = Number.POSITIVE_INFINITY;
  for (const element of Array.from(article.querySelectorAll(`[${UNIT_ATTRIBUTE}]`))) {
    const index = unitOf(element);
    if (index < firstIndex) {
      first = element;
      firstIndex = index;
    }
  }
  if (!first) return;
  const lead = leadBefore(units, firstIndex);
  if (lead.length > 0) first.insertAdjacentHTML('beforebegin', lead.map((i) => units[i].html).join(''));
}

/** Text set wholly in the given emphasis: its outermost such elements hold every letter. */
function isWhollyIn(element: Element, emphasis: string): boolean {
  const text = (element.textContent ?? '').replace(/\s+/g, '');
  if (text === '') return false;
  let inside = 0;
  for (const part of Array.from(element.querySelectorAll(emphasis)))
    if (!part.parentElement?.closest(emphasis)) inside += (part.textContent ?? '').replace(/\s+/g, '').length;
  return inside >= text.length;
}

// A sentence or more: short bold lines are labels and subheads of the article.
const APPEAL_TEXT = 60;
/** A paragraph set wholly in bold: after the text, an appeal to the reader (donate, subscribe, share). */
const isAppeal = (unit: Unit, element: Element) =>
  (unit.tag === 'P' || unit.tag === 'DIV') && unit.text >= APPEAL_TEXT && isWhollyIn(element, 'strong, b');

// A closing sentence, not a label or a line of links.
const TAIL_TEXT = 100;
const TAIL_LINK_DENSITY = 0.2;

/**
 * Puts back a closing paragraph Readability dropped: the text unit right after the last one it kept, when
 * the two share an ancestor close by.
 */
export function addTail(article: Element, units: Unit[]): void {
  let last: Element | undefined;
  let lastIndex = -1;
  for (const element of Array.from(article.querySelectorAll(`[${UNIT_ATTRIBUTE}]`))) {
    const index = unitOf(element);
    if (index > lastIndex) {
      last = element;
      lastIndex = index;
    }
  }
  if (!last) return;
  // Pictures between stand in for no text.
  let nextIndex = lastIndex + 1;
  while (units[nextIndex]?.text === 0) nextIndex++;
  const next = units[nextIndex];
  if (
    next &&
    distance(units[lastIndex], next) <= TAIL_REACH &&
    !/^H[1-6]$/.test(next.tag) &&
    next.text >= TAIL_TEXT &&
    next.link <= next.text * TAIL_LINK_DENSITY &&
    !isAppeal(next, next.element)
  )
    last.insertAdjacentHTML('afterend', next.html);
}

/** A quoted post with its link (embedded social posts): Readability takes their class names for furniture. */
const isQuotedPost = (unit: Unit) => unit.tag === 'BLOCKQUOTE' && unit.element.querySelector('a[href]') !== null;

/** Puts back the pictures and quoted posts Readability dropped between the first and the last unit it kept. */
export function addDropped(article: Element, units: Unit[]): void {
  const kept = new Map<number, Element>();
  for (const element of Array.from(article.querySelectorAll(`[${UNIT_ATTRIBUTE}]`))) kept.set(unitOf(element), element);
  if (kept.size === 0) return;
  const shown = new Set(Array.from(article.querySelectorAll('img')).map((image) => image.getAttribute('src')));
  const indices = [...kept.keys()].sort((a, b) => a - b);
  let next = 0;
  for (let i = indices[0] + 1; i < indices[indices.length - 1]; i++) {
    while (indices[next] <= i) next++;
    const unit = units[i];
    if (kept.has(i) || !(unit.picture || isQuotedPost(unit))) continue;
    const images: Element[] = Array.from(unit.element.querySelectorAll('img'));
    if (unit.element.nodeName === 'IMG') images.push(unit.element);
    if (unit.picture && images.every((image) => shown.has(image.getAttribute('src')))) continue;
    kept.get(indices[next])?.insertAdjacentHTML('beforebegin', unit.html);
  }
}

/** Mostly links: a menu or a list of teasers rather than text. */
const LINK_LIST_DENSITY = 0.5;
/** A paragraph of the article's own text. */
const isArticleText = (unit: Unit) => unit.text >= TAIL_TEXT && unit.link <= unit.text * TAIL_LINK_DENSITY;

/**
 * Takes out of Readability's article the lists of links before its first paragraph of text: when it chose a
 * container wider than the article, the site's menu comes first.
 */
export function dropLeadingLinks(article: Element, units: Unit[]): void {
  const inside = Array.from(article.querySelectorAll(`[${UNIT_ATTRIBUTE}]`));
  const first = inside.findIndex((element) => isArticleText(units[unitOf(element)]));
  for (const element of inside.slice(0, Math.max(0, first))) {
    const unit = units[unitOf(element)];
    // Headings stay: a headline can be a link to the article itself.
    if (!/^H[1-6]$/.test(unit.tag) && unit.text > 0 && unit.link > unit.text * LINK_LIST_DENSITY) element.remove();
  }
}

// A container of readers' comments, by a part of its class or id: "comments", "comment-list", "post-comments".
const THREAD = /(?:^|[\s_-])comments?(?:$|[\s_-])|commentlist/i;
const inThread = (unit: Unit) =>
  unit.ancestors.some((ancestor) =>
    THREAD.test(`${ancestor.getAttribute('class') ?? ''} ${ancestor.getAttribute('id') ?? ''}`),
  );

/**
 * Takes out of Readability's article what follows its last paragraph of text and is not the article's: headings
 * (they head no text of it), the comment thread, paragraphs set wholly in bold (appeals to the reader), and text
 * in another part of the page or under a horizontal rule after it. Before that paragraph, such class names also
 * name parts of the article, so they are left alone there.
 */
export function dropAfterText(article: Element, units: Unit[]): void {
  const inside = Array.from(article.querySelectorAll(`[${UNIT_ATTRIBUTE}]`));
  let last = -1;
  inside.forEach((element, i) => {
    const unit = units[unitOf(element)];
    if (isArticleText(unit) && !isAppeal(unit, element)) last = i;
  });
  if (last < 0) return;
  const lastText = units[unitOf(inside[last])];
  // In document order (linkedom's compareDocumentPosition misorders nested nodes): units and the rules between them.
  const order = Array.from(article.querySelectorAll(`hr, [${UNIT_ATTRIBUTE}]`)).filter(
    (element) => element.nodeName !== 'HR' || !element.parentElement?.closest(`[${UNIT_ATTRIBUTE}]`),
  );
  const from = order.indexOf(inside[last]);
  const ruleAt = order.findIndex((element, i) => i > from && element.nodeName === 'HR');
  const belowRule = new Set(ruleAt < 0 ? [] : order.slice(ruleAt + 1));
  for (const element of inside.slice(last + 1)) {
    const unit = units[unitOf(element)];
    // Text in another part of the page (no ancestor close by in common), or under a rule that closes the
    // article: a box of its own, not a closing line.
    const apart = !unit.picture && (belowRule.has(element) || distance(lastText, unit) === Number.POSITIVE_INFINITY);
    if (/^H[1-6]$/.test(unit.tag) || inThread(unit) || isAppeal(unit, element) || apart) element.remove();
  }
}

/** A pointer to another story is a line, not a paragraph… */
const POINTER_TEXT = 150;
/** …whose link is a good part of it. */
const POINTER_LINK_SHARE = 0.3;

/**
 * Takes out of Readability's article the pointers to other stories set between its paragraphs: short lines
 * wholly in italics or bold that are much of them a link ("_Also: [The council's plan for the harbour]_").
 */
export function dropPointers(article: Element, units: Unit[]): void {
  for (const element of Array.from(article.querySelectorAll(`p[${UNIT_ATTRIBUTE}]`))) {
    const unit = units[unitOf(element)];
    if (unit.text > 0 && unit.text < POINTER_TEXT && unit.link >= unit.text * POINTER_LINK_SHARE) {
      if (isWhollyIn(element, 'strong, b, em, i')) element.remove();
    }
  }
}
