import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Buckets, type ClientLimitSettings, clientAddress, Running } from './clientLimits';
import { crossSiteReason } from './crossSite';
import type { Sessions } from './session';

// The endpoints that spend the server's bandwidth, CPU or log for a caller; each answers errors in its own format.
const GUARDED: Record<string, 'json' | 'text'> = {
  '/bridge': 'json',
  '/parse_article/': 'text',
  '/analytics/screen_view': 'text',
};
const EXTRACTION = '/parse_article/';

const NO_SESSION =
  'no valid session: this service answers the Tidewell app only; load the app page first (it sets the ' +
  'tidewell_session cookie), then send that cookie with each request';

/**
 * Returning the sent reply from a hook ends the request there, so the route handler does not run.
 * The no-store header keeps a passing refusal from being cached and repeated later.
 */
function refuse(reply: FastifyReply, format: 'json' | 'text', status: number, message: string) {
  reply.code(status).header('cache-control', 'no-store');
  if (format === 'json') return reply.type('application/json; charset=utf-8').send({ error: message });
  return reply.type('text/plain; charset=utf-8').send(`${message}\n`);
}

/**
 * A body that was not read into a buffer counts by its declared length; a missing or unreadable
 * header turns into 0 rather than NaN.
 */
function bytesIn(request: FastifyRequest): number {
  if (Buffer.isBuffer(request.body)) return request.body.length;
  return Number(request.headers['content-length']) || 0;
}

/**
 * Strings are counted in UTF-8 bytes, not characters: "é" is one character but two bytes. Other
 * payloads, such as streams, count by their content-length header, or 0 without one.
 */
function bytesOut(reply: FastifyReply, payload: unknown): number {
  if (Buffer.isBuffer(payload)) return payload.length;
  if (typeof payload === 'string') return Buffer.byteLength(payload);
  return Number(reply.getHeader('content-length')) || 0;
}

// The keys each admitted request is charged to, until its answer is sent.
const admitted = new WeakMap<FastifyRequest, { session: string; address: string }>();

/** The session and address an admitted request is charged to (the extraction pool takes turns by them). */
export function admittedClient(request: FastifyRequest): { session: string; address: string } | undefined {
  return admitted.get(request);
}

export interface ApiGuardOptions {
  sessions: Sessions;
  limits: ClientLimitSettings;
}

/**
 * Refuses a POST from another site's page; admits requests to the guarded endpoints only with a valid
 * session, and within each session's and each address's allowances; the others pass untouched. Call before
 * the routes are registered.
 */
export function guardApi(app: FastifyInstance, { sessions, limits }: ApiGuardOptions): void {
  const exchanges = {
    session: new Buckets(limits.sessionExchangesPerMinute),
    address: new Buckets(limits.addressExchangesPerMinute),
  };
  const bytes = {
    session: new Buckets(limits.sessionBytesPerMinute),
    address: new Buckets(limits.addressBytesPerMinute),
  };
  const running = new Running();
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const buckets of [exchanges.session, exchanges.address, bytes.session, bytes.address]) buckets.prune(now);
  }, 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return;
    const format = GUARDED[request.routeOptions.url ?? ''];
    // Every POST, guarded or not: none may be sent by another site's page in the reader's name.
    const crossSite = crossSiteReason(request);
    if (crossSite) return refuse(reply, format ?? 'text', 403, crossSite);
    if (!format) return;
    const session = sessions.fromRequest(request);
    if (!session) {
      reply.header('www-authenticate', 'Tidewell-Session cookie="tidewell_session"');
      return refuse(reply, format, 401, NO_SESSION);
    }
    // request.ip is the peer, or the nearest address a trusted proxy names in X-Forwarded-For.
    const address = clientAddress(request.ip);
    const keys = { session: `session ${session.id}`, address: `address ${address}` };
    const now = Date.now();
    // Every allowance is checked before any is spent, so a refusal costs the client nothing.
    const waits = [
      exchanges.session.waitMs(keys.session, 1, now),
      exchanges.address.waitMs(keys.address, 1, now),
      bytes.session.waitMs(keys.session, 1, now),
      bytes.address.waitMs(keys.address, 1, now),
    ];
    const waitMs = Math.max(...waits);
    if (waitMs > 0) {
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      const what = waits[0] > 0 || waits[1] > 0 ? 'requests' : 'bytes';
      const whose = waits[0] > 0 || waits[2] > 0 ? 'this session' : 'this address';
      return refuse(reply, format, 429, `too many ${what} from ${whose} in the last minute; try again later`);
    }
    let release = () => {};
    if (request.routeOptions.url === EXTRACTION) {
      const [sessionBusy, addressBusy] = [
        running.count(keys.session) >= limits.sessionConcurrentExtractions,
        running.count(keys.address) >= limits.addressConcurrentExtractions,
      ];
      if (sessionBusy || addressBusy) {
        reply.header('retry-after', '1');
        const [limit, whose] = sessionBusy
          ? [limits.sessionConcurrentExtractions, 'this session']
          : [limits.addressConcurrentExtractions, 'this address'];
        return refuse(
          reply,
          format,
          429,
          `${whose} already runs as many extractions at once as it may (${limit}); try again shortly`,
        );
      }
      release = running.start([keys.session, keys.address]);
    }
    exchanges.session.take(keys.session, 1, now);
    exchanges.address.take(keys.address, 1, now);
    admitted.set(request, keys);
    // An answer that finishes or breaks off gives its extraction slot back.
    reply.raw.once('close', release);
    if (sessions.isStale(session)) sessions.issue(request, reply);
  });

  // Bytes are known only once the answer is ready; they are charged before it leaves.
  app.addHook('onSend', async (request, reply, payload) => {
    const keys = admitted.get(request);
    if (!keys) return payload;
    admitted.delete(request);
    const size = bytesIn(request) + bytesOut(reply, payload);
    const now = Date.now();
    bytes.session.take(keys.session, size, now);
    bytes.address.take(keys.address, size, now);
    return payload;
  });
}
