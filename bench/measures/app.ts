// The app in Chromium against a plain static page of the same items: time to the first headline,
// the first picture, 10 and 30 cards complete in view; long tasks while 30 cards load; JavaScript of the first screen.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page, type Response } from 'playwright-core';
import { fixtureCatalogue } from '../../fixtures/site/catalogue';
import { startFixtureSite } from '../../fixtures/site/server';
import { CHROMIUM_ARGS } from '../../scripts/chromiumArgs';
// @ts-expect-error a plain script shared with the command line
import { findChromium } from '../../scripts/find-chromium.mjs';
import { installProbe, type ProbeState, type ProbeView } from '../appProbe';
import { FEED_PATH, startBenchSite } from '../benchSite';
import { type ChildServer, startChildServer } from '../childServer';
import type { MeasureResult, Row } from '../report';
import { median } from '../stats';

export const CARDS = 30;
const RUNS = 3;
const PHONE = { width: 390, height: 844 };
const RUN_TIMEOUT_MS = 60_000;
const STALL_MS = 5000;
/** After a scroll that brought no new card into view, the reader waits this long before the next. */
const SCROLL_SETTLE_MS = 300;
const BUILD_WAIT_MS = 120_000;
const LONG_TASK_GOAL = 0;
const JS_GOAL_KB = 170;
const COLD_HEADLINE_GOAL_RATIO = 2;
const WARM_HEADLINE_GOAL_RATIO = 1.5;
const WARM_LIST_GOAL_RATIO = 1.5;
const CARDS_GOAL_RATIO = 3;
/** The floor: the same items as a static page, served by the Tidewell server from its web folder. */
const FLOOR_FILE = 'bench-floor.html';
/** Figures of this measure on this machine before analyses had a pool of workers (one worker per analysis). */
const BEFORE_POOL =
  'before the analysis worker pool (2027-01-01, one worker started per analysis, this measure): ' +
  "first headline 368 ms (5.4× the floor), cards complete anywhere: 10 in 938 ms (19×), 30 in 1774 ms (33×), a screen's cards 62 ms " +
  'after the scroll; with the earlier pacing (a scroll at most every 150 ms, the floor on its own server) ' +
  '30 cards took 3174 ms (44×)';
/** Figures of this measure on this machine before cards below the screen were prepared ahead. */
const BEFORE_LOOK_AHEAD =
  'before cards below the screen were prepared ahead (2027-01-01, quiet runs, this measure): cards complete anywhere: ' +
  "10 in 618–626 ms, 30 in 1240–1254 ms (19–26× the floor), a screen's cards 23 ms after the scroll; in view at the reader's pace " +
  '10 cards 2.9×, 30 cards 2.1× the floor';
/** Figures of this measure before the first screen's cards were started early. */
const BEFORE_EARLY_CARDS =
  "before the analysis workers started with the app, the top cards' analyses with their list and each card's " +
  'picture with its preview (2027-01-01, this measure, 9 runs of 3 cold visits a side, alternating with the build ' +
  'after, on a busy machine; visit medians and ranges): the first card picture came 95 ms after the first headline ' +
  '(54–179), after 21 ms (8–47); first picture 415 ms, after 298; 10 cards in view 712 ms (516–1212), after 561 ' +
  '(516–941), a median 3.26× the floor (2.86–3.71), after 3.06× (2.72–3.30); 30 in view 1164 ms, after 993, ' +
  '1.99×, after 1.81×';
/** Figures of this measure before start-up ran in slices, from compressed copies and compiled while loading. */
const BEFORE_SLICED_START =
  "before the app's first render was a transition, the build's files compressed beforehand and the start-up code " +
  'compiled as it loads (2027-01-01, this measure, one run of 3 visits a side on a quiet machine): cold first ' +
  'headline 90 ms (2.05× the floor, 1.90–2.07), long tasks while the cards load 0–1 (longest 50 ms, the first ' +
  "render right after the first headlines), warm start: the app's own list 237 ms (4.94×, 3.17–5.16)";
const PRIME_TIMEOUT_MS = 45_000;
/** A feed as slow as a phone network can make it: the app's own copy has to carry the first screen. */
const SLOW_FEED_MS = 1000;
interface RunFigures {
  headline?: number;
  appList?: number;
  picture?: number;
  tenCards?: number;
  allCards?: number;
  /** The same, counted only once each card is in view (both pages read at the reader's pace). */
  tenInView?: number;
  allInView?: number;
  /** Long tasks from the first headline until the last card completed (or the run ended). */
  loadingLongTasks: number;
  loadingLongestMs: number;
  /** Where they fell, for the progress lines: start and length in ms. */
  loadingLongTaskSpans: { start: number; duration: number }[];
  /** Long tasks before the first headline (start-up). */
  startLongTasks: number;
  firstScreenJsGzipKb: number;
  firstScreenJsRawKb: number;
  /** The page's own scripts, without the analyzer worker's. */
  pageJsGzipKb: number;
  scripts: { file: string; raw: number; gzip: number }[];
  /** Scripts of the first screen whose bodies could not be read (their sizes are missing). */
  unreadableScripts: string[];
  completedAt: number[];
  scrolls: number[];
  /** A screen's cards complete after the reader scrolled to it (median over the scrolls). */
  screenMs?: number;
}

/** For each scroll that brought cards to completion: from the wheel to the last of them (median over scrolls). */
function screenAfterScroll(completedAt: number[], scrolls: number[]): number | undefined {
  const steps = scrolls.flatMap((at, i) => {
    const next = scrolls[i + 1] ?? Number.POSITIVE_INFINITY;
    const within = completedAt.filter((done) => done > at && done <= next);
    return within.length > 0 ? [Math.max(...within) - at] : [];
  });
  return steps.length > 0 ? median(steps) : undefined;
}

/** Where a run's long tasks fell, as " at 120 ms for 52 ms"; nothing when there were none. */
const spans = (figures: RunFigures) =>
  figures.loadingLongTaskSpans.map((task) => ` at ${task.start.toFixed(0)} for ${task.duration.toFixed(0)}`).join(',');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A failed build resolves with its exit code and error text instead of rejecting, so that the
 * caller can tell a held lock from a real failure. It rejects only when the process itself reports
 * an error, such as failing to start.
 */
function buildOnce(dir: string): Promise<{ code: number | null; errors: string }> {
  const vite = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [vite, 'build', '--logLevel', 'error'], {
      env: { ...process.env, TIDEWELL_BUILD_DIR: dir },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, errors }));
  });
}

/** A fresh build into `dir`; waits while another build of this project holds Vite's lock. */
async function build(dir: string, progress: (line: string) => void): Promise<void> {
  const until = Date.now() + BUILD_WAIT_MS;
  for (;;) {
    const { code, errors } = await buildOnce(dir);
    if (code === 0) return;
    // Only the lock message leads to another attempt; any other failure throws at once. The time
    // limit is checked after a failed attempt, so the last one may start just before the limit and
    // finish after it.
    if (!/another Vite build process/i.test(errors) || Date.now() > until)
      throw new Error(`vite build exited with ${code}: ${errors.trim()}`);
    progress('app: another vite build of this project is running; waiting');
    await sleep(3000);
  }
}

/** The fixture catalogue with the USA's top stories read from the benchmark's 30-item feed. */
function catalogue(fixtureOrigin: string, feedUrl: string): unknown[] {
  return fixtureCatalogue(fixtureOrigin).map((entry) => {
    const region = entry as { NAME: string; CATEGORIES: { RSS: string; CATEGORY: string }[] };
    // USA is the region that `visit` stores as the chosen country, so it is the one that must
    // point at the benchmark feed. Its other categories keep their own feeds, and the changed
    // entries are copies.
    if (region.NAME !== 'USA') return region;
    return {
      ...region,
      CATEGORIES: region.CATEGORIES.map((category) =>
        category.CATEGORY === 'TopStories' ? { ...category, RSS: feedUrl } : category,
      ),
    };
  });
}

/**
 * Runs in the page and returns a serialised copy, so the caller must ask again to see later
 * progress. Undefined means the probe is not installed in the current document.
 */
async function view(page: Page): Promise<ProbeView | undefined> {
  return page.evaluate(() => window.__benchProbe?.view());
}

/**
 * Scripts of the page and its workers, each file once, gzipped one by one as a server would send them.
 * `cut` takes the scripts answered so far; their bodies are read and gzipped by `sizes`, after the
 * measured visit: reading them during it would hold up only the side that has scripts (the app).
 */
function scriptCounter(page: Page) {
  const answered = new Map<string, Response>();
  const onResponse = (response: Response) => {
    const type = response.headers()['content-type'] ?? '';
    const url = response.url();
    const isScript = /javascript|ecmascript/.test(type) || /\.m?js(\?|$)/.test(url);
    if (isScript && response.status() === 200 && !answered.has(url)) answered.set(url, response);
  };
  page.on('response', onResponse);
  const cut = () => [...answered.values()];
  const sizes = async (responses: Response[]) => {
    const files = await Promise.all(
      responses.map(async (response) => {
        const body = await response.body().catch(() => undefined);
        const size = body ? { raw: body.length, gzip: gzipSync(body).length } : { raw: 0, gzip: 0 };
        return { file: new URL(response.url()).pathname, ...size, unreadable: body === undefined };
      }),
    );
    const page = files.filter((file) => !/worker/i.test(file.file));
    return {
      raw: files.reduce((total, size) => total + size.raw, 0) / 1024,
      gzip: files.reduce((total, size) => total + size.gzip, 0) / 1024,
      pageGzip: page.reduce((total, size) => total + size.gzip, 0) / 1024,
      unreadable: files.filter((file) => file.unreadable).map((file) => file.file),
      files: files.map(({ file, raw, gzip }) => ({ file, raw, gzip })),
    };
  };
  return { cut, sizes };
}

/**
 * Two unmeasured visits in the context, so the next one starts warm: the first installs the app's
 * service worker, the second runs under it (files, pictures) and leaves headlines and previews stored.
 */
async function prime(context: BrowserContext, url: string, serviceWorker: boolean): Promise<void> {
  const page = await context.newPage();
  try {
    for (let round = 0; round < 2; round++) {
      // The second round reloads the same page, so it starts with whatever the first round left in
      // the context.
      if (round === 0) await page.goto(url);
      else await page.reload();
      // Running out of time is not an error: the round goes on, and the measured visit may then
      // start less warm.
      const until = Date.now() + PRIME_TIMEOUT_MS;
      while (Date.now() < until && !(await view(page))?.screenSettled) await sleep(50);
      // The static page registers no service worker, and `ready` would stay pending there forever.
      // For the app the wait is still capped at 10 seconds, in case registration fails.
      if (serviceWorker)
        await page.evaluate(() =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => undefined),
            new Promise((r) => setTimeout(r, 10_000)),
          ]),
        );
      // Stored headlines, previews and pictures are written in the background.
      await sleep(750);
    }
  } finally {
    // Only the page is closed. The context keeps its cache and storage, which the measured page
    // then uses.
    await page.close();
  }
}

/**
 * One cold visit on a phone (or, with `warm`, a start after two earlier visits): waits for each screenful of cards to settle, then scrolls one screen
 * further (as a reader who reads each screen as soon as it is there), until 30 cards have completed.
 */
async function visit(
  browser: Browser,
  url: string,
  seedStorage: boolean,
  warm = false,
  slowFeed = false,
): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: PHONE, locale: 'en-US', hasTouch: true, isMobile: true });
  try {
    if (seedStorage)
      await context.addInitScript(() => localStorage.setItem('CapacitorStorage.saveCountryNameKey', 'USA'));
    // The bundler of this file names functions through a helper the page does not have.
    await context.addInitScript(`var __name = (fn) => fn; (${installProbe.toString()})(${CARDS});`);
    if (warm) await prime(context, url, seedStorage);
    if (slowFeed)
      await context.route('**/bridge', async (route) => {
        if (route.request().postData()?.includes(FEED_PATH)) await sleep(SLOW_FEED_MS);
        await route.continue();
      });
    const page = await context.newPage();
    const scripts = scriptCounter(page);
    let firstScreen: Response[] | undefined;
    await page.goto(url);
    await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
    const deadline = Date.now() + RUN_TIMEOUT_MS;
    let state: ProbeState | undefined;
    let lastScroll = 0;
    let enteredAtScroll = -1;
    let completed = 0;
    let lastProgress = Date.now();
    while (Date.now() < deadline) {
      const current = await view(page);
      state = current?.state;
      // Both pages are read to the end: the static page's pictures load at once, but its reader scrolls too.
      if (state?.allCards !== undefined && state.allInView !== undefined) break;
      if (state && state.completed.length + state.inViewAt.length > completed) {
        completed = state.completed.length + state.inViewAt.length;
        lastProgress = Date.now();
      }
      // After a scroll, the screen counts once the next cards have come into view (or, at the end of the
      // list, none came for a while).
      const moved = (current?.entered ?? 0) > enteredAtScroll || Date.now() - lastScroll > SCROLL_SETTLE_MS;
      if (current?.screenSettled && moved) {
        // Settled at the end of a list that holds fewer complete cards: nothing more will come.
        if (Date.now() - lastProgress > STALL_MS) break;
        firstScreen ??= scripts.cut();
        enteredAtScroll = current.entered;
        await page.mouse.wheel(0, PHONE.height - 140);
        lastScroll = Date.now();
      }
      await sleep(5);
    }
    state = (await view(page))?.state ?? state;
    const firstScreenJs = await scripts.sizes(firstScreen ?? scripts.cut());
    const headline = state?.headline ?? Number.POSITIVE_INFINITY;
    const end = state?.allCards ?? Number.POSITIVE_INFINITY;
    const tasks = state?.longTasks ?? [];
    const loading = tasks.filter((task) => task.start + task.duration > headline && task.start < end);
    return {
      headline: state?.headline,
      appList: state?.appList,
      picture: state?.picture,
      tenCards: state?.tenCards,
      allCards: state?.allCards,
      tenInView: state?.tenInView,
      allInView: state?.allInView,
      loadingLongTasks: loading.length,
      loadingLongestMs: Math.max(0, ...loading.map((task) => task.duration)),
      loadingLongTaskSpans: loading,
      startLongTasks: tasks.filter((task) => task.start < headline).length,
      firstScreenJsGzipKb: firstScreenJs.gzip,
      firstScreenJsRawKb: firstScreenJs.raw,
      pageJsGzipKb: firstScreenJs.pageGzip,
      scripts: firstScreenJs.files,
      unreadableScripts: firstScreenJs.unreadable,
      screenMs: screenAfterScroll(state?.completedAt ?? [], state?.scrolls ?? []),
      completedAt: state?.completedAt ?? [],
      scrolls: state?.scrolls ?? [],
    };
  } finally {
    await context.close();
  }
}

/** What a measure visits: the Tidewell server on a fresh build with the benchmark's feed, the floor page beside it. */
export interface Stage {
  origin: string;
  app: string;
  floor: string;
  close(): Promise<void>;
}

/** The Tidewell server on a fresh build with the benchmark's feed, and the floor page in its web folder. */
export async function startStage(name: string, progress: (line: string) => void): Promise<Stage> {
  const work = mkdtempSync(join(tmpdir(), `tidewell-bench-${name}-`));
  const webDir = join(work, 'web');
  const cataloguePath = join(work, 'country_data.json');
  const fixture = await startFixtureSite();
  const site = await startBenchSite(fixture.origin, CARDS);
  let server: ChildServer | undefined;
  const close = async () => {
    await server?.stop();
    await site.close();
    await fixture.close();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const begin = performance.now();
    await build(webDir, progress);
    progress(`${name}: vite build into ${webDir} in ${((performance.now() - begin) / 1000).toFixed(1)} s`);
    writeFileSync(cataloguePath, JSON.stringify(catalogue(fixture.origin, `${site.origin}${FEED_PATH}`)));
    writeFileSync(join(webDir, FLOOR_FILE), site.listHtml);
    server = await startChildServer(new URL('../tidewellServer.ts', import.meta.url).pathname, {
      env: { TIDEWELL_WEB_DIR: webDir, TIDEWELL_CATALOGUE: cataloguePath, TIDEWELL_ALLOW_HOSTS: '127.0.0.1' },
    });
    return { origin: server.origin, app: `${server.origin}/`, floor: `${server.origin}/${FLOOR_FILE}`, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function appMeasure(progress: (line: string) => void): Promise<MeasureResult> {
  if (!existsSync('src/features/home/HomeScreen.tsx') || !existsSync('src/features/feed/HeadlineList.tsx')) {
    return {
      rows: [{ measure: 'app in Chromium', unit: '', ours: undefined }],
      notes: ['app: the home screen has not landed'],
    };
  }
  const stage = await startStage('app', progress);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: findChromium() as string, args: CHROMIUM_ARGS });

    // Unmeasured: the first visit of a browser, a server and a site pays for starting them.
    const { floor } = stage;
    await visit(browser, stage.origin, true);
    await visit(browser, floor, false);
    const app: RunFigures[] = [];
    const plain: RunFigures[] = [];
    const warmApp: RunFigures[] = [];
    const warmPlain: RunFigures[] = [];
    const slowApp: RunFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const sides: ['app' | 'plain', RunFigures[]][] = [
        ['app', app],
        ['plain', plain],
      ];
      for (const [side, list] of run % 2 === 0 ? sides : sides.reverse()) {
        const figures = side === 'app' ? await visit(browser, stage.origin, true) : await visit(browser, floor, false);
        list.push(figures);
        progress(
          `app run ${run + 1} ${side}: headline ${figures.headline?.toFixed(0)} ms, picture ${figures.picture?.toFixed(0)} ms, ` +
            `10 cards ${figures.tenCards?.toFixed(0)} ms, ${CARDS} cards ${figures.allCards?.toFixed(0)} ms ` +
            `(in view ${figures.tenInView?.toFixed(0)} and ${figures.allInView?.toFixed(0)} ms), ` +
            `${figures.loadingLongTasks} long tasks (longest ${figures.loadingLongestMs.toFixed(0)} ms${spans(figures)}), JS ${figures.firstScreenJsGzipKb.toFixed(0)} KB gz`,
        );
        progress(
          `  cards at ${figures.completedAt.map((at) => at.toFixed(0)).join(' ')}; wheel at ${figures.scrolls.map((at) => at.toFixed(0)).join(' ')}`,
        );
      }
    }

    for (let run = 0; run < RUNS; run++) {
      const sides: ['app' | 'plain', RunFigures[]][] = [
        ['app', warmApp],
        ['plain', warmPlain],
      ];
      for (const [side, list] of run % 2 === 0 ? sides : sides.reverse()) {
        const figures =
          side === 'app' ? await visit(browser, stage.origin, true, true) : await visit(browser, floor, false, true);
        list.push(figures);
        progress(
          `app warm run ${run + 1} ${side}: headline ${figures.headline?.toFixed(0)} ms, ` +
            `app list ${figures.appList?.toFixed(0)} ms, picture ${figures.picture?.toFixed(0)} ms, ` +
            `JS ${figures.pageJsGzipKb.toFixed(0)} KB gz (page)`,
        );
      }
    }

    for (let run = 0; run < RUNS; run++) {
      const figures = await visit(browser, stage.origin, true, true, true);
      slowApp.push(figures);
      progress(
        `app warm run ${run + 1} with a ${SLOW_FEED_MS} ms feed: headline ${figures.headline?.toFixed(0)} ms, picture ${figures.picture?.toFixed(0)} ms`,
      );
    }

    type Moment = 'headline' | 'appList' | 'picture' | 'tenCards' | 'allCards' | 'tenInView' | 'allInView' | 'screenMs';
    const times = (list: RunFigures[], key: Moment) => list.map((figures) => figures[key] ?? Number.POSITIVE_INFINITY);
    /** Visits of either side in which the moment never came: the row's goal cannot be met on them. */
    const missing = (key: Moment, sides: [string, RunFigures[]][], what: string = key) =>
      sides.flatMap(([side, list]) =>
        list.flatMap((figures, run) => (figures[key] === undefined ? [`${side} visit ${run + 1}: no ${what}`] : [])),
      );
    const cold: [string, RunFigures[]][] = [
      ['app', app],
      ['floor', plain],
    ];
    const warm: [string, RunFigures[]][] = [
      ['app', warmApp],
      ['floor', warmPlain],
    ];
    // Long tasks are counted between the first headline and the last card: without both there is no window.
    const loadingWindow = [
      ...missing('headline', [['app', app]], 'headline'),
      ...missing('allCards', [['app', app]], `${CARDS} cards`),
    ];
    const unreadable = app.flatMap((figures, run) =>
      figures.unreadableScripts.map((file) => `app visit ${run + 1}: the body of ${file} could not be read`),
    );
    const rows: Row[] = [
      {
        measure: 'app cold start: first headline visible',
        unit: 'ms',
        ours: times(app, 'headline'),
        baseline: times(plain, 'headline'),
        goal: { ratioAtMost: COLD_HEADLINE_GOAL_RATIO },
        faults: missing('headline', cold),
      },
      {
        measure: 'app first card picture painted',
        unit: 'ms',
        ours: times(app, 'picture'),
        baseline: times(plain, 'picture'),
        faults: missing('picture', cold),
      },
      {
        measure: "app 10 cards complete in view, both pages read at the reader's pace",
        unit: 'ms',
        ours: times(app, 'tenInView'),
        baseline: times(plain, 'tenInView'),
        goal: { ratioAtMost: CARDS_GOAL_RATIO },
        faults: missing('tenInView', cold, '10 cards in view'),
      },
      {
        measure: `app ${CARDS} cards complete in view, both pages read at the reader's pace`,
        unit: 'ms',
        ours: times(app, 'allInView'),
        baseline: times(plain, 'allInView'),
        goal: { ratioAtMost: CARDS_GOAL_RATIO },
        faults: missing('allInView', cold, `${CARDS} cards in view`),
      },
      // Not the same way on both sides (see the notes): shown, but no goal is read from it.
      {
        measure: 'app 10 cards complete anywhere, the static page unscrolled (not comparable)',
        unit: 'ms',
        ours: times(app, 'tenCards'),
        baseline: times(plain, 'tenCards'),
        faults: missing('tenCards', cold, '10 cards'),
      },
      {
        measure: `app ${CARDS} cards complete anywhere, the static page unscrolled (not comparable)`,
        unit: 'ms',
        ours: times(app, 'allCards'),
        baseline: times(plain, 'allCards'),
        faults: missing('allCards', cold, `${CARDS} cards`),
      },
      {
        measure: "app a screen's cards complete after the reader scrolls to it",
        unit: 'ms',
        ours: app.map((figures) => figures.screenMs ?? Number.POSITIVE_INFINITY),
        faults: missing('screenMs', [['app', app]], 'screen reached by scrolling'),
      },
      {
        measure: `app long tasks > 50 ms while ${CARDS} cards load`,
        unit: 'count',
        ours: app.map((figures) => figures.loadingLongTasks),
        baseline: plain.map((figures) => figures.loadingLongTasks),
        goal: { everyRunAtMost: LONG_TASK_GOAL },
        faults: loadingWindow,
      },
      {
        measure: 'app longest task while cards load',
        unit: 'ms',
        ours: app.map((figures) => figures.loadingLongestMs),
        baseline: plain.map((figures) => figures.loadingLongestMs),
        faults: loadingWindow,
      },
      {
        measure: 'app long tasks > 50 ms before the first headline',
        unit: 'count',
        ours: app.map((figures) => figures.startLongTasks),
        baseline: plain.map((figures) => figures.startLongTasks),
        faults: missing('headline', [['app', app]]),
      },
      {
        measure: 'app warm start: first headline visible (stored first screen)',
        unit: 'ms',
        ours: times(warmApp, 'headline'),
        baseline: times(warmPlain, 'headline'),
        goal: { ratioAtMost: WARM_HEADLINE_GOAL_RATIO },
        faults: missing('headline', warm),
      },
      {
        measure: "app warm start: the app's own list in place of the stored one",
        unit: 'ms',
        ours: times(warmApp, 'appList'),
        baseline: times(warmPlain, 'headline'),
        goal: { ratioAtMost: WARM_LIST_GOAL_RATIO },
        faults: [...missing('appList', [['app', warmApp]], 'app list'), ...missing('headline', [['floor', warmPlain]])],
      },
      {
        measure: 'app warm start: first card picture painted (from the device)',
        unit: 'ms',
        ours: times(warmApp, 'picture'),
        baseline: times(warmPlain, 'picture'),
        faults: missing('picture', warm),
      },
      {
        measure: `app warm start, feed answering after ${SLOW_FEED_MS / 1000} s: first headline visible`,
        unit: 'ms',
        ours: times(slowApp, 'headline'),
        baseline: times(warmPlain, 'headline'),
        faults: missing('headline', [['app', slowApp]]),
      },
      {
        measure: `app warm start, feed answering after ${SLOW_FEED_MS / 1000} s: first card picture painted`,
        unit: 'ms',
        ours: times(slowApp, 'picture'),
        baseline: times(warmPlain, 'picture'),
        faults: missing('picture', [['app', slowApp]]),
      },
      {
        measure: 'app JavaScript for the first screen, gzipped (page scripts)',
        unit: 'KB',
        ours: app.map((figures) => figures.pageJsGzipKb),
        goal: { oursAtMost: JS_GOAL_KB },
        // Counted when the first screen settled: a visit whose screen never did counts whatever came.
        faults: [...missing('headline', [['app', app]]), ...unreadable],
      },
      {
        measure: 'app JavaScript for the first screen, gzipped (with the analyzer worker)',
        unit: 'KB',
        ours: app.map((figures) => figures.firstScreenJsGzipKb),
      },
      {
        measure: 'app JavaScript for the first screen, raw',
        unit: 'KB',
        ours: app.map((figures) => figures.firstScreenJsRawKb),
      },
    ];
    const notes = [
      `app: Chromium ${browser.version()} (no CPU throttling), ${PHONE.width}×${PHONE.height} phone viewport, a fresh context per visit, ` +
        `${RUNS} visits each after an unmeasured one; the Tidewell server on a fresh vite build, the USA top stories from a ${CARDS}-item feed of fixture articles; ` +
        `floor (baseline): a static HTML page of the same ${CARDS} items with plain <img> tags (bench/benchSite.ts), served by the same ` +
        `Tidewell server from its web folder. App list (warm) = a card title of the app's own list in view with the stored first screen gone; ` +
        "its floor is the static page's first headline. Each screen is scrolled " +
        'on as soon as its cards have settled, on both pages. Card complete (in view) = the card in view with its picture ' +
        'painted (img complete with naturalWidth > 0), both pages scrolled to the end the same way; these rows carry the ' +
        "cards' goals. The 'anywhere' rows count a card's picture wherever the card is: the static page holds all " +
        `${CARDS} pictures at once and completes them before its reader scrolls, while the app builds cards only near the ` +
        'view, so its 10th or 30th card exists only after as many scrolls; one side is scrolled and the other is not, so ' +
        'they are shown without a goal. ' +
        'JavaScript: every script response (page and worker) answered until the first screen settled, its body read and ' +
        'gzipped (zlib default level) after the visit, so reading it does not hold up the reader of the one side that has scripts. ' +
        'Warm start: the same context visited twice before (the first visit installs the service worker, the second runs under it ' +
        'and leaves headlines, previews and pictures stored), then a new page measured; baseline: the static page visited twice before (HTTP cache). ' +
        `The slow-feed rows hold the feed's answer (through /bridge) ${SLOW_FEED_MS} ms in the measured visit; the static page has its items in the HTML.`,
    ];
    notes.push(`app: ${BEFORE_POOL}.`);
    notes.push(`app: ${BEFORE_LOOK_AHEAD}.`);
    notes.push(`app: ${BEFORE_EARLY_CARDS}.`);
    notes.push(`app: ${BEFORE_SLICED_START}.`);
    const files = app[0]?.scripts ?? [];
    notes.push(
      `app: first-screen scripts (raw → gzip KB): ${files
        .sort((a, b) => b.gzip - a.gzip)
        .map((file) => `${file.file} ${(file.raw / 1024).toFixed(0)} → ${(file.gzip / 1024).toFixed(1)}`)
        .join(', ')}`,
    );
    if (app.some((figures) => figures.allCards === undefined))
      notes.push(
        `app: some visits did not reach ${CARDS} complete cards within ${RUN_TIMEOUT_MS / 1000} s (shown as ∞)`,
      );
    progress(`app: median first headline ${median(times(app, 'headline')).toFixed(0)} ms`);
    return { rows, notes };
  } finally {
    await browser?.close();
    await stage.close();
  }
}
