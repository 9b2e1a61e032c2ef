import { webUrl } from '@/shared/http/webUrl';

// How an article's Markdown begins: its headline, which the header shows instead, and its first picture.

const atxHeading = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
const setextUnderline = /^ {0,3}(=+|-+)[ \t]*$/;
const thematicBreak = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
// A picture, alone or as a link, with an optional title: ![alt](src "title") or [![alt](src)](href).
const leadingImage = /^ {0,3}\[?!\[[^\]]*\]\(\s*<?([^\s)>]+)>?/;

interface Block {
  kind: 'heading' | 'rule' | 'line' | 'paragraph';
  /** Plain text of a heading or a one-line paragraph. */
  text: string;
  level?: number;
  start: number;
  end: number;
}

/** Inline Markdown as the plain text it shows. */
function plainText(markdown: string): string {
  return markdown
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/(?<!\\)(\*\*|__|~~|[*_`])/g, '')
    .replace(/\\([\\`*_{}[\]()#+\-.!|~>])/g, '$1')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The block that starts at the first non-blank line from `from`; only its first lines are looked at. */
function blockAt(lines: readonly string[], from: number): Block | undefined {
  let i = from;
  while (i < lines.length && lines[i].trim() === '') i++;
  if (i >= lines.length) return undefined;
  const line = lines[i];
  const atx = atxHeading.exec(line);
  if (atx) return { kind: 'heading', text: plainText(atx[2] ?? ''), level: atx[1].length, start: i, end: i + 1 };
  if (thematicBreak.test(line)) return { kind: 'rule', text: '', start: i, end: i + 1 };
  const next = lines[i + 1] ?? '';
  const setext = setextUnderline.exec(next);
  if (setext) {
    const level = setext[1].startsWith('=') ? 1 : 2;
    return { kind: 'heading', text: plainText(line), level, start: i, end: i + 2 };
  }
  if (next.trim() === '') return { kind: 'line', text: plainText(line), start: i, end: i + 1 };
  return { kind: 'paragraph', text: '', start: i, end: i + 1 };
}

const comparable = (text: string) => text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim();

/** The title may carry the publisher after it ("Storm warnings - Harbor Ledger"). */
function namesTitle(text: string, title: string | undefined): boolean {
  if (title === undefined) return false;
  const [own, given] = [comparable(text), comparable(title)];
  return own !== '' && given.startsWith(own) && /^(?:$|\s+[-|–—]\s)/.test(given.slice(own.length));
}

export interface SplitArticle {
  /** The one heading of the article, as plain text; empty when neither the text nor the title has one. */
  headline: string;
  /** The Markdown without that heading. */
  body: string;
}

/**
 * Takes the headline off the start of the article, so the header shows it once: a leading heading that is
 * the title, a first-level one, or one set off by a rule under it (the rule goes too), or a first line that
 * is just the title. Without one, the title is the headline and the text stays whole.
 */
export function splitHeadline(markdown: string, title?: string): SplitArticle {
  const lines = markdown.split(/\r?\n/);
  const block = blockAt(lines, 0);
  const next = block?.kind === 'heading' ? blockAt(lines, block.end) : undefined;
  const underRule = next?.kind === 'rule';
  const isHeadline =
    block?.kind === 'heading'
      ? block.text !== '' && (block.level === 1 || underRule || title === undefined || namesTitle(block.text, title))
      : block?.kind === 'line' && namesTitle(block.text, title);
  if (!block || !isHeadline) return { headline: plainText(title ?? ''), body: markdown };
  const end = underRule && next ? next.end : block.end;
  return {
    headline: block.text,
    body: lines
      .slice(end)
      .join('\n')
      .replace(/^\s*\n/, ''),
  };
}

const withoutFragment = (url: URL) => url.href.replace(/#.*$/, '');

/** The address of the picture the article's text opens with, before any paragraph (headings and rules aside). */
function openingPicture(markdown: string, baseUrl: string): URL | undefined {
  const lines = markdown.split(/\r?\n/);
  let block = blockAt(lines, 0);
  while (block && (block.kind === 'heading' || block.kind === 'rule')) block = blockAt(lines, block.end);
  const image = block && leadingImage.exec(lines[block.start]);
  return image ? webUrl(image[1], baseUrl) : undefined;
}

/** Whether the header draws the lead picture: not when the text itself opens with that same picture. */
export function showsLeadPicture(leadImage: string | undefined, markdown: string, baseUrl: string): boolean {
  const lead = leadImage === undefined ? undefined : webUrl(leadImage, baseUrl);
  if (!lead) return false;
  const opening = openingPicture(markdown, baseUrl);
  return opening === undefined || withoutFragment(opening) !== withoutFragment(lead);
}
