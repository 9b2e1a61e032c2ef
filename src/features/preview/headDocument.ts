import type { DefaultTreeAdapterTypes, parse } from 'parse5';

type Element = DefaultTreeAdapterTypes.Element;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type Node = DefaultTreeAdapterTypes.Node;

/** The head of a parsed document, with its elements by tag name (each list found once). */
export interface HeadDocument {
  head: Element | undefined;
  elements(tagName: string): Element[];
}

function isElement(node: Node): node is Element {
  return 'tagName' in node;
}

function childElement(parent: ParentNode, tagName: string): Element | undefined {
  for (const child of parent.childNodes) if (isElement(child) && child.tagName === tagName) return child;
  return undefined;
}

// Pages are parsed only where analyses run; the analysis entry installs the parser, so the UI thread's
// bundle carries none.
let parseHtml: typeof parse | undefined;

export function installHtmlParser(parser: typeof parse): void {
  parseHtml = parser;
}

/** Parses by the HTML parsing rules (which accept any input) and keeps the head. */
export function parseHeadDocument(html: string): HeadDocument {
  if (!parseHtml) throw new Error('no HTML parser installed where this analysis runs');
  const root = childElement(parseHtml(html), 'html');
  const head = root && childElement(root, 'head');
  const found = new Map<string, Element[]>();
  return {
    head,
    elements(tagName) {
      let list = found.get(tagName);
      if (!list) {
        list = elementsByTagName(head, tagName);
        found.set(tagName, list);
      }
      return list;
    },
  };
}

/** Elements of this tag name below `parent`, in document order. */
export function elementsByTagName(parent: Element | undefined, tagName: string): Element[] {
  const found: Element[] = [];
  const visit = (node: ParentNode) => {
    for (const child of node.childNodes) {
      if (!isElement(child)) continue;
      if (child.tagName === tagName) found.push(child);
      visit(child);
    }
  };
  if (parent) visit(parent);
  return found;
}

/** An attribute's value by its (lower-case) name, or undefined when the element has none. */
export function attribute(element: Element, name: string): string | undefined {
  return element.attrs.find((attr) => attr.name === name)?.value;
}

export function textContent(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterTypes.TextNode).value;
  if (!('childNodes' in node)) return '';
  return node.childNodes.map(textContent).join('');
}
