/*
 * Starts the server from environment variables and shuts it down in order on SIGINT or SIGTERM.
 * Numeric settings pass through one parser, which falls back to a default when the variable is
 * blank and throws when the value is unusable. The signal handlers are registered only after
 * startServer has resolved, because they close the server it returned.
 */
import { defaultLimits, type ServerLimits, startServer } from './app';
import { defaultThreadCount } from './extract/pool';
import { listSetting } from './listSetting';

/** In-flight requests get this long after SIGTERM (a pod's grace period is 30 s). */
const SHUTDOWN_GRACE_MS = 25_000;

/**
 * The default `least` is the smallest positive double, so 0 and negatives are refused while 0.5
 * passes. A caller that passes 0 also accepts "0".
 */
function numberSetting(name: string, fallback: number, least = Number.MIN_VALUE): number {
  const text = process.env[name];
  // Blank text has to be caught here: Number(' ') is 0, which a setting with `least` 0 would
  // accept as a real value.
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < least)
    throw new Error(
      `${name} must be a ${least === 0 ? 'non-negative' : 'positive'} number, not ${JSON.stringify(text)}`,
    );
  return value;
}

const limits: ServerLimits = {
  bridgeRequestBytes: numberSetting('TIDEWELL_BRIDGE_REQUEST_LIMIT', defaultLimits.bridgeRequestBytes),
  bridgeResponseBytes: numberSetting('TIDEWELL_BRIDGE_RESPONSE_LIMIT', defaultLimits.bridgeResponseBytes),
  bridgeConnectTimeoutMs: numberSetting('TIDEWELL_BRIDGE_CONNECT_TIMEOUT_MS', defaultLimits.bridgeConnectTimeoutMs),
  bridgeTimeoutMs: numberSetting('TIDEWELL_BRIDGE_TIMEOUT_MS', defaultLimits.bridgeTimeoutMs),
  articleRequestBytes: numberSetting('TIDEWELL_ARTICLE_REQUEST_LIMIT', defaultLimits.articleRequestBytes),
  extractionTimeoutMs: numberSetting('TIDEWELL_EXTRACTION_TIMEOUT_MS', defaultLimits.extractionTimeoutMs),
  extractionQueue: Math.floor(numberSetting('TIDEWELL_EXTRACT_QUEUE', defaultLimits.extractionQueue, 0)),
  extractionHeapMb: numberSetting('TIDEWELL_EXTRACT_HEAP_MB', defaultLimits.extractionHeapMb),
  extractionIdleMs: numberSetting('TIDEWELL_EXTRACT_IDLE_MS', defaultLimits.extractionIdleMs),
  extractionBounds: defaultLimits.extractionBounds,
  requestTimeoutMs: numberSetting('TIDEWELL_REQUEST_TIMEOUT_MS', defaultLimits.requestTimeoutMs),
};

/**
 * Port 0 lets the system pick a free port. A thread setting of 0.5 is floored to 0 and then raised
 * to 1, so there is always a worker.
 */
const server = await startServer({
  port: numberSetting('PORT', 8080, 0),
  host: process.env.HOST || '127.0.0.1',
  webDir: process.env.TIDEWELL_WEB_DIR || 'dist',
  cataloguePath: process.env.TIDEWELL_CATALOGUE || undefined,
  allowHosts: listSetting(process.env.TIDEWELL_ALLOW_HOSTS),
  extractionThreads: Math.max(1, Math.floor(numberSetting('TIDEWELL_EXTRACT_THREADS', defaultThreadCount()))),
  limits,
}).catch((error: unknown) => {
  // A bad setting (catalogue, port in use) ends the process with its reason, not a stack.
  process.stderr.write(`Tidewell server cannot start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
// The shutdown test reads the origin from this line with a regular expression, so a new wording
// must change both.
process.stdout.write(`Tidewell server on ${server.origin}\n`);

// Stop taking connections, let the requests in flight finish, then go: what a pod gets before SIGKILL.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Both signals share the flag: a SIGTERM after a SIGINT neither closes twice nor restarts the
    // deadline.
    if (stopping) return;
    stopping = true;
    process.stdout.write(`${signal}: finishing the requests in flight\n`);
    const deadline = setTimeout(() => {
      process.stderr.write(`requests still running ${SHUTDOWN_GRACE_MS / 1000} s after ${signal}; stopping anyway\n`);
      process.exit(1);
    }, SHUTDOWN_GRACE_MS);
    // Without unref the timer itself would keep the process alive.
    deadline.unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(
          `Tidewell server did not close cleanly: ${error instanceof Error ? error.message : String(error)}\n`,
        );
        process.exit(1);
      },
    );
  });
}
