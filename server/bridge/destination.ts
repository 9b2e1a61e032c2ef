import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { excerpt } from '../extract/excerpt';
import { canonicalHost, isForbiddenAddress, isLocalName } from './addressPolicy';

/** A refusal or failure of the bridge, with the HTTP status it answers with. */
export class BridgeError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Destination {
  url: URL;
  /** Host as the URL names it, without brackets or a trailing dot: for SNI and certificate checks. */
  host: string;
  port: number;
  /** Every address the host resolved to, all checked: the connection goes to one of these. */
  addresses: { address: string; family: 4 | 6 }[];
}

export type Resolver = (host: string) => Promise<{ address: string; family: number }[]>;

const systemResolver: Resolver = (host) => lookup(host, { all: true, verbatim: true });

// Ports fetch refuses in browsers: a body sent there can speak mail, IRC or another protocol than HTTP.
const BLOCKED_PORTS = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532,
  540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061,
  6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** Ports a destination may use unless its host is on the allow-list: the web's own. */
export const WEB_PORTS: ReadonlySet<number> = new Set([80, 443]);

/** The allow-list in canonical spelling: host names and addresses the bridge may reach although they are local. */
export function allowList(hosts: readonly string[]): Set<string> {
  return new Set(hosts.map((host) => canonicalHost(host)).filter((host) => host !== ''));
}

/** Parses and checks a destination; the addresses it gives are the only ones the exchange may connect to. */
export async function checkDestination(
  rawUrl: string,
  allowed: ReadonlySet<string>,
  resolve: Resolver = systemResolver,
  ports: ReadonlySet<number> = WEB_PORTS,
): Promise<Destination> {
  let url: URL;
  try {
    url = new URL(rawUrl);
  } catch {
    throw new BridgeError(400, 'url is not a valid absolute URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new BridgeError(400, `only http and https URLs can be fetched, not ${excerpt(url.protocol)}`);
  }
  if (url.username || url.password) throw new BridgeError(400, 'URLs with credentials cannot be fetched');
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  const host = canonicalHost(url.hostname);
  const hostAllowed = allowed.has(host);
  // Elsewhere than 80 and 443 a public address may run a database or mail server that a body can speak to;
  // a host the operator allowed is theirs to open on any port but those.
  if (BLOCKED_PORTS.has(port) || (!hostAllowed && !ports.has(port))) {
    throw new BridgeError(403, `port ${port} cannot be reached through the bridge`);
  }
  if (!hostAllowed && isLocalName(host)) {
    throw new BridgeError(403, `destination ${excerpt(host)} is this machine and cannot be reached through the bridge`);
  }
  let found: { address: string; family: number }[];
  if (isIP(host)) {
    found = [{ address: host, family: isIP(host) }];
  } else {
    try {
      found = await resolve(host);
    } catch {
      throw new BridgeError(502, `host ${excerpt(host)} cannot be resolved`);
    }
    if (found.length === 0) throw new BridgeError(502, `host ${excerpt(host)} cannot be resolved`);
  }
  const addresses = found.map(({ address, family }) => ({ address, family: family === 6 ? 6 : 4 }) as const);
  for (const { address } of addresses) {
    if (!hostAllowed && !allowed.has(canonicalHost(address)) && isForbiddenAddress(address)) {
      throw new BridgeError(
        403,
        `destination ${excerpt(host)} is a loopback, private, link-local or otherwise local address and cannot be reached`,
      );
    }
  }
  return { url, host, port, addresses };
}
