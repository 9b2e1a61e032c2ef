import type { AddressInfo } from 'node:net';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';
import { analyticsRoute } from './analytics';
import { guardApi } from './apiGuard';
import { allowList, type Resolver, WEB_PORTS } from './bridge/destination';
import { bridgeRoute } from './bridge/route';
import { bridgeReachFromEnv, normalOrigin } from './bridge/settings';
import { type ClientLimitSettings, clientLimitsFromEnv } from './clientLimits';
import type { MarkupBounds } from './extract/markupBounds';
import { createExtractionPool, defaultPoolOptions } from './extract/pool';
import { parseArticleRoute } from './extract/route';
import { addSecurityHeaders } from './securityHeaders';
import { createSessions, type SessionSettings, sessionSettings } from './session';
import { readCatalogue, staticRoutes } from './static';
import { trustedProxies } from './trustedProxies';

export interface ServerLimits {
  /** Largest /bridge request (the JSON envelope, body base64-encoded inside), bytes. */
  bridgeRequestBytes: number;
  /** Largest response body the bridge reads from a site, bytes (after decompression). */
  bridgeResponseBytes: number;
  bridgeConnectTimeoutMs: number;
  /** Longest a whole bridge exchange may take; a caller's shorter timeoutMs wins. */
  bridgeTimeoutMs: number;
  /** Largest /parse_article/ request, bytes. */
  articleRequestBytes: number;
  /** Longest one extraction may run before its thread is stopped; no sane page needs a second. */
  extractionTimeoutMs: number;
  /** Extractions that may wait for a thread before more are answered 503. */
  extractionQueue: number;
  /** Heap limit of one extraction thread, MB. */
  extractionHeapMb: number;
  /** An extraction thread idle this long is ended. */
  extractionIdleMs: number;
  /** How much of a page the extraction's DOM receives; past it the page is cut. */
  extractionBounds: MarkupBounds;
  /** Longest a client may take to send a whole request; a stalled body would hold its connection for ever. */
  requestTimeoutMs: number;
}

export const defaultLimits: ServerLimits = {
  bridgeRequestBytes: 10 * 1024 * 1024,
  bridgeResponseBytes: 10 * 1024 * 1024,
  bridgeConnectTimeoutMs: 10_000,
  bridgeTimeoutMs: 30_000,
  articleRequestBytes: 16 * 1024 * 1024,
  extractionTimeoutMs: 5_000,
  extractionQueue: defaultPoolOptions.queueLimit,
  extractionHeapMb: defaultPoolOptions.heapLimitMb,
  extractionIdleMs: defaultPoolOptions.idleMs,
  extractionBounds: defaultPoolOptions.markupBounds,
  requestTimeoutMs: 60_000,
};

export interface ServerOptions {
  port?: number;
  host?: string;
  /** The built app (default "dist"). */
  webDir?: string;
  /** A region catalogue served as /assets/country_data.json in place of the built one. */
  cataloguePath?: string;
  /** Hosts or addresses the bridge may reach although they are loopback or private. */
  allowHosts?: string[];
  /** Where log lines go (default stdout). */
  log?: (line: string) => void;
  limits?: Partial<ServerLimits>;
  /** Most extraction threads (default min(cores, 8)). */
  extractionThreads?: number;
  /** Ports the bridge may use on public hosts besides 80 and 443 (default TIDEWELL_ALLOW_PORTS). */
  allowPorts?: number[];
  /** Origins the bridge may POST to (default TIDEWELL_BRIDGE_POST_ORIGINS, else the news aggregator's). */
  bridgePostOrigins?: string[];
  /** Session signing keys and lifetime (default from TIDEWELL_SESSION_KEYS and TIDEWELL_SESSION_MAX_AGE_DAYS). */
  session?: Partial<SessionSettings>;
  /** Per-client allowances (default from the TIDEWELL_SESSION_* and TIDEWELL_ADDRESS_* settings). */
  clientLimits?: Partial<ClientLimitSettings>;
  /** How the bridge looks up host names (default the system's resolver). */
  resolve?: Resolver;
  /** Peers whose X-Forwarded-For, -Host and -Proto are believed (default TIDEWELL_TRUSTED_PROXIES, else none). */
  trustedProxies?: string[];
}

export interface RunningServer {
  origin: string;
  close(): Promise<void>;
}

const LOGGED_PATH_LENGTH = 200;

// Paths only, and their start: queries and bodies may carry what the reader reads, and a path may be megabytes.
function printable(text: string): string {
  const path = text.split('?')[0];
  const shown = path.slice(0, LOGGED_PATH_LENGTH).replace(/[^\x21-\x7e]/g, '?');
  return path.length > LOGGED_PATH_LENGTH ? `${shown}...(${path.length} characters)` : shown;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const limits = { ...defaultLimits, ...options.limits };
  // A broken catalogue would only show as a broken app: refuse to start instead.
  if (options.cataloguePath) await readCatalogue(options.cataloguePath);
  const reach = bridgeReachFromEnv();
  const sessions = createSessions(sessionSettings(options.session, process.env, log));
  const clientLimits = { ...clientLimitsFromEnv(), ...options.clientLimits };
  const proxies = options.trustedProxies ?? trustedProxies(process.env.TIDEWELL_TRUSTED_PROXIES);
  const pool = createExtractionPool({
    threads: options.extractionThreads,
    timeoutMs: limits.extractionTimeoutMs,
    queueLimit: limits.extractionQueue,
    heapLimitMb: limits.extractionHeapMb,
    idleMs: limits.extractionIdleMs,
    markupBounds: limits.extractionBounds,
  });
  const app = Fastify({
    logger: false,
    // Only these peers' X-Forwarded-* headers count (request.ip, request.host, request.protocol).
    trustProxy: proxies.length > 0 ? proxies : false,
    requestTimeout: Math.ceil(limits.requestTimeoutMs),
    // Node checks the time-outs on this beat (30 s by default, longer than a short limit).
    http: {
      headersTimeout: Math.ceil(limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.requestTimeoutMs / 4)),
    },
  });

  addSecurityHeaders(app);
  guardApi(app, { sessions, limits: clientLimits });
  app.addHook('onResponse', async (request, reply) => {
    const size = (value: unknown) => (value === undefined ? 0 : Number(value));
    log(
      `${request.method} ${printable(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms ` +
        `in=${size(request.headers['content-length'])} out=${size(reply.getHeader('content-length'))}`,
    );
  });

  // A client that goes away (mid-body, or while the answer is being made) is no failure of ours: one line says so.
  app.addHook('onRequest', async (request, reply) => {
    reply.raw.once('close', () => {
      if (reply.raw.writableFinished) return;
      log(
        `${request.method} ${printable(request.url)} aborted after ${Math.round(reply.elapsedTime)}ms: ` +
          'the connection closed before the answer was sent',
      );
    });
  });

  // The app's own files and texts go out compressed; the bridge's bytes (octet-stream) are passed as they are.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  await app.register(bridgeRoute, {
    allowed: allowList(options.allowHosts ?? []),
    ports: new Set([...WEB_PORTS, ...(options.allowPorts ?? reach.allowPorts)]),
    postOrigins: new Set(options.bridgePostOrigins?.map((origin) => normalOrigin(origin)) ?? reach.postOrigins),
    resolve: options.resolve,
    limits: {
      maxRequestBytes: limits.bridgeRequestBytes,
      maxResponseBytes: limits.bridgeResponseBytes,
      connectTimeoutMs: limits.bridgeConnectTimeoutMs,
      totalTimeoutMs: limits.bridgeTimeoutMs,
    },
  });
  await app.register(parseArticleRoute, { pool, maxRequestBytes: limits.articleRequestBytes, log });
  await app.register(analyticsRoute, { log });
  app.get('/healthz', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok\n'));
  await staticRoutes(app, { webDir: options.webDir ?? 'dist', cataloguePath: options.cataloguePath, log, sessions });

  try {
    await app.listen({ port: options.port ?? 8080, host: options.host ?? '127.0.0.1' });
  } catch (error) {
    await pool.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    origin: `http://${host}:${address.port}`,
    async close() {
      await app.close();
      await pool.close();
    },
  };
}
