import { QuoteType, Tokenizer, type TokenizerCallbacks } from 'htmlparser2';
import { defaultMarkupBounds, type MarkupBounds } from './markupBounds';

/**
 * Past this depth the page's tags give way to their text before linkedom sees them: its parser keeps
 * open elements in an array it shifts at every tag, so deep nesting costs it quadratic time and more.
 * The article pass flattens everything below 64 levels anyway.
 */
export const MARKUP_DEPTH_LIMIT = 128;
/** Longest <meta> attribute value kept; Readability's metadata patterns are quadratic on long values. */
export const META_VALUE_LIMIT = 2000;

// The tree rules of linkedom's parser (htmlparser2) that decide how deep an element sits.
const pTag = new Set(['p']);
const formTags = new Set(['input', 'option', 'optgroup', 'select', 'button', 'datalist', 'textarea']);
const impliedCloses = new Map<string, Set<string>>([
  ['tr', new Set(['tr', 'th', 'td'])],
  ['th', new Set(['th'])],
  ['td', new Set(['thead', 'th', 'td'])],
  ['body', new Set(['head', 'link', 'script'])],
  ['li', new Set(['li'])],
  ['option', new Set(['option'])],
  ['optgroup', new Set(['optgroup', 'option'])],
  ['dd', new Set(['dd', 'dt'])],
  ['dt', new Set(['dd', 'dt'])],
  ['rt', new Set(['rt', 'rp'])],
  ['rp', new Set(['rt', 'rp'])],
  ['tbody', new Set(['thead', 'tbody'])],
  ['tfoot', new Set(['thead', 'tbody'])],
  ...['select', 'input', 'output', 'button', 'datalist', 'textarea'].map((name): [string, Set<string>] => [
    name,
    formTags,
  ]),
  ...[
    ...['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'address', 'article', 'aside', 'blockquote', 'details', 'div'],
    ...['dl', 'fieldset', 'figcaption', 'figure', 'footer', 'form', 'header', 'hr', 'main', 'nav', 'ol', 'pre'],
    ...['section', 'table', 'ul'],
  ].map((name): [string, Set<string>] => [name, pTag]),
]);
const voidElements = new Set(
  ['area', 'base', 'basefont', 'br', 'col', 'command', 'embed', 'frame', 'hr', 'img', 'input', 'isindex'].concat([
    'keygen',
    'link',
    'meta',
    'param',
    'source',
    'track',
    'wbr',
  ]),
);
const foreignElements = new Set(['math', 'svg']);
const integrationElements = new Set([
  'mi',
  'mo',
  'mn',
  'ms',
  'mtext',
  'annotation-xml',
  'foreignobject',
  'desc',
  'title',
]);
/** Their content is text to the tokenizer only while the tag itself is there, so they are never dropped. */
const rawTextElements = new Set(['script', 'style', 'title', 'textarea', 'xmp']);

const escapeAttribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
/** What /\s/ matches, without a regular expression per character. */
const isSpace = (code: number) =>
  code === 32 ||
  (code >= 9 && code <= 13) ||
  code === 0xa0 ||
  (code >= 0x1680 &&
    (code === 0x1680 ||
      (code >= 0x2000 && code <= 0x200a) ||
      code === 0x2028 ||
      code === 0x2029 ||
      code === 0x202f ||
      code === 0x205f ||
      code === 0x3000 ||
      code === 0xfeff));

interface Open {
  name: string;
  kept: boolean;
}

interface MetaAttribute {
  name: string;
  value: string;
  quote: QuoteType;
}

/** The markup as it goes out: copied in slices, with the parts that change put in between. */
class Edits {
  private readonly parts: string[] = [];
  private copied = 0;
  changed = false;
  /** Where the page was cut, if it was. */
  endAt: number | undefined;

  constructor(private readonly html: string) {}

  replace(from: number, to: number, replacement = ''): void {
    this.parts.push(this.html.slice(this.copied, from), replacement);
    this.copied = to;
    this.changed = true;
  }

  result(): string {
    if (!this.changed) return this.html;
    this.parts.push(this.html.slice(this.copied, this.endAt ?? this.html.length));
    return this.parts.join('');
  }
}

/** The open elements as linkedom's parser (htmlparser2) will nest them, to know how deep each one sits. */
class OpenElements {
  readonly stack: Open[] = [];
  private readonly counts = new Map<string, number>();
  // Mirrors the parser's stack of foreign (svg, math) contexts for the tags it sees, quirks included.
  readonly foreign: boolean[] = [false];

  get depth(): number {
    return this.stack.length;
  }

  top(): Open | undefined {
    return this.stack[this.stack.length - 1];
  }

  isOpen(name: string): boolean {
    return (this.counts.get(name) ?? 0) > 0;
  }

  push(name: string, kept: boolean): void {
    this.stack.push({ name, kept });
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    if (kept && foreignElements.has(name)) this.foreign.push(true);
    else if (kept && integrationElements.has(name)) this.foreign.push(false);
  }

  pop(): Open {
    const top = this.stack.pop() as Open;
    this.counts.set(top.name, (this.counts.get(top.name) ?? 1) - 1);
    return top;
  }
}

/** The tokenizer's callbacks that bound the page, writing what changes into `edits`. */
class Bounder implements TokenizerCallbacks {
  readonly edits: Edits;
  private readonly open = new OpenElements();
  private elements = 0;
  private entities = 0;
  private comments = 0;
  private tagStart = -1;
  private tagName = '';
  private tagKept = true;
  private meta: MetaAttribute[] | undefined;
  private attributeName = '';
  private attributeValue = '';
  tokenizer: Tokenizer | undefined;

  constructor(
    private readonly html: string,
    private readonly bounds: MarkupBounds,
  ) {
    this.edits = new Edits(html);
  }

  /** Ends the page here: the parser closes what is open. */
  private cutPage(at: number): void {
    this.edits.changed = true;
    this.edits.endAt = at;
    this.tokenizer?.pause();
  }

  private name(start: number, end: number): string {
    return this.html.slice(start, end).toLowerCase();
  }

  onopentagname(start: number, end: number): void {
    if (++this.elements > this.bounds.elements) {
      this.cutPage(start - 1);
      return;
    }
    this.tagName = this.name(start, end);
    this.tagStart = start - 1;
    const closes = impliedCloses.get(this.tagName);
    // As the parser: implied closes leave its foreign stack alone.
    while (closes && this.open.depth > 0 && closes.has(this.open.top()?.name ?? '')) this.open.pop();
    const isVoid = voidElements.has(this.tagName);
    this.tagKept = isVoid || this.open.depth < MARKUP_DEPTH_LIMIT || rawTextElements.has(this.tagName);
    if (!isVoid) this.open.push(this.tagName, this.tagKept);
    this.meta = this.tagName === 'meta' ? [] : undefined;
  }

  onattribname(start: number, end: number): void {
    if (!this.meta) return;
    this.attributeName = this.html.slice(start, end);
    this.attributeValue = '';
  }

  onattribdata(start: number, end: number): void {
    if (this.meta) this.attributeValue += this.html.slice(start, end);
  }

  onattribentity(codePoint: number): void {
    if (this.meta) this.attributeValue += String.fromCodePoint(codePoint);
  }

  onattribend(quote: QuoteType): void {
    this.meta?.push({ name: this.attributeName, value: this.attributeValue, quote });
  }

  onopentagend(end: number): void {
    this.endOpenTag(end);
  }

  onselfclosingtag(end: number): void {
    // In svg and math, "/>" closes the element; in HTML it means nothing.
    // (The parser leaves its foreign stack as it is here.)
    if (this.open.foreign[this.open.foreign.length - 1] === true && this.open.top()?.name === this.tagName) {
      this.open.pop();
    }
    this.endOpenTag(end);
  }

  private endOpenTag(end: number): void {
    if (this.tagStart < 0) return;
    if (!this.tagKept) this.edits.replace(this.tagStart, end + 1);
    else if (this.meta) this.boundMeta(this.meta, end);
    this.tagStart = -1;
    this.meta = undefined;
  }

  private boundMeta(meta: MetaAttribute[], end: number): void {
    const collapsed = meta.map((attribute) => ({
      ...attribute,
      value: attribute.value.replace(/\s+/g, ' ').trim().slice(0, META_VALUE_LIMIT),
    }));
    if (collapsed.every((attribute, i) => attribute.value === meta[i].value)) return;
    const attributes = collapsed
      .map(({ name, value, quote }) =>
        quote === QuoteType.NoValue ? ` ${name}` : ` ${name}="${escapeAttribute(value)}"`,
      )
      .join('');
    this.edits.replace(this.tagStart, end + 1, `<meta${attributes}>`);
  }

  onclosetag(start: number, end: number): void {
    const closing = this.name(start, end);
    const from = this.html.lastIndexOf('<', start);
    const close = this.html.indexOf('>', end);
    const to = close < 0 ? this.html.length : close + 1;
    // The parser makes an element of a </p> or </br> that closes nothing.
    if ((closing === 'p' || closing === 'br') && !this.open.isOpen(closing) && ++this.elements > this.bounds.elements) {
      this.cutPage(from);
      return;
    }
    let kept: boolean;
    if (voidElements.has(closing)) kept = true;
    else if (this.open.isOpen(closing)) {
      let closed = this.open.pop();
      while (closed.name !== closing) closed = this.open.pop();
      kept = closed.kept;
    } else {
      // Strays close nothing (a </p> makes an empty paragraph), but each costs the parser a search of its stack.
      kept = this.open.depth < MARKUP_DEPTH_LIMIT;
    }
    if (kept && (foreignElements.has(closing) || integrationElements.has(closing))) this.open.foreign.pop();
    if (!kept) this.edits.replace(from, to);
  }

  ontext(start: number, end: number): void {
    if (end - start <= this.bounds.spaceRun) return;
    const html = this.html;
    // Each run of whitespace longer than its bound loses what is past it; the run of text as a whole
    // loses what is past its own bound, counted after that.
    let kept = 0;
    let run = 0;
    let dropFrom = -1;
    for (let i = start; i < end; i++) {
      if (!isSpace(html.charCodeAt(i))) {
        if (dropFrom >= 0) this.edits.replace(dropFrom, i);
        run = 0;
        dropFrom = -1;
      } else if (++run === this.bounds.spaceRun + 1) dropFrom = i;
      if (dropFrom < 0 && ++kept === this.bounds.textRun) {
        if (i + 1 < end) this.edits.replace(i + 1, end);
        return;
      }
    }
    if (dropFrom >= 0) this.edits.replace(dropFrom, end);
  }

  ontextentity(_codePoint: number, end: number): void {
    if (++this.entities > this.bounds.entities) this.cutPage(this.html.lastIndexOf('&', end - 1));
  }

  oncomment(start: number, end: number): void {
    if (++this.comments > this.bounds.comments) {
      this.edits.replace(this.html.lastIndexOf('<', start - 1), Math.min(this.html.length, end + 1));
    }
  }

  oncdata(): void {}
  ondeclaration(): void {}
  onprocessinginstruction(): void {}
  onend(): void {}
}

/**
 * Bounds what the parser and Readability get from a page, in one linear pass over the markup with the
 * same tokenizer linkedom uses: elements deeper than MARKUP_DEPTH_LIMIT are left out (their text stays,
 * in the deepest element kept), so are end tags that close nothing at that depth; <meta> attribute values
 * have their whitespace collapsed and are cut at META_VALUE_LIMIT; long runs of text and of whitespace are
 * shortened, comments past their bound are left out, and past its element or entity bound the page is cut. A page that needs none of it is
 * returned as it came.
 */
export function boundMarkup(html: string, bounds: MarkupBounds = defaultMarkupBounds): string {
  const bounder = new Bounder(html, bounds);
  const tokenizer = new Tokenizer({ xmlMode: false, decodeEntities: true }, bounder);
  bounder.tokenizer = tokenizer;
  tokenizer.write(html);
  if (tokenizer.running) tokenizer.end();
  return bounder.edits.result();
}
