import { isIP } from 'node:net';
import { mappedV4, parseV6 } from './bridge/addressPolicy';
import { excerpt } from './extract/excerpt';

/** Per-client allowances of the API; "session" is one reader's app, "address" every client behind one address. */
export interface ClientLimitSettings {
  /** Requests to /bridge, /parse_article/ and /analytics/screen_view per minute (a minute's worth may come at once). */
  sessionExchangesPerMinute: number;
  addressExchangesPerMinute: number;
  /** Bytes in and out of those requests per minute. */
  sessionBytesPerMinute: number;
  addressBytesPerMinute: number;
  /** Extractions running at the same time. */
  sessionConcurrentExtractions: number;
  addressConcurrentExtractions: number;
}

const MIB = 1024 * 1024;

// One reader's home screen fetches its feeds and a page per card at once, and switching tabs does it again;
// the address allowances leave room for a household or an office behind one address.
export const defaultClientLimits: ClientLimitSettings = {
  sessionExchangesPerMinute: 600,
  addressExchangesPerMinute: 2400,
  sessionBytesPerMinute: 128 * MIB,
  addressBytesPerMinute: 512 * MIB,
  sessionConcurrentExtractions: 4,
  addressConcurrentExtractions: 16,
};

export const clientLimitSettingNames: Record<keyof ClientLimitSettings, string> = {
  sessionExchangesPerMinute: 'TIDEWELL_SESSION_EXCHANGES_PER_MINUTE',
  addressExchangesPerMinute: 'TIDEWELL_ADDRESS_EXCHANGES_PER_MINUTE',
  sessionBytesPerMinute: 'TIDEWELL_SESSION_BYTES_PER_MINUTE',
  addressBytesPerMinute: 'TIDEWELL_ADDRESS_BYTES_PER_MINUTE',
  sessionConcurrentExtractions: 'TIDEWELL_SESSION_CONCURRENT_EXTRACTIONS',
  addressConcurrentExtractions: 'TIDEWELL_ADDRESS_CONCURRENT_EXTRACTIONS',
};

export function clientLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): ClientLimitSettings {
  const settings = { ...defaultClientLimits };
  for (const [key, name] of Object.entries(clientLimitSettingNames) as [keyof ClientLimitSettings, string][]) {
    const text = env[name]?.trim();
    if (!text) continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number of at least 1, not ${JSON.stringify(excerpt(text))}`);
    }
    settings[key] = value;
  }
  return settings;
}

/**
 * The address a request is charged to, in one spelling: an IPv4-mapped address as IPv4, an IPv6 client by
 * its /64, which one host can fill with addresses of its own.
 */
export function clientAddress(address = ''): string {
  // Whatever is no address counts as one client, and never as a key of any length.
  const family = isIP(address);
  if (family === 0) return 'unknown';
  if (family === 4) return address;
  const groups = parseV6(address);
  if (!groups) return address;
  const v4 = mappedV4(groups);
  if (v4) return v4;
  const prefix = groups.slice(0, 4).map((group) => group.toString(16));
  return `${prefix.join(':')}::/64`;
}

/** Token buckets by key: `capacity` tokens, refilled at capacity per minute; a full bucket is forgotten. */
export class Buckets {
  private readonly levels = new Map<string, { tokens: number; at: number }>();
  private readonly perMs: number;

  constructor(
    private readonly capacity: number,
    private readonly maxKeys = 100_000,
  ) {
    this.perMs = capacity / 60_000;
  }

  tokens(key: string, now: number): number {
    const level = this.levels.get(key);
    if (!level) return this.capacity;
    return Math.min(this.capacity, level.tokens + (now - level.at) * this.perMs);
  }

  /** Milliseconds until `key` holds `needed` tokens (0: it does now). */
  waitMs(key: string, needed: number, now: number): number {
    const short = Math.min(needed, this.capacity) - this.tokens(key, now);
    return short <= 0 ? 0 : Math.ceil(short / this.perMs);
  }

  /** Takes `count` tokens; the level may go below zero (bytes are counted after the fact). */
  take(key: string, count: number, now: number): void {
    const tokens = this.tokens(key, now) - count;
    this.levels.delete(key);
    if (tokens < this.capacity) this.levels.set(key, { tokens, at: now });
    if (this.levels.size > this.maxKeys) this.prune(now);
  }

  /** Forgets refilled buckets; past the key limit, the longest untouched ones too. */
  prune(now: number): void {
    for (const key of this.levels.keys()) if (this.tokens(key, now) >= this.capacity) this.levels.delete(key);
    for (const key of this.levels.keys()) {
      if (this.levels.size <= this.maxKeys) break;
      this.levels.delete(key);
    }
  }

  get size(): number {
    return this.levels.size;
  }
}

/** Counts of running tasks by key. */
export class Running {
  private readonly counts = new Map<string, number>();

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  /** Counts one more for each key; the function it gives counts it back, once. */
  start(keys: string[]): () => void {
    for (const key of keys) this.counts.set(key, this.count(key) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      for (const key of keys) {
        const left = this.count(key) - 1;
        if (left > 0) this.counts.set(key, left);
        else this.counts.delete(key);
      }
    };
  }
}
