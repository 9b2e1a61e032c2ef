import { availableParallelism } from 'node:os';
import { defaultLimits, type ServerLimits, startServer } from './app';

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, not ${JSON.stringify(text)}`);
  return value;
}

const limits: ServerLimits = {
  bridgeRequestBytes: numberSetting('TIDEWELL_BRIDGE_REQUEST_LIMIT', defaultLimits.bridgeRequestBytes),
  bridgeResponseBytes: numberSetting('TIDEWELL_BRIDGE_RESPONSE_LIMIT', defaultLimits.bridgeResponseBytes),
  bridgeConnectTimeoutMs: numberSetting('TIDEWELL_BRIDGE_CONNECT_TIMEOUT_MS', defaultLimits.bridgeConnectTimeoutMs),
  bridgeTimeoutMs: numberSetting('TIDEWELL_BRIDGE_TIMEOUT_MS', defaultLimits.bridgeTimeoutMs),
  articleRequestBytes: numberSetting('TIDEWELL_ARTICLE_REQUEST_LIMIT', defaultLimits.articleRequestBytes),
  extractionTimeoutMs: numberSetting('TIDEWELL_EXTRACTION_TIMEOUT_MS', defaultLimits.extractionTimeoutMs),
  requestTimeoutMs: numberSetting('TIDEWELL_REQUEST_TIMEOUT_MS', defaultLimits.requestTimeoutMs),
};

const server = await startServer({
  port: numberSetting('PORT', 8080),
  host: process.env.HOST || '127.0.0.1',
  webDir: process.env.TIDEWELL_WEB_DIR || 'dist',
  cataloguePath: process.env.TIDEWELL_CATALOGUE || undefined,
  allowHosts: (process.env.TIDEWELL_ALLOW_HOSTS ?? '')
    .split(',')
    .map((host) => host.trim())
    .filter((host) => host !== ''),
  extractionThreads: numberSetting('TIDEWELL_EXTRACTION_THREADS', availableParallelism()),
  limits,
}).catch((error: unknown) => {
  // A bad setting (catalogue, port in use) ends the process with its reason, not a stack.
  process.stderr.write(`Tidewell server cannot start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
process.stdout.write(`Tidewell server on ${server.origin}\n`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
