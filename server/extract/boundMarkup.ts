import { QuoteType, Tokenizer, type TokenizerCallbacks } from 'htmlparser2';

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

interface Open {
  name: string;
  kept: boolean;
}

/**
 * Bounds what the parser and Readability get from a page, in one linear pass over the markup with the
 * same tokenizer linkedom uses: elements deeper than MARKUP_DEPTH_LIMIT are left out (their text stays,
 * in the deepest element kept), so are end tags that close nothing at that depth, and <meta> attribute values
 * have their whitespace collapsed and are cut at META_VALUE_LIMIT. A page that needs none of it is
 * returned as it came.
 */
export function boundMarkup(html: string): string {
  const stack: Open[] = [];
  const openCounts = new Map<string, number>();
  // Mirrors the parser's stack of foreign (svg, math) contexts for the tags it sees, quirks included.
  const foreign: boolean[] = [false];
  const parts: string[] = [];
  let copied = 0;
  let changed = false;

  let tagStart = -1;
  let tagName = '';
  let tagKept = true;
  let meta: { name: string; value: string; quote: QuoteType }[] | undefined;
  let attributeName = '';
  let attributeValue = '';

  const cut = (from: number, to: number, replacement = '') => {
    parts.push(html.slice(copied, from), replacement);
    copied = to;
    changed = true;
  };
  const push = (name: string, kept: boolean) => {
    stack.push({ name, kept });
    openCounts.set(name, (openCounts.get(name) ?? 0) + 1);
    if (kept && foreignElements.has(name)) foreign.push(true);
    else if (kept && integrationElements.has(name)) foreign.push(false);
  };
  const pop = (): Open => {
    const top = stack.pop() as Open;
    openCounts.set(top.name, (openCounts.get(top.name) ?? 1) - 1);
    return top;
  };
  const name = (start: number, end: number) => html.slice(start, end).toLowerCase();

  const endOpenTag = (end: number) => {
    if (tagStart < 0) return;
    if (!tagKept) cut(tagStart, end + 1);
    else if (meta) {
      const collapsed = meta.map((attribute) => ({
        ...attribute,
        value: attribute.value.replace(/\s+/g, ' ').trim().slice(0, META_VALUE_LIMIT),
      }));
      if (collapsed.some((attribute, i) => attribute.value !== meta?.[i].value)) {
        const attributes = collapsed
          .map(({ name, value, quote }) =>
            quote === QuoteType.NoValue ? ` ${name}` : ` ${name}="${escapeAttribute(value)}"`,
          )
          .join('');
        cut(tagStart, end + 1, `<meta${attributes}>`);
      }
    }
    tagStart = -1;
    meta = undefined;
  };

  const callbacks: TokenizerCallbacks = {
    onopentagname(start, end) {
      tagName = name(start, end);
      tagStart = start - 1;
      const closes = impliedCloses.get(tagName);
      // As the parser: implied closes leave its foreign stack alone.
      while (closes && stack.length > 0 && closes.has(stack[stack.length - 1].name)) pop();
      const isVoid = voidElements.has(tagName);
      tagKept = isVoid || stack.length < MARKUP_DEPTH_LIMIT || rawTextElements.has(tagName);
      if (!isVoid) push(tagName, tagKept);
      meta = tagName === 'meta' ? [] : undefined;
    },
    onattribname(start, end) {
      if (!meta) return;
      attributeName = html.slice(start, end);
      attributeValue = '';
    },
    onattribdata(start, end) {
      if (meta) attributeValue += html.slice(start, end);
    },
    onattribentity(codePoint) {
      if (meta) attributeValue += String.fromCodePoint(codePoint);
    },
    onattribend(quote) {
      meta?.push({ name: attributeName, value: attributeValue, quote });
    },
    onopentagend(end) {
      endOpenTag(end);
    },
    onselfclosingtag(end) {
      // In svg and math, "/>" closes the element; in HTML it means nothing.
      // (The parser leaves its foreign stack as it is here.)
      if (foreign[foreign.length - 1] === true && stack.length > 0 && stack[stack.length - 1].name === tagName) pop();
      endOpenTag(end);
    },
    onclosetag(start, end) {
      const closing = name(start, end);
      const from = html.lastIndexOf('<', start);
      const close = html.indexOf('>', end);
      const to = close < 0 ? html.length : close + 1;
      let kept: boolean;
      if (voidElements.has(closing)) kept = true;
      else if ((openCounts.get(closing) ?? 0) > 0) {
        let closed = pop();
        while (closed.name !== closing) closed = pop();
        kept = closed.kept;
      } else {
        // Strays close nothing (a </p> makes an empty paragraph), but each costs the parser a search of its stack.
        kept = stack.length < MARKUP_DEPTH_LIMIT;
      }
      if (kept && (foreignElements.has(closing) || integrationElements.has(closing))) foreign.pop();
      if (!kept) cut(from, to);
    },
    ontext() {},
    ontextentity() {},
    oncdata() {},
    oncomment() {},
    ondeclaration() {},
    onprocessinginstruction() {},
    onend() {},
  };

  const tokenizer = new Tokenizer({ xmlMode: false, decodeEntities: true }, callbacks);
  tokenizer.write(html);
  tokenizer.end();
  if (!changed) return html;
  parts.push(html.slice(copied));
  return parts.join('');
}
