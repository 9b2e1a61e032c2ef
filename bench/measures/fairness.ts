// The extraction pool's fair share, against the built server: an ordinary reader's wait while one address
// keeps every thread busy with slow pages, and the spread of latencies when many readers share the pool.
import { existsSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { clientLimitSettingNames, defaultClientLimits } from '../../server/clientLimits';
import { defaultThreadCount } from '../../server/extract/pool';
import { sessionCookie } from '../../tests/support/server';
import { type ChildServer, startChildServer } from '../childServer';
import { articlePages } from '../pages';
import type { MeasureResult, Row } from '../report';
import { quantile } from '../stats';

/**
 * Each round starts a server of its own and adds at most one value to each figure, so a row holds
 * up to three runs.
 */
const ROUNDS = 3;
/** The slow page: 1.2 MB of 50,000 sibling paragraphs. */
const SLOW_PAGE = `<!DOCTYPE html><html><head><title>Slow</title></head><body><article>${'<p>The tide came in.</p>'.repeat(50_000)}</article></body></html>`;
/**
 * Four sessions times four lanes make 16 requests at once, exactly the allowances of a session and
 * of an address. Raising either number would fill the run with refusals instead of slow
 * extractions.
 */
const HEAVY_SESSIONS = 4;
const LANES_PER_SESSION = 4;
const HEAVY_ADDRESS = '127.0.0.1';
const READER_ADDRESS = '127.0.0.2';
/** Ordinary pages the other reader asks for, one after another, while the heavy lanes run. */
const READER_REQUESTS = 48;
const CROWD = 32;
/**
 * Passes shared by the whole crowd, not made by each reader.
 */
const CROWD_PASSES = 4;

const builtServer = new URL('../../dist-server/main.js', import.meta.url).pathname;

// The concurrency allowances stay as they ship (4 a session, 16 an address); the per-minute ones are lifted,
// so the pool's turns are measured, not refusals by the minute.
const PER_MINUTE_LIFTED = Object.fromEntries(
  (
    [
      'sessionExchangesPerMinute',
      'addressExchangesPerMinute',
      'sessionBytesPerMinute',
      'addressBytesPerMinute',
    ] as const
  ).map((key) => [clientLimitSettingNames[key], String(Number.MAX_SAFE_INTEGER)]),
);

/**
 * What one simulated reader needs for a request. Several lanes may share one client, since its
 * agent sets no socket limit and opens a further connection when the others are busy.
 */
interface Client {
  agent: Agent;
  address: string;
  cookie: string;
}

/** POST /parse_article/ from the client's address; the time to the last byte, or why it failed. */
function post(url: URL, client: Client, body: Buffer): Promise<{ ms: number; failure?: string }> {
  // Taken before the request exists, so connecting and waiting for a thread both count towards the
  // latency.
  const start = performance.now();
  // The promise never rejects: every outcome resolves with a time, so one failed request cannot
  // end a lane or a reader's loop. If two events report an end, the first one stands.
  return new Promise((resolve) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent: client.agent,
        localAddress: client.address,
        headers: { 'content-type': 'application/json', 'content-length': body.length, cookie: client.cookie },
      },
      (res) => {
        // The data has to be consumed for 'end' to fire. The size is kept because a 200 without a
        // body counts as a failure.
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
        });
        res.on('end', () => {
          const ms = performance.now() - start;
          resolve(res.statusCode === 200 && size > 0 ? { ms } : { ms, failure: `status ${res.statusCode}` });
        });
        res.on('error', (error) => resolve({ ms: performance.now() - start, failure: String(error) }));
      },
    );
    // Covers a refused or broken connection before any response; a break during the body is
    // reported on the response instead.
    req.on('error', (error) => resolve({ ms: performance.now() - start, failure: String(error) }));
    req.end(body);
  });
}

async function client(origin: string, address: string): Promise<Client> {
  // Kept-alive sockets outlive their requests, so whoever creates a client must destroy its agent
  // when done.
  return { agent: new Agent({ keepAlive: true, localAddress: address }), address, cookie: await sessionCookie(origin) };
}

const count = (tally: Map<string, number>, key: string) => tally.set(key, (tally.get(key) ?? 0) + 1);

/** One address's 16 lanes of the slow page over 4 sessions, while a reader elsewhere reads ordinary pages. */
async function heavyNeighbour(origin: string, pages: Buffer[], heavyOutcomes: Map<string, number>) {
  const url = new URL(`${origin}/parse_article/`);
  const slow = Buffer.from(JSON.stringify({ html: SLOW_PAGE, url: 'https://slow.example/news/1' }));
  const sessions = await Promise.all(Array.from({ length: HEAVY_SESSIONS }, () => client(origin, HEAVY_ADDRESS)));
  // Shared by all lanes and read only between requests, so clearing it lets each slow page in
  // flight finish.
  let running = true;
  const lanes = sessions.flatMap((session) =>
    Array.from({ length: LANES_PER_SESSION }, async () => {
      // A lane sends its next page as soon as the last is answered, which keeps 16 requests
      // pending. Failures are tallied too and do not stop the lane.
      while (running) count(heavyOutcomes, (await post(url, session, slow)).failure ?? 'status 200');
    }),
  );
  // Every thread busy with a slow page before the reader starts.
  await sleep(2000);
  const reader = await client(origin, READER_ADDRESS);
  const latencies: number[] = [];
  const failures: string[] = [];
  // One request at a time, so each latency is the wait of a single reader. The index wraps round
  // when there are fewer pages than requests.
  for (let i = 0; i < READER_REQUESTS; i++) {
    const { ms, failure } = await post(url, reader, pages[i % pages.length]);
    latencies.push(ms);
    if (failure) failures.push(failure);
  }
  // Must come before the wait below, which would otherwise never end. The agents are destroyed
  // only after that, as closing them earlier would cut off slow pages in flight and tally them as
  // failures.
  running = false;
  await Promise.all(lanes);
  for (const { agent } of [...sessions, reader]) agent.destroy();
  return { latencies, failures };
}

/** CROWD readers, each a session on an address of its own, reading real pages in a closed loop. */
async function crowd(origin: string, pages: Buffer[]) {
  const url = new URL(`${origin}/parse_article/`);
  const readers = await Promise.all(Array.from({ length: CROWD }, (_, i) => client(origin, `127.0.1.${i + 1}`)));
  const latencies: number[] = [];
  const failures: string[] = [];
  await Promise.all(
    readers.map(async (reader, r) => {
      // With 48 pages the bound is 48 × 4 / 32 = 6 requests per reader, 192 in all. A fractional
      // bound rounds up: 50 pages give 6.25, so seven each.
      for (let i = 0; i < (pages.length * CROWD_PASSES) / CROWD; i++) {
        // Readers start seven pages apart, so they do not all ask for the same page in step. With
        // 48 pages, reader 1 starts at page 7 and reader 7 at 49 % 48 = 1.
        const { ms, failure } = await post(url, reader, pages[(r * 7 + i) % pages.length]);
        latencies.push(ms);
        if (failure) failures.push(failure);
      }
    }),
  );
  for (const { agent } of readers) agent.destroy();
  return { latencies, failures };
}

/** A round's figure, or one that fails its goal when a request failed (∞), or none when nothing was measured. */
function judged(value: number, failures: string[], measured: number): number[] {
  // Tested first because the maximum of no latencies is -Infinity, which would meet any upper
  // limit.
  if (measured === 0) return [];
  return failures.length > 0 ? [Number.POSITIVE_INFINITY] : [value];
}

export async function fairnessMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  if (!existsSync(builtServer)) throw new Error('dist-server/main.js is missing: run `npm run build:server` first');
  // Used only in the notes; the server is not passed a thread count here.
  const threads = defaultThreadCount();
  const pages = articlePages().map((page) => Buffer.from(JSON.stringify({ html: page.html, url: page.url })));
  const figures = {
    median: [] as number[],
    max: [] as number[],
    p50: [] as number[],
    p99: [] as number[],
    spread: [] as number[],
  };
  const failures: string[] = [];
  const heavyOutcomes = new Map<string, number>();
  for (let round = 0; round < ROUNDS; round++) {
    // Declared outside the try so that the finally block can stop it, and still undefined there if
    // the start failed.
    let server: ChildServer | undefined;
    try {
      // Port 0 lets the system choose a free port, and the pattern captures the origin from the
      // server's start line.
      server = await startChildServer(builtServer, {
        plainNode: true,
        ready: /^Tidewell server on (\S+)/,
        env: { PORT: '0', HOST: '127.0.0.1', TIDEWELL_WEB_DIR: 'bench/no-web-app', ...PER_MINUTE_LIFTED },
      });
      // Unmeasured warm-up, so every thread has compiled the code.
      await crowd(server.origin, pages);
      // Returns only once its lanes have ended, so the crowd after it is measured without slow
      // pages in the pool.
      const reader = await heavyNeighbour(server.origin, pages, heavyOutcomes);
      const many = await crowd(server.origin, pages);
      for (const failure of new Set(reader.failures)) failures.push(`reader beside the slow pages: ${failure}`);
      for (const failure of new Set(many.failures)) failures.push(`${CROWD} readers: ${failure}`);
      figures.median.push(...judged(quantile(reader.latencies, 0.5), reader.failures, reader.latencies.length));
      figures.max.push(...judged(Math.max(...reader.latencies), reader.failures, reader.latencies.length));
      // These two are kept as measured, failures or not, because their rows have no goal; only
      // their ratio is judged. A p50 of 40 ms and a p99 of 120 ms give 3, within the limit of 5.
      const [p50, p99] = [quantile(many.latencies, 0.5), quantile(many.latencies, 0.99)];
      figures.p50.push(p50);
      figures.p99.push(p99);
      figures.spread.push(...judged(p99 / p50, many.failures, many.latencies.length));
      progress(
        `fairness round ${round + 1}: reader beside the slow pages median ${figures.median.at(-1)?.toFixed(0)} ms, ` +
          `max ${figures.max.at(-1)?.toFixed(0)} ms; ${CROWD} readers p50 ${p50.toFixed(0)} ms, p99 ${p99.toFixed(0)} ms`,
      );
    } finally {
      await server?.stop();
    }
  }
  const beside = `an ordinary page from another address while one address runs ${HEAVY_SESSIONS * LANES_PER_SESSION} lanes of the slow page`;
  const rows: Row[] = [
    { measure: `fairness: ${beside}, median`, unit: 'ms', ours: figures.median, goal: { oursAtMost: 200 } },
    { measure: `fairness: ${beside}, max`, unit: 'ms', ours: figures.max, goal: { everyRunAtMost: 1000 } },
    { measure: `fairness: ${CROWD} readers on real pages, p50`, unit: 'ms', ours: figures.p50 },
    { measure: `fairness: ${CROWD} readers on real pages, p99`, unit: 'ms', ours: figures.p99 },
    {
      measure: `fairness: ${CROWD} readers on real pages, p99 / p50`,
      unit: '×',
      ours: figures.spread,
      goal: { oursAtMost: 5 },
    },
  ];
  const notes = [
    `fairness: dist-server/main.js with ${threads} extraction threads, a fresh process per round (${ROUNDS} rounds), ` +
      `the concurrency allowances as shipped (${defaultClientLimits.sessionConcurrentExtractions} a session, ` +
      `${defaultClientLimits.addressConcurrentExtractions} an address), the per-minute ones lifted. ` +
      `${HEAVY_SESSIONS} sessions on ${HEAVY_ADDRESS} × ${LANES_PER_SESSION} closed-loop lanes of the slow page ` +
      `(${(SLOW_PAGE.length / 1024 / 1024).toFixed(1)} MB, 50,000 sibling paragraphs), started 2 s before a reader on ` +
      `${READER_ADDRESS} sends ${READER_REQUESTS} of the ${pages.length} article pages (bench/pages.ts) one after another; ` +
      `then ${CROWD} readers, each its own session and address, ${CROWD_PASSES} passes over the pages between them. ` +
      `Slow-page answers: ${[...heavyOutcomes].map(([status, n]) => `${n}× ${status}`).join(', ') || 'none'}.`,
  ];
  // Each round already reports a failure once; this also merges repeats across rounds.
  if (failures.length > 0) notes.push(`fairness failures: ${[...new Set(failures)].join('; ')}`);
  return { rows, notes };
}
