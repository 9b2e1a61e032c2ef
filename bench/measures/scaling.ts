// Work per page of the extraction on hostile input at n and 2n: linear work doubles, quadratic quadruples.
import { extract } from '../../server/extract/worker';
import type { MeasureResult, Row } from '../report';
import { hostileArticles } from '../serverHostile';
import { median } from '../stats';

const N = 80_000;
const RUNS = 3;
/**
 * Applies to each single run at 2n, not to their median.
 */
const PAGE_BUDGET_MS = 1000;

function time(html: string, url: string): number {
  const start = performance.now();
  extract({ html, url });
  return performance.now() - start;
}

/**
 * `small` and `large` are paired by index, so `hostileArticles` has to return the same patterns in
 * the same order for both sizes.
 */
export async function scalingMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  const small = hostileArticles(N);
  const large = hostileArticles(2 * N);
  // Unmeasured warm-up, so the first pattern does not pay for compiling.
  for (const page of small) time(page.html, page.url);
  const rows: Row[] = [];
  for (let i = 0; i < small.length; i++) {
    const atN: number[] = [];
    const at2N: number[] = [];
    // The sizes alternate, so `atN[run]` and `at2N[run]` are measured right after each other and a
    // slow spell of the machine tends to hit both halves of a ratio.
    for (let run = 0; run < RUNS; run++) {
      atN.push(time(small[i].html, small[i].url));
      at2N.push(time(large[i].html, large[i].url));
    }
    const name = small[i].name.replace(String(N), 'n');
    progress(`scaling ${name}: ${median(atN).toFixed(0)} ms at n, ${median(at2N).toFixed(0)} ms at 2n`);
    // One ratio per run: 40 ms at n and 84 ms at 2n give 2.1, which passes. The limit of 3 lies
    // between linear (2) and quadratic (4), leaving room for noise.
    rows.push(
      {
        measure: `scaling ${name}: time at 2n / at n`,
        unit: '×',
        ours: at2N.map((value, run) => value / atN[run]),
        goal: { oursAtMost: 3 },
      },
      { measure: `scaling ${name}: time at 2n`, unit: 'ms', ours: at2N, goal: { everyRunAtMost: PAGE_BUDGET_MS } },
    );
  }
  const notes = [
    `scaling: extract() of server/extract/worker.ts (bound markup, then article Markdown) in the benchmark process, n = ${N}, ` +
      `${RUNS} runs at n and 2n (bench/serverHostile.ts); a linear cost doubles (ratio 2), a quadratic one quadruples.`,
  ];
  return { rows, notes };
}
