// The full cost of a preview in Node: a fresh worker_threads worker per link, the page fetched from
// the fixture site, analysed and answered; and how much of it is the worker's start.
import { Worker } from 'node:worker_threads';
import { WebInfo } from '@/features/preview/previewRecords';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';
import { type AnalyzerWorker, configurePlatform, type PortLike } from '@/platform';
import { de, en, fr } from '../../fixtures/site/data/editions';
import { articlePath } from '../../fixtures/site/data/pages';
import { startFixtureSite } from '../../fixtures/site/server';
import { nodePlatform } from '../../tests/support/platform';
import { spawnNodeWorker } from '../../tests/support/platform/worker';
import type { MeasureResult, Row } from '../report';
import { quantile, sum } from '../stats';

const LINKS = 30;
const RUNS = 3;
const BARE_STARTS = 5;

/** Spawns as the node platform does, noting when each worker's first message (its own port) arrives. */
function timedSpawn(starts: number[]): () => AnalyzerWorker {
  return () => {
    const begin = performance.now();
    const worker = spawnNodeWorker();
    const port = worker.startPort;
    const startPort: PortLike = {
      postMessage: (message, transfer) => port.postMessage(message, transfer),
      close: () => port.close(),
      onMessage: (handler) =>
        port.onMessage((message) => {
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
  const worker = spawnNodeWorker();
  return new Promise((resolve, reject) => {
    worker.onFailure(reject);
    worker.startPort.onMessage(() => {
      const ms = performance.now() - begin;
      worker.terminate();
      resolve(ms);
    });
  });
}

/** The same for a worker_threads worker running one line of plain JavaScript: Node's own share. */
function plainStart(): Promise<number> {
  const begin = performance.now();
  const worker = new Worker("require('node:worker_threads').parentPort.postMessage(1)", { eval: true });
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.once('message', () => {
      resolve(performance.now() - begin);
      void worker.terminate();
    });
  });
}

async function sequential(count: number, start: () => Promise<number>): Promise<number[]> {
  const list: number[] = [];
  for (let i = 0; i < count; i++) list.push(await start());
  return list;
}

export async function workerMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  const { platform, record } = nodePlatform();
  const starts: number[] = [];
  configurePlatform({ ...platform, spawnWorker: timedSpawn(starts) });
  const site = await startFixtureSite();
  try {
    const articles = [
      ...en.articles.map((a) => articlePath(en, a)),
      ...de.articles.map((a) => articlePath(de, a)),
      ...fr.articles.map((a) => articlePath(fr, a)),
    ];
    const links = articles.slice(0, LINKS).map((path) => `${site.origin}${path}`);
    if (links.length < LINKS) throw new Error(`the fixture site has only ${links.length} article pages`);

    await WebAnalyzer.getInfo(`${links[0]}?warm-up`);
    const median: number[] = [];
    const p95: number[] = [];
    const wall: number[] = [];
    const share: number[] = [];
    let empty = 0;
    for (let run = 0; run < RUNS; run++) {
      WebAnalyzer.cache.clear();
      starts.length = 0;
      const begin = performance.now();
      const times = await Promise.all(
        links.map(async (link) => {
          const start = performance.now();
          const info = await WebAnalyzer.getInfo(link);
          if (!(info instanceof WebInfo && info.image)) empty++;
          return performance.now() - start;
        }),
      );
      wall.push(performance.now() - begin);
      median.push(quantile(times, 0.5));
      p95.push(quantile(times, 0.95));
      share.push((sum(starts) / sum(times)) * 100);
      progress(
        `worker run ${run + 1}: ${LINKS} links in ${wall[run].toFixed(0)} ms, median ${median[run].toFixed(0)} ms per link`,
      );
    }
    const alone: number[] = [];
    for (const link of links.slice(0, BARE_STARTS)) {
      WebAnalyzer.cache.clear();
      const start = performance.now();
      await WebAnalyzer.getInfo(link);
      alone.push(performance.now() - start);
    }
    const bare = await sequential(BARE_STARTS, bareStart);
    const bareTogether = await Promise.all(Array.from({ length: LINKS }, bareStart));
    const plain = await sequential(BARE_STARTS, plainStart);

    const rows: Row[] = [
      { measure: `worker getInfo, ${LINKS} links at once, median per link`, unit: 'ms', ours: median },
      { measure: `worker getInfo, ${LINKS} links at once, p95 per link`, unit: 'ms', ours: p95 },
      { measure: `worker getInfo, ${LINKS} links at once, all done`, unit: 'ms', ours: wall },
      { measure: 'worker getInfo, share spent starting workers', unit: '%', ours: share },
      { measure: 'worker getInfo, one link alone', unit: 'ms', ours: alone },
      { measure: 'worker bare start + first message, one at a time', unit: 'ms', ours: bare },
      {
        measure: `worker bare start + first message, ${LINKS} at once`,
        unit: 'ms',
        ours: [quantile(bareTogether, 0.5)],
      },
      { measure: 'worker plain worker_threads start (JS, no loader)', unit: 'ms', ours: plain },
    ];
    const notes = [
      `worker: WebAnalyzer.getInfo on the node platform (worker_threads, fetch) for ${LINKS} fixture-site article pages at once, ` +
        `cache cleared per run, ${RUNS} runs; start share = time from spawn to the worker's first message, summed, over the summed per-link times.`,
    ];
    if (empty > 0)
      notes.push(
        `worker: ${empty} of ${LINKS * RUNS} previews came back without a WebInfo image; log: ${record.logs.slice(0, 3).join(' | ')}`,
      );
    return { rows, notes };
  } finally {
    await site.close();
  }
}
