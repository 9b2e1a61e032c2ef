// The Tidewell server as the benchmarks run it, in a process of its own; prints "READY <origin>".
// TIDEWELL_WEB_DIR, TIDEWELL_CATALOGUE, TIDEWELL_ALLOW_HOSTS and TIDEWELL_EXTRACT_THREADS as for `npm start`.
import { startServer } from '../server/app';

const server = await startServer({
  port: 0,
  host: '127.0.0.1',
  webDir: process.env.TIDEWELL_WEB_DIR || 'dist',
  cataloguePath: process.env.TIDEWELL_CATALOGUE || undefined,
  allowHosts: (process.env.TIDEWELL_ALLOW_HOSTS ?? '').split(',').filter((host) => host !== ''),
  extractionThreads: Number(process.env.TIDEWELL_EXTRACT_THREADS) || undefined,
  // A log line per request would cost the server time the baseline does not spend.
  log: () => {},
});
process.stdout.write(`READY ${server.origin}\n`);
process.once('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});

// The benchmark holds this process's stdin: when the benchmark goes away, so does the server.
process.stdin.on('end', () => process.exit(0));
process.stdin.resume();
