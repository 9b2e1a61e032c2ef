import type { FastifyError, FastifyInstance } from 'fastify';
import { excerpt } from '../extract/excerpt';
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

// Reading needs GET and HEAD only; a POST anywhere would let the bridge submit forms on the web in our name.
function refuseUnlistedPost(url: URL, postOrigins: ReadonlySet<string>): void {
  const { origin } = url;
  if (postOrigins.has(origin)) return;
  const listed = postOrigins.size === 0 ? 'no origin' : [...postOrigins].join(', ');
  throw new BridgeError(403, `POST through the bridge goes only to ${listed}, not to ${excerpt(origin)}`);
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
