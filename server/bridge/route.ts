import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { acceptRawBodies, bodyText, isJsonContentType, requestFailure } from '../rawBody';
import { BridgeError, checkDestination, type Resolver } from './destination';
import { type ExchangeLimits, performExchange } from './exchange';
import { asciiJson, EXCHANGE_HEADER, parseEnvelope } from './wire';

export interface BridgeOptions {
  allowed: ReadonlySet<string>;
  /** Ports open on public hosts (allow-listed hosts may use any port the browsers do not block). */
  ports: ReadonlySet<number>;
  /** Origins that take POST through the bridge, as URL.origin spells them. */
  postOrigins: ReadonlySet<string>;
  limits: ExchangeLimits & { maxRequestBytes: number };
  resolve?: Resolver;
}

/**
 * Why a request comes from another site than the app's own pages, or undefined when it does not.
 * Browsers that send Sec-Fetch-Site are judged by it (it holds behind proxies that rewrite Host);
 * older ones by Origin against the Host the request was sent to.
 */
export function crossSiteReason(request: FastifyRequest): string | undefined {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) {
    return site === 'same-origin' || site === 'none' ? undefined : `requests from ${site} pages are refused`;
  }
  const origin = request.headers.origin;
  if (origin === undefined) return undefined;
  const hosts = [request.headers.host, request.headers['x-forwarded-host']].flatMap((value) =>
    typeof value === 'string' ? value.split(',').map((host) => host.trim().toLowerCase()) : [],
  );
  try {
    if (hosts.includes(new URL(origin).host)) return undefined;
  } catch {
    // "null" and other opaque origins are refused below.
  }
  return `requests from origin ${origin} are refused`;
}

// Reading needs GET and HEAD only; a POST anywhere would let the bridge submit forms on the web in our name.
function refuseUnlistedPost(url: URL, postOrigins: ReadonlySet<string>): void {
  const { origin } = url;
  if (postOrigins.has(origin)) return;
  const listed = postOrigins.size === 0 ? 'no origin' : [...postOrigins].join(', ');
  throw new BridgeError(403, `POST through the bridge goes only to ${listed}, not to ${origin}`);
}

/** POST /bridge: the web app's HTTP transport, one guarded exchange per request. */
export async function bridgeRoute(app: FastifyInstance, options: BridgeOptions): Promise<void> {
  const { limits } = options;
  acceptRawBodies(app, limits.maxRequestBytes);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const { status, message } =
      error instanceof BridgeError
        ? { status: error.status, message: error.message }
        : requestFailure(error, limits.maxRequestBytes);
    return reply.code(status).type('application/json; charset=utf-8').send({ error: message });
  });

  app.post('/bridge', async (request, reply) => {
    const crossSite = crossSiteReason(request);
    if (crossSite) throw new BridgeError(403, crossSite);
    if (!isJsonContentType(request.headers['content-type']))
      throw new BridgeError(400, 'content type must be application/json');
    const envelope = parseEnvelope(bodyText(request.body));
    const destination = await checkDestination(envelope.url, options.allowed, options.resolve, options.ports);
    if (envelope.method === 'POST') refuseUnlistedPost(destination.url, options.postOrigins);
    const caller = new AbortController();
    reply.raw.on('close', () => caller.abort());
    const result = await performExchange(
      destination,
      envelope,
      { ...limits, totalTimeoutMs: Math.min(envelope.timeoutMs ?? limits.totalTimeoutMs, limits.totalTimeoutMs) },
      caller.signal,
    );
    return reply
      .code(200)
      .header(EXCHANGE_HEADER, asciiJson({ status: result.status, headers: result.headers }))
      .header('cache-control', 'no-store')
      .type('application/octet-stream')
      .send(result.body);
  });
}
