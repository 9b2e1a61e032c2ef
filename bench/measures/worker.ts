// The full cost of a preview in Node: the page fetched from the fixture site, analysed and answered on
// the pool of worker_threads workers, against a fresh worker per link; and how much of it is a worker's start.
import { Worker } from 'node:worker_threads';
import { WebInfo } from '@/features/preview/previewRecords';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';
import { type AnalyzerWorker, configurePlatform, type PortLike } from '@/platform';
import { maxPoolSize } from '@/platform/workerPool';
import { de, en, fr } from '../../fixtures/site/data/editions';
import { articlePath } from '../../fixtures/site/data/pages';
import { startFixtureSite } from '../../fixtures/site/server';
import { nodePlatform } from '../../tests/support/platform';
import { spawnNodeWorker, spawnSingleNodeWorker } from '../../tests/support/platform/worker';
import type { MeasureResult, Row } from '../report';
import { quantile, sum } from '../stats';

/**
 * Also the size of the burst of bare starts, so the starts under load and the links under load
 * compete in equal numbers.
 */
const LINKS = 30;
const RUNS = 3;
/**
 * Samples for each one-at-a-time figure: links alone, bare starts and plain starts.
 */
const BARE_STARTS = 5;

/**
 * A factory rather than a worker, so that the code under test decides when a start happens and the
 * clock begins at that moment.
 */
type Spawn = () => AnalyzerWorker;

/** Spawns with `spawn`, noting when each worker's first message (its own port) arrives. */
function timedSpawn(spawn: Spawn, starts: number[]): Spawn {
  return () => {
    // Read before `spawn()` runs, so the time spent constructing the worker counts as part of its
    // start.
    const begin = performance.now();
    const worker = spawn();
    const port = worker.startPort;
    // A wrapper with the same port interface: calls pass straight through as method calls on the
    // real port, which keeps its `this`, and only incoming messages are timed.
    const startPort: PortLike = {
      postMessage: (message, transfer) => port.postMessage(message, transfer),
      close: () => port.close(),
      onMessage: (handler) =>
        port.onMessage((message) => {
          // Noted before the handler runs, so the work the message sets off is not counted as
          // waiting.
          starts.push(performance.now() - begin);
          handler(message);
        }),
    };
    return { startPort, onFailure: (handler) => worker.onFailure(handler), terminate: () => worker.terminate() };
  };
}

/** Start of an analysis worker until its first message, then ended. */
function bareStart(): Promise<number> {
  const begin = performance.now();
  const worker = spawnSingleNodeWorker();
  return new Promise((resolve, reject) => {
    // Without this a worker that fails before its message would leave the promise pending and the
    // bench hanging.
    worker.onFailure(reject);
    worker.startPort.onMessage(() => {
      // Read before `terminate()`, so the figure holds the start alone and not the shutdown.
      const ms = performance.now() - begin;
      worker.terminate();
      resolve(ms);
    });
  });
}

/** The same for a worker_threads worker running one line of plain JavaScript: Node's own share. */
function plainStart(): Promise<number> {
  const begin = performance.now();
  // With `eval` the string itself is the program, so no script file or TypeScript loader adds to
  // the time.
  const worker = new Worker("require('node:worker_threads').parentPort.postMessage(1)", { eval: true });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', () => {
      resolve(performance.now() - begin);
      void worker.terminate();
    });
  });
}

/**
 * Takes a function, not promises: a start begins only once the one before has reported, so they
 * never compete for cores.
 */
async function sequential(count: number, start: () => Promise<number>): Promise<number[]> {
  const list: number[] = [];
  for (let i = 0; i < count; i++) list.push(await start());
  return list;
}

/**
 * One entry per run in each list, while `empty` adds up over all runs.
 */
interface LinkFigures {
  median: number[];
  p95: number[];
  wall: number[];
  share: number[];
  empty: number;
}

/** `RUNS` rounds of all links at once, the cache cleared before each. */
async function allAtOnce(links: string[], spawn: Spawn, label: string, progress: (line: string) => void) {
  const starts: number[] = [];
  configurePlatform({ spawnWorker: timedSpawn(spawn, starts) });
  // The query makes this a different address from the measured links. Its start lands in `starts`
  // too, and is dropped when the first run empties the list.
  await WebAnalyzer.getInfo(`${links[0]}?warm-up`);
  const figures: LinkFigures = { median: [], p95: [], wall: [], share: [], empty: 0 };
  for (let run = 0; run < RUNS; run++) {
    WebAnalyzer.cache.clear();
    // Emptied in place because `timedSpawn` holds this very array; a new one would leave the later
    // starts uncounted.
    starts.length = 0;
    const begin = performance.now();
    const times = await Promise.all(
      links.map(async (link) => {
        // Every callback runs up to its first await before any link can finish, so each time
        // includes the wait for a free worker behind the other links.
        const start = performance.now();
        const info = await WebAnalyzer.getInfo(link);
        if (!(info instanceof WebInfo && info.image)) figures.empty++;
        return performance.now() - start;
      }),
    );
    figures.wall.push(performance.now() - begin);
    figures.median.push(quantile(times, 0.5));
    figures.p95.push(quantile(times, 0.95));
    // A ratio of sums, not a mean of per-link ratios: starts adding up to 1500 ms over link times
    // adding up to 6000 ms give 25 %.
    figures.share.push((sum(starts) / sum(times)) * 100);
    progress(
      `worker ${label} run ${run + 1}: ${LINKS} links in ${figures.wall[run].toFixed(0)} ms, median ${figures.median[run].toFixed(0)} ms per link`,
    );
  }
  return figures;
}

export async function workerMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  const { platform, record } = nodePlatform();
  configurePlatform(platform);
  const site = await startFixtureSite();
  try {
    const articles = [
      ...en.articles.map((a) => articlePath(en, a)),
      ...de.articles.map((a) => articlePath(de, a)),
      ...fr.articles.map((a) => articlePath(fr, a)),
    ];
    // Taken in the order en, de, fr, so a later edition is used only when the earlier ones hold
    // fewer than 30 articles.
    const links = articles.slice(0, LINKS).map((path) => `${site.origin}${path}`);
    // The row names state `LINKS`, so a shorter list would publish figures under a wrong count.
    // The site is still closed on the way out.
    if (links.length < LINKS) throw new Error(`the fixture site has only ${links.length} article pages`);

    const pooled = await allAtOnce(links, () => spawnNodeWorker(), 'pool', progress);
    const single = await allAtOnce(links, () => spawnSingleNodeWorker(), 'one per link', progress);
    // Replaces the one-per-link spawn of the round before, so the single links below run on the
    // pool again, without the timing wrapper.
    configurePlatform({ spawnWorker: () => spawnNodeWorker() });
    const alone: number[] = [];
    for (const link of links.slice(0, BARE_STARTS)) {
      // These links were already analysed in the rounds above; the clearing keeps an answer stored
      // there from being timed instead of an analysis.
      WebAnalyzer.cache.clear();
      const start = performance.now();
      await WebAnalyzer.getInfo(link);
      alone.push(performance.now() - start);
    }
    const bare = await sequential(BARE_STARTS, bareStart);
    // All starts share the machine here, and the row reports just their median as a single sample.
    const bareTogether = await Promise.all(Array.from({ length: LINKS }, bareStart));
    const plain = await sequential(BARE_STARTS, plainStart);

    // Up to 180 in all: 30 links, three runs, two ways of spawning. Any at all marks the three
    // timing rows as faulty, since an incomplete preview may have taken less work.
    const empty = pooled.empty + single.empty;
    const faults = empty > 0 ? [`${empty} previews without a WebInfo image`] : [];
    const rows: Row[] = [
      {
        measure: `worker getInfo, ${LINKS} links at once, median per link`,
        unit: 'ms',
        ours: pooled.median,
        baseline: single.median,
        faults,
      },
      {
        measure: `worker getInfo, ${LINKS} links at once, p95 per link`,
        unit: 'ms',
        ours: pooled.p95,
        baseline: single.p95,
        faults,
      },
      {
        measure: `worker getInfo, ${LINKS} links at once, all done`,
        unit: 'ms',
        ours: pooled.wall,
        baseline: single.wall,
        faults,
      },
      {
        measure: 'worker getInfo, share spent waiting for a worker',
        unit: '%',
        ours: pooled.share,
        baseline: single.share,
      },
      { measure: 'worker getInfo, one link alone (pool warm)', unit: 'ms', ours: alone },
      { measure: 'worker bare start + first message, one at a time', unit: 'ms', ours: bare },
      {
        measure: `worker bare start + first message, ${LINKS} at once`,
        unit: 'ms',
        ours: [quantile(bareTogether, 0.5)],
      },
      { measure: 'worker plain worker_threads start (JS, no loader)', unit: 'ms', ours: plain },
    ];
    const notes = [
      `worker: WebAnalyzer.getInfo on the node platform (fetch) for ${LINKS} fixture-site article pages at once, ` +
        `cache cleared per run, ${RUNS} runs after one warm-up analysis; Tidewell = the pool of ${maxPoolSize} worker_threads ` +
        'workers the app uses, baseline = a fresh worker per link (as before the pool); waiting share = time from spawn to ' +
        "the worker's first message, summed, over the summed per-link times.",
    ];
    if (empty > 0) notes.push(`worker: log: ${record.logs.slice(0, 3).join(' | ')}`);
    return { rows, notes };
  } finally {
    // Runs on success and on a throw alike, after the last measurement that fetches from the site.
    await site.close();
  }
}
