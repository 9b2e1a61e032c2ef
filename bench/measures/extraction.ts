// POST /parse_article/ under load: the built Tidewell server, as `npm start` runs it, against the plain
// Readability-on-jsdom server (built the same way) in as many processes as Tidewell has extraction threads
// (equal cores). `npm run bench -- extraction <folder>` sends the real pages of a development set instead
// of the generated ones (the folder holds evaldata.json and pages/).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { build } from 'esbuild';
import { clientLimitSettingNames } from '../../server/clientLimits';
import { defaultPoolOptions, defaultThreadCount } from '../../server/extract/pool';
import { sessionCookie } from '../../tests/support/server';
import { type ChildServer, startChildServer } from '../childServer';
import { runLoad } from '../load';
import { articlePages, type BenchPage } from '../pages';
import { seededRandom } from '../random';
import type { MeasureResult, Row } from '../report';
import { hostileArticles } from '../serverHostile';
import { median, quantile } from '../stats';

const LEVELS = [1, 8, 32] as const;
const ROUNDS = 3;
/** Requests per level and round, in whole passes over the page set, so both servers see the same mix of sizes. */
const REQUESTS_PER_LEVEL = 1000;
/** Unmeasured requests at c=32 after each server start, the same for both. */
const WARM_UP_REQUESTS = 400;
/** Clients sending hostile pages in a loop while one client reads ordinary articles. */
const HOSTILE_CLIENTS = 15;
const HOSTILE_N = 160_000;
/** Ordinary articles the one reading client sends meanwhile. */
const MIX_REQUESTS = 48;
/** The server's default time after which idle threads are ended. */
const IDLE_MS = defaultPoolOptions.idleMs;
/**
 * A thread that falls idle just after one check is found up to a quarter of the idle time late,
 * hence the factor 1.25; the 3 s are slack for the threads to end. An idle time of 60 s would give
 * a wait of 78 s.
 */
const AFTER_LOAD_MS = IDLE_MS * 1.25 + 3000;
const MB_LIMIT = 1024;
const IDLE_MB_LIMIT = 250;

/**
 * Maps the environment name of each client limit to the largest safe integer, as text because
 * environment values are strings. trustedProxies is filtered out and gets no value here.
 */
const UNLIMITED_CLIENT = Object.fromEntries(
  Object.entries(clientLimitSettingNames)
    .filter(([key]) => key !== 'trustedProxies')
    .map(([, name]) => [name, String(Number.MAX_SAFE_INTEGER)]),
);

type Side = 'tidewell' | 'baseline';
/**
 * The result of one load level in one round on one server. Every field is a number, so pick can
 * read any of them by key.
 */
interface LevelFigures {
  rps: number;
  /** CPU time the server spent per request (all its threads or processes). */
  cpuPerRequest: number;
  p50: number;
  p95: number;
  p99: number;
  /** At c=1: p99 over p50 of each request's latency divided by its page's median latency (the jitter, without the spread of page sizes). */
  jitter: number;
}

/**
 * Needs latencies[i] to be the time of sent[i], which is why the caller uses it at concurrency 1
 * alone. A page timed at 10, 10 and 20 ms gives 1, 1 and 2, and one timed at 100 ms three times
 * gives 1, 1 and 1, so a slow page does not count as jitter.
 */
function jitter(latencies: number[], sent: Buffer[]): number {
  const byPage = new Map<Buffer, number[]>();
  // The map compares buffers by identity, not content. This groups repeats because the passes
  // reuse the same Buffer objects instead of encoding a page again.
  for (const [i, body] of sent.entries()) byPage.set(body, [...(byPage.get(body) ?? []), latencies[i]]);
  const relative = [...byPage.values()].flatMap((list) => list.map((value) => value / quantile(list, 0.5)));
  return quantile(relative, 0.99) / quantile(relative, 0.5);
}

const builtServer = new URL('../../dist-server/main.js', import.meta.url).pathname;
const baselineSource = new URL('../baselineServer.ts', import.meta.url).pathname;
// Inside the project, so the bundle's external packages resolve from its node_modules.
const builtBaseline = new URL('../../node_modules/.cache/tidewell-bench/baselineServer.mjs', import.meta.url).pathname;

/** The baseline bundled as the Tidewell server is, so both run as plain JavaScript (no loader on either side). */
async function buildBaseline(): Promise<void> {
  await build({
    entryPoints: [baselineSource],
    outfile: builtBaseline,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
}

/** The pages of a development set: evaldata.json names each page's address and file. */
function folderPages(folder: string): { pages: BenchPage[]; missing: string[] } {
  const data = JSON.parse(readFileSync(join(folder, 'evaldata.json'), 'utf8')) as Record<string, { file: string }>;
  const pages: BenchPage[] = [];
  const missing: string[] = [];
  for (const [url, { file }] of Object.entries(data)) {
    const path = ['pages', 'eval', 'cache']
      .map((dir) => join(folder, dir, file))
      .find((candidate) => existsSync(candidate));
    if (!path) {
      missing.push(file);
      continue;
    }
    const html = readFileSync(path, 'utf8');
    // Some keys are labels, not addresses; the server rightly refuses those (400), so such a page is sent
    // under an address of its own, as the set's scorer does.
    const address = /^https?:\/\//.test(url) ? url : `https://example.org/${file}`;
    pages.push({ name: file, url: address, html, bytes: Buffer.byteLength(html) });
  }
  return { pages, missing };
}

/** The folder named on the command line, if any. */
function givenFolder(): string | undefined {
  return process.argv.slice(2).find((arg) => !arg.startsWith('-') && existsSync(join(arg, 'evaldata.json')));
}

/**
 * A Fisher-Yates shuffle of the indexes 0 to count - 1. The same seed gives the same order, which
 * lets both servers receive identical sequences.
 */
function shuffled(count: number, seed: number): number[] {
  const random = seededRandom(seed);
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    // The + 1 lets an element stay where it is; without it some orders could not occur.
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

function start(side: Side, threads: number): Promise<ChildServer> {
  if (side === 'baseline')
    return startChildServer(builtBaseline, { plainNode: true, env: { BASELINE_PROCESSES: String(threads) } });
  return startChildServer(builtServer, {
    plainNode: true,
    ready: /^Tidewell server on (\S+)/,
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      TIDEWELL_WEB_DIR: 'bench/no-web-app',
      TIDEWELL_EXTRACT_THREADS: String(threads),
      // All clients here are one session on one address: the allowances would measure refusals, not extraction.
      ...UNLIMITED_CLIENT,
    },
  });
}

export async function extractionMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  if (!existsSync(builtServer)) throw new Error('dist-server/main.js is missing: run `npm run build:server` first');
  const threads = defaultThreadCount();
  const folder = givenFolder();
  const set = folder ? folderPages(folder) : { pages: articlePages(), missing: [] };
  const pages = set.pages;
  if (pages.length === 0) throw new Error(`no pages in ${folder}`);
  await buildBaseline();
  const levelPasses = Math.ceil(REQUESTS_PER_LEVEL / pages.length);
  const warmUpPasses = Math.ceil(WARM_UP_REQUESTS / pages.length);
  const bodies = pages.map((page) => Buffer.from(JSON.stringify({ html: page.html, url: page.url })));
  // The attacks that once cost seconds each (deep nesting, <meta> whitespace, stray end tags); the wide
  // patterns cost what any large page costs and are left to the scaling measure.
  const hostile = hostileArticles(HOSTILE_N)
    .filter((page) => !/<div>|unclosed/.test(page.name))
    .map((page) => Buffer.from(JSON.stringify(page)));
  const passes = (count: number, seed: number) =>
    Array.from({ length: count }, (_, i) =>
      shuffled(bodies.length, seed * 100 + i).map((index) => bodies[index]),
    ).flat();

  const figures: Record<Side, Record<number, LevelFigures[]>> = {
    tidewell: { 1: [], 8: [], 32: [] },
    baseline: { 1: [], 8: [], 32: [] },
  };
  const memory: Record<Side, { peak: number[]; idleStart: number[]; idleAfter: number[] }> = {
    tidewell: { peak: [], idleStart: [], idleAfter: [] },
    baseline: { peak: [], idleStart: [], idleAfter: [] },
  };
  const mix = { p50: [] as number[], p95: [] as number[], hostileDone: [] as number[] };
  const failures: string[] = [];
  /** Requests not answered with an article, per side and level: the figures of that level stand on less. */
  const levelFaults: Record<Side, Record<number, string[]>> = {
    tidewell: { 1: [], 8: [], 32: [] },
    baseline: { 1: [], 8: [], 32: [] },
  };
  const mixFaults: string[] = [];
  const hostileStatuses = new Map<string, number>();

  for (let round = 0; round < ROUNDS; round++) {
    const sides: Side[] = round % 2 === 0 ? ['tidewell', 'baseline'] : ['baseline', 'tidewell'];
    for (const side of sides) {
      let server: ChildServer | undefined;
      try {
        server = await start(side, threads);
        await sleep(1000);
        memory[side].idleStart.push(server.rssMb());
        const url = `${server.origin}/parse_article/`;
        // The baseline answers anyone; Tidewell only a session, which its page starts.
        const cookie = side === 'tidewell' ? await sessionCookie(server.origin) : undefined;
        // Unmeasured warm-up until the code is optimised in every thread or process.
        await runLoad(url, passes(warmUpPasses, 99), 32, cookie);
        for (const concurrency of LEVELS) {
          // Each page against itself at c=1 needs a few answers of its own; one or two make no quantile.
          const sent = passes(concurrency === 1 ? Math.max(3, levelPasses) : levelPasses, round + 1);
          const cpuBefore = server.cpuMs();
          const result = await runLoad(url, sent, concurrency, cookie);
          const cpu = server.cpuMs() - cpuBefore;
          for (const failure of new Set(result.failures)) failures.push(`${side} c=${concurrency}: ${failure}`);
          if (result.failures.length > 0)
            levelFaults[side][concurrency].push(
              `${side} round ${round + 1}: ${result.failures.length} of ${sent.length} requests failed`,
            );
          const level = {
            rps: (result.latencies.length / result.elapsedMs) * 1000,
            cpuPerRequest: cpu / result.latencies.length,
            p50: quantile(result.latencies, 0.5),
            p95: quantile(result.latencies, 0.95),
            p99: quantile(result.latencies, 0.99),
            // In order only with one client.
            jitter: concurrency === 1 ? jitter(result.latencies, result.answered) : Number.NaN,
          };
          figures[side][concurrency].push(level);
          progress(
            `extraction round ${round + 1} ${side} c=${concurrency}: ${level.rps.toFixed(1)} req/s, ` +
              `p50 ${level.p50.toFixed(0)} ms, p95 ${level.p95.toFixed(0)} ms, p99 ${level.p99.toFixed(0)} ms, ` +
              `${level.cpuPerRequest.toFixed(0)} ms CPU per request ` +
              `(${result.latencies.length} of ${sent.length} requests answered)`,
          );
        }
        if (side === 'tidewell') {
          // Ordinary articles, one at a time, while hostile pages keep every other thread busy.
          let reading = true;
          const hostileLoad = Array.from({ length: HOSTILE_CLIENTS }, async (_, client) => {
            let done = 0;
            for (let i = client; reading; i++) {
              const result = await runLoad(url, [hostile[i % hostile.length]], 1, cookie);
              const status = result.failures[0] ?? 'status 200';
              hostileStatuses.set(status, (hostileStatuses.get(status) ?? 0) + 1);
              done++;
            }
            return done;
          });
          await sleep(500);
          const ordinary = await runLoad(
            url,
            passes(Math.ceil(MIX_REQUESTS / pages.length), round + 7).slice(0, MIX_REQUESTS),
            1,
            cookie,
          );
          reading = false;
          const hostileDone = (await Promise.all(hostileLoad)).reduce((a, b) => a + b, 0);
          for (const failure of new Set(ordinary.failures)) failures.push(`tidewell hostile mix: ${failure}`);
          if (ordinary.failures.length > 0)
            mixFaults.push(`round ${round + 1}: ${ordinary.failures.length} ordinary requests failed`);
          mix.p50.push(quantile(ordinary.latencies, 0.5));
          mix.p95.push(quantile(ordinary.latencies, 0.95));
          mix.hostileDone.push((hostileDone / ordinary.elapsedMs) * 1000);
          progress(
            `extraction round ${round + 1} hostile mix: ordinary p50 ${mix.p50.at(-1)?.toFixed(0)} ms, ` +
              `p95 ${mix.p95.at(-1)?.toFixed(0)} ms; ${hostileDone} hostile pages answered meanwhile`,
          );
        }
        memory[side].peak.push(server.peakRssMb());
        // The server looks for idle threads every quarter of its idle time.
        await sleep(AFTER_LOAD_MS);
        memory[side].idleAfter.push(server.rssMb());
        progress(
          `extraction round ${round + 1} ${side} memory: ${memory[side].idleStart.at(-1)?.toFixed(0)} MB idle at start, ` +
            `${memory[side].peak.at(-1)?.toFixed(0)} MB peak, ${memory[side].idleAfter.at(-1)?.toFixed(0)} MB idle after`,
        );
      } finally {
        await server?.stop();
      }
    }
  }

  const rows: Row[] = [];
  const faultsAt = (concurrency: number) => [
    ...levelFaults.tidewell[concurrency],
    ...levelFaults.baseline[concurrency],
  ];
  const pick = (side: Side, concurrency: number, key: keyof LevelFigures) =>
    figures[side][concurrency].map((level) => level[key]);
  for (const concurrency of LEVELS) {
    rows.push(
      {
        measure: `extraction c=${concurrency} throughput`,
        unit: 'req/s',
        ours: pick('tidewell', concurrency, 'rps'),
        baseline: pick('baseline', concurrency, 'rps'),
        faults: faultsAt(concurrency),
      },
      {
        measure: `extraction c=${concurrency} p50 latency`,
        unit: 'ms',
        ours: pick('tidewell', concurrency, 'p50'),
        baseline: pick('baseline', concurrency, 'p50'),
        faults: faultsAt(concurrency),
      },
      {
        measure: `extraction c=${concurrency} p95 latency`,
        unit: 'ms',
        ours: pick('tidewell', concurrency, 'p95'),
        baseline: pick('baseline', concurrency, 'p95'),
        goal: concurrency === 1 ? { ratioAtMost: 0.3 } : undefined,
        faults: faultsAt(concurrency),
      },
    );
  }
  const p50 = pick('tidewell', 1, 'p50');
  rows.push(
    {
      measure: 'extraction c=1 p99 latency',
      unit: 'ms',
      ours: pick('tidewell', 1, 'p99'),
      baseline: pick('baseline', 1, 'p99'),
      faults: faultsAt(1),
    },
    {
      measure: 'extraction c=1 p99 / p50 over the page mix',
      unit: '×',
      ours: pick('tidewell', 1, 'p99').map((value, i) => value / p50[i]),
      baseline: pick('baseline', 1, 'p99').map((value, i) => value / pick('baseline', 1, 'p50')[i]),
      faults: faultsAt(1),
    },
    {
      measure: 'extraction c=1 p99 / p50 of each page against itself',
      unit: '×',
      ours: pick('tidewell', 1, 'jitter'),
      baseline: pick('baseline', 1, 'jitter'),
      goal: { oursAtMost: 2 },
      faults: faultsAt(1),
    },
    {
      measure: `extraction c=32 throughput per core (${threads} each)`,
      unit: 'req/s',
      ours: pick('tidewell', 32, 'rps').map((value) => value / threads),
      baseline: pick('baseline', 32, 'rps').map((value) => value / threads),
      goal: { ratioAtLeast: 4 },
      faults: faultsAt(32),
    },
    {
      measure: 'extraction c=32 CPU time per request',
      unit: 'ms',
      ours: pick('tidewell', 32, 'cpuPerRequest'),
      baseline: pick('baseline', 32, 'cpuPerRequest'),
      goal: { ratioAtMost: 0.25 },
      faults: faultsAt(32),
    },
    {
      measure: 'extraction server peak RSS',
      unit: 'MB',
      ours: memory.tidewell.peak,
      baseline: memory.baseline.peak,
      goal: { oursAtMost: MB_LIMIT },
    },
    {
      measure: 'extraction server idle RSS at start',
      unit: 'MB',
      ours: memory.tidewell.idleStart,
      baseline: memory.baseline.idleStart,
      goal: { oursAtMost: IDLE_MB_LIMIT },
    },
    {
      measure: 'extraction server idle RSS after the load',
      unit: 'MB',
      ours: memory.tidewell.idleAfter,
      baseline: memory.baseline.idleAfter,
      goal: { oursAtMost: IDLE_MB_LIMIT },
    },
    {
      measure: `extraction c=1 p50 while ${HOSTILE_CLIENTS} clients send hostile pages`,
      unit: 'ms',
      ours: mix.p50,
      goal: { oursAtMost: Math.round(2 * Math.max(...p50)) },
      faults: [...mixFaults, ...faultsAt(1)],
    },
    {
      measure: `extraction c=1 p95 while ${HOSTILE_CLIENTS} clients send hostile pages`,
      unit: 'ms',
      ours: mix.p95,
      goal: { oursAtMost: 1000 },
      faults: mixFaults,
    },
    { measure: 'extraction hostile pages answered meanwhile', unit: 'req/s', ours: mix.hostileDone },
  );

  const sizes = pages.map((page) => page.bytes);
  const notes = [
    `extraction: ${pages.length} article pages of ${Math.round(Math.min(...sizes) / 1024)}–${Math.round(Math.max(...sizes) / 1024)} KB, ` +
      `median ${Math.round(median(sizes) / 1024)} KB (${folder ? `the set in ${folder}` : 'bench/pages.ts'}); closed-loop clients in the benchmark process; ` +
      `${ROUNDS} rounds, each server a fresh process per round; ${levelPasses * pages.length} requests per level and round on both sides ` +
      `(${levelPasses} whole shuffled passes over the pages, at least 3 at c=1) at c=${LEVELS.join('/')}; only requests answered with 200 and a body count in ` +
      `the figures, and any other answer fails the goals of its level. Unmeasured warm-up per server start: ${warmUpPasses * pages.length} ` +
      `requests at c=32 on both sides. Tidewell: dist-server/main.js in plain Node with ${threads} extraction threads, request log on; baseline: ` +
      `bench/baselineServer.ts bundled by esbuild like the server (node:http, jsdom + Readability, turndown), in plain Node in ${threads} cluster processes. ` +
      "RSS: VmHWM (peak) and VmRSS (idle) of the server process, summed over its child processes (the baseline's sum " +
      `of per-process peaks overstates its peak); idle at start 1 s after start, after the load ${AFTER_LOAD_MS / 1000} s after ` +
      `it, once the server has ended its idle threads (after ${IDLE_MS / 1000} s, its default).`,
    `extraction hostile mix: ${HOSTILE_CLIENTS} clients loop over ${hostile.length} hostile pages at n = ${HOSTILE_N} ` +
      `(bench/serverHostile.ts, all but the <div> and unclosed-<p> ones) while one client sends ${MIX_REQUESTS} of the article ` +
      'pages; hostile answers: ' +
      [...hostileStatuses].map(([status, count]) => `${count}× ${status}`).join(', '),
  ];
  if (failures.length > 0) notes.push(`extraction failures: ${[...new Set(failures)].slice(0, 20).join('; ')}`);
  if (set.missing.length > 0)
    notes.push(
      `extraction: ${set.missing.length} pages named in ${folder}/evaldata.json are missing and were not sent`,
    );
  return { rows, notes };
}
