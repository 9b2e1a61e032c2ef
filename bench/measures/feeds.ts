// RSS parsing of feeds of growing length: the app's parser against rss-parser's parseString.
import Parser from 'rss-parser';
import { parseRssFeed } from '@/features/feed/rss';
import { feedText } from '../feeds';
import type { MeasureResult, Row } from '../report';
import { collectGarbage, median, timed } from '../stats';

const SIZES = [100, 1000, 10_000] as const;
const RUNS: Record<number, number> = { 100: 20, 1000: 10, 10000: 10 };
/** Unmeasured runs of each parser at each size, so neither is timed while still being compiled. */
const WARM_UP = 5;
/** Per-item time at the largest feed may be at most this much of that at 1,000 items. */
const LINEAR_SLACK = 1.5;
/**
 * The first and last entries are compared, so they must stay in ascending order.
 */
const ATTRIBUTE_COUNTS = [4000, 40_000] as const;

export async function feedsMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  const parser = new Parser();
  const rows: Row[] = [];
  const notes: string[] = [];
  const perItem: Record<number, number[]> = {};
  for (const size of SIZES) {
    const text = feedText(size);
    const ourCount = parseRssFeed(text).length;
    const theirCount = (await parser.parseString(text)).items.length;
    // A figure over a feed that either side misread compares nothing.
    const faults =
      ourCount !== size || theirCount !== size
        ? [`${size}-item feed read as ${ourCount} items by Tidewell, ${theirCount} by rss-parser`]
        : [];
    // Each parser in a block of its own: a collection, unmeasured runs, then the timed ones. Alternating
    // them charged ours for the baseline's garbage, which at 10,000 items is large enough to be collected
    // during our next run (the per-item time then seemed to grow with the feed).
    const block = async (parse: () => unknown) => {
      collectGarbage();
      for (let run = 0; run < WARM_UP; run++) await parse();
      const runs: number[] = [];
      for (let run = 0; run < RUNS[size]; run++) runs.push(await timed(parse));
      return runs;
    };
    const ours = await block(() => parseRssFeed(text));
    const baseline = await block(() => parser.parseString(text));
    perItem[size] = ours.map((ms) => (ms / size) * 1000);
    progress(
      `feeds ${size} items (${Math.round(text.length / 1024)} KB): ${median(ours).toFixed(1)} ms vs ${median(baseline).toFixed(1)} ms`,
    );
    rows.push(
      { measure: `feeds ${size} items`, unit: 'ms', ours, baseline, goal: { ratioAtMost: 0.5 }, faults },
      {
        measure: `feeds ${size} items, per item`,
        unit: 'µs',
        ours: perItem[size],
        baseline: baseline.map((ms) => (ms / size) * 1000),
        faults,
      },
    );
  }
  const largest = SIZES[SIZES.length - 1];
  const countFaults = rows.filter((row) => row.measure.endsWith('per item')).flatMap((row) => row.faults ?? []);
  rows.push({
    measure: `feeds per-item time, ${largest} vs 1000 items`,
    unit: '×',
    ours: [median(perItem[largest]) / median(perItem[1000])],
    goal: { oursAtMost: LINEAR_SLACK },
    faults: countFaults,
  });
  // One tag with ever more attributes: the repeated-attribute check must not grow with their square.
  const perAttribute: Record<number, number[]> = {};
  for (const count of ATTRIBUTE_COUNTS) {
    const attributes = Array.from({ length: count }, (_, i) => ` a${i}="${i}"`).join('');
    const text = `<rss${attributes}><channel><item><title>T</title></item></channel></rss>`;
    parseRssFeed(text); // warm-up, so the first size does not pay for compilation
    const runs: number[] = [];
    for (let run = 0; run < 7; run++) runs.push(await timed(() => parseRssFeed(text)));
    perAttribute[count] = runs.map((ms) => (ms / count) * 1e6);
    progress(`feeds one tag with ${count} attributes: ${median(runs).toFixed(1)} ms`);
    rows.push({ measure: `feeds one tag, ${count} attributes`, unit: 'ms', ours: runs });
  }
  const [fewest, most] = [ATTRIBUTE_COUNTS[0], ATTRIBUTE_COUNTS[ATTRIBUTE_COUNTS.length - 1]];
  rows.push({
    measure: `feeds per-attribute time, ${most} vs ${fewest} attributes`,
    unit: '×',
    ours: [median(perAttribute[most]) / median(perAttribute[fewest])],
    goal: { oursAtMost: LINEAR_SLACK },
  });
  notes.push(
    `feeds: generated RSS 2.0 (bench/feeds.ts: escaped-HTML and CDATA descriptions, guid, source, media and dc fields); ` +
      `parseRssFeed(text) against new Parser().parseString(text), each parser per size in a block of its own: a full garbage ` +
      `collection, ${WARM_UP} unmeasured runs, then ${SIZES.map((s) => RUNS[s]).join('/')} timed runs; ` +
      `linear growth = per-item time at ${largest} items within ${LINEAR_SLACK}× of that at 1,000.`,
  );
  return { rows, notes };
}
