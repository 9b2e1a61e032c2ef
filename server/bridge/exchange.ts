import type { LookupAddress, LookupOptions } from 'node:dns';
import { request as httpRequest, type IncomingMessage, validateHeaderName, validateHeaderValue } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { excerpt } from '../extract/excerpt';
import { BridgeError, type Destination } from './destination';

export interface ExchangeRequest {
  method: 'GET' | 'HEAD' | 'POST';
  headers: [string, string][];
  body?: Buffer;
}

/**
 * The total time runs from the start and includes connecting; the byte limit counts the body after
 * decompression.
 */
export interface ExchangeLimits {
  connectTimeoutMs: number;
  totalTimeoutMs: number;
  maxResponseBytes: number;
}

export interface ExchangeResult {
  status: number;
  /** Names lower-cased, in the order received, repeated headers kept. */
  headers: [string, string][];
  /**
   * Already decompressed where the encoding was recognised, while headers still holds
   * content-encoding and content-length as received.
   */
  body: Buffer;
}

// Connection-level headers and those this bridge sets itself; the caller's versions never go out.
const DROPPED = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
  'expect',
  'http2-settings',
]);

/** The caller's headers fit to send on: hop-by-hop ones (and any the caller's Connection names) dropped, the rest checked. */
export function outgoingHeaders(headers: [string, string][]): [string, string][] {
  const named = new Set(
    headers
      .filter(([name]) => name.toLowerCase() === 'connection')
      .flatMap(([, value]) => value.split(',').map((token) => token.trim().toLowerCase())),
  );
  const kept = headers.filter(([name]) => !DROPPED.has(name.toLowerCase()) && !named.has(name.toLowerCase()));
  for (const [name, value] of kept) {
    try {
      validateHeaderName(name);
      validateHeaderValue(name, value);
    } catch {
      throw new BridgeError(400, `header ${excerpt(JSON.stringify(name))} has an invalid name or value`);
    }
  }
  return kept;
}

function decoded(response: IncomingMessage): Readable {
  // Only a single coding matches below; a missing header, an unknown coding or a list such as
  // "gzip, br" passes the bytes through undecoded.
  const encoding = (response.headers['content-encoding'] ?? '').trim().toLowerCase();
  // Decoded as Node's fetch and the native clients do, so the app sees the same bytes on every target.
  if (encoding === 'gzip' || encoding === 'x-gzip') return response.pipe(createGunzip());
  if (encoding === 'deflate') return response.pipe(createInflate());
  if (encoding === 'br') return response.pipe(createBrotliDecompress());
  return response;
}

/** A connection failure in a word or two: its codes, one per address tried when there were several. */
function failureReason(error: NodeJS.ErrnoException): string {
  const tried = error instanceof AggregateError ? (error.errors as NodeJS.ErrnoException[]) : [error];
  const codes = [...new Set(tried.map((each) => each.code ?? excerpt(each.message, 80)))];
  return tried.length > 1 ? `none of ${tried.length} addresses answered (${codes.join(', ')})` : codes[0];
}

/** One HTTP exchange with a checked destination: no redirects followed, connected only to the checked addresses. */
export function performExchange(
  destination: Destination,
  request: ExchangeRequest,
  limits: ExchangeLimits,
  signal?: AbortSignal,
): Promise<ExchangeResult> {
  const { url, host, port, addresses } = destination;
  const headers = outgoingHeaders(request.headers);
  const flat = ['host', url.host];
  for (const [name, value] of headers) flat.push(name, value);
  if (!headers.some(([name]) => name.toLowerCase() === 'accept-encoding'))
    flat.push('accept-encoding', 'gzip, deflate, br');
  if (request.body) flat.push('content-length', String(request.body.length));

  // No second DNS lookup: the socket gets the addresses that were checked. The answer comes on a later turn,
  // as a real lookup's does: answered at once, a connect that fails at once (no route, refused) reports its
  // error before Node's HTTP client has put its listener on the socket, and the error ends the process.
  const pinnedLookup = (
    _hostname: string,
    options: LookupOptions,
    callback: (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void,
  ) => {
    setImmediate(() => {
      if (options.all) callback(null, addresses);
      else callback(null, addresses[0].address, addresses[0].family);
    });
  };

  return new Promise<ExchangeResult>((resolve, reject) => {
    let settled = false;
    const timers: NodeJS.Timeout[] = [];
    const secure = url.protocol === 'https:';
    const outgoing = (secure ? httpsRequest : httpRequest)({
      host,
      port,
      method: request.method,
      path: `${url.pathname}${url.search}`,
      headers: flat,
      lookup: pinnedLookup,
      agent: false,
      servername: isIP(host) ? undefined : host,
    });

    const finish = (error: Error | undefined, result?: ExchangeResult) => {
      if (settled) return;
      settled = true;
      for (const timer of timers) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      if (error) {
        outgoing.destroy();
        reject(error);
      } else if (result) {
        resolve(result);
      }
    };
    const onAbort = () => finish(new BridgeError(499, 'the caller went away'));
    signal?.addEventListener('abort', onAbort);

    timers.push(
      setTimeout(
        () => finish(new BridgeError(504, `no complete answer within ${limits.totalTimeoutMs} ms`)),
        limits.totalTimeoutMs,
      ),
    );
    const connectTimer = setTimeout(
      () => finish(new BridgeError(504, `could not connect within ${limits.connectTimeoutMs} ms`)),
      limits.connectTimeoutMs,
    );
    timers.push(connectTimer);
    outgoing.on('socket', (socket) => {
      socket.once(secure ? 'secureConnect' : 'connect', () => clearTimeout(connectTimer));
    });

    outgoing.on('error', (error: NodeJS.ErrnoException) => {
      finish(new BridgeError(502, `exchange with ${excerpt(host)} failed: ${failureReason(error)}`));
    });

    outgoing.on('response', (response) => {
      const received: [string, string][] = [];
      for (let i = 0; i + 1 < response.rawHeaders.length; i += 2) {
        received.push([response.rawHeaders[i].toLowerCase(), response.rawHeaders[i + 1]]);
      }
      const status = response.statusCode ?? 502;
      if (request.method === 'HEAD') {
        response.resume();
        finish(undefined, { status, headers: received, body: Buffer.alloc(0) });
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      const body = decoded(response);
      body.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxResponseBytes) {
          body.destroy();
          finish(new BridgeError(502, `response body is larger than the limit of ${limits.maxResponseBytes} bytes`));
          return;
        }
        chunks.push(chunk);
      });
      body.on('error', () => finish(new BridgeError(502, 'response body could not be read or decoded')));
      response.on('close', () => {
        if (!response.complete) finish(new BridgeError(502, 'the connection closed before the body ended'));
      });
      body.on('end', () => finish(undefined, { status, headers: received, body: Buffer.concat(chunks) }));
    });

    outgoing.end(request.body);
  });
}
