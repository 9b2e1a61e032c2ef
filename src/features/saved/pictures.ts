import { webUrl } from '@/shared/http/webUrl';

/** Keeps pictures on the device for as long as an owner (a saved article) holds them. */
export interface PicturePin {
  keep(owner: string, urls: readonly string[]): Promise<void>;
  release(owner: string): Promise<void>;
}

export const noPicturePin: PicturePin = { keep: async () => {}, release: async () => {} };

// Enough for a long photo story; a page of hundreds of pictures is not kept whole.
export const maxPicturesPerArticle = 40;

// ![alt](url) and ![alt](<url> "title"): the address is the first word, or all of an angle-bracketed one.
const markdownImage = /!\[[^\]]*\]\(\s*(?:<([^>\n]+)>|([^\s)]+))/g;

/** The http(s) pictures an article shows: its lead picture, then those of its text, each once. */
export function articlePictures(article: { imageUrl?: string; markdown: string; pageUrl?: string }): string[] {
  const found = new Set<string>();
  const add = (text: string | undefined) => {
    const url = text === undefined ? undefined : webUrl(text, article.pageUrl);
    if (url && found.size < maxPicturesPerArticle) found.add(url.href);
  };
  add(article.imageUrl);
  for (const match of article.markdown.matchAll(markdownImage)) add(match[1] ?? match[2]);
  return [...found];
}
