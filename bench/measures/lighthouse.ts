import { availableParallelism, loadavg } from 'node:os';
import type { Result } from 'lighthouse';
import { CHROMIUM_ARGS } from '../../scripts/chromiumArgs';
// @ts-expect-error a plain script shared with the command line
import { findChromium } from '../../scripts/find-chromium.mjs';
import { appFindings, lcpFinding, lcpNode, requestsBeforeLcp } from '../lighthouseFindings';
import type { MeasureResult, Row } from '../report';
import { median } from '../stats';
import { CARDS, type Stage, startStage } from './app';

/** Lighthouse's own advice for a median that holds: five runs. */
const RUNS = 5;
const SCORE_GOAL = 97;
const LCP_GOAL_RATIO = 1.5;
/** This measure's figures on this machine before the cold start was made lighter (medians of its sessions). */
const BEFORE_LIGHTER_START =
  'before a lighter cold start (2027-01-01, seven sessions of this measure while other work ran, load average up to ' +
  '30 on 15 cores): app score 84–96, FCP 759–764 ms (1.13–1.19× the floor), LCP 2.1–2.7 s (2.3–2.9×), ' +
  'TBT 153–594 ms; the floor scored 100, TBT 0–43 ms';
/** The same before the app's start ran in slices, from compressed copies and compiled while loading. */
const BEFORE_SLICED_START =
  "before the app's first render was a transition, the build's files compressed beforehand and the start-up code " +
  'compiled as it loads (2027-01-01, one session of this measure, load average 0.9): app score 96 (96–97), ' +
  'LCP 2502 ms (2.77×), TBT 127 ms (101–134), script evaluation 632 ms';
/** Both pages draw their headlines as cards of this class: a largest paint outside one measured something else. */
const CARD = /\btw-card/;

const METRICS = {
  score: { label: 'performance score', unit: 'score' },
  fcp: { label: 'first contentful paint', unit: 'ms', audit: 'first-contentful-paint' },
  lcp: { label: 'largest contentful paint', unit: 'ms', audit: 'largest-contentful-paint' },
  tbt: { label: 'total blocking time', unit: 'ms', audit: 'total-blocking-time' },
} as const;
type Metric = keyof typeof METRICS;

interface Run {
  figures: Partial<Record<Metric, number>>;
  /** Why the run or one of its metrics gave no figure. */
  problems: string[];
  warnings: string[];
  report?: Result;
  browser?: string;
  /** The machine's load average over the minute before the run: other work inflates the CPU-bound figures. */
  load: number;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

/** The figures of one report, and what makes them stand on nothing (each a fault of all the run's rows). */
function figures(report: Result): Pick<Run, 'figures' | 'problems'> {
  // A page that did not load gives no metric; its one error says why.
  if (report.runtimeError)
    return { figures: {}, problems: [`${report.runtimeError.code}: ${report.runtimeError.message}`] };
  const found: Run['figures'] = {};
  const problems: string[] = [];
  const score = report.categories.performance?.score;
  if (typeof score === 'number') found.score = Math.round(score * 100);
  else problems.push('no performance score');
  for (const metric of ['fcp', 'lcp', 'tbt'] as const) {
    const audit = report.audits[METRICS[metric].audit];
    if (typeof audit?.numericValue === 'number') found[metric] = audit.numericValue;
    else problems.push(`no ${METRICS[metric].label}${audit?.errorMessage ? ` (${audit.errorMessage})` : ''}`);
  }
  const node = lcpNode(report);
  if (found.lcp !== undefined && !CARD.test(`${node?.selector ?? ''} ${node?.snippet ?? ''}`))
    problems.push(`the largest paint was no headline card (${node?.selector ?? 'no element named'})`);
  return { figures: found, problems };
}

/** One cold run in a browser of its own (a fresh profile), with the region the app benchmark stores. */
async function audit(url: string): Promise<Run> {
  // Loaded here, so the other measures' process does not carry them.
  const [{ default: lighthouse }, { default: puppeteer }] = await Promise.all([
    import('lighthouse'),
    import('puppeteer-core'),
  ]);
  const load = loadavg()[0];
  let browser: Awaited<ReturnType<typeof puppeteer.launch>> | undefined;
  try {
    browser = await puppeteer.launch({
      executablePath: findChromium() as string,
      headless: true,
      // As Playwright starts it for the other app figures (no sandbox for a root user).
      args: [...CHROMIUM_ARGS, '--no-sandbox'],
      defaultViewport: null,
    });
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(() => {
      try {
        localStorage.setItem('CapacitorStorage.saveCountryNameKey', 'USA');
      } catch {
        // about:blank has no storage.
      }
    });
    const result = await lighthouse(url, { onlyCategories: ['performance'], logLevel: 'error' }, undefined, page);
    const version = await browser.version();
    if (!result) return { figures: {}, problems: ['Lighthouse gave no result'], warnings: [], load };
    const warnings = result.lhr.runWarnings.map(String);
    return { ...figures(result.lhr), warnings, report: result.lhr, browser: version, load };
  } catch (error) {
    return { figures: {}, problems: [`Lighthouse failed: ${errorText(error)}`], warnings: [], load };
  } finally {
    await browser?.close();
  }
}

/** Each side's figures of one metric; every run with a problem is a fault behind it. */
function row(metric: Metric, app: Run[], floor: Run[], failure: string[], goal?: Row['goal']): Row {
  const values = (runs: Run[]) =>
    runs.flatMap((run) => (run.figures[metric] === undefined ? [] : [run.figures[metric]]));
  const faults = (side: string, runs: Run[]) =>
    runs.flatMap((run, i) => (run.problems.length > 0 ? [`${side} run ${i + 1}: ${run.problems.join('; ')}`] : []));
  return {
    measure: `Lighthouse mobile, cold: ${METRICS[metric].label}`,
    unit: METRICS[metric].unit,
    ours: values(app),
    baseline: values(floor),
    goal,
    faults: [...failure, ...faults('app', app), ...faults('floor', floor)],
  };
}

/** How the runs were made, as the reports themselves tell it. */
function setupNote(runs: Run[]): string {
  const report = runs.find((run) => run.report)?.report;
  if (!report) return 'lighthouse: no run gave a report';
  const { throttling, screenEmulation: screen, throttlingMethod, formFactor } = report.configSettings;
  const browser = runs.find((run) => run.browser)?.browser ?? 'an unknown browser';
  const index = median(runs.flatMap((run) => (run.report ? [run.report.environment.benchmarkIndex] : [])));
  const loads = runs.map((run) => run.load);
  return (
    `lighthouse: Lighthouse ${report.lighthouseVersion} on ${browser}, its ${formFactor} preset: ` +
    `a ${screen.width}×${screen.height} phone at ${screen.deviceScaleFactor}×, ${throttlingMethod}d throttling ` +
    `(${throttling.rttMs} ms RTT, ${Math.round(throttling.throughputKbps ?? 0)} kbps, CPU ${throttling.cpuSlowdownMultiplier}× slower), ` +
    `performance only; a new browser with a fresh profile per run, ${RUNS} runs per page after an unmeasured one, ` +
    `the pages alternating. App: the home page of the Tidewell server on a fresh vite build, the USA top stories ` +
    `from a ${CARDS}-item feed of fixture articles (the region stored as the app benchmark stores it); floor ` +
    `(baseline): the static page of the same items from the same server (bench/benchSite.ts). Score 0–100. ` +
    `The simulation scales the CPU time it sees, so other work on the machine raises TBT and lowers the score: ` +
    `load average ${median(loads).toFixed(1)} (${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}) ` +
    `on ${availableParallelism()} cores during the runs, Lighthouse's benchmark index ${Math.round(index)} (median).`
  );
}

/** Both pages, one unmeasured run each and then `RUNS` runs each, the order alternating. */
async function runBoth(stage: Stage, app: Run[], floor: Run[], progress: (line: string) => void): Promise<void> {
  // Unmeasured: the first visit pays for starting the server's and the site's code.
  await audit(stage.app);
  await audit(stage.floor);
  for (let run = 0; run < RUNS; run++) {
    const sides: ['app' | 'floor', Run[]][] = [
      ['app', app],
      ['floor', floor],
    ];
    for (const [side, list] of run % 2 === 0 ? sides : sides.reverse()) {
      let result = await audit(side === 'app' ? stage.app : stage.floor);
      // A trace that failed to record is Lighthouse's own fault, and it asks to be run again: once.
      if (result.report?.runtimeError) {
        progress(`lighthouse run ${run + 1} ${side}: ${result.problems.join('; ')}; run again`);
        result = await audit(side === 'app' ? stage.app : stage.floor);
      }
      list.push(result);
      const { score, fcp, lcp, tbt } = result.figures;
      progress(
        `lighthouse run ${run + 1} ${side}: score ${score ?? '—'}, FCP ${fcp?.toFixed(0) ?? '—'} ms, ` +
          `LCP ${lcp?.toFixed(0) ?? '—'} ms, TBT ${tbt?.toFixed(0) ?? '—'} ms${result.problems.length ? `; ${result.problems.join('; ')}` : ''}`,
      );
    }
  }
}

/** What Lighthouse names for the app's median run by score (a typical load), and the floor's largest paint. */
function findingNotes(app: Run[], floor: Run[]): string[] {
  const scored = app.filter((run) => run.report && run.figures.score !== undefined);
  const typical = scored.sort((a, b) => (a.figures.score ?? 0) - (b.figures.score ?? 0))[scored.length >> 1]?.report;
  const floorReport = floor.find((run) => run.report)?.report;
  const notes: string[] = [];
  if (typical) {
    const chain = requestsBeforeLcp('app', typical);
    notes.push(lcpFinding('app', typical), ...(chain ? [chain] : []), ...appFindings(typical));
  }
  if (floorReport) notes.push(lcpFinding('floor', floorReport));
  return notes;
}

export async function lighthouseMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  const app: Run[] = [];
  const floor: Run[] = [];
  const failure: string[] = [];
  let cause: string | undefined;
  let stage: Stage | undefined;
  try {
    stage = await startStage('lighthouse', progress);
    await runBoth(stage, app, floor, progress);
  } catch (error) {
    // Without a build, a server or Lighthouse itself the goals read n/a (or NO beside the runs made), never a figure.
    failure.push(`Lighthouse could not run: ${errorText(error)}`);
    cause = error instanceof Error ? (error.stack ?? error.message) : String(error);
  } finally {
    await stage?.close();
  }
  const rows = [
    row('score', app, floor, failure, { oursAtLeast: SCORE_GOAL }),
    row('fcp', app, floor, failure),
    row('lcp', app, floor, failure, { ratioAtMost: LCP_GOAL_RATIO }),
    row('tbt', app, floor, failure),
  ];
  const notes = [setupNote([...app, ...floor]), ...(cause ? [`lighthouse could not run: ${cause}`] : [])];
  const warnings = [...app, ...floor].flatMap((run) => run.warnings);
  if (warnings.length > 0) notes.push(`lighthouse warned: ${[...new Set(warnings)].join('; ')}`);
  notes.push(`lighthouse: ${BEFORE_LIGHTER_START}.`, `lighthouse: ${BEFORE_SLICED_START}.`);
  return { rows, notes: [...notes, ...findingNotes(app, floor)] };
}
