// A one-pass XML tokenizer: checks that the text is well-formed and reports elements and their text to a
// handler. DOCTYPE entities are read with limits, so a crafted document cannot blow up in memory or time.

/** Well-formed, but refused: a limit was passed or a feature is not supported. */
export class XmlRefused extends Error {}

// Limits for entities a DOCTYPE declares, so a crafted document cannot blow up in memory or time; the
// built-in ones (&amp;, &#233;) are not counted, or a long feed would trip them.
const MAX_ENTITY_COUNT = 50;
/**
 * Counted in UTF-16 units of the raw value: 2000 passes, 2001 is refused.
 */
const MAX_ENTITY_SIZE = 2000;
/**
 * Counts references across the whole document, not per entity: the 1000th use passes and the
 * 1001st is refused.
 */
const MAX_TOTAL_EXPANSIONS = 1000;
/**
 * Bounds the sum of the growth over the document, as counted in countExpansion.
 */
const MAX_EXPANDED_LENGTH = 50_000;

// Maps, not objects: a reference like &constructor; must not reach Object.prototype.
const XML_ENTITIES = new Map<string, string>(Object.entries({ amp: '&', apos: "'", gt: '>', lt: '<', quot: '"' }));
// Common HTML names documents use although XML does not declare them.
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

/**
 * The inside of a character class, without its brackets, so NAME_CHAR can extend it. The
 * backslashes are doubled because the RegExp constructor has to receive the escapes. The surrogate
 * range is left out, so a name with characters beyond U+FFFF does not match.
 */
const NAME_START =
  ':A-Za-z_\\u00C0-\\u00D6\\u00D8-\\u00F6\\u00F8-\\u02FF\\u0370-\\u037D\\u037F-\\u1FFF\\u200C-\\u200D\\u2070-\\u218F\\u2C00-\\u2FEF\\u3001-\\uD7FF\\uF900-\\uFDCF\\uFDF0-\\uFFFD';
/**
 * The hyphen is escaped so that it stands for itself; bare, it would form a range with its
 * neighbours.
 */
const NAME_CHAR = `${NAME_START}\\-.\\d\\u00B7\\u0300-\\u036F\\u203F-\\u2040`;
/**
 * Needs at least one character, so an empty name, as in "<>" or "< a>", fails here too.
 */
const NAME = new RegExp(`^[${NAME_START}][${NAME_CHAR}]*$`);
const WORD = /^\w{1,20}$/;
/**
 * An empty run of digits matches: "&#;" passes the check, and numericReference then leaves it as
 * literal text.
 */
const DIGITS = /^\d*$/;
const HEX = /^[\da-fA-F]*$/;

/** The text is not well-formed XML; `at` is where the fault lies. */
export class Malformed extends Error {
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(message);
  }
}

/**
 * Past the end of the text charCodeAt gives NaN, which equals none of these, so the loops that
 * skip whitespace stop there without a length check.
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
  // The token comes without '&' and ';', and 120 is 'x': "#x41" parses "41" as hexadecimal, 65,
  // giving "A"; "#233" parses "233" as decimal, giving "é".
  const code = token.charCodeAt(1) === 120 ? Number.parseInt(token.slice(2), 16) : Number.parseInt(token.slice(1), 10);
  // NaN comes from a reference without digits. Above 0x10ffff String.fromCodePoint would throw a
  // RangeError, so such a reference stays literal.
  if (Number.isNaN(code) || code < 0 || code > 0x10ffff) return undefined;
  // Null, lone surrogates and control characters XML forbids are dropped.
  if (code === 0 || (code >= 0xd800 && code <= 0xdfff)) return '';
  if (code < 0x20 && code !== 9 && code !== 10 && code !== 13) return '';
  return String.fromCodePoint(code);
}

/** Reads the DOCTYPE starting at `start` (just past "<!DOCTYPE"); returns its end and declared entities. */
function readDoctype(text: string, start: number, entities: Map<string, string>): number {
  // The root name and any external identifier are stepped over without being interpreted. Quoted
  // strings are skipped whole, so a '>' or '[' inside one does not count as markup.
  let i = start;
  const length = text.length;
  while (i < length) {
    const code = text.charCodeAt(i);
    if (code === 62) return i + 1; // >
    if (code === 34 || code === 39) {
      const close = text.indexOf(text[i], i + 1);
      if (close < 0) break;
      i = close + 1;
    } else if (code === 91) {
      // Continues just past the ']' of the internal subset, so the '>' found next is the one that
      // closes the DOCTYPE.
      i = readInternalSubset(text, i + 1, entities);
    } else i++;
  }
  throw new Malformed('Unclosed DOCTYPE', start);
}

/**
 * Returns the index just past the closing ']'. Comments and processing instructions are skipped
 * whole, so a ']' or an "<!ENTITY" inside them has no effect.
 */
function readInternalSubset(text: string, start: number, entities: Map<string, string>): number {
  let i = start;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 93) return i + 1; // ]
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
      // In <!ATTLIST a b CDATA ">"> the quoted '>' is jumped over: i lands on the closing quote
      // and the step below moves past it.
      while (i < text.length && text.charCodeAt(i) !== 62) {
        const c = text.charCodeAt(i);
        if (c === 34 || c === 39) {
          const close = text.indexOf(text[i], i + 1);
          if (close < 0) throw new Malformed('Unclosed DOCTYPE', start);
          i = close;
        }
        i++;
      }
      i++;
    } else i++;
  }
  throw new Malformed('Unclosed DOCTYPE', start);
}

/**
 * Reads one declaration from just past "<!ENTITY" and returns the index after its '>'. A parameter
 * entity ("% name") is refused, because "%" is read as the name and fails the name check.
 */
function readEntity(text: string, start: number, entities: Map<string, string>): number {
  let i = start;
  while (isSpace(text.charCodeAt(i))) i++;
  const nameStart = i;
  while (i < text.length && !isSpace(text.charCodeAt(i)) && text.charCodeAt(i) !== 34 && text.charCodeAt(i) !== 39) i++;
  const name = text.slice(nameStart, i);
  if (!NAME.test(name)) throw new XmlRefused(`Invalid entity name ${name}`);
  while (isSpace(text.charCodeAt(i))) i++;
  const quote = text.charCodeAt(i);
  // Without a quoted value this is either an external entity, which is refused as unsupported, or
  // a broken declaration, which is malformed.
  if (quote !== 34 && quote !== 39) {
    if (text.startsWith('SYSTEM', i) || text.startsWith('PUBLIC', i))
      throw new XmlRefused('External entities are not supported');
    throw new Malformed('Invalid entity declaration', start);
  }
  const close = text.indexOf(text[i], i + 1);
  if (close < 0) throw new Malformed('Unclosed entity value', start);
  const value = text.slice(i + 1, close);
  if (value.length > MAX_ENTITY_SIZE)
    throw new XmlRefused(`Entity "${name}" size (${value.length}) exceeds maximum allowed size (${MAX_ENTITY_SIZE})`);
  // Values that refer to other entities are never expanded, so nesting cannot multiply text.
  if (!value.includes('&') && !entities.has(name)) entities.set(name, value);
  // Checked after storing, so 50 stored entities pass and the 51st is refused. A repeated name
  // adds nothing, as the first declaration is kept.
  if (entities.size > MAX_ENTITY_COUNT)
    throw new XmlRefused(`Entity count (${entities.size}) exceeds maximum allowed (${MAX_ENTITY_COUNT})`);
  const end = text.indexOf('>', close + 1);
  if (end < 0) throw new Malformed('Unclosed entity declaration', start);
  return end + 1;
}

/** Decodes the references of a piece of already checked text. */
function decode(raw: string, declared: Map<string, string>): string {
  // Needs text that checkReferences has passed: each '&' then has its ';' in the same piece, so
  // the search for it below cannot fail.
  let amp = raw.indexOf('&');
  if (amp < 0) return raw;
  let out = '';
  let last = 0;
  while (amp >= 0) {
    const semi = raw.indexOf(';', amp + 1);
    const token = raw.slice(amp + 1, semi);
    // The order settles name clashes: a declared entity can replace a common HTML name but not one
    // of the five XML ones.
    const value =
      token.charCodeAt(0) === 35
        ? numericReference(token)
        : (XML_ENTITIES.get(token) ?? declared.get(token) ?? HTML_ENTITIES.get(token));
    // An unknown reference leaves `last` where it was, so the next slice copies it unchanged: "a
    // &amp; b &foo; c" becomes "a & b &foo; c".
    if (value !== undefined) {
      out += raw.slice(last, amp) + value;
      last = semi + 1;
    }
    // The search goes on in the raw text after the reference, so replaced text is not decoded
    // again: "&amp;lt;" gives "&lt;", not "<".
    amp = raw.indexOf('&', semi + 1);
  }
  return out + raw.slice(last);
}

/** Where an error lies, as line and column for the message. */
export function lineAndColumn(text: string, at: number): string {
  let line = 1;
  let lineStart = 0;
  for (let i = text.indexOf('\n'); i >= 0 && i < at; i = text.indexOf('\n', i + 1)) {
    line++;
    lineStart = i + 1;
  }
  return `line ${line}, column ${at - lineStart + 1}`;
}

/** What a tokenizer run reports; element depths count from 1 for the root. */
export interface XmlHandler {
  /** Attributes whose values `open` receives; others are only checked. */
  readonly attributes: ReadonlySet<string>;
  /**
   * Called once the element's own namespace prefixes are bound, so namespaceOf already resolves
   * them. A self-closing element gets `close` straight afterwards.
   */
  open(name: string, depth: number, attributes: ReadonlyMap<string, string>): void;
  /**
   * Called while the closing element's prefixes are still bound.
   */
  close(depth: number): void;
  /** Whether the text directly inside the open element at `depth` is wanted (decoding it costs). */
  wantsText(depth: number): boolean;
  /**
   * One element's text may come in several calls, since child elements, comments and CDATA
   * sections split it; a handler that needs the whole has to join the pieces.
   */
  text(value: string): void;
}

/**
 * Shared by tags without wanted attributes, to spare a map for each. `attribute` compares against
 * this very object to see whether a tag has its own map yet, so it must stay empty.
 */
const noAttributes: ReadonlyMap<string, string> = new Map();

interface StartTag {
  name: string;
  /** The index of the tag's closing '>'. */
  end: number;
  selfClosing: boolean;
  attributes: ReadonlyMap<string, string>;
  /**
   * Prefix and URI pairs; left undefined when the tag declares none, which lets `element` skip the
   * binding work.
   */
  namespaces?: [string, string][];
}

/**
 * Walks the text from one '<' to the next; each reading method takes the index of its '<' and
 * returns where to go on. The open-element stack, declared entities, counters and bindings are not
 * reset by `run`, so each text needs a new instance. Handler calls happen during the walk, so a
 * handler may already have received elements when a later fault throws.
 */
export class XmlTokenizer {
  private readonly length: number;
  /**
   * Filled by the DOCTYPE, which has to come before the root, so the entities are known before any
   * element text is decoded.
   */
  private readonly declared = new Map<string, string>();
  /**
   * Names of the open elements; its length is the current depth.
   */
  private readonly stack: string[] = [];
  /**
   * Tag names that passed the name pattern, so a repeated tag costs a set lookup instead of a
   * regular expression.
   */
  private readonly knownNames = new Set<string>();
  /**
   * One set reused for every tag; startTag clears it before reading attributes.
   */
  private readonly seenAttributes = new Set<string>();
  // Namespace prefixes in scope (innermost binding last), and the prefixes each depth declared.
  private readonly bindings = new Map<string, string[]>();
  private readonly declaredAt = new Map<number, string[]>();
  /**
   * Stays true after the root has closed, which is how a second root or trailing text is told from
   * a missing root.
   */
  private hasRoot = false;
  private expansions = 0;
  private expanded = 0;
  /**
   * The next '&' not yet checked, or -1 when none is left. Remembering it spares a search for each
   * piece of text, which in a document with few references would scan far ahead again and again.
   */
  private nextAmp: number;

  constructor(
    private readonly text: string,
    private readonly handler: XmlHandler,
  ) {
    this.length = text.length;
    this.nextAmp = text.indexOf('&');
  }

  /** The namespace a prefix is bound to where the tokenizer stands. */
  namespaceOf(prefix: string): string | undefined {
    const uris = this.bindings.get(prefix);
    return uris?.[uris.length - 1];
  }

  /** Reads the whole text; throws Malformed or XmlRefused. */
  run(): void {
    const { text, length, stack } = this;
    let pos = this.afterDeclaration();
    while (pos < length) {
      const lt = text.indexOf('<', pos);
      const end = lt < 0 ? length : lt;
      if (end > pos) this.characters(pos, end);
      if (lt < 0) break;
      // 33 is '!', 63 is '?' and 47 is '/'. If '<' is the last character this is NaN, and the text
      // goes to `element`, which rejects the empty name.
      const next = text.charCodeAt(lt + 1);
      if (next === 33) pos = this.declarationOrSection(lt);
      else if (next === 63) pos = this.processingInstruction(lt);
      else if (next === 47) pos = this.endTag(lt);
      else pos = this.element(lt);
    }
    if (stack.length > 0) throw new Malformed(`Unclosed tag '${stack[stack.length - 1]}'.`, length);
    if (!this.hasRoot) throw new Malformed('Start tag expected.', pos);
  }

  private afterDeclaration(): number {
    const { text } = this;
    const pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
    // A space or '?' must follow, so that "<?xml-stylesheet" is left to be read as an ordinary
    // processing instruction.
    if (!(text.startsWith('<?xml', pos) && (isSpace(text.charCodeAt(pos + 5)) || text.charCodeAt(pos + 5) === 63)))
      return pos;
    const close = text.indexOf('?>', pos + 5);
    if (close < 0) throw new Malformed('Unclosed XML declaration', pos);
    return close + 2;
  }

  private characters(from: number, to: number): void {
    const depth = this.stack.length;
    // Outside the root only whitespace may stand, and it is not reported.
    if (depth === 0) {
      if (!isBlank(this.text, from, to))
        throw new Malformed(this.hasRoot ? 'Extra text at the end' : 'Char is not expected.', from);
      return;
    }
    // Runs even when the handler does not want the text, so bad references and passed limits are
    // found whichever elements it listens to.
    this.checkReferences(from, to);
    if (this.handler.wantsText(depth)) this.handler.text(decode(this.text.slice(from, to), this.declared));
  }

  private checkReferences(from: number, to: number): void {
    const { text } = this;
    // An '&' before this piece lay in markup such as a comment, CDATA section or attribute value
    // and is passed over. -1 is kept, as a new search would find nothing either.
    if (this.nextAmp < from && this.nextAmp >= 0) this.nextAmp = text.indexOf('&', from);
    while (this.nextAmp >= 0 && this.nextAmp < to) {
      const amp = this.nextAmp;
      const semi = text.indexOf(';', amp + 1);
      // A ';' beyond the piece means a '<' came first, so this '&' does not begin a reference.
      if (semi < 0 || semi > to) throw new Malformed("char '&' is not expected.", amp);
      const token = text.slice(amp + 1, semi);
      if (token.charCodeAt(0) === 35) {
        const digits = token.charCodeAt(1) === 120 ? token.slice(2) : token.slice(1);
        if (!(token.charCodeAt(1) === 120 ? HEX : DIGITS).test(digits))
          throw new Malformed("char '&' is not expected.", amp);
      } else {
        if (!WORD.test(token)) throw new Malformed("char '&' is not expected.", amp);
        // XML's own names take precedence here as they do in `decode`, so a redeclared "amp" is
        // not counted.
        const value = XML_ENTITIES.has(token) ? undefined : this.declared.get(token);
        // The 2 stands for '&' and ';': with "co" declared as "Company Ltd", "&co;" grows from 4
        // characters to 11, and 11 - 2 - 2 = 7.
        if (value !== undefined) this.countExpansion(value.length - token.length - 2);
      }
      this.nextAmp = text.indexOf('&', semi + 1);
    }
  }

  private countExpansion(growth: number): void {
    if (++this.expansions > MAX_TOTAL_EXPANSIONS)
      throw new XmlRefused(`Entity expansion count limit exceeded: ${this.expansions} > ${MAX_TOTAL_EXPANSIONS}`);
    // A value shorter than its reference counts as zero, so it cannot win back room for others.
    this.expanded += Math.max(0, growth);
    if (this.expanded > MAX_EXPANDED_LENGTH)
      throw new XmlRefused(`Expanded content length limit exceeded: ${this.expanded} > ${MAX_EXPANDED_LENGTH}`);
  }

  /** <!-- -->, <![CDATA[ ]]> or the DOCTYPE. */
  private declarationOrSection(lt: number): number {
    const { text, stack } = this;
    if (text.startsWith('<!--', lt)) {
      // Starts after the opening dashes, so those of "<!-->" are not taken for the end.
      const close = text.indexOf('-->', lt + 4);
      if (close < 0) throw new Malformed('Unclosed comment', lt);
      return close + 3;
    }
    if (text.startsWith('<![CDATA[', lt)) {
      if (stack.length === 0) throw new Malformed('CDATA outside the root element', lt);
      const close = text.indexOf(']]>', lt + 9);
      if (close < 0) throw new Malformed('Unclosed CDATA', lt);
      // CDATA is handed over as it stands: an "&amp;" in it stays those five characters.
      if (this.handler.wantsText(stack.length)) this.handler.text(text.slice(lt + 9, close));
      return close + 3;
    }
    if (text.startsWith('<!DOCTYPE', lt) && stack.length === 0 && !this.hasRoot)
      return readDoctype(text, lt + 9, this.declared);
    throw new Malformed('Invalid markup', lt);
  }

  private processingInstruction(lt: number): number {
    const { text } = this;
    if (text.startsWith('<?xml', lt) && (isSpace(text.charCodeAt(lt + 5)) || text.charCodeAt(lt + 5) === 63))
      throw new Malformed('XML declaration allowed only at the start of the document.', lt);
    const close = text.indexOf('?>', lt + 2);
    if (close < 0) throw new Malformed('Unclosed processing instruction', lt);
    return close + 2;
  }

  private endTag(lt: number): number {
    const { text } = this;
    const close = text.indexOf('>', lt + 2);
    if (close < 0) throw new Malformed('Unclosed tag', lt);
    let nameEnd = close;
    // Whitespace is allowed before the '>', as in "</a >", but not before the name: "</ a>" does
    // not match.
    while (nameEnd > lt + 2 && isSpace(text.charCodeAt(nameEnd - 1))) nameEnd--;
    const name = this.stack.pop();
    if (name === undefined || text.slice(lt + 2, nameEnd) !== name)
      throw new Malformed(`Closing tag '${text.slice(lt + 2, nameEnd)}' does not match the open tag.`, lt);
    // The name is already popped, so the closing element's depth is one more than what is left.
    this.closeElement(this.stack.length + 1);
    return close + 1;
  }

  private closeElement(depth: number): void {
    // Must come before the bindings are popped, or the handler could no longer resolve the
    // element's own prefixes.
    this.handler.close(depth);
    if (this.declaredAt.size === 0) return;
    const prefixes = this.declaredAt.get(depth);
    if (prefixes === undefined) return;
    // Takes off one binding per declaration, which brings back the outer one; an emptied list
    // makes namespaceOf give undefined.
    for (const prefix of prefixes) this.bindings.get(prefix)?.pop();
    this.declaredAt.delete(depth);
  }

  private element(lt: number): number {
    const tag = this.startTag(lt);
    const { stack } = this;
    // Pushed before `open` is called, so the root is reported at depth 1.
    stack.push(tag.name);
    if (tag.namespaces !== undefined) {
      const prefixes: string[] = [];
      for (const [prefix, uri] of tag.namespaces) {
        const uris = this.bindings.get(prefix);
        if (uris === undefined) this.bindings.set(prefix, [uri]);
        else uris.push(uri);
        prefixes.push(prefix);
      }
      this.declaredAt.set(stack.length, prefixes);
    }
    this.hasRoot = true;
    this.handler.open(tag.name, stack.length, tag.attributes);
    if (tag.selfClosing) {
      // Popped first so that the depth passed on equals the one `open` received.
      stack.pop();
      this.closeElement(stack.length + 1);
    }
    return tag.end + 1;
  }

  /** <name attributes> or <name/>. */
  private startTag(lt: number): StartTag {
    const { text, length } = this;
    let i = lt + 1;
    while (i < length) {
      const c = text.charCodeAt(i);
      if (isSpace(c) || c === 62 || c === 47) break;
      i++;
    }
    const name = text.slice(lt + 1, i);
    if (!this.knownNames.has(name)) {
      if (!NAME.test(name)) throw new Malformed(`Tag '${name}' is an invalid name.`, lt);
      this.knownNames.add(name);
    }
    // The stack is empty and a root was seen, so this tag would begin a second one.
    if (this.stack.length === 0 && this.hasRoot) throw new Malformed('Multiple root elements', lt);
    if (this.seenAttributes.size > 0) this.seenAttributes.clear();
    const tag: StartTag = { name, end: i, selfClosing: false, attributes: noAttributes };
    for (;;) {
      while (i < length && isSpace(text.charCodeAt(i))) i++;
      if (i >= length) throw new Malformed(`Unclosed tag '${name}'`, lt);
      const c = text.charCodeAt(i);
      if (c === 62) break;
      if (c === 47) {
        if (text.charCodeAt(i + 1) !== 62) throw new Malformed(`Unexpected '/' in tag '${name}'`, i);
        tag.selfClosing = true;
        // Moves from '/' to '>', because `end` must be the index of '>' in both forms of tag.
        i++;
        break;
      }
      i = this.attribute(i, tag);
    }
    tag.end = i;
    return tag;
  }

  /** Reads one attribute from `i` into the tag; gives the index after its value. */
  private attribute(i: number, tag: StartTag): number {
    const { text, length } = this;
    const attrStart = i;
    while (i < length) {
      const a = text.charCodeAt(i);
      if (a === 61 || isSpace(a) || a === 62 || a === 47) break;
      i++;
    }
    const attribute = text.slice(attrStart, i);
    if (!this.knownNames.has(attribute) && !NAME.test(attribute))
      throw new Malformed(`Attribute '${attribute}' is an invalid name.`, attrStart);
    while (i < length && isSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== 61) throw new Malformed(`Attribute '${attribute}' is without value.`, attrStart);
    i++;
    while (i < length && isSpace(text.charCodeAt(i))) i++;
    const quote = text.charCodeAt(i);
    if (quote !== 34 && quote !== 39) throw new Malformed(`Attribute '${attribute}' is without value.`, attrStart);
    const valueStart = i + 1;
    // Looks for the same kind of quote that opened the value, so the other kind, and a '>', may
    // stand inside it.
    const close = text.indexOf(text[i], valueStart);
    if (close < 0) throw new Malformed(`Attribute '${attribute}' is not closed.`, attrStart);
    i = close + 1;
    const after = text.charCodeAt(i);
    // Attributes must be separated: a="1"b="2" fails at the b. The end of the text fails here too.
    if (!isSpace(after) && after !== 62 && after !== 47)
      throw new Malformed(`Attribute '${attribute}' has no space in starting.`, i);
    if (this.seenAttributes.has(attribute)) throw new Malformed(`Attribute '${attribute}' is repeated.`, attrStart);
    this.seenAttributes.add(attribute);
    // The value is passed on as written, with its references not decoded. A name the handler lists
    // is handled here even if it starts with "xmlns:", and is then not bound as a prefix.
    if (this.handler.attributes.has(attribute)) {
      if (tag.attributes === noAttributes) tag.attributes = new Map();
      (tag.attributes as Map<string, string>).set(attribute, text.slice(valueStart, close));
    } else if (attribute.startsWith('xmlns:')) {
      tag.namespaces ??= [];
      // Cuts off the six characters of "xmlns:", so "xmlns:media" binds "media". `element` puts
      // the bindings in force once the whole tag is read.
      tag.namespaces.push([attribute.slice(6), text.slice(valueStart, close)]);
    }
    return i;
  }
}
