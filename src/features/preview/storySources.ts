import { decodeEntities, readAttributes } from '@/features/preview/markup';
import { webUrl } from '@/shared/http/webUrl';

/** Another publisher's headline of the same story. */
export interface StorySource {
  url: string;
  title: string;
  source: string;
}

// A description lists a handful; a crafted one cannot make a card carry hundreds.
export const maxStorySources = 20;

const tagPattern = (name: string) => new RegExp(`<${name}(?=[\\s/>])([^>]*)>([\\s\\S]*?)(?:</${name}\\s*>|$)`, 'i');
const anchor = tagPattern('a');
const font = tagPattern('font');
const listItems = /<li(?=[\s/>])[^>]*>([\s\S]*?)(?=<li[\s/>]|<\/li\s*>|<\/ol\s*>|$)/gi;

/** Text of a piece of markup: tags gone, references decoded, white space (also no-break) folded. */
function plainText(markup: string): string {
  return decodeEntities(markup.replace(/<[^>]*>?/g, ' '))
    .replace(/[\s\u00a0]+/g, ' ')
    .trim();
}

/** The same address however it is written: scheme and host in lower case, no fragment. */
function sameAddress(text: string): string | undefined {
  const url = webUrl(text);
  if (!url) return undefined;
  url.hash = '';
  return url.href;
}

/**
 * The other publishers of one story as an aggregator lists them in an item's description, an <ol> of
 * <li><a href="…">headline</a>&nbsp;&nbsp;<font color="#6f6f6f">publisher</font></li>. The item's own link,
 * entries without an http(s) address, headline or publisher, and repeats are left out.
 */
export function storySources(description: string | undefined, itemLink?: string): StorySource[] {
  if (!description || !/<ol[\s>]/i.test(description)) return [];
  const own = itemLink === undefined ? undefined : sameAddress(itemLink);
  const seen = new Set<string>(own === undefined ? [] : [own]);
  const found: StorySource[] = [];
  for (const [, item] of description.matchAll(listItems)) {
    if (found.length >= maxStorySources) break;
    const link = anchor.exec(item);
    if (!link) continue;
    const attributes = readAttributes(link[1], 0, link[1].length);
    const url = sameAddress(attributes.get('href') ?? '');
    const title = plainText(link[2]);
    const source = plainText(font.exec(item.slice((link.index ?? 0) + link[0].length))?.[2] ?? '');
    if (url === undefined || title === '' || source === '' || seen.has(url)) continue;
    seen.add(url);
    found.push({ url, title, source });
  }
  return found;
}
