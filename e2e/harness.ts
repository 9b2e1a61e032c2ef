import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { fixtureCatalogue } from '../fixtures/site/catalogue';
import { type FixtureSite, startFixtureSite } from '../fixtures/site/server';
import { CHROMIUM_ARGS } from '../scripts/chromiumArgs';
import { startServer } from '../server/app';

export interface OpenAppOptions {
  /** Browser locale and preferred language, e.g. 'de-DE'. */
  locale?: string;
  viewport?: { width: number; height: number };
  colorScheme?: 'light' | 'dark';
  /** Preferences present before the first start (key → stored text), as the device store holds them. */
  storage?: Record<string, string>;
  /** Waits for the home screen's tab bar (true by default). */
  waitForHome?: boolean;
  /** Without the app's service worker, so every file comes from the server (and can be held). */
  withoutServiceWorker?: boolean;
  /** Runs on the new context before the app's page opens (routes that the first visit must meet already). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface OpenedApp {
  page: Page;
  context: BrowserContext;
}

export interface E2EStack {
  appOrigin: string;
  fixture: FixtureSite;
  /** The Tidewell server's log lines (one per request, screen views). */
  serverLog: string[];
  browser: Browser;
  /** Opens the app in a fresh browser context (fresh storage) on a phone in portrait by default. */
  openApp(options?: OpenAppOptions): Promise<OpenedApp>;
  /** Saves a screenshot under test-results/ for people to look at. */
  screenshot(page: Page, name: string): Promise<string>;
}

/** Replaces the browser's share sheet with a recorder; gives what has been shared so far. */
export async function recordShares(page: Page): Promise<() => Promise<unknown[]>> {
  await page.evaluate(() => {
    const shared: unknown[] = [];
    (globalThis as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
  return () => page.evaluate(() => (globalThis as unknown as { __shared: unknown[] }).__shared);
}

/** A headline card, by its exact title. */
export const card = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

/** Whether a picture is loaded and drawn; runs in the page. */
export const painted = (image: HTMLImageElement) => image.complete && image.naturalWidth > 0;

/** A preference as the app stored it, under the device store's key that `storage` seeds. */
export const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

/** Finger gestures through the DevTools protocol: the app sees real touch and pointer events. */
export async function finger(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  return async (from: { x: number; y: number }, to: { x: number; y: number }, steps = 16) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
}

/** Cuts the device off: no network for the page, and the fixture site unreachable for the service worker too. */
export async function goOffline(context: BrowserContext, siteOrigin: string): Promise<() => Promise<void>> {
  const block = `${siteOrigin}/**`;
  const abort = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected');
  await context.route(block, abort);
  await context.setOffline(true);
  return async () => {
    await context.setOffline(false);
    await context.unroute(block, abort);
  };
}

/** Keys of one of the app's cache databases. */
export const storedKeys = (page: Page, name: string) =>
  page.evaluate(
    (database) =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open(database);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const request = db.transaction('entries').objectStore('entries').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
        };
        open.onerror = () => resolve([]);
      }),
    `tidewell-${name}`,
  );

export const PHONE = { width: 390, height: 844 };
export const TABLET_LANDSCAPE = { width: 1180, height: 820 };

/**
 * Starts the fixture news site, the Tidewell server on the built app with a catalogue of fixture feeds,
 * and Chromium, for the test file that calls it; all of it stops after the file.
 */
export function useE2EStack(options: { fixturePort?: number } = {}): E2EStack {
  const contexts: BrowserContext[] = [];
  let server: { origin: string; close(): Promise<void> } | undefined;
  const stack = {
    openApp,
    screenshot,
    serverLog: [],
  } as unknown as E2EStack;

  beforeAll(async () => {
    stack.fixture = await startFixtureSite({ port: options.fixturePort });
    const dir = mkdtempSync(join(tmpdir(), 'tidewell-catalogue-'));
    const cataloguePath = join(dir, 'country_data.json');
    writeFileSync(cataloguePath, JSON.stringify(fixtureCatalogue(stack.fixture.origin)));
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      webDir: inject('webDir'),
      cataloguePath,
      allowHosts: ['127.0.0.1', 'localhost'],
      // The fixture site stands in for the news aggregator too, whose batch endpoint takes POST.
      bridgePostOrigins: [stack.fixture.origin],
      log: (line) => stack.serverLog.push(line),
      // Several test files run at once, each with its own server: a few extraction threads each is plenty.
      extractionThreads: 2,
    });
    stack.appOrigin = server.origin;
    stack.browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS });
  });

  afterAll(async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
    await stack.browser?.close();
    await server?.close();
    await stack.fixture?.close();
    // Each test is a reader's ordinary use: the app page's session always went along, and no allowance ran out.
    expect(stack.serverLog.filter((line) => /^POST \/(bridge|parse_article\/) (401|429) /.test(line))).toEqual([]);
  });

  async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
    const locale = options.locale ?? 'en-US';
    const context = await stack.browser.newContext({
      locale,
      viewport: options.viewport ?? PHONE,
      colorScheme: options.colorScheme ?? 'light',
      hasTouch: true,
      isMobile: (options.viewport ?? PHONE).width < 800,
      extraHTTPHeaders: { 'accept-language': locale },
      serviceWorkers: options.withoutServiceWorker ? 'block' : 'allow',
    });
    contexts.push(context);
    if (options.storage) {
      // Seeded once per tab, so a reload keeps what the app stored since.
      await context.addInitScript((entries: [string, string][]) => {
        if (sessionStorage.getItem('tidewell-e2e-seeded')) return;
        sessionStorage.setItem('tidewell-e2e-seeded', '1');
        for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, Object.entries(options.storage));
    }
    await options.prepare?.(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
    await page.goto(stack.appOrigin);
    if (options.waitForHome !== false) await page.getByRole('tablist').first().waitFor({ timeout: 30000 });
    return { page, context };
  }

  async function screenshot(page: Page, name: string): Promise<string> {
    mkdirSync('test-results', { recursive: true });
    const path = join('test-results', `${name}.png`);
    await page.screenshot({ path });
    return path;
  }

  return stack;
}
