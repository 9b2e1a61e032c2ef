// Settings of the link resolver; mutable so tests can point the aggregator at a local site.
import { buildSetting } from '@/platform';

/** A host whose article links are its own addresses, and how to turn them into the publisher's. */
export interface HostRule {
  /** Host as a URL names it, with the port when it is not the scheme's default ("news.google.com"). */
  host: string;
  /** Scheme the resolver uses to reach the host. */
  scheme: 'http' | 'https';
  /** The way its links are resolved. */
  rule: 'newsAggregator';
}

/** Rules from a comma-separated list of origins ("https://news.google.com,http://127.0.0.1:4010"). */
export function aggregatorRules(origins: string): HostRule[] {
  const rules: HostRule[] = [];
  for (const text of origins.split(',')) {
    try {
      const url = new URL(text.trim());
      if (url.protocol === 'http:' || url.protocol === 'https:') {
        rules.push({ host: url.host, scheme: url.protocol === 'http:' ? 'http' : 'https', rule: 'newsAggregator' });
      }
    } catch {
      // A malformed entry adds no rule.
    }
  }
  return rules;
}

export const linkResolverSettings = {
  hostRules: aggregatorRules(buildSetting('VITE_NEWS_AGGREGATOR_ORIGINS', 'https://news.google.com')),
  /** Budget of one resolution, every exchange and redirect included (milliseconds). */
  timeoutMs: 5000,
  /** Resolutions that talk to the aggregator at the same time. */
  maxConcurrent: 2,
  /** Redirects followed while fetching the aggregator's article page. */
  maxRedirects: 3,
  /** Resolved links kept in memory and in the store, the most recent ones. */
  cacheLimit: 500,
};
