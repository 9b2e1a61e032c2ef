import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type ServerOptions, startServer } from '../../server/app';
import { SESSION_COOKIE } from '../../server/session';

export interface TestServer {
  origin: string;
  logs: string[];
  /** A session as the app's page gave it, ready for a Cookie header ("tidewell_session=..."). */
  cookie: string;
  close(): Promise<void>;
}

const cookies = new Map<string, string>();

/** A new session from the server's app page, the way a browser gets one: the cookie pair for a Cookie header. */
export async function sessionCookie(origin: string): Promise<string> {
  const response = await fetch(`${origin}/`);
  await response.arrayBuffer();
  const pair = response.headers
    .getSetCookie()
    .map((cookie) => cookie.split(';')[0])
    .find((cookie) => cookie.startsWith(`${SESSION_COOKIE}=`));
  if (!pair) throw new Error(`${origin}/ set no session cookie`);
  return pair;
}

/** The Tidewell server on an ephemeral port, logging into a list, with a session for the tests' requests. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const logs: string[] = [];
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    webDir: 'server/testdata/no-such-dir',
    extractionThreads: 2,
    log: (line) => logs.push(line),
    session: { keys: [randomBytes(32).toString('base64url')] },
    ...options,
  });
  const cookie = await sessionCookie(server.origin);
  cookies.set(server.origin, cookie);
  return {
    origin: server.origin,
    logs,
    cookie,
    close: () => {
      cookies.delete(server.origin);
      return server.close();
    },
  };
}

export interface SeenRequest {
  method: string;
  url: string;
  rawHeaders: string[];
  body: Buffer;
}

/** A plain site on 127.0.0.1 that records what reaches it. */
export async function startSite(
  handler: (request: IncomingMessage, response: ServerResponse, body: Buffer) => void,
): Promise<{ origin: string; port: number; seen: SeenRequest[]; close(): Promise<void> }> {
  const seen: SeenRequest[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: request.method ?? '', url: request.url ?? '', rawHeaders: request.rawHeaders, body });
      handler(request, response, body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * fetch as a browser page of `origin` holding `cookie` sends it: with the cookie on its own origin's
 * requests unless they say credentials "omit" (the default, "same-origin", sends it).
 */
export function browserFetch(origin: string, cookie: string, base: typeof fetch = fetch): typeof fetch {
  return (input, init = {}) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.origin !== origin || init.credentials === 'omit') return base(input, init);
    const headers = new Headers(init.headers);
    headers.set('cookie', cookie);
    return base(input, { ...init, headers });
  };
}

/** A test server's session cookie joined to the request's own cookies, as a browser sends them. */
export function withSession(origin: string, headers: Record<string, string> = {}): Record<string, string> {
  const session = cookies.get(origin);
  if (!session) return headers;
  const { cookie, ...rest } = headers;
  return { ...rest, cookie: cookie ? `${session}; ${cookie}` : session };
}

/** One POST /bridge with a JSON envelope, in the test server's session. */
export function bridge(origin: string, envelope: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${origin}/bridge`, {
    method: 'POST',
    headers: withSession(origin, { 'content-type': 'application/json', ...headers }),
    body: typeof envelope === 'string' ? envelope : JSON.stringify(envelope),
  });
}
