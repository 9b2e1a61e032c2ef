import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parsePubDate } from './pubDate';

/** One item of a parsed RSS feed: only the fields the app shows. */
export interface FeedItem {
  title?: string;
  link?: string;
  pubDate?: Date;
  source?: string;
}

/** The text is not an RSS 2.0 or RSS 1.0 feed. */
export class FeedFormatError extends Error {
  override name = 'FeedFormatError';
}

type XmlValue = string | number | boolean | XmlObject | XmlValue[];
interface XmlObject {
  [name: string]: XmlValue;
}

// Limits for entities a DOCTYPE declares, so a crafted feed cannot blow up in memory or time; the
// built-in ones (&amp;, &#233;) are not counted, or a long feed would trip them. `appliesTo` is read by
// the parser although its typings do not list it.
const doctypeEntityLimits = {
  enabled: true,
  maxEntityCount: 50,
  maxEntitySize: 2000,
  maxTotalExpansions: 1000,
  maxExpandedLength: 50_000,
  appliesTo: 'external',
};

const parser = new XMLParser({
  ignoreAttributes: true,
  // Keep every value as text ("007" stays "007").
  parseTagValue: false,
  // Trimmed as a whole in textOf: trimming each piece would glue "Tom <![CDATA[&]]> Jerry" into "Tom&Jerry".
  trimValues: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  isArray: (name) => name === 'item',
  // Numeric references and common HTML names besides the XML five.
  htmlEntities: true,
  processEntities: doctypeEntityLimits,
});

function isObject(value: XmlValue | undefined): value is XmlObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text of an element: its own text (child elements of a title-like element are ignored). */
function textOf(value: XmlValue | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (Array.isArray(value)) return textOf(value[0]);
  if (isObject(value)) return textOf(value['#text']) ?? '';
  return String(value).trim();
}

function toItem(node: XmlValue): FeedItem {
  const item: FeedItem = {};
  if (!isObject(node)) return item;
  const title = textOf(node.title);
  const link = textOf(node.link);
  const source = textOf(node.source);
  const pubDate = parsePubDate(textOf(node.pubDate));
  if (title !== undefined) item.title = title;
  if (link !== undefined) item.link = link;
  if (pubDate !== undefined) item.pubDate = pubDate;
  if (source !== undefined) item.source = source;
  return item;
}

function itemsOf(parent: XmlObject): FeedItem[] {
  const items = parent.item;
  return Array.isArray(items) ? items.map(toItem) : [];
}

/**
 * The items of an RSS 2.0 (`rss` root) or RSS 1.0 (`rdf:RDF` root) feed, in document order.
 * Anything else (Atom, HTML, malformed XML, a feed without a channel) throws a FeedFormatError.
 */
export function parseRssFeed(text: string): FeedItem[] {
  const valid = XMLValidator.validate(text);
  if (valid !== true) {
    const { msg, line, col } = valid.err;
    throw new FeedFormatError(
      `Not an RSS feed: the document is not well-formed XML (${msg} at line ${line}, column ${col})`,
    );
  }
  let document: XmlObject;
  try {
    document = parser.parse(text) as XmlObject;
  } catch (error) {
    throw new FeedFormatError(`Not an RSS feed: ${error instanceof Error ? error.message : String(error)}`);
  }
  const roots = Object.keys(document).filter((name) => !name.startsWith('#'));
  const rootName = roots[0];
  if (roots.length !== 1 || (rootName !== 'rss' && rootName !== 'rdf:RDF')) {
    throw new FeedFormatError(
      `Not an RSS feed: the document element is ${rootName === undefined ? 'missing' : `<${rootName}>`}, not <rss> or <rdf:RDF>`,
    );
  }
  const root = document[rootName];
  const channel = isObject(root) ? root.channel : undefined;
  if (!isObject(root) || channel === undefined) {
    throw new FeedFormatError(`Not an RSS feed: <${rootName}> has no <channel>`);
  }
  if (rootName === 'rdf:RDF') return itemsOf(root);
  const first = Array.isArray(channel) ? channel[0] : channel;
  return isObject(first) ? itemsOf(first) : [];
}
