import type { PageAddress } from '@/shared/navigation/Navigator';

/** The reading screen's part of the app's address: the article's own address; its title only in the history. */
export function readingAddress(url: string, title: string | undefined): PageAddress {
  return { segment: 'article', params: { url }, ...(title ? { kept: { title } } : {}) };
}
