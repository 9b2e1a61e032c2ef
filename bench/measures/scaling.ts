// Work per page of the extraction on hostile input at n and 2n: linear work doubles, quadratic quadruples;
// and each hostile shape grown to a page of just under 5 MB, which must take no more than a second.
import { extract } from '../../server/extract/worker';
import type { MeasureResult, Row } from '../report';
import { deepShapes, type HostileShape, shapeArticle, shapeOfSize, wideShapes } from '../serverHostile';
import { median } from '../stats';

/** Characters of whitespace or tags for the deep shapes… */
const N = 80_000;
/** …and units of the wide ones, n and 2n within the markup bounds, so the work itself is timed. */
const N_WIDE = 2000;
const RUNS = 5;
/** Extractions per run of the n and 2n pages, of which the quickest counts. */
const REPEATS = 3;
const RATIO_GOAL = 2.5;
const PAGE_BUDGET_MS = 1000;
const LARGE_PAGE_BYTES = 4.9 * 1024 * 1024;

function time(html: string, url: string): number {
  const start = performance.now();
  extract({ html, url });
  return performance.now() - start;
}

/** The least of a few extractions back to back: at tens of milliseconds, one collection or a busy neighbour doubles a figure. */
const leastOf = (html: string, url: string) => Math.min(...Array.from({ length: REPEATS }, () => time(html, url)));

function scalingRows(shape: HostileShape, n: number, progress: (line: string) => void): Row[] {
  const small = shapeArticle(shape, n);
  const large = shapeArticle(shape, 2 * n);
  const atN: number[] = [];
  const at2N: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    atN.push(leastOf(small.html, small.url));
    at2N.push(leastOf(large.html, large.url));
  }
  progress(`scaling ${shape.name}: ${median(atN).toFixed(0)} ms at n = ${n}, ${median(at2N).toFixed(0)} ms at 2n`);
  return [
    {
      measure: `scaling ${shape.name}: time at 2n / at n (n = ${n})`,
      unit: '×',
      ours: at2N.map((value, run) => value / atN[run]),
      goal: { oursAtMost: RATIO_GOAL },
    },
    { measure: `scaling ${shape.name}: time at 2n`, unit: 'ms', ours: at2N, goal: { everyRunAtMost: PAGE_BUDGET_MS } },
  ];
}

function largePageRow(shape: HostileShape, progress: (line: string) => void): Row {
  const page = shapeOfSize(shape, LARGE_PAGE_BYTES);
  // Unmeasured: building the page left garbage of the benchmark's own, to be collected outside the runs.
  time(page.html, page.url);
  const times = Array.from({ length: RUNS }, () => time(page.html, page.url));
  const mb = (page.html.length / 1024 / 1024).toFixed(2);
  progress(`scaling ${shape.name} at ${mb} MB: ${median(times).toFixed(0)} ms`);
  return {
    measure: `scaling ${shape.name}: a ${mb} MB page`,
    unit: 'ms',
    ours: times,
    goal: { everyRunAtMost: PAGE_BUDGET_MS },
  };
}

export async function scalingMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  // Unmeasured warm-up, so the first pattern does not pay for compiling.
  for (const shape of [...deepShapes, ...wideShapes])
    time(shapeArticle(shape, N_WIDE).html, 'https://hostile.example/');
  const rows: Row[] = [];
  for (const shape of deepShapes) rows.push(...scalingRows(shape, N, progress));
  for (const shape of wideShapes) rows.push(...scalingRows(shape, N_WIDE, progress));
  for (const shape of [...deepShapes, ...wideShapes]) rows.push(largePageRow(shape, progress));
  const notes = [
    'scaling: extract() of server/extract/worker.ts (bound markup, then article Markdown) in the benchmark process, ' +
      `n = ${N} for the nesting and whitespace shapes, n = ${N_WIDE} for the wide ones (whose n and 2n stay within the ` +
      `markup bounds), ${RUNS} runs at n and 2n, each the quickest of ${REPEATS} (bench/serverHostile.ts); a linear cost doubles (ratio 2), a quadratic ` +
      `one quadruples. Each shape also as a page of about ${(LARGE_PAGE_BYTES / 1024 / 1024).toFixed(1)} MB, past the bounds ` +
      `(one unmeasured extraction, then ${RUNS} runs, every one counted).`,
  ];
  return { rows, notes };
}
