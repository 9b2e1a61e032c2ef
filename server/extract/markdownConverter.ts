import { strikethrough, taskListItems } from '@joplin/turndown-plugin-gfm';
import TurndownService from 'turndown';
import { CAPTION_ATTRIBUTE } from './captions';

/** An absolute http(s) URL for a link or image, or undefined for anything else (javascript:, data:, broken). */
export function safeHttpUrl(raw: string | null, base: string): string | undefined {
  const text = raw?.trim();
  if (!text) return undefined;
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// A URL's serialisation has no spaces or angle brackets; parentheses and backslashes would end or
// escape the Markdown destination, so they are percent-encoded.
function destination(href: string): string {
  return href.replace(/[()\\]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

// Turndown escapes Markdown syntax in text; "<" and entity-like "&" must go too, or text that
// spelled out a tag ("&lt;img onerror=…&gt;") would come back as raw HTML.
function escapeText(text: string, markdownEscape: (s: string) => string): string {
  return markdownEscape(text)
    .replace(/</g, '\\<')
    .replace(/&(?=#?[a-z0-9]+;)/gi, '\\&');
}

// Never article text; some of it could run or embed foreign content.
const REMOVED = new Set([
  ...['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'CANVAS'],
  ...['VIDEO', 'AUDIO', 'INPUT', 'BUTTON', 'SELECT', 'TEXTAREA'],
]);

const EMPHASIS = new Set(['STRONG', 'B', 'EM', 'I']);
const HEADINGS = new Set(['H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

function inHeading(node: Node): boolean {
  for (let parent = node.parentNode; parent; parent = parent.parentNode) if (HEADINGS.has(parent.nodeName)) return true;
  return false;
}

/** Converted content on one line: its lines trimmed and joined by spaces (not /\s*\n\s*\/, quadratic on runs of spaces). */
function oneLine(content: string): string {
  return content
    .split('\n')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** Plain text as Markdown that shows exactly that text. */
export function markdownText(text: string): string {
  return escapeText(text, (s) => TurndownService.prototype.escape(s));
}

// Where lazy-loading pages keep the real picture while src holds a placeholder.
const LAZY_SOURCES = ['data-src', 'data-lazy-src', 'data-original', 'data-srcset', 'srcset'];

/** The image's own http(s) address: its src, or the real one a lazy-loading page keeps aside. */
function imageSource(image: Element, baseUrl: string): string | undefined {
  const src = image.getAttribute('src');
  if (src && !/^\s*data:/i.test(src)) return safeHttpUrl(src, baseUrl);
  for (const name of LAZY_SOURCES) {
    // A srcset's first candidate: its URL up to the first space.
    const value = image
      .getAttribute(name)
      ?.trim()
      .split(/[\s,]+/)[0];
    const url = value ? safeHttpUrl(value, baseUrl) : undefined;
    if (url) return url;
  }
  return undefined;
}

// Block content a GFM table cell cannot hold: such tables are layout, and their cells become plain blocks.
const NOT_IN_CELLS = 'table, pre, ul, ol, dl, blockquote, hr, h1, h2, h3, h4, h5, h6';

function parentTable(node: Node): HTMLElement | undefined {
  for (let parent = node.parentNode; parent; parent = parent.parentNode) {
    if (parent.nodeName === 'TABLE') return parent as HTMLElement;
  }
  return undefined;
}

function cellCount(row: Element): number {
  let count = 0;
  for (const cell of Array.from(row.children)) {
    if (cell.nodeName === 'TD' || cell.nodeName === 'TH')
      count += Math.max(1, Number(cell.getAttribute('colspan')) || 1);
  }
  return count;
}

function addTableRules(service: TurndownService, markdownEscape: (s: string) => string): void {
  // GFM tables of our own: the plugin's table rules keep complex tables as raw HTML, put "<br>" into
  // cells and copy captions unescaped.
  const layout = new WeakMap<HTMLElement, boolean>();
  const isLayout = (table: HTMLElement | undefined) => {
    if (!table) return true;
    let known = layout.get(table);
    if (known === undefined) {
      known = table.querySelector(NOT_IN_CELLS) !== null;
      layout.set(table, known);
    }
    return known;
  };
  const block = (content: string) => `\n\n${content}\n\n`;
  service.addRule('tableSection', { filter: ['thead', 'tbody', 'tfoot'], replacement: (content) => content });
  service.addRule('tableColumns', { filter: ['colgroup', 'col', 'caption'], replacement: () => '' });
  service.addRule('tableCell', {
    filter: ['th', 'td'],
    replacement: (content, node) => {
      if (isLayout(parentTable(node))) return block(content);
      const text = content.replace(/\s+/g, ' ').trim().replace(/\|/g, '\\|') || ' ';
      const span = Math.max(1, Number(node.getAttribute('colspan')) || 1);
      return ` ${text} |${' |'.repeat(span - 1)}`;
    },
  });
  service.addRule('tableRow', {
    filter: 'tr',
    replacement: (content, node) => (isLayout(parentTable(node)) ? block(content) : `\n|${content}`),
  });
  service.addRule('table', {
    filter: 'table',
    replacement: (content, node) => {
      const captionText = (node.querySelector('caption')?.textContent ?? '').replace(/\s+/g, ' ').trim();
      const caption = captionText ? block(escapeText(captionText, markdownEscape)) : '';
      if (isLayout(node)) return caption + block(content);
      const rows = content.split('\n').filter((line) => line.trim() !== '');
      const columns = Math.max(0, ...Array.from(node.querySelectorAll('tr')).map(cellCount));
      if (rows.length === 0 || columns === 0) return caption;
      if (rows.length === 1 && columns === 1) return caption + block(rows[0].slice(1, -1).trim());
      const divider = `|${' --- |'.repeat(columns)}`;
      return caption + block([rows[0], divider, ...rows.slice(1)].join('\n'));
    },
  });
}

/** Article HTML to Markdown with absolute http(s) links and images only and no raw HTML. */
export function htmlToMarkdown(html: string | TurndownService.Node, baseUrl: string): string {
  const service = new TurndownService({
    headingStyle: 'atx',
    codeBlockStyle: 'fenced',
    bulletListMarker: '-',
    emDelimiter: '_',
  });
  const markdownEscape = service.escape.bind(service);
  service.escape = (text: string) => escapeText(text, markdownEscape);
  service.use([strikethrough, taskListItems]);
  service.remove((node) => REMOVED.has(node.nodeName.toUpperCase()));
  addTableRules(service, markdownEscape);
  service.addRule('codeBlock', {
    filter: 'pre',
    replacement: (_content, node) => {
      // Runs of whitespace are cut short: the converter's final trim is quadratic in their length.
      const code = (node.textContent ?? '').replace(/\s{129,}/g, (run) => run.slice(0, 128));
      const className = node.querySelector('code')?.getAttribute('class') ?? '';
      const language = /language-([\w+#.-]+)/.exec(className)?.[1] ?? '';
      const longestRun = Math.max(0, ...(code.match(/`+/g) ?? []).map((run) => run.length));
      const fence = '`'.repeat(Math.max(3, longestRun + 1));
      return `\n\n${fence}${language}\n${code.replace(/\n$/, '')}\n${fence}\n\n`;
    },
  });
  service.addRule('image', {
    filter: 'img',
    replacement: (_content, node) => {
      const alt = escapeText((node.getAttribute('alt') ?? '').replace(/\s+/g, ' ').trim(), markdownEscape);
      const src = imageSource(node, baseUrl);
      if (!src) return alt;
      const caption = escapeText(node.getAttribute(CAPTION_ATTRIBUTE) ?? '', markdownEscape).replace(/"/g, '\\"');
      return caption ? `![${alt}](${destination(src)} "${caption}")` : `![${alt}](${destination(src)})`;
    },
  });
  // A heading is one line of plain text: no emphasis inside, breaks as spaces, and none at all when empty.
  service.addRule('headingEmphasis', {
    filter: (node) => EMPHASIS.has(node.nodeName) && inHeading(node),
    replacement: (content) => content,
  });
  service.addRule('heading', {
    filter: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
    replacement: (content, node) => {
      const text = oneLine(content);
      return text ? `\n\n${'#'.repeat(Number(node.nodeName.charAt(1)))} ${text}\n\n` : '';
    },
  });
  service.addRule('link', {
    filter: 'a',
    replacement: (content, node) => {
      const href = safeHttpUrl(node.getAttribute('href'), baseUrl);
      const text = oneLine(content);
      if (!href || !text) return content;
      return `[${text}](${destination(href)})`;
    },
  });
  return joinSplitLinks(
    service
      .turndown(html)
      .replace(/\n{3,}/g, '\n\n')
      .trim(),
  );
}

// Two links to the same address side by side, as pages split one link with markup: "[people on the](u)[ quay](u)".
const SPLIT_LINK = /\[([^[\]\n]*)\]\(([^()\s]+)\)(\s?)\[([^[\]\n]*)\]\(\2\)/g;

/** Joins the pieces of a link that markup split into one link. */
function joinSplitLinks(markdown: string): string {
  let joined = markdown;
  for (let before = ''; before !== joined; ) {
    before = joined;
    joined = joined.replace(SPLIT_LINK, (_all, first, href, space, second) => `[${first}${space}${second}](${href})`);
  }
  return joined;
}
