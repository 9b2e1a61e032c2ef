// Bounds on what one analysis hands out: a hostile page must not fill the cache, the worker reply or the log.
import { webUrl } from '@/shared/http/webUrl';

export const titleLimit = 300;
export const descriptionLimit = 1000;
export const urlLimit = 2048;

const schemePattern = /^[a-z][a-z\d+.-]*:/i;

/** Whether a found text names a scheme other than http(s) (data:, javascript:, mailto: …). */
export function hasOtherScheme(text: string): boolean {
  return schemePattern.test(text) && !/^https?:/i.test(text);
}

/** The text when it is an absolute http(s) address of bounded length, else undefined. */
export function webAddress(text: string | undefined): string | undefined {
  if (text === undefined || text.length > urlLimit || !/^https?:\/\//i.test(text)) return undefined;
  return webUrl(text) ? text : undefined;
}

/** An address found in the page body, resolved as the browser would (against the page's own directory). */
export function resolvedAddress(text: string | undefined, pageUrl: URL): string | undefined {
  const trimmed = text?.trim();
  if (!trimmed || hasOtherScheme(trimmed)) return undefined;
  return webAddress(webUrl(trimmed, pageUrl)?.href);
}

/** A text with something other than white space in it. */
export function isNotEmpty(text?: string | null): text is string {
  return typeof text === 'string' && /\S/.test(text);
}
