// Preview extraction (title, description, icon, image) from decoded page text, no network:
// the analyzer's extraction step against open-graph-scraper given the same text.
import ogs from 'open-graph-scraper';
// The analysis entry installs its HTML parser this way; without it nothing is parsed.
import '@/features/preview/htmlParser';
import { extractPreview } from '@/features/preview/pageAnalyzer';
import { hostilePages } from '../hostile';
import { articlePages } from '../pages';
import type { MeasureResult, Row } from '../report';
import { mean } from '../stats';

const RUNS = 3;
// open-graph-scraper takes seconds on each hostile page, so it gets one run there.
const BASELINE_HOSTILE_RUNS = 1;
const HOSTILE_BUDGET_MS = 1000;

type Page = { html: string; url: string };

function ours(page: Page): number {
  const start = performance.now();
  extractPreview(page.html, page.url, true);
  return performance.now() - start;
}

async function baseline(page: Page): Promise<number> {
  const start = performance.now();
  // A page it cannot read is still time spent on it.
  await ogs({ html: page.html }).catch(() => undefined);
  return performance.now() - start;
}

/** Per run, the time of each page. */
async function timings(pages: Page[], runs: number, time: (page: Page) => number | Promise<number>) {
  const list: number[][] = [];
  for (let run = 0; run < runs; run++) {
    const times: number[] = [];
    for (const page of pages) times.push(await time(page));
    list.push(times);
  }
  return list;
}

export async function analysisMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  const articles = articlePages();
  const hostile = hostilePages();

  // Unmeasured warm-up of both on the article pages.
  await timings(articles, 1, ours);
  await timings(articles, 1, baseline);

  const oursArticles = await timings(articles, RUNS, ours);
  const baseArticles = await timings(articles, RUNS, baseline);
  progress(
    `analysis article pages: ${mean(oursArticles.flat()).toFixed(2)} ms vs ${mean(baseArticles.flat()).toFixed(2)} ms per page`,
  );
  const oursHostile = await timings(hostile, RUNS, ours);
  progress(
    `analysis hostile pages, Tidewell: ${oursHostile.map((run) => Math.max(...run).toFixed(0)).join(', ')} ms slowest per run`,
  );
  const baseHostile = await timings(hostile, BASELINE_HOSTILE_RUNS, baseline);
  progress(`analysis hostile pages, open-graph-scraper: ${Math.max(...baseHostile.flat()).toFixed(0)} ms slowest`);

  const rows: Row[] = [
    {
      measure: `analysis ${articles.length} article pages, mean per page`,
      unit: 'ms',
      ours: oursArticles.map(mean),
      baseline: baseArticles.map(mean),
      goal: { ratioAtMost: 0.5 },
    },
    {
      measure: 'analysis article pages, slowest page',
      unit: 'ms',
      ours: oursArticles.map((run) => Math.max(...run)),
      baseline: baseArticles.map((run) => Math.max(...run)),
    },
    {
      measure: `analysis ${hostile.length} hostile 5 MB pages, mean per page`,
      unit: 'ms',
      ours: oursHostile.map(mean),
      baseline: baseHostile.map(mean),
      goal: { ratioAtMost: 0.5 },
    },
    ...hostile.map(
      (page, i): Row => ({
        measure: `analysis hostile: ${page.name}`,
        unit: 'ms',
        ours: oursHostile.map((run) => run[i]),
        baseline: baseHostile.map((run) => run[i]),
        goal: { everyRunAtMost: HOSTILE_BUDGET_MS },
      }),
    ),
  ];
  const notes = [
    'analysis: extractPreview(text, url, multimedia on) against `await ogs({ html })` (open-graph-scraper 6) on the same ' +
      `text; ${RUNS} runs each after a warm-up pass (open-graph-scraper ${BASELINE_HOSTILE_RUNS} run on the hostile pages).`,
  ];
  return { rows, notes };
}
