import { isIP } from 'node:net';
import { listSetting } from './listSetting';

// Ranges the proxy-address matcher knows by name.
const NAMED_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isRange(entry: string): boolean {
  if (NAMED_RANGES.has(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * The peers whose X-Forwarded-For, -Host and -Proto are believed: addresses, CIDR ranges, or the names
 * loopback, linklocal, uniquelocal. Empty: every client is its connection's peer and those headers are ignored.
 */
export function trustedProxies(text: string | undefined, name = 'TIDEWELL_TRUSTED_PROXIES'): string[] {
  const entries = listSetting(text);
  for (const entry of entries) {
    if (!isRange(entry)) {
      throw new Error(
        `${name}: ${JSON.stringify(entry)} is not an address, a CIDR range (10.0.0.0/8, fd00::/8) or one of ` +
          [...NAMED_RANGES].join(', '),
      );
    }
  }
  return entries;
}
