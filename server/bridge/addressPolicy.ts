import { isIP } from 'node:net';

// Ranges the bridge must never reach: they lead into the server's own machine or network.
const forbiddenV4: [number, number][] = [
  ['0.0.0.0', 8], // unspecified, "this network"
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24], // IETF protocol assignments
  ['192.168.0.0', 16],
  ['198.18.0.0', 15], // benchmarking
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
].map(([base, bits]) => [v4ToNumber(base as string), bits as number]);

function v4ToNumber(address: string): number {
  return address.split('.').reduce((sum, part) => sum * 256 + Number(part), 0);
}

function inV4Range(value: number, base: number, bits: number): boolean {
  const size = 2 ** (32 - bits);
  return Math.floor(value / size) === Math.floor(base / size);
}

function isForbiddenV4(value: number): boolean {
  return forbiddenV4.some(([base, bits]) => inV4Range(value, base, bits));
}

/** The eight 16-bit groups of an IPv6 address (with or without an embedded dotted quad). */
export function parseV6(address: string): number[] | undefined {
  let text = address.toLowerCase();
  const zone = text.indexOf('%');
  if (zone >= 0) text = text.slice(0, zone);
  if (isIP(text) !== 6) return undefined;
  const tail: number[] = [];
  const quad = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (quad) {
    const n = v4ToNumber(quad[1]);
    tail.push(Math.floor(n / 65536), n % 65536);
    text = text.slice(0, -quad[1].length);
    if (text.endsWith(':') && !text.endsWith('::')) text = text.slice(0, -1);
  }
  const [head, rest] = text.split('::');
  const toGroups = (part: string | undefined) => (part ? part.split(':').map((g) => Number.parseInt(g, 16)) : []);
  const left = toGroups(head);
  const right = [...toGroups(rest), ...tail];
  if (rest === undefined) return [...left, ...tail];
  return [...left, ...new Array(8 - left.length - right.length).fill(0), ...right];
}

/** The IPv4 address an IPv4-mapped IPv6 address (::ffff:a.b.c.d) carries, dotted; undefined for any other. */
export function mappedV4(groups: number[]): string | undefined {
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups;
  if (g0 !== 0 || g1 !== 0 || g2 !== 0 || g3 !== 0 || g4 !== 0 || g5 !== 0xffff) return undefined;
  return [g6 >> 8, g6 & 255, g7 >> 8, g7 & 255].join('.');
}

function isForbiddenV6(groups: number[]): boolean {
  const [g0, g1, g2, g3, g4, g5, g6, g7] = groups;
  const v4 = (high: number, low: number) => isForbiddenV4(high * 65536 + low);
  const firstFourZero = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0;
  // Ranges that carry an IPv4 address: the packet ends up at that address, so its policy decides.
  if (firstFourZero && g4 === 0 && g5 === 0) return true; // ::, ::1 and the deprecated IPv4-compatible ::a.b.c.d
  if (firstFourZero && g4 === 0 && g5 === 0xffff) return v4(g6, g7); // IPv4-mapped ::ffff:0:0/96
  if (firstFourZero && g4 === 0xffff && g5 === 0) return v4(g6, g7); // IPv4-translated ::ffff:0:0:0/96
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) return v4(g6, g7); // NAT64
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 1) return true; // local-use NAT64 64:ff9b:1::/48, any embedding
  if (g0 === 0x2002) return v4(g1, g2); // 6to4
  // Teredo 2001::/32: the relay's address, and the client's, stored inverted.
  if (g0 === 0x2001 && g1 === 0) return v4(g2, g3) || v4(g6 ^ 0xffff, g7 ^ 0xffff);
  // An ISATAP interface identifier (any prefix) tunnels to the IPv4 address in its last 32 bits.
  if ((g4 & 0xfcff) === 0 && g5 === 0x5efe) return v4(g6, g7);
  if ((g0 & 0xfe00) === 0xfc00) return true; // unique-local fc00::/7
  if ((g0 & 0xffc0) === 0xfe80) return true; // link-local fe80::/10
  if ((g0 & 0xffc0) === 0xfec0) return true; // old site-local fec0::/10
  if ((g0 & 0xff00) === 0xff00) return true; // multicast
  return false;
}

/** True when the address is loopback, private, link-local, unique-local, multicast, unspecified or reserved. */
export function isForbiddenAddress(address: string): boolean {
  const family = isIP(address.split('%')[0]);
  if (family === 4) return isForbiddenV4(v4ToNumber(address));
  if (family === 6) {
    const groups = parseV6(address);
    return groups === undefined || isForbiddenV6(groups);
  }
  return true;
}

/** A host or address in one spelling, so allow-list entries match whatever form the URL or DNS gave. */
export function canonicalHost(host: string): string {
  let text = host.trim().toLowerCase();
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  if (text.endsWith('.')) text = text.slice(0, -1);
  const groups = parseV6(text);
  // IPv4-mapped addresses compare equal to the IPv4 address they carry.
  if (groups) return mappedV4(groups) ?? groups.map((g) => g.toString(16)).join(':');
  return text;
}

/** Names that mean this machine whatever DNS says. */
export function isLocalName(host: string): boolean {
  const name = canonicalHost(host);
  return name === 'localhost' || name.endsWith('.localhost');
}
