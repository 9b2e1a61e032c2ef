import { clip, excerpt } from '@/shared/excerpt';
import { headlineTitle } from './headlineTitle';
import { parsePubDate } from './pubDate';
import { lineAndColumn, Malformed, type XmlHandler, XmlRefused, XmlTokenizer } from './xmlTokenizer';

/** One item of a parsed RSS feed: only the fields the app shows; the title without its publisher's suffix. */
export interface FeedItem {
  title?: string;
  link?: string;
  pubDate?: Date;
  source?: string;
  /** The item's description as markup, cut at `maxDescriptionLength` (an aggregator lists a story's other publishers there). */
  description?: string;
}

/** Enough for an aggregator's list of a story's publishers; a huge description is not carried along whole. */
export const maxDescriptionLength = 8192;

/** The text is not an RSS 2.0 or RSS 1.0 feed. */
export class FeedFormatError extends Error {
  override name = 'FeedFormatError';
}

const FIELD_TITLE = 1;
const FIELD_LINK = 2;
const FIELD_PUBDATE = 3;
const FIELD_SOURCE = 4;
const FIELD_GUID = 5;
const FIELD_DESCRIPTION = 6;
const FIELDS = new Map<string, number>([
  ['title', FIELD_TITLE],
  ['link', FIELD_LINK],
  ['pubDate', FIELD_PUBDATE],
  ['source', FIELD_SOURCE],
  ['guid', FIELD_GUID],
  ['description', FIELD_DESCRIPTION],
]);
// RSS 1.0 elements may carry a prefix bound to this namespace (<rss:item>).
const RSS1_NAMESPACE = 'http://purl.org/rss/1.0/';
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

const wantedAttributes: ReadonlySet<string> = new Set(['isPermaLink']);

/** Maps the elements of an RSS 2.0 or RSS 1.0 document to feed items as the tokenizer reports them. */
class RssMapping implements XmlHandler {
  readonly attributes = wantedAttributes;
  root: string | undefined;
  hasChannel = false;
  readonly items: FeedItem[] = [];
  namespaceOf: (prefix: string) => string | undefined = () => undefined;
  private rdf = false;
  private channelDone = false;
  private inChannel = false;
  private itemDepth = 0;
  private fields: (string | undefined)[] = [];
  private field = 0;
  private fieldDepth = 0;
  private guidIsPermaLink = true;
  private buffer = '';

  /** The RSS name of an element: an RSS 1.0 prefix is dropped, any other prefixed name stays as written. */
  private rssName(name: string): string {
    const colon = name.indexOf(':');
    if (colon < 0) return name;
    return this.namespaceOf(name.slice(0, colon)) === RSS1_NAMESPACE ? name.slice(colon + 1) : name;
  }

  open(qualifiedName: string, depth: number, attributes: ReadonlyMap<string, string>): void {
    const name = depth === 1 ? qualifiedName : this.rssName(qualifiedName);
    if (depth === 1) {
      this.root = name;
      this.rdf = name === 'rdf:RDF';
    } else if (depth === 2 && name === 'channel') {
      this.hasChannel = true;
      if (!this.channelDone && !this.rdf) this.inChannel = true;
    }
    if (this.itemDepth === 0 && name === 'item' && ((this.rdf && depth === 2) || (this.inChannel && depth === 3))) {
      if (this.root === 'rss' || this.rdf) {
        this.itemDepth = depth;
        this.fields = [];
        this.guidIsPermaLink = true;
      }
    } else this.openField(name, depth, attributes.get('isPermaLink'));
  }

  private openField(name: string, depth: number, permaLink: string | undefined): void {
    if (this.itemDepth === 0 || depth !== this.itemDepth + 1) return;
    const id = FIELDS.get(name);
    if (id === undefined || this.fields[id] !== undefined) return;
    // A guid is the item's address unless it says otherwise (isPermaLink defaults to true).
    if (id === FIELD_GUID) this.guidIsPermaLink = permaLink?.trim().toLowerCase() !== 'false';
    this.field = id;
    this.fieldDepth = depth;
    this.buffer = '';
  }

  wantsText(depth: number): boolean {
    return this.field !== 0 && depth === this.fieldDepth;
  }

  text(value: string): void {
    // Only a description runs long; its text is kept up to its bound.
    if (this.field === FIELD_DESCRIPTION && this.buffer.length + value.length > maxDescriptionLength)
      this.buffer = clip(this.buffer + value, maxDescriptionLength);
    else this.buffer += value;
  }

  close(depth: number): void {
    if (this.field !== 0 && depth === this.fieldDepth) {
      this.fields[this.field] = this.buffer.replace(/\r\n?/g, '\n').trim();
      this.field = 0;
    } else if (depth === this.itemDepth) {
      this.items.push(this.item());
      this.itemDepth = 0;
    } else if (depth === 2 && this.inChannel) {
      this.inChannel = false;
      this.channelDone = true;
    }
  }

  private item(): FeedItem {
    const item: FeedItem = {};
    const [, title, link, pubDate, source, guid, description] = this.fields;
    const date = parsePubDate(pubDate);
    if (title !== undefined) item.title = headlineTitle(title, source);
    if (link) item.link = link;
    else if (guid !== undefined && this.guidIsPermaLink && WEB_ADDRESS.test(guid)) item.link = guid;
    else if (link !== undefined) item.link = link;
    if (date !== undefined) item.pubDate = date;
    if (source !== undefined) item.source = source;
    if (description) item.description = description;
    return item;
  }
}

/** One pass over the text: checks that it is well-formed XML and collects the items' four fields. */
function scan(text: string): RssMapping {
  const mapping = new RssMapping();
  const tokenizer = new XmlTokenizer(text, mapping);
  mapping.namespaceOf = (prefix) => tokenizer.namespaceOf(prefix);
  tokenizer.run();
  return mapping;
}

/**
 * The items of an RSS 2.0 (`rss` root) or RSS 1.0 (`rdf:RDF` root) feed, in document order.
 * Anything else (Atom, HTML, malformed XML, a feed without a channel) throws a FeedFormatError,
 * whose message quotes at most a short excerpt of the feed.
 */
export function parseRssFeed(text: string): FeedItem[] {
  let result: RssMapping;
  try {
    result = scan(text);
  } catch (error) {
    if (error instanceof Malformed)
      throw new FeedFormatError(
        `Not an RSS feed: the document is not well-formed XML (${excerpt(error.message)} at ${lineAndColumn(text, error.at)})`,
      );
    if (error instanceof XmlRefused) throw new FeedFormatError(`Not an RSS feed: ${excerpt(error.message)}`);
    throw error;
  }
  const root = excerpt(result.root ?? '');
  if (result.root !== 'rss' && result.root !== 'rdf:RDF') {
    throw new FeedFormatError(`Not an RSS feed: the document element is <${root}>, not <rss> or <rdf:RDF>`);
  }
  if (!result.hasChannel) throw new FeedFormatError(`Not an RSS feed: <${root}> has no <channel>`);
  return result.items;
}
