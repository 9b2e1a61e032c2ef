/*
 * Browser tests of a start where the layer `#tw-first-screen` shows headlines before the app has
 * drawn anything. The tests that watch the hand-over keep the `startApp` script waiting in a
 * Playwright route, read and measure the layer, then release the script and compare the app's home
 * screen with what stood there. Request listeners count what the page asks for, so a second fetch
 * of the same data fails the test. Routes and listeners have to be in place before the load they
 * observe, which is why much of the setup sits in `prepare`.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { de, en } from '../fixtures/site/data/editions';
import { aggregatorFeedUrl } from '../fixtures/site/routes/aggregator';
import { card, type OpenAppOptions, PHONE, TABLET_LANDSCAPE, useE2EStack } from './harness';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

const ZA = 'hl=en-ZA&gl=ZA&ceid=ZA:en';
const layer = (page: Page) => page.locator('#tw-first-screen');

/** Holds the app's code on its way from the server until the returned function is called. */
function holdAppCode(context: BrowserContext): { hold: Promise<unknown>; release: () => void } {
  // The promise executor runs synchronously, so `release` is already the real resolver when it is
  // returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The pattern wants a dash and a suffix, as in `/assets/startApp-a_1.js`. The registration
  // promise goes back as `hold` so the caller can await it before any page navigates. Requests
  // that come after the release find `held` resolved and pass at once.
  const hold = context.route(/\/assets\/startApp-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return { hold, release };
}

/** The feed requests the page sends through the bridge, by the address each asks for. */
function feedRequests(page: Page): string[] {
  // The returned array is live: it keeps growing after the return, so read it once the requests of
  // interest are over.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== '/bridge') return;
    // A request without a body parses as `{}`, leaving `url` undefined, and the next line then
    // skips it.
    const { url } = JSON.parse(request.postData() ?? '{}') as { url?: string };
    if (url?.includes('/feeds/')) asked.push(url);
  });
  return asked;
}

/** How many times the page asks for the region catalogue. */
function catalogueRequests(page: Page): { count: number } {
  // An object rather than a bare number, so the caller sees increments made after the return.
  const asked = { count: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/assets/country_data.json') asked.count++;
  });
  return asked;
}

describe('a start without a stored first screen', () => {
  // Row order: name for the title and screenshots, open options, tab title, freshness text,
  // edition whose first article leads.
  it.each([
    ['a phone', { viewport: PHONE }, 'Top Stories', 'Updated just now', en],
    ['a tablet, in columns', { viewport: TABLET_LANDSCAPE }, 'Top Stories', 'Updated just now', en],
    [
      'a dark phone in German',
      { viewport: PHONE, locale: 'de-DE', colorScheme: 'dark' as const },
      'Schlagzeilen',
      'Gerade aktualisiert',
      de,
    ],
  ])(
    "draws the first headlines before the app's code has run, and the app takes them over, on %s",
    async (name, options: OpenAppOptions, tab, updated, edition) => {
      // These stand in until `prepare` and the page event replace them, so read them after
      // `openApp` returns.
      const code = { release: () => {} };
      let asked: string[] = [];
      let catalogue = { count: 0 };
      // The home list cannot be drawn while the app's code is held, so opening must not wait for
      // it.
      const { page } = await stack.openApp({
        ...options,
        withoutServiceWorker: true,
        waitForHome: false,
        prepare: async (context) => {
          const held = holdAppCode(context);
          code.release = held.release;
          await held.hold;
          // Attached as the page opens: the feed and catalogue requests go out early in the load,
          // possibly before `openApp` returns.
          context.on('page', (opened) => {
            asked = feedRequests(opened);
            catalogue = catalogueRequests(opened);
          });
        },
      });
      await layer(page).waitFor();
      expect(await page.getByRole('tablist').count()).toBe(0);
      // `de-DE` gives `de`; rows without a locale expect `en`.
      expect(await layer(page).getAttribute('lang')).toBe(options.locale?.slice(0, 2) ?? 'en');
      expect(await layer(page).locator('.tw-first-screen__title').textContent()).toBe(tab);
      expect(await layer(page).locator('.tw-main-body__freshness').textContent()).toBe(updated);
      expect(await layer(page).locator('.tw-card__title').first().textContent()).toBe(edition.articles[0].title);
      // A function because the class is read twice: under the layer and again after the app has
      // taken over.
      const dark = () => page.evaluate(() => document.documentElement.classList.contains('tw-dark'));
      expect(await dark()).toBe(options.colorScheme === 'dark');
      // Measured before the release, since the layer is removed at the hand-over.
      const stood = await layer(page).locator('.tw-card').first().boundingBox();
      // Runs of spaces and commas become one dash: "a tablet, in columns" gives
      // `a-tablet-in-columns`.
      const shot = name.replaceAll(/[ ,]+/g, '-');
      await stack.screenshot(page, `first-headlines-entry-${shot}`);

      code.release();
      await layer(page).waitFor({ state: 'detached' });
      await card(page, edition.articles[0].title).waitFor();
      const app = await page.locator('.tw-home .tw-card').first().boundingBox();
      // Vertical shift and height change share one pixel of tolerance: 0.4 and 0.5 pass, 0.6 and
      // 0.5 do not.
      expect(
        Math.abs((app?.y ?? 0) - (stood?.y ?? 0)) + Math.abs((app?.height ?? 0) - (stood?.height ?? 0)),
      ).toBeLessThanOrEqual(1);
      expect(await dark()).toBe(options.colorScheme === 'dark');
      await stack.screenshot(page, `first-headlines-app-${shot}`);
      // The app's list is the answer the entry asked for; the entry's catalogue is the one the page's head asked for.
      expect(asked).toHaveLength(1);
      expect(catalogue.count).toBe(1);
    },
  );

  it("draws a card's other publishers where the app's card has them", async () => {
    const code = { release: () => {} };
    // A second gate beside the one for the app's code, so the app's card can be measured after the
    // code runs but before other bridge requests are answered.
    let releasePages = () => {};
    const pagesHeld = new Promise<void>((resolve) => {
      releasePages = resolve;
    });
    // This one string is both the stored tab's `RSS` and what the bridge route compares with, so
    // the feed itself is let through.
    const feed = aggregatorFeedUrl(stack.fixture.origin, 'world', ZA);
    const { page } = await stack.openApp({
      withoutServiceWorker: true,
      waitForHome: false,
      // The aggregator's world section, where the storm story lists its other publishers.
      storage: {
        saveCountryNameKey: 'South Africa',
        'savedTabKey-South Africa': JSON.stringify([
          {
            RSS: feed,
            TITLE_FULL: 'World',
            CATEGORY: 'World',
            IS_ENABLE: true,
          },
        ]),
      },
      prepare: async (context) => {
        const held = holdAppCode(context);
        code.release = held.release;
        await held.hold;
        // The card's page is held too: the app's card is compared in the loading look the layer draws, not
        // in the look its finished preview gives it (which may come before the hand-over).
        await context.route(/\/bridge$/, async (route) => {
          const { url } = JSON.parse(route.request().postData() ?? '{}') as { url?: string };
          if (url !== feed) await pagesHeld;
          // A request held this long may belong to a page that has since closed; the catch keeps
          // that late rejection from surfacing.
          await route.continue().catch(() => {});
        });
      },
    });
    const button = (within: string) => page.locator(`${within} .tw-card-box--sources .tw-more-sources__button`).first();
    await layer(page).waitFor();
    const label = await button('#tw-first-screen').textContent();
    expect(label).toBe('3 more sources');
    const stood = await button('#tw-first-screen').boundingBox();
    await stack.screenshot(page, 'first-headlines-entry-sources');
    code.release();
    // The app's card as it first stands under the layer, still in the loading look the layer draws.
    await button('.tw-home').waitFor({ state: 'attached' });
    expect(await button('.tw-home').textContent()).toBe(label);
    const app = await button('.tw-home').boundingBox();
    expect(Math.abs((app?.y ?? 0) - (stood?.y ?? 0)) + Math.abs((app?.x ?? 0) - (stood?.x ?? 0))).toBeLessThanOrEqual(
      1,
    );
    // Released after both boxes are read; sooner, a finished preview could change the card being
    // measured.
    releasePages();
    await layer(page).waitFor({ state: 'detached' });
  });

  it('asks for the feed once on a start with a stored first screen too', async () => {
    const { page } = await stack.openApp({ withoutServiceWorker: true });
    // Reloading before this write lands would test a start without a stored screen.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tidewell.startup') ?? ''))
      .toContain(en.articles[0].title);
    // Attached after the first load, so the count covers the reload alone.
    const asked = feedRequests(page);
    await page.reload();
    await card(page, en.articles[0].title).waitFor();
    await layer(page).waitFor({ state: 'detached' });
    expect(asked).toHaveLength(1);
  });

  it('starts as usual when the early request fails, asking for the feed itself', async () => {
    let failures = 1;
    const logs: string[] = [];
    const { page } = await stack.openApp({
      withoutServiceWorker: true,
      prepare: async (context) => {
        await context.route(/\/bridge$/, async (route) => {
          // The first request sees 1 and gets the 502; the next sees 0 and falls back to any other
          // matching route or the network.
          if (failures-- > 0) await route.fulfill({ status: 502, body: '{"error":"down"}' });
          else await route.fallback();
        });
        context.on('page', (opened) => opened.on('console', (message) => logs.push(message.text())));
      },
    });
    await card(page, en.articles[0].title).waitFor();
    // One matching line is enough; other console output is allowed.
    expect(logs).toContainEqual(
      expect.stringMatching(/^The first feed asked for at start failed \(.+\); the app asks again$/),
    );
    expect(await layer(page).count()).toBe(0);
  });
});
