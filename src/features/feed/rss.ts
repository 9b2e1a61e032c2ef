/*
 * Turns the text of an RSS feed into plain items in a single forward pass, without building a
 * tree. `parseRssFeed` runs `scan`, whose loop goes from one piece of markup to the next with a
 * stack of open names, while its inner functions share local state to tell which elements are
 * items and which text belongs to a field. Text has to be checked before it is decoded, as
 * `decode` relies on that. Syntax errors carry an offset until `parseRssFeed` turns them into a
 * line and column; the root and the channel are judged after the pass.
 */
import { headlineTitle } from './headlineTitle';
import { parsePubDate } from './pubDate';

/** One item of a parsed RSS feed: only the fields the app shows; the title without its publisher's suffix. */
export interface FeedItem {
  /**
   * Undefined when the item has no title element, "" when the element is blank.
   */
  title?: string;
  /**
   * The link element's text, or the guid's when the link is missing or empty and the guid can
   * serve as an address.
   */
  link?: string;
  /**
   * Holds the written date and time in its UTC fields; absent when the text could not be read as a
   * date.
   */
  pubDate?: Date;
  source?: string;
}

/** The text is not an RSS 2.0 or RSS 1.0 feed. */
export class FeedFormatError extends Error {
  override name = 'FeedFormatError';
}

// Limits for entities a DOCTYPE declares, so a crafted feed cannot blow up in memory or time; the
// built-in ones (&amp;, &#233;) are not counted, or a long feed would trip them.
const MAX_ENTITY_COUNT = 50;
/**
 * Counted in characters of the value as written between its quotes.
 */
const MAX_ENTITY_SIZE = 2000;
/**
 * This limit and the next one apply to the whole document, including text outside the items'
 * fields.
 */
const MAX_TOTAL_EXPANSIONS = 1000;
const MAX_EXPANDED_LENGTH = 50_000;

// Maps, not objects: a reference like &constructor; must not reach Object.prototype.
const XML_ENTITIES = new Map<string, string>(Object.entries({ amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' }));
// Common HTML names feeds use although XML does not declare them.
const HTML_ENTITIES = new Map<string, string>(
  Object.entries({
    nbsp: '\u00a0',
    copy: '\u00a9',
    reg: '\u00ae',
    trade: '\u2122',
    mdash: '\u2014',
    ndash: '\u2013',
    hellip: '\u2026',
    laquo: '\u00ab',
    raquo: '\u00bb',
    lsquo: '\u2018',
    rsquo: '\u2019',
    ldquo: '\u201c',
    rdquo: '\u201d',
    bull: '\u2022',
    para: '\u00b6',
    sect: '\u00a7',
    deg: '\u00b0',
    frac12: '\u00bd',
    frac14: '\u00bc',
    frac34: '\u00be',
    cent: '¢',
    pound: '£',
    curren: '¤',
    yen: '¥',
    euro: '€',
    dollar: '$',
    fnof: 'ƒ',
    inr: '₹',
    af: '؋',
    birr: 'ብር',
    peso: '₱',
    rub: '₽',
    won: '₩',
    yuan: '¥',
    cedil: '¸',
  }),
);

const NAME_START =
  ':A-Za-z_\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD';
/**
 * The hyphen is escaped because this string is placed inside a character class, where it would
 * otherwise form a range.
 */
const NAME_CHAR = `${NAME_START}\\-.\\d\\u00B7\\u0300-\\u036F\\u203F-\\u2040`;
const NAME = new RegExp(`^[${NAME_START}][${NAME_CHAR}]*$`);
const WORD = /^\w{1,20}$/;
/**
 * This pattern and the next also accept an empty string, so "&#;" passes the check and is later
 * kept as literal text.
 */
const DIGITS = /^\d*$/;
const HEX = /^[\da-fA-F]*$/;

/**
 * These numbers are positions in the `fields` array of `scan`. They start at 1 because 0 means
 * that no field is open, and their order must match the destructuring in `closeElement`.
 */
const FIELD_TITLE = 1;
const FIELD_LINK = 2;
const FIELD_PUBDATE = 3;
const FIELD_SOURCE = 4;
const FIELD_GUID = 5;
const FIELDS = new Map<string, number>([
  ['title', FIELD_TITLE],
  ['link', FIELD_LINK],
  ['pubDate', FIELD_PUBDATE],
  ['source', FIELD_SOURCE],
  ['guid', FIELD_GUID],
]);
// RSS 1.0 elements may carry a prefix bound to this namespace (<rss:item>).
const RSS1_NAMESPACE = 'http://purl.org/rss/1.0/';
/**
 * Needs at least one character after the slashes and no white space anywhere, so a guid like
 * "tag:example.com,2024:a" does not become a link.
 */
const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * A syntax error inside this module, with the offset where it lies. It must not reach callers:
 * `parseRssFeed` converts it.
 */
class Malformed extends Error {
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(message);
  }
}

/**
 * Past the end of the text `charCodeAt` gives NaN, which is no space, so loops that skip white
 * space stop there by themselves.
 */
function isSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 9 || code === 13;
}

function isBlank(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isSpace(text.charCodeAt(i))) return false;
  return true;
}

/** A character reference's text, or undefined to keep it literal. */
function numericReference(token: string): string | undefined {
  // Code 120 is "x": "#x263A" is read as hexadecimal from its third character, "#233" as decimal
  // from its second.
  const code = token.charCodeAt(1) === 120 ? Number.parseInt(token.slice(2), 16) : Number.parseInt(token.slice(1), 10);
  // `String.fromCodePoint` throws above 0x10ffff, so such a reference is kept literal instead.
  if (Number.isNaN(code) || code < 0 || code > 0x10ffff) return undefined;
  // Null, lone surrogates and control characters XML forbids are dropped.
  if (code === 0 || (code >= 0xd800 && code <= 0xdfff)) return '';
  if (code < 0x20 && code !== 9 && code !== 10 && code !== 13) return '';
  return String.fromCodePoint(code);
}

/** Reads the DOCTYPE starting at `start` (just past "<!DOCTYPE"); returns its end and declared entities. */
function readDoctype(text: string, start: number, entities: Map<string, string>): number {
  let i = start;
  const length = text.length;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === 62) return i + 1; // >
    // Quoted identifiers are skipped whole, since they may contain ">" or "[".
    if (code === 34 || code === 39) {
      const close = text.indexOf(text[i], i + 1);
      if (close < 0) break;
      i = close + 1;
    } else if (code === 91) {
      // Comes back with the position just past "]", and the loop goes on to the closing ">".
      i = readInternalSubset(text, i + 1, entities);
    } else i++;
  }
  throw new Malformed('Unclosed DOCTYPE', start);
}

function readInternalSubset(text: string, start: number, entities: Map<string, string>): number {
  let i = start;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 93) return i + 1; // ]
    // Comments, processing instructions and entities must be tested before the general "<" branch.
    // That branch pairs up quotes, so a lone apostrophe in a comment would mislead it.
    if (text.startsWith('<!--', i)) {
      const close = text.indexOf('-->', i + 4);
      if (close < 0) break;
      i = close + 3;
    } else if (text.startsWith('<?', i)) {
      const close = text.indexOf('?>', i + 2);
      if (close < 0) break;
      i = close + 2;
    } else if (text.startsWith('<!ENTITY', i)) {
      i = readEntity(text, i + 8, entities);
    } else if (code === 60) {
      // Other declarations: skip to their end, quotes may hold '>'.
      i++;
      while (i < text.length && text.charCodeAt(i) !== 62) {
        const c = text.charCodeAt(i);
        if (c === 34 || c === 39) {
          const close = text.indexOf(text[i], i + 1);
          if (close < 0) throw new Malformed('Unclosed DOCTYPE', start);
          // Stops on the closing quote; the increment below steps over it.
          i = close;
        }
        i++;
      }
      i++;
    } else i++;
  }
  throw new Malformed('Unclosed DOCTYPE', start);
}

function readEntity(text: string, start: number, entities: Map<string, string>): number {
  let i = start;
  while (isSpace(text.charCodeAt(i))) i++;
  const nameStart = i;
  while (i < text.length && !isSpace(text.charCodeAt(i)) && text.charCodeAt(i) !== 34 && text.charCodeAt(i) !== 39) i++;
  const name = text.slice(nameStart, i);
  // A parameter entity is refused here too, because its "%" is read as the name.
  if (!NAME.test(name)) throw new FeedFormatError(`Not an RSS feed: Invalid entity name ${name}`);
  while (isSpace(text.charCodeAt(i))) i++;
  const quote = text.charCodeAt(i);
  if (quote !== 34 && quote !== 39) {
    if (text.startsWith('SYSTEM', i) || text.startsWith('PUBLIC', i))
      throw new FeedFormatError('Not an RSS feed: External entities are not supported');
    throw new Malformed('Invalid entity declaration', start);
  }
  const close = text.indexOf(text[i], i + 1);
  if (close < 0) throw new Malformed('Unclosed entity value', start);
  const value = text.slice(i + 1, close);
  if (value.length > MAX_ENTITY_SIZE)
    throw new FeedFormatError(
      `Not an RSS feed: Entity "${name}" size (${value.length}) exceeds maximum allowed size (${MAX_ENTITY_SIZE})`,
    );
  // Values that refer to other entities are never expanded, so nesting cannot multiply text.
  if (!value.includes('&') && !entities.has(name)) entities.set(name, value);
  // Counts stored entities, so a repeated name or a value with references does not add to it.
  // Fifty are accepted and the next one throws.
  if (entities.size > MAX_ENTITY_COUNT)
    throw new FeedFormatError(
      `Not an RSS feed: Entity count (${entities.size}) exceeds maximum allowed (${MAX_ENTITY_COUNT})`,
    );
  const end = text.indexOf('>', close + 1);
  if (end < 0) throw new Malformed('Unclosed entity declaration', start);
  return end + 1;
}

/** Decodes the references of a piece of already checked text. */
function decode(raw: string, declared: Map<string, string>): string {
  let amp = raw.indexOf('&');
  if (amp < 0) return raw;
  let out = '';
  let last = 0;
  while (amp >= 0) {
    // A semicolon is sure to follow, because `checkText` has already accepted the same stretch of
    // text.
    const semi = raw.indexOf(';', amp + 1);
    const token = raw.slice(amp + 1, semi);
    const value =
      token.charCodeAt(0) === 35
        ? numericReference(token)
        : (XML_ENTITIES.get(token) ?? declared.get(token) ?? HTML_ENTITIES.get(token));
    // For an unknown name `last` stays where it is, so the reference is copied unchanged with the
    // text after it.
    if (value !== undefined) {
      out += raw.slice(last, amp) + value;
      last = semi + 1;
    }
    // The search goes on in the raw text behind the semicolon, so a replacement is never decoded a
    // second time.
    amp = raw.indexOf('&', semi + 1);
  }
  return out + raw.slice(last);
}

/** Where an error lies, as line and column for the message. */
function lineAndColumn(text: string, at: number): string {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i >= 0 && i < at; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return `line ${line}, column ${at - lineStart + 1}`;
}

interface Scan {
  root?: string;
  hasChannel: boolean;
  items: FeedItem[];
}

/** One pass over the text: checks that it is well-formed XML and collects the items' four fields. */
function scan(text: string): Scan {
  const length = text.length;
  const result: Scan = { hasChannel: false, items: [] };
  const declared = new Map<string, string>();
  // Names of the open elements as written. The length is the current depth, with the root at 1.
  const stack: string[] = [];
  // Element names that have passed the name pattern, so that the costly test runs once per
  // distinct name.
  const knownNames = new Set<string>();
  const seenAttributes = new Set<string>();
  // Namespace prefixes in scope (innermost binding last), and the prefixes each depth declared.
  const bindings = new Map<string, string[]>();
  const declaredAt = new Map<number, string[]>();
  let rdf = false;
  let channelDone = false;
  let inChannel = false;
  // Depth of the item being read, 0 outside one: 2 in RSS 1.0 and 3 in RSS 2.0.
  let itemDepth = 0;
  let fields: (string | undefined)[] = [];
  let field = 0;
  let fieldDepth = 0;
  let guidIsPermaLink = true;
  let buffer = '';
  let expansions = 0;
  let expanded = 0;
  // Position of the next "&" not yet passed, or -1 when none is left. Keeping it spares a search
  // to the end of the document for each piece of text.
  let nextAmp = text.indexOf('&');
  let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  // The character after "<?xml" is tested so that an instruction such as "<?xml-stylesheet" is not
  // taken for the declaration.
  if (text.startsWith('<?xml', pos) && (isSpace(text.charCodeAt(pos + 5)) || text.charCodeAt(pos + 5) === 63)) {
    const close = text.indexOf('?>', pos + 5);
    if (close < 0) throw new Malformed('Unclosed XML declaration', pos);
    pos = close + 2;
  }

  const checkText = (from: number, to: number): void => {
    // Moves past ampersands inside tags, comments and CDATA, which are not checked as references.
    if (nextAmp < from && nextAmp >= 0) nextAmp = text.indexOf('&', from);
    while (nextAmp >= 0 && nextAmp < to) {
      const semi = text.indexOf(';', nextAmp + 1);
      if (semi < 0 || semi > to) throw new Malformed("char '&' is not expected.", nextAmp);
      const token = text.slice(nextAmp + 1, semi);
      if (token.charCodeAt(0) === 35) {
        const digits = token.charCodeAt(1) === 120 ? token.slice(2) : token.slice(1);
        if (!(token.charCodeAt(1) === 120 ? HEX : DIGITS).test(digits))
          throw new Malformed("char '&' is not expected.", nextAmp);
      } else {
        if (!WORD.test(token)) throw new Malformed("char '&' is not expected.", nextAmp);
        // The XML names come first in `decode` as well, so redeclaring one has no effect and is
        // not counted.
        const value = XML_ENTITIES.has(token) ? undefined : declared.get(token);
        if (value !== undefined) {
          if (++expansions > MAX_TOTAL_EXPANSIONS)
            throw new FeedFormatError(
              `Not an RSS feed: Entity expansion count limit exceeded: ${expansions} > ${MAX_TOTAL_EXPANSIONS}`,
            );
          // Adds the growth over the written reference, whose "&" and ";" are the 2. An entity
          // `desk` with the value "Desk" adds max(0, 4 - 4 - 2) = 0.
          expanded += Math.max(0, value.length - token.length - 2);
          if (expanded > MAX_EXPANDED_LENGTH)
            throw new FeedFormatError(
              `Not an RSS feed: Expanded content length limit exceeded: ${expanded} > ${MAX_EXPANDED_LENGTH}`,
            );
        }
      }
      nextAmp = text.indexOf('&', semi + 1);
    }
  };

  const openField = (name: string, depth: number, permaLink: string | undefined): void => {
    // Accepts direct children of the open item, so titles nested deeper are passed over.
    if (itemDepth === 0 || depth !== itemDepth + 1) return;
    const id = FIELDS.get(name);
    // A field already closed holds at least "", so even an empty first occurrence keeps out later
    // ones.
    if (id === undefined || fields[id] !== undefined) return;
    // A guid is the item's address unless it says otherwise (isPermaLink defaults to true).
    if (id === FIELD_GUID) guidIsPermaLink = permaLink?.trim().toLowerCase() !== 'false';
    field = id;
    fieldDepth = depth;
    buffer = '';
  };

  // Takes the depth the closed element had. Closing tags and self-closing tags both come through
  // here, after the name has left the stack.
  const closeElement = (depth: number): void => {
    if (field !== 0 && depth === fieldDepth) {
      fields[field] = buffer.replace(/\r\n?/g, '\n').trim();
      field = 0;
    } else if (depth === itemDepth) {
      const item: FeedItem = {};
      const [, title, link, pubDate, source, guid] = fields;
      const date = parsePubDate(pubDate);
      // Done when the item closes, because the source may follow the title.
      if (title !== undefined) item.title = headlineTitle(title, source);
      // A non-empty link comes first, then a usable guid, and last the empty link, so that ""
      // still shows that a link element was there.
      if (link) item.link = link;
      else if (guid !== undefined && guidIsPermaLink && WEB_ADDRESS.test(guid)) item.link = guid;
      else if (link !== undefined) item.link = link;
      if (date !== undefined) item.pubDate = date;
      if (source !== undefined) item.source = source;
      result.items.push(item);
      itemDepth = 0;
    } else if (depth === 2 && inChannel) {
      inChannel = false;
      channelDone = true;
    }
    // Runs after the branches above for whatever element closes. Without it a prefix would stay
    // bound for the elements that follow.
    if (declaredAt.size > 0) {
      const prefixes = declaredAt.get(depth);
      if (prefixes !== undefined) {
        for (const prefix of prefixes) bindings.get(prefix)?.pop();
        declaredAt.delete(depth);
      }
    }
  };

  /** The RSS name of an element: an RSS 1.0 prefix is dropped, any other prefixed name stays as written. */
  const rssName = (name: string): string => {
    const colon = name.indexOf(':');
    if (colon < 0) return name;
    // The last entry is the innermost binding, so an inner element may bind a prefix anew and the
    // outer meaning returns when it closes.
    const uris = bindings.get(name.slice(0, colon));
    return uris !== undefined && uris[uris.length - 1] === RSS1_NAMESPACE ? name.slice(colon + 1) : name;
  };

  const openElement = (qualifiedName: string, permaLink: string | undefined): void => {
    const depth = stack.length;
    // The root keeps its written name, because `rdf:RDF` is compared as a whole, prefix included.
    const name = depth === 1 ? qualifiedName : rssName(qualifiedName);
    if (depth === 1) {
      result.root = name;
      rdf = name === 'rdf:RDF';
    } else if (depth === 2 && name === 'channel') {
      result.hasChannel = true;
      // Under an RDF root the channel merely has to exist, as the items are its siblings.
      // Otherwise it opens the area where items count, and just for the first channel.
      if (!channelDone && !rdf) inChannel = true;
    }
    if (itemDepth === 0 && name === 'item' && ((rdf && depth === 2) || (inChannel && depth === 3))) {
      if (result.root === 'rss' || rdf) {
        itemDepth = depth;
        fields = [];
        guidIsPermaLink = true;
      }
    } else openField(name, depth, permaLink);
  };

  // Each turn handles the text up to the next "<" and then one piece of markup, leaving `pos` just
  // behind it.
  while (pos < length) {
    const lt = text.indexOf('<', pos);
    const end = lt < 0 ? length : lt;
    if (end > pos) {
      if (stack.length === 0) {
        if (!isBlank(text, pos, end))
          throw new Malformed(result.root === undefined ? 'Char is not expected.' : 'Extra text at the end', pos);
      } else {
        checkText(pos, end);
        // The depth must equal the field's own, which leaves out the text of child elements.
        // Pieces split by comments, CDATA or children are joined in the buffer.
        if (field !== 0 && stack.length === fieldDepth) buffer += decode(text.slice(pos, end), declared);
      }
    }
    if (lt < 0) break;
    const next = text.charCodeAt(lt + 1);
    if (next === 33) {
      // <!
      if (text.startsWith('<!--', lt)) {
        // The search starts behind the opening, so the dashes of "<!-->" are not taken for the end
        // as well.
        const close = text.indexOf('-->', lt + 4);
        if (close < 0) throw new Malformed('Unclosed comment', lt);
        pos = close + 3;
      } else if (text.startsWith('<![CDATA[', lt)) {
        if (stack.length === 0) throw new Malformed('CDATA outside the root element', lt);
        const close = text.indexOf(']]>', lt + 9);
        if (close < 0) throw new Malformed('Unclosed CDATA', lt);
        // Added without decoding, since "&" is an ordinary character in CDATA.
        if (field !== 0 && stack.length === fieldDepth) buffer += text.slice(lt + 9, close);
        pos = close + 3;
      } else if (text.startsWith('<!DOCTYPE', lt) && stack.length === 0 && result.root === undefined) {
        pos = readDoctype(text, lt + 9, declared);
      } else throw new Malformed('Invalid markup', lt);
    } else if (next === 63) {
      // <?
      if (text.startsWith('<?xml', lt) && (isSpace(text.charCodeAt(lt + 5)) || text.charCodeAt(lt + 5) === 63))
        throw new Malformed('XML declaration allowed only at the start of the document.', lt);
      const close = text.indexOf('?>', lt + 2);
      if (close < 0) throw new Malformed('Unclosed processing instruction', lt);
      pos = close + 2;
    } else if (next === 47) {
      // </name>
      const close = text.indexOf('>', lt + 2);
      if (close < 0) throw new Malformed('Unclosed tag', lt);
      let nameEnd = close;
      // White space is allowed before the ">", as in "</title >".
      while (nameEnd > lt + 2 && isSpace(text.charCodeAt(nameEnd - 1))) nameEnd--;
      const name = stack.pop();
      if (name === undefined || text.slice(lt + 2, nameEnd) !== name)
        throw new Malformed(`Closing tag '${text.slice(lt + 2, nameEnd)}' does not match the open tag.`, lt);
      // The name is already off the stack, so adding 1 gives back the depth the element had.
      closeElement(stack.length + 1);
      pos = close + 1;
    } else {
      // <name attributes> or <name/>
      let i = lt + 1;
      while (i < length) {
        const c = text.charCodeAt(i);
        if (isSpace(c) || c === 62 || c === 47) break;
        i++;
      }
      const name = text.slice(lt + 1, i);
      if (!knownNames.has(name)) {
        if (!NAME.test(name)) throw new Malformed(`Tag '${name}' is an invalid name.`, lt);
        knownNames.add(name);
      }
      if (stack.length === 0 && result.root !== undefined) throw new Malformed('Multiple root elements', lt);
      if (seenAttributes.size > 0) seenAttributes.clear();
      let permaLink: string | undefined;
      let namespaces: [string, string][] | undefined;
      let selfClosing = false;
      // Reads one attribute per turn and ends with `i` on the closing ">", which the code after
      // the loop depends on.
      for (;;) {
        while (i < length && isSpace(text.charCodeAt(i))) i++;
        if (i >= length) throw new Malformed(`Unclosed tag '${name}'`, lt);
        const c = text.charCodeAt(i);
        if (c === 62) break;
        if (c === 47) {
          if (text.charCodeAt(i + 1) !== 62) throw new Malformed(`Unexpected '/' in tag '${name}'`, i);
          selfClosing = true;
          i++;
          break;
        }
        const attrStart = i;
        while (i < length) {
          const a = text.charCodeAt(i);
          if (a === 61 || isSpace(a) || a === 62 || a === 47) break;
          i++;
        }
        const attribute = text.slice(attrStart, i);
        if (!knownNames.has(attribute) && !NAME.test(attribute))
          throw new Malformed(`Attribute '${attribute}' is an invalid name.`, attrStart);
        while (i < length && isSpace(text.charCodeAt(i))) i++;
        if (text.charCodeAt(i) !== 61) throw new Malformed(`Attribute '${attribute}' is without value.`, attrStart);
        i++;
        while (i < length && isSpace(text.charCodeAt(i))) i++;
        const quote = text.charCodeAt(i);
        if (quote !== 34 && quote !== 39) throw new Malformed(`Attribute '${attribute}' is without value.`, attrStart);
        const valueStart = i + 1;
        // Looking for the same quote lets the value hold ">" or the other kind of quote.
        const close = text.indexOf(text[i], valueStart);
        if (close < 0) throw new Malformed(`Attribute '${attribute}' is not closed.`, attrStart);
        i = close + 1;
        const c2 = text.charCodeAt(i);
        // Refuses attributes that touch, such as a="1"b="2".
        if (!isSpace(c2) && c2 !== 62 && c2 !== 47)
          throw new Malformed(`Attribute '${attribute}' has no space in starting.`, i);
        if (seenAttributes.has(attribute)) throw new Malformed(`Attribute '${attribute}' is repeated.`, attrStart);
        seenAttributes.add(attribute);
        if (attribute === 'isPermaLink') permaLink = text.slice(valueStart, close);
        else if (attribute.startsWith('xmlns:')) {
          if (namespaces === undefined) namespaces = [];
          // Dropping the six characters of "xmlns:" leaves the prefix. A default `xmlns` is not
          // recorded, because names without a prefix are used as they stand.
          namespaces.push([attribute.slice(6), text.slice(valueStart, close)]);
        }
      }
      stack.push(name);
      // Must come before `openElement`, since a prefix may be bound on the very element that uses
      // it.
      if (namespaces !== undefined) {
        const prefixes: string[] = [];
        for (const [prefix, uri] of namespaces) {
          const uris = bindings.get(prefix);
          if (uris === undefined) bindings.set(prefix, [uri]);
          else uris.push(uri);
          prefixes.push(prefix);
        }
        declaredAt.set(stack.length, prefixes);
      }
      openElement(name, permaLink);
      // A self-closing element is opened and closed at once, so an empty field gives "" and
      // `<item/>` gives an empty item.
      if (selfClosing) {
        stack.pop();
        closeElement(stack.length + 1);
      }
      pos = i + 1;
    }
  }
  // Elements left open show up just here, when the text has run out.
  if (stack.length > 0) throw new Malformed(`Unclosed tag '${stack[stack.length - 1]}'.`, length);
  if (result.root === undefined) throw new Malformed('Start tag expected.', pos);
  return result;
}

/**
 * The items of an RSS 2.0 (`rss` root) or RSS 1.0 (`rdf:RDF` root) feed, in document order.
 * Anything else (Atom, HTML, malformed XML, a feed without a channel) throws a FeedFormatError.
 */
export function parseRssFeed(text: string): FeedItem[] {
  let result: Scan;
  try {
    result = scan(text);
  } catch (error) {
    if (error instanceof Malformed)
      throw new FeedFormatError(
        `Not an RSS feed: the document is not well-formed XML (${error.message} at ${lineAndColumn(text, error.at)})`,
      );
    // A `FeedFormatError` thrown during the scan, for example by an entity limit, already has its
    // final message and passes unchanged.
    throw error;
  }
  const { root } = result;
  // Judged after the whole scan, so a broken document of another kind is reported as malformed XML
  // and a well-formed one by its root's name.
  if (root !== 'rss' && root !== 'rdf:RDF') {
    throw new FeedFormatError(`Not an RSS feed: the document element is <${root}>, not <rss> or <rdf:RDF>`);
  }
  if (!result.hasChannel) throw new FeedFormatError(`Not an RSS feed: <${root}> has no <channel>`);
  return result.items;
}
