import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { fixtureCatalogue } from '../fixtures/site/catalogue';
import { startServer } from '../server/app';
import { PHONE, useE2EStack } from './harness';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

interface CopiedBuild {
  origin: string;
  dir: string;
  close(): Promise<void>;
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The built app copied to a folder of its own and served from there, so a test may deploy a new build. */
async function serveCopy(): Promise<CopiedBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'tidewell-pwa-'));
  cpSync(inject('webDir'), join(dir, 'web'), { recursive: true });
  writeFileSync(join(dir, 'country_data.json'), JSON.stringify(fixtureCatalogue(stack.fixture.origin)));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    webDir: join(dir, 'web'),
    cataloguePath: join(dir, 'country_data.json'),
    allowHosts: ['127.0.0.1'],
    log: () => undefined,
    extractionThreads: 1,
  });
  const copy = { origin: server.origin, dir: join(dir, 'web'), close: server.close };
  cleanups.push(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return copy;
}

async function phoneContext(): Promise<BrowserContext> {
  const context = await stack.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'en-US' });
  cleanups.push(() => context.close());
  return context;
}

const tabBar = (page: Page) => page.getByRole('tablist').first();

async function start(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin);
  await tabBar(page).waitFor({ timeout: 30000 });
  return page;
}

/**
 * Waits until the app's own registration has an active worker (its first shell is stored by then); gives
 * the worker's script URL, or a note when the app registered none.
 */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    const none = new Promise<string>((resolve) =>
      setTimeout(() => resolve('no service worker: the app did not call registerServiceWorker()'), 45000),
    );
    const active = navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL ?? '');
    return Promise.race([active, none]);
  });

async function expectWorker(page: Page, origin: string): Promise<void> {
  expect(await workerReady(page)).toBe(`${origin}/sw.js`);
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="tidewell-build"]')?.getAttribute('content') ?? 'first');

/** Deploys "another build": the same files with a changed index.html, as every new build changes it. */
function deployNewBuild(dir: string, mark: string): void {
  const index = join(dir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', `<head>\n    <meta name="tidewell-build" content="${mark}" />`),
  );
}

/** The shell waiting for the next start, as the worker books it. */
const pendingShell = (page: Page) =>
  page.evaluate(async () => {
    const meta = await caches.open('tidewell-meta');
    const entry = await meta.match(new URL('__tidewell/pending', location.href).href);
    return entry ? entry.text() : null;
  });

function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('installable web app', { timeout: 150000 }, () => {
  it('links a manifest that Chromium reads without errors, with icons of the sizes it names', async () => {
    const { page } = await stack.openApp();
    const cdp = await page.context().newCDPSession(page);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(url).toBe(`${stack.appOrigin}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'Tidewell',
      short_name: 'Tidewell',
      start_url: '.',
      scope: '.',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#ffffff',
      background_color: '#fafafa',
    });
    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    expect(new URL(manifest.id, new URL(manifest.start_url, url)).href).toBe(`${stack.appOrigin}/`);
    const screenshots = manifest.screenshots as { src: string; sizes: string; form_factor: string }[];
    expect(screenshots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const image of [...icons, ...screenshots]) {
      const response = await page.request.get(new URL(image.src, url).href);
      expect(response.headers()['content-type']).toBe('image/png');
      expect(pngSize(await response.body())).toBe(image.sizes);
    }
  });

  it('is installable, controlled by its worker after a reload, and starts offline with the shell and the lists offline', async () => {
    const build = await serveCopy();
    const context = await phoneContext();
    const page = await start(context, build.origin);
    await expectWorker(page, build.origin);
    await page.reload();
    await tabBar(page).waitFor();
    expect(await controlled(page)).toBe(true);
    // The built files are read from the caches by the browser itself, without waking the worker.
    const builtFrom = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/[^/]+\.(?:js|css)$/.test(entry.name))
        .map(
          (entry) =>
            (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string }).workerMatchedSourceType,
        ),
    );
    expect(builtFrom.length).toBeGreaterThan(1);
    expect(new Set(builtFrom)).toEqual(new Set(['cache']));
    // Chromium would offer to install it; test browser contexts only count as private windows.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await tabBar(page).waitFor({ timeout: 30000 });
    expect(await controlled(page)).toBe(true);
    // The shell is there (tabs and app bar buttons); the headlines cannot come, so the list shows the
    // ones loaded before and says from when.
    await expect(page.getByRole('button', { name: 'Settings' }).isVisible()).resolves.toBe(true);
    await page.getByText(/^Offline: headlines from /).waitFor();
    expect(await page.locator('.tw-card').count()).toBeGreaterThan(0);
    await stack.screenshot(page, 'pwa-offline-start');

    // A fresh window started offline works as well: nothing of the shell was left to the network.
    await page.close();
    const again = await start(context, build.origin);
    expect(await controlled(again)).toBe(true);
  });

  it('answers the region catalogue from the device at once and takes a changed one for the next start', async () => {
    const build = await serveCopy();
    const context = await phoneContext();
    const page = await start(context, build.origin);
    await expectWorker(page, build.origin);
    await page.reload();
    await tabBar(page).waitFor();
    expect(await controlled(page)).toBe(true);
    const catalogueText = () =>
      page.evaluate(() => fetch('/assets/country_data.json').then((response) => response.text()));
    const before = await catalogueText();
    const changed = JSON.stringify([...fixtureCatalogue(stack.fixture.origin)].reverse());
    expect(changed).not.toBe(before);
    writeFileSync(join(build.dir, '..', 'country_data.json'), changed);
    // The stored copy answers; the server's new one is stored meanwhile and answers the next time.
    expect(await catalogueText()).toBe(before);
    await expect.poll(catalogueText, { timeout: 20000 }).toBe(changed);
  });

  it('never answers the API or other sites from its caches', async () => {
    const build = await serveCopy();
    const context = await phoneContext();
    const page = await start(context, build.origin);
    await expectWorker(page, build.origin);
    const requestsBefore = stack.fixture.requests.length;
    // Under the worker, the home screen's feeds come through /bridge and the cards' images from the fixture site.
    await page.reload();
    await tabBar(page).waitFor();
    await expect.poll(() => stack.fixture.requests.length, { timeout: 20000 }).toBeGreaterThan(requestsBefore);
    const byCache = await page.evaluate(async () => {
      const found: [string, string][] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) found.push([name, request.url]);
      return found;
    });
    const stored = byCache.map(([, url]) => url);
    expect(stored.length).toBeGreaterThan(3);
    // Of other sites only pictures are kept, in the picture cache.
    const elsewhere = byCache.filter(([, url]) => !url.startsWith(`${build.origin}/`));
    expect(elsewhere.filter(([name, url]) => name !== 'tidewell-images' || !url.includes('/images/'))).toEqual([]);
    expect(stored.filter((url) => /\/(bridge|parse_article|analytics)\b/.test(url))).toEqual([]);
    // A page of another site is fetched afresh: offline it fails instead of coming from a cache.
    const otherSitePage = `${stack.fixture.origin}/reader/long`;
    await context.setOffline(true);
    const documentAnswered = await page.evaluate(
      (url) =>
        fetch(url, { mode: 'no-cors' }).then(
          () => true,
          () => false,
        ),
      otherSitePage,
    );
    await context.setOffline(false);
    expect(documentAnswered).toBe(false);
  });

  it('takes a new build at the next start, keeping the running version until then', async () => {
    const build = await serveCopy();
    const context = await phoneContext();
    const first = await start(context, build.origin);
    await expectWorker(first, build.origin);

    deployNewBuild(build.dir, 'second');
    // The first start after the deploy still serves the stored version and fetches the new one meanwhile.
    await first.reload();
    await tabBar(first).waitFor();
    expect(await buildMark(first)).toBe('first');
    await expect.poll(() => pendingShell(first), { timeout: 20000 }).not.toBeNull();
    expect(await buildMark(first)).toBe('first');

    // The next start: every window closed, a new one opened.
    await first.close();
    const next = await start(context, build.origin);
    expect(await buildMark(next)).toBe('second');
    expect(await pendingShell(next)).toBeNull();

    // The new version is complete in the cache: it starts offline too.
    await context.setOffline(true);
    await next.reload();
    await tabBar(next).waitFor({ timeout: 30000 });
    expect(await buildMark(next)).toBe('second');
  });

  it('installs a changed worker in the background and lets it take over only at the next start', async () => {
    const build = await serveCopy();
    const context = await phoneContext();
    const page = await start(context, build.origin);
    await expectWorker(page, build.origin);

    const script = join(build.dir, 'sw.js');
    writeFileSync(script, `${readFileSync(script, 'utf8')}\n// next version\n`);
    const waiting = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (worker && worker.state !== 'installed')
        await new Promise<void>((resolve) => {
          worker.addEventListener('statechange', () => {
            if (worker.state === 'installed' || worker.state === 'redundant') resolve();
          });
        });
      return registration.waiting !== null;
    });
    // Installed, but the running session keeps its worker.
    expect(waiting).toBe(true);

    await page.close();
    const next = await start(context, build.origin);
    // The waiting worker could only have become the active one: nothing waits any more, and it controls the page.
    const after = await next.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return { waiting: registration.waiting !== null, controlled: navigator.serviceWorker.controller !== null };
    });
    expect(after).toEqual({ waiting: false, controlled: true });
  });
});
