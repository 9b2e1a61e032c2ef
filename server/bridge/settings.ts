import { listSetting } from '../listSetting';

/** Where the bridge may go beyond the defaults; read from the environment unless the caller gives them. */
export interface BridgeReach {
  /** Ports open on every public host besides 80 and 443. */
  allowPorts: number[];
  /** Origins the bridge may send POST requests to; GET and HEAD go to any public origin. */
  postOrigins: string[];
}

// The news aggregator's batch endpoint is the one place the app posts to through the bridge.
export const DEFAULT_POST_ORIGINS = ['https://news.google.com'];

function port(text: string, entry: string, name: string): number {
  const value = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= 1 && value <= 65535)) {
    throw new Error(`${name}: ${JSON.stringify(entry)} is not a port (1-65535) or a range of them (8000-8009)`);
  }
  return value;
}

/** "8080, 8000-8009" as the list of ports it names. */
export function parsePorts(text: string, name = 'TIDEWELL_ALLOW_PORTS'): number[] {
  const ports: number[] = [];
  for (const entry of listSetting(text)) {
    const [from, to = from, extra] = entry.split('-').map((part) => part.trim());
    const [low, high] = [port(from, entry, name), port(extra === undefined ? to : '', entry, name)];
    if (low > high) throw new Error(`${name}: the range ${JSON.stringify(entry)} runs backwards`);
    for (let value = low; value <= high; value++) ports.push(value);
  }
  return ports;
}

/** A URL's origin in the form URL.origin gives, so a destination compares by plain equality. */
export function normalOrigin(text: string, name = 'TIDEWELL_BRIDGE_POST_ORIGINS'): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name}: ${JSON.stringify(text)} is not an origin such as https://news.example.org`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name}: ${JSON.stringify(text)} is not an http or https origin`);
  }
  return url.origin;
}

export function bridgeReachFromEnv(env: NodeJS.ProcessEnv = process.env): BridgeReach {
  const origins = env.TIDEWELL_BRIDGE_POST_ORIGINS;
  return {
    allowPorts: parsePorts(env.TIDEWELL_ALLOW_PORTS ?? ''),
    postOrigins:
      origins === undefined ? DEFAULT_POST_ORIGINS : listSetting(origins).map((origin) => normalOrigin(origin)),
  };
}
