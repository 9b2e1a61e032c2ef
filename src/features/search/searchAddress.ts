import type { PageAddress } from '@/shared/navigation/Navigator';

/** The search screen's part of the app's address, with the search it shows. */
export function searchAddress(query: string | undefined): PageAddress {
  return query ? { segment: 'search', params: { q: query } } : { segment: 'search' };
}
