// Article text quality on an unpacked snippet set (evaldata.json: url -> {file, with, without}, pages in
// pages/, eval/ or cache/): a "with" snippet found in the flattened Markdown is a true positive, missed a
// false negative; a "without" snippet found a false positive. Same rule and figures as the set's score.py.
// `npm run bench -- quality <folder> [--list]`; extraction runs in-process on worker threads.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Piscina } from 'piscina';
import { extractArticle } from '../../server/extract/articleMarkdown';
import type { MeasureResult, Row } from '../report';
import { median } from '../stats';

/**
 * `with` and `without` may each be missing; the tally then treats them as empty lists, so such a
 * page adds nothing to that side.
 */
interface Entry {
  file: string;
  with?: string[];
  without?: string[];
}

/**
 * `index` is the entry's position in evaldata.json, not in the job list: pages whose file is
 * missing get no job, so the two can differ.
 */
interface Job {
  index: number;
  path: string;
  url: string;
}

interface Done {
  index: number;
  markdown: string;
  candidate: string;
  ms: number;
  error?: string;
}

/** score.py's flattening: images out, links keep their text, Markdown markers out, whitespace collapsed. */
export function flatten(markdown: string): string {
  // Images must go before links: the link pattern would turn `![alt](src)` into `!alt` and leave
  // the alt text in. Example: `## A **b** [c](u)` becomes ` A b c`, with the leading space kept.
  return markdown
    .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^[#>\-*+|\s]+|[*_`|]+/gm, ' ')
    .replaceAll('\\', '')
    .replace(/\s+/g, ' ');
}

/**
 * Collapses whitespace as the last step of `flatten` does, so a snippet that spans a line break
 * still matches. The trim stops a snippet's own edge spaces from deciding the match.
 */
const norm = (text: string) => text.replace(/\s+/g, ' ').trim();

/** One page on a pool thread: this file is also the pool's worker. */
export default function extractPage(job: Job): Done {
  // Reading and decoding stay outside both the timing and the `try`: a file that can't be read
  // rejects the task and with it the whole batch.
  const raw = new TextDecoder('utf-8').decode(readFileSync(job.path));
  const start = performance.now();
  let done: Done;
  // An extraction that throws becomes a result with empty Markdown, so one bad page does not end
  // the run. Its wanted snippets then count as missed and its unwanted ones as true negatives.
  try {
    const result = extractArticle(raw, job.url);
    done = { index: job.index, markdown: result.markdown, candidate: result.candidate, ms: 0 };
  } catch (error) {
    done = { index: job.index, markdown: '', candidate: 'error', ms: 0, error: String(error) };
  }
  // Set after both branches, so a failed page's time enters the median too.
  done.ms = performance.now() - start;
  return done;
}

function pagePath(folder: string, file: string): string | undefined {
  return ['pages', 'eval', 'cache'].map((dir) => join(folder, dir, file)).find((path) => existsSync(path));
}

async function extractAll(jobs: Job[], threads: number): Promise<Done[]> {
  // The threads load tsx first because the worker is this TypeScript file. Equal minimum and
  // maximum keep the number of threads fixed during the measurement.
  const pool = new Piscina<Job, Done>({
    filename: fileURLToPath(import.meta.url),
    execArgv: ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href],
    minThreads: threads,
    maxThreads: threads,
  });
  try {
    // `Promise.all` returns results in job order and rejects at the first failed task; the
    // `finally` ends the threads in both cases.
    return await Promise.all(jobs.map((job) => pool.run(job)));
  } finally {
    await pool.destroy();
  }
}

export async function qualityMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  // Takes the first argument that is no flag and exists on disk. The word `quality` is skipped
  // even if a folder has that name.
  const folder = process.argv.slice(2).find((arg) => !arg.startsWith('-') && arg !== 'quality' && existsSync(arg));
  if (!folder) {
    return {
      rows: [{ measure: 'quality: no folder given', unit: '', ours: undefined }],
      notes: ['quality: npm run bench -- quality <folder holding evaldata.json>'],
    };
  }
  const data = JSON.parse(readFileSync(join(folder, 'evaldata.json'), 'utf8')) as Record<string, Entry>;
  const items = Object.entries(data);
  const jobs: Job[] = [];
  items.forEach(([url, entry], index) => {
    const path = pagePath(folder, entry.file);
    // Some keys are labels rather than URLs; score.py gives those a page URL of its own.
    const page = /^https?:\/\//.test(url) ? url : `https://example.org/${entry.file}`;
    if (path) jobs.push({ index, path, url: page });
  });
  // Leaves two cores free, within 1 to 6 threads: 2 cores give 1, 6 give 4, 16 give 6.
  const threads = Math.max(1, Math.min(6, availableParallelism() - 2));
  progress(`quality: ${jobs.length} pages on ${threads} threads`);
  const results = await extractAll(jobs, threads);

  let tp = 0;
  let fn = 0;
  let fp = 0;
  let tn = 0;
  // Entries without a page file start off the error count, but their snippets enter none of the
  // four totals.
  let errors = items.length - jobs.length;
  const wins = new Map<string, number>();
  const list = process.argv.includes('--list');
  const lines: string[] = [];
  for (const done of results) {
    const entry = items[done.index][1];
    const text = flatten(done.markdown);
    const wanted = entry.with ?? [];
    const unwanted = entry.without ?? [];
    // A plain, case-sensitive substring test. With four wanted snippets and one not found, tp
    // grows by 3 and fn by 1.
    const missed = wanted.filter((snippet) => !text.includes(norm(snippet)));
    const kept = unwanted.filter((snippet) => text.includes(norm(snippet)));
    tp += wanted.length - missed.length;
    fn += missed.length;
    fp += kept.length;
    tn += unwanted.length - kept.length;
    if (done.error) errors++;
    wins.set(done.candidate, (wins.get(done.candidate) ?? 0) + 1);
    if (list && (missed.length || kept.length || done.error))
      lines.push(`${entry.file} [${done.candidate}]: missed ${JSON.stringify(missed)} kept ${JSON.stringify(kept)}`);
  }
  if (lines.length > 0) process.stderr.write(`${lines.join('\n')}\n`);
  // Empty denominators give 0 instead of NaN. Example: tp 90, fp 10, fn 5 give precision 0.900,
  // recall 0.947 and F1 0.923.
  const precision = tp + fp ? tp / (tp + fp) : 0;
  const recall = tp + fn ? tp / (tp + fn) : 0;
  const f1 = precision + recall ? (2 * precision * recall) / (precision + recall) : 0;
  const accuracy = (tp + tn) / Math.max(1, tp + tn + fp + fn);
  const ms = results.map((done) => done.ms);
  const rows: Row[] = [
    { measure: 'quality precision', unit: '', ours: [precision], goal: { oursAtLeast: 0.92 } },
    { measure: 'quality recall', unit: '', ours: [recall], goal: { oursAtLeast: 0.94 } },
    { measure: 'quality F1', unit: '', ours: [f1], goal: { oursAtLeast: 0.935 } },
    { measure: 'quality accuracy', unit: '', ours: [accuracy] },
    { measure: 'quality median time per page', unit: 'ms', ours: [median(ms)] },
  ];
  const winText = [...wins.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  const summary =
    `quality: ${items.length} pages, ${errors} errors; precision ${precision.toFixed(3)} recall ${recall.toFixed(3)} ` +
    `F1 ${f1.toFixed(3)} accuracy ${accuracy.toFixed(3)}; snippets tp ${tp} fn ${fn} fp ${fp} tn ${tn}`;
  progress(summary);
  progress(`quality: candidate chosen: ${winText}`);
  return {
    rows,
    notes: [
      summary,
      `quality: candidate chosen: ${winText}`,
      `quality: median ${median(ms).toFixed(1)} ms per page (in-process, ${threads} threads at once)`,
    ],
  };
}
