// The page's text units (paragraphs, headings, lists, tables, quotes, code), numbered in document order
// before Readability runs, so that what it dropped between and before the parts it kept can be put back.
import { parseHTML } from 'linkedom';
import { measure } from './boilerplate';

const UNIT_TAGS = new Set([
  ...['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'UL', 'OL', 'DL', 'TABLE', 'BLOCKQUOTE', 'PRE'],
]);
const BLOCKS =
  'p, div, section, article, ul, ol, dl, table, blockquote, pre, h1, h2, h3, h4, h5, h6, header, footer, figure, main, form';
export const UNIT_ATTRIBUTE = 'data-tw-unit';

export interface Unit {
  index: number;
  tag: string;
  element: Element;
  html: string;
  text: number;
  link: number;
  /** Its parent before any extractor moved it. */
  parent: Element | null;
  /** Its first words, to find it again in another extractor's text. */
  start: string;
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
    if (!size || size.text === 0) continue;
    const leafDiv = element.nodeName === 'DIV' && element.querySelector(BLOCKS) === null;
    if (UNIT_TAGS.has(element.nodeName) || leafDiv) {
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

const unitOf = (element: Element) => Number(element.getAttribute(UNIT_ATTRIBUTE));

export interface FillOptions {
  /** Longest run of dropped units put back between two kept ones. */
  maxGap: number;
  /** How far before the first kept unit a lead is looked for (back to the headline). */
  maxLead: number;
  maxLinkDensity: number;
}

/**
 * Readability's article with the units it dropped between the ones it kept (and a short lead before them)
 * put back in place. Units that are mostly links stay out.
 */
export function fillUnits(content: string, units: Unit[], options: FillOptions): Element {
  const { document } = parseHTML(`<!doctype html><html><body><div id="tw-article">${content}</div></body></html>`);
  const root = document.getElementById('tw-article') as Element;
  const kept = Array.from(root.querySelectorAll(`[${UNIT_ATTRIBUTE}]`));
  if (kept.length === 0 || units.length === 0) return root;
  const present = new Map<number, Element>();
  for (const element of kept) present.set(unitOf(element), element);
  const order = [...present.keys()].sort((a, b) => a - b);
  const good = (unit: Unit) => unit.text > 0 && unit.link <= unit.text * options.maxLinkDensity;
  // A lead: text units between the headline and the first kept one; lines of links stay out.
  const first = order[0];
  const lead: Unit[] = [];
  for (let i = first - 1; i >= 0 && first - i <= options.maxLead; i--) {
    const unit = units[i];
    if (unit.tag === 'H1') break;
    if (good(unit)) lead.unshift(unit);
  }
  if (lead.length > 0) present.get(first)?.insertAdjacentHTML('beforebegin', lead.map((u) => u.html).join(''));
  for (let k = 0; k + 1 < order.length; k++) {
    const from = order[k];
    const to = order[k + 1];
    if (to - from - 1 === 0 || to - from - 1 > options.maxGap) continue;
    // Only units that stood beside the kept ones: a box between two paragraphs is another block.
    const siblings = (unit: Unit) => unit.parent === units[from].parent || unit.parent === units[to].parent;
    const missing = units.slice(from + 1, to).filter((unit) => good(unit) && siblings(unit));
    if (missing.length > 0) present.get(from)?.insertAdjacentHTML('afterend', missing.map((u) => u.html).join(''));
  }
  return root;
}
