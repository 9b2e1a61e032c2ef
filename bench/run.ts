// `npm run bench` runs every measure and prints one table; `npm run bench -- <name> [<name>…]` runs some.
import { existsSync } from 'node:fs';
import { availableParallelism, cpus, totalmem } from 'node:os';
import { analysisMeasure } from './measures/analysis';
import { appMeasure } from './measures/app';
import { extractionMeasure } from './measures/extraction';
import { fairnessMeasure } from './measures/fairness';
import { feedsMeasure } from './measures/feeds';
import { lighthouseMeasure } from './measures/lighthouse';
import { qualityMeasure } from './measures/quality';
import { scalingMeasure } from './measures/scaling';
import { workerMeasure } from './measures/worker';
import { faultNotes, type MeasureResult, type Row, renderTable } from './report';

/**
 * Progress lines may come at any time while the measure runs, but its rows and notes arrive
 * together when the promise resolves. A rejection becomes a failed row in the loop below.
 */
type Measure = (progress: (line: string) => void) => Promise<MeasureResult>;

/**
 * The keys are the names accepted on the command line, and their order here is the order of a run
 * without names.
 */
const measures: Record<string, { title: string; run: Measure }> = {
  extraction: { title: 'article extraction service (POST /parse_article/)', run: extractionMeasure },
  scaling: { title: 'extraction work on hostile pages at n and 2n', run: scalingMeasure },
  fairness: { title: "the extraction pool's fair share between clients", run: fairnessMeasure },
  analysis: { title: 'page analysis of decoded pages', run: analysisMeasure },
  worker: { title: 'analysis worker cost (getInfo)', run: workerMeasure },
  feeds: { title: 'feed parsing', run: feedsMeasure },
  app: { title: "the app in Chromium (Lighthouse's rows follow)", run: appMeasure },
  lighthouse: { title: 'Lighthouse mobile performance, cold: the app against the static page', run: lighthouseMeasure },
  quality: { title: 'article text quality on a snippet set (quality <folder>)', run: qualityMeasure },
};

// Arguments naming a file or folder belong to a measure (quality <folder>), not to the list of measures.
const asked = process.argv.slice(2).filter((arg) => !arg.startsWith('-') && (arg in measures || !existsSync(arg)));
// Help is looked for in the raw arguments, because `asked` has already dropped whatever starts
// with a dash.
if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log('npm run bench [-- <name>…]\n');
  for (const [name, { title }] of Object.entries(measures)) console.log(`  ${name.padEnd(11)} ${title}`);
  process.exit(0);
}
/**
 * What is left here is neither a measure nor an existing path, so a mistyped name ends the run
 * with code 2 before any time goes into measuring.
 */
const unknown = asked.filter((name) => !(name in measures));
if (unknown.length > 0) {
  console.error(`unknown measure ${unknown.join(', ')}; choose from ${Object.keys(measures).join(', ')}`);
  process.exit(2);
}

// Quality needs a snippet set of its own, so it runs only when asked for.
const named = asked.length > 0 ? asked : Object.keys(measures).filter((name) => name !== 'quality');
// The app's figures come with Lighthouse's, once, right after them.
const chosen = [...new Set(named.flatMap((name) => (name === 'app' ? ['app', 'lighthouse'] : [name])))];
/**
 * Progress goes to stderr and the report to stdout, so the report can be redirected to a file
 * while progress stays on the terminal.
 */
const progress = (line: string) => process.stderr.write(`  ${line}\n`);
const rows: Row[] = [];
const notes: string[] = [];
const started = performance.now();

// Each measure is awaited before the next one starts, so their timed work is not started side by
// side.
for (const name of chosen) {
  const { title, run } = measures[name];
  process.stderr.write(`${name}: ${title}\n`);
  const begin = performance.now();
  try {
    const result = await run(progress);
    rows.push(...result.rows);
    notes.push(...result.notes);
  } catch (error) {
    // One broken measure must not take the others' figures with it.
    rows.push({ measure: `${name}: failed`, unit: '', ours: undefined });
    // The failed row has no figures and no goal: the table prints "not available" and leaves Met
    // blank, so the reason has to go into the notes. Values thrown that are not errors are printed
    // as text.
    notes.push(`${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
  // Placed after the catch, so a failed measure reports its time too.
  process.stderr.write(`  (${name} took ${((performance.now() - begin) / 1000).toFixed(0)} s)\n`);
}

console.log(
  `\nTidewell benchmarks — ${cpus()[0]?.model ?? 'unknown CPU'}, ${availableParallelism()} cores, ` +
    `${Math.round(totalmem() / 2 ** 30)} GB, Node ${process.version}; ${((performance.now() - started) / 1000).toFixed(0)} s in all`,
);
console.log('Figures: median (min–max) over runs; ratio = Tidewell / baseline, per paired run.\n');
// Column widths come from all rows, so the table is printed once, after the last measure.
console.log(renderTable(rows));
// Fault lines follow the measures' own notes, explaining a NO in the table above whose medians
// look good enough.
notes.push(...faultNotes(rows));
if (notes.length > 0) console.log(`\n${notes.map((note) => `- ${note}`).join('\n')}`);
