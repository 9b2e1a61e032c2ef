// POST /parse_article/ under load: Tidewell's server against one plain Readability-on-jsdom process.
import { existsSync } from 'node:fs';
import { type ChildServer, startChildServer } from '../childServer';
import { runLoad } from '../load';
import { articlePages } from '../pages';
import { seededRandom } from '../random';
import type { MeasureResult, Row } from '../report';
import { quantile } from '../stats';

const LEVELS = [1, 8, 32] as const;
const ROUNDS = 3;
// Whole passes over the page set, so both servers see the same mix of sizes. The baseline gets
// fewer: it runs one request at a time, and more passes would only take longer.
const PASSES = {
  tidewell: { 1: 2, 8: 4, 32: 8 },
  baseline: { 1: 1, 8: 1, 32: 2 },
} as const;

type Side = keyof typeof PASSES;
interface LevelFigures {
  rps: number;
  p50: number;
  p95: number;
}

const entries: Record<Side, string> = {
  tidewell: new URL('../tidewellServer.ts', import.meta.url).pathname,
  baseline: new URL('../baselineServer.ts', import.meta.url).pathname,
};

function shuffled(count: number, seed: number): number[] {
  const random = seededRandom(seed);
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}

export async function extractionMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  const labels = LEVELS.flatMap((c) => [`c=${c} throughput`, `c=${c} p50 latency`, `c=${c} p95 latency`]);
  if (!existsSync(new URL('../../server/app.ts', import.meta.url))) {
    return {
      rows: [...labels, 'peak RSS'].map((label) => ({ measure: `extraction ${label}`, unit: '', ours: undefined })),
      notes: ['extraction: server/app.ts is not there yet'],
    };
  }
  const pages = articlePages();
  const bodies = pages.map((page) => Buffer.from(JSON.stringify({ html: page.html, url: page.url })));
  const passes = (count: number, seed: number) =>
    Array.from({ length: count }, (_, i) =>
      shuffled(bodies.length, seed * 100 + i).map((index) => bodies[index]),
    ).flat();

  const figures: Record<Side, Record<number, LevelFigures[]>> = {
    tidewell: { 1: [], 8: [], 32: [] },
    baseline: { 1: [], 8: [], 32: [] },
  };
  const peaks: Record<Side, number[]> = { tidewell: [], baseline: [] };
  const failures: string[] = [];

  for (let round = 0; round < ROUNDS; round++) {
    const sides: Side[] = round % 2 === 0 ? ['tidewell', 'baseline'] : ['baseline', 'tidewell'];
    for (const side of sides) {
      let server: ChildServer | undefined;
      try {
        server = await startChildServer(entries[side]);
        const url = `${server.origin}/parse_article/`;
        // Unmeasured warm-up until the code is optimised: each of Tidewell's pool threads compiles on
        // its own (about 12 pages each), the baseline's one process sees a whole pass.
        const warmUp = side === 'tidewell' ? passes(8, 99) : passes(1, 99);
        await runLoad(url, warmUp, side === 'tidewell' ? 32 : 4);
        for (const concurrency of LEVELS) {
          const result = await runLoad(url, passes(PASSES[side][concurrency], round + 1), concurrency);
          for (const failure of new Set(result.failures)) failures.push(`${side} c=${concurrency}: ${failure}`);
          const level = {
            rps: (result.latencies.length / result.elapsedMs) * 1000,
            p50: quantile(result.latencies, 0.5),
            p95: quantile(result.latencies, 0.95),
          };
          figures[side][concurrency].push(level);
          progress(
            `extraction round ${round + 1} ${side} c=${concurrency}: ${level.rps.toFixed(1)} req/s, ` +
              `p50 ${level.p50.toFixed(0)} ms, p95 ${level.p95.toFixed(0)} ms (${result.latencies.length} requests)`,
          );
        }
        peaks[side].push(server.peakRssMb());
      } finally {
        await server?.stop();
      }
    }
  }

  const rows: Row[] = [];
  for (const concurrency of LEVELS) {
    const pick = (side: Side, key: keyof LevelFigures) => figures[side][concurrency].map((level) => level[key]);
    rows.push(
      {
        measure: `extraction c=${concurrency} throughput`,
        unit: 'req/s',
        ours: pick('tidewell', 'rps'),
        baseline: pick('baseline', 'rps'),
        goal: concurrency === 32 ? { ratioAtLeast: 8 } : undefined,
      },
      {
        measure: `extraction c=${concurrency} p50 latency`,
        unit: 'ms',
        ours: pick('tidewell', 'p50'),
        baseline: pick('baseline', 'p50'),
      },
      {
        measure: `extraction c=${concurrency} p95 latency`,
        unit: 'ms',
        ours: pick('tidewell', 'p95'),
        baseline: pick('baseline', 'p95'),
        goal: concurrency === 1 ? { ratioAtMost: 0.3 } : undefined,
      },
    );
  }
  rows.push({ measure: 'extraction server peak RSS', unit: 'MB', ours: peaks.tidewell, baseline: peaks.baseline });

  const sizes = pages.map((page) => page.bytes);
  const notes = [
    `extraction: ${pages.length} article pages of ${Math.round(Math.min(...sizes) / 1024)}–${Math.round(Math.max(...sizes) / 1024)} KB ` +
      `(bench/pages.ts); closed-loop clients in the benchmark process; ${ROUNDS} rounds, each server a fresh process per round; ` +
      `requests per level (whole shuffled passes over the pages): Tidewell ${LEVELS.map((c) => PASSES.tidewell[c] * pages.length).join('/')}, ` +
      `baseline ${LEVELS.map((c) => PASSES.baseline[c] * pages.length).join('/')} at c=${LEVELS.join('/')}. ` +
      'Unmeasured warm-up per server start: Tidewell 192 requests at c=32, baseline 24 at c=4. ' +
      'Baseline: bench/baselineServer.ts (node:http, jsdom + Readability, turndown, one process). Peak RSS: VmHWM of the server process.',
  ];
  if (failures.length > 0) notes.push(`extraction failures: ${failures.join('; ')}`);
  return { rows, notes };
}
