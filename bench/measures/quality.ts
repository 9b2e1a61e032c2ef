// Article text quality on an unpacked snippet set (evaldata.json: url -> {file, with, without}, pages in
// pages/, eval/ or cache/): a "with" snippet found in the flattened Markdown is a true positive, missed a
// false negative; a "without" snippet found a false positive. Same rule and figures as the set's score.py.
// The set is split in two halves by a hash of each page's file name: rules are developed on half A and kept
// only when half B does not get worse. Plain Readability (the baseline server's extraction) is scored beside.
// `npm run bench -- quality <folder> [--list[=A|B]] [--ours-only]`; extraction runs in-process on worker threads.
import { createHash } from 'node:crypto';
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

interface Job {
  index: number;
  path: string;
  url: string;
  baseline: boolean;
}

interface Done {
  index: number;
  markdown: string;
  candidate: string;
  ms: number;
  error?: string;
  baseline?: string;
}

/** The half a page belongs to, fixed by its file name alone. */
export function halfOf(file: string): 'A' | 'B' {
  return createHash('sha256').update(file).digest()[0] % 2 === 0 ? 'A' : 'B';
}

const hasPicture = (markdown: string) => /!\[[^\]]*\]\(https?:/.test(markdown);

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
export default async function extractPage(job: Job): Promise<Done> {
  const raw = new TextDecoder('utf-8').decode(readFileSync(job.path));
  const start = performance.now();
  let done: Done;
  try {
    const result = extractArticle(raw, job.url);
    done = { index: job.index, markdown: result.markdown, candidate: result.candidate, ms: 0 };
  } catch (error) {
    done = { index: job.index, markdown: '', candidate: 'error', ms: 0, error: String(error) };
  }
  done.ms = performance.now() - start;
  if (job.baseline) {
    try {
      // jsdom and its baseline load only where a baseline is asked for, not with every bench run.
      const { baselineMarkdown } = await import('../baselineServer');
      done.baseline = baselineMarkdown(raw, job.url);
    } catch {
      done.baseline = '';
    }
  }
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
  const folder = process.argv.slice(2).find((arg) => !arg.startsWith('-') && arg !== 'quality' && existsSync(arg));
  if (!folder) {
    return {
      rows: [{ measure: 'quality: no folder given', unit: '', ours: undefined }],
      notes: ['quality: npm run bench -- quality <folder holding evaldata.json>'],
    };
  }
  const data = JSON.parse(readFileSync(join(folder, 'evaldata.json'), 'utf8')) as Record<string, Entry>;
  const items = Object.entries(data);
  const withBaseline = !process.argv.includes('--ours-only');
  const jobs: Job[] = [];
  items.forEach(([url, entry], index) => {
    const path = pagePath(folder, entry.file);
    // Some keys are labels rather than URLs; score.py gives those a page URL of its own.
    const page = /^https?:\/\//.test(url) ? url : `https://example.org/${entry.file}`;
    if (path) jobs.push({ index, path, url: page, baseline: withBaseline });
  });
  const threads = Math.max(1, Math.min(6, availableParallelism() - 2));
  progress(`quality: ${jobs.length} pages on ${threads} threads${withBaseline ? ', baseline beside' : ''}`);
  const results = await extractAll(jobs, threads);

  const scores = { A: new Score(), B: new Score(), all: new Score() };
  const baselines = { A: new Score(), B: new Score(), all: new Score() };
  const listArg = process.argv.find((arg) => arg === '--list' || arg.startsWith('--list='));
  // Development looks at half A's misses only; half B is for checking.
  const listHalf = listArg?.split('=')[1] ?? 'A';
  const lines: string[] = [];
  let errors = items.length - jobs.length;
  for (const done of results) {
    const entry = items[done.index][1];
    const half = halfOf(entry.file);
    const { missed, kept } = scores[half].add(entry, done.markdown, done.candidate);
    scores.all.add(entry, done.markdown, done.candidate);
    if (done.baseline !== undefined) {
      baselines[half].add(entry, done.baseline, 'readability');
      baselines.all.add(entry, done.baseline, 'readability');
    }
    if (done.error) errors++;
    // A picture plain Readability kept and ours lost counts as a miss too.
    const lostPicture = done.baseline !== undefined && hasPicture(done.baseline) && !hasPicture(done.markdown);
    if (
      listArg &&
      (listHalf === 'all' || listHalf === half) &&
      (missed.length || kept.length || lostPicture || done.error)
    )
      lines.push(
        `${entry.file} [${done.candidate}]: missed ${JSON.stringify(missed)} kept ${JSON.stringify(kept)}` +
          (lostPicture ? ' lost a picture' : ''),
      );
  }
  if (lines.length > 0) process.stderr.write(`${lines.join('\n')}\n`);
  const ms = results.map((done) => done.ms);
  const all = scores.all;
  const rows: Row[] = [
    { measure: 'quality precision', unit: '', ours: [all.precision], goal: { oursAtLeast: 0.92 } },
    { measure: 'quality recall', unit: '', ours: [all.recall], goal: { oursAtLeast: 0.94 } },
    { measure: 'quality F1', unit: '', ours: [all.f1], goal: { oursAtLeast: 0.935 } },
    { measure: 'quality accuracy', unit: '', ours: [all.accuracy] },
    { measure: 'quality median time per page', unit: 'ms', ours: [median(ms)] },
  ];
  const notes: string[] = [`quality: ${items.length} pages, ${errors} errors`];
  for (const half of ['A', 'B', 'all'] as const) {
    const name = half === 'all' ? 'whole set' : `half ${half}`;
    const ours = scores[half];
    const base = withBaseline ? baselines[half] : undefined;
    rows.push({
      measure: `quality F1, ${name}`,
      unit: '',
      ours: [ours.f1],
      baseline: base ? [base.f1] : undefined,
      goal: { oursAtLeast: 0.945 },
    });
    rows.push({
      measure: `quality answers with a picture, ${name}`,
      unit: 'pages',
      ours: [ours.pictures],
      baseline: base ? [base.pictures] : undefined,
    });
    notes.push(`quality ${name}: ours ${ours.describe()}`);
    if (base) notes.push(`quality ${name}: plain Readability ${base.describe()}`);
  }
  notes.push(`quality: median ${median(ms).toFixed(1)} ms per page (in-process, ${threads} threads at once)`);
  for (const note of notes) progress(note);
  return { rows, notes };
}

/** Snippet counts of one set of answers. */
class Score {
  tp = 0;
  fn = 0;
  fp = 0;
  tn = 0;
  pages = 0;
  pictures = 0;
  wins = new Map<string, number>();

  add(entry: Entry, markdown: string, candidate: string): { missed: string[]; kept: string[] } {
    const text = flatten(markdown);
    const wanted = entry.with ?? [];
    const unwanted = entry.without ?? [];
    const missed = wanted.filter((snippet) => !text.includes(norm(snippet)));
    const kept = unwanted.filter((snippet) => text.includes(norm(snippet)));
    this.tp += wanted.length - missed.length;
    this.fn += missed.length;
    this.fp += kept.length;
    this.tn += unwanted.length - kept.length;
    this.pages++;
    if (hasPicture(markdown)) this.pictures++;
    this.wins.set(candidate, (this.wins.get(candidate) ?? 0) + 1);
    return { missed, kept };
  }

  get precision(): number {
    return this.tp + this.fp ? this.tp / (this.tp + this.fp) : 0;
  }

  get recall(): number {
    return this.tp + this.fn ? this.tp / (this.tp + this.fn) : 0;
  }

  get f1(): number {
    const { precision, recall } = this;
    return precision + recall ? (2 * precision * recall) / (precision + recall) : 0;
  }

  get accuracy(): number {
    return (this.tp + this.tn) / Math.max(1, this.tp + this.tn + this.fp + this.fn);
  }

  describe(): string {
    const wins = [...this.wins.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([name, count]) => `${name} ${count}`)
      .join(', ');
    return (
      `${this.pages} pages, P ${this.precision.toFixed(3)} R ${this.recall.toFixed(3)} F1 ${this.f1.toFixed(3)} ` +
      `(tp ${this.tp} fn ${this.fn} fp ${this.fp} tn ${this.tn}); ${this.pictures} with a picture; wins: ${wins}`
    );
  }
}
