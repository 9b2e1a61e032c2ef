/*
 * Drives the built app's home screen in a real Chromium against the fixture news site and checks
 * what a reader would see and what the app fetched to show it. One stack serves the whole file,
 * while each test opens its own browser context, so storage starts fresh but the fixture's request
 * log keeps growing from test to test. Request counts are therefore compared with a number taken
 * earlier in the same test. `faults` answers bridge calls inside the browser and `requestsTo`
 * counts what reached the site, so the two together show where a request ended. Anything that
 * depends on loading, gestures or layout is polled first, and boxes are measured once it has
 * settled.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../fixtures/site/data/editions';
import { regions } from '../fixtures/site/data/regions';
import { card, finger, PHONE, TABLET_LANDSCAPE, useE2EStack } from './harness';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

/**
 * The titles expected in the tab bar come from the same fixture data the server's catalogue is
 * built from, so changing a region there needs no change here. A missing region stops the file at
 * load time instead of leaving every test to fail on its own.
 */
const usa = regions.find((region) => region.code === 'us');
if (!usa) throw new Error('no fixture region us');
const enabledTitles = usa.categories.filter((category) => category.enabled).map((category) => category.title);

const first = en.articles[0];
const second = en.articles[1];
const publisherOf = (article: (typeof en.articles)[number]) => en.publishers[article.publisher].name;

/**
 * A bar without a box gives NaN, which equals neither 0 nor 56, so a bar missing from the page
 * can't pass for a hidden one.
 */
const appBarHeight = async (page: Page) =>
  (await page.locator('.tw-home__appbar-box').boundingBox())?.height ?? Number.NaN;
/**
 * Playwright refuses a locator that matches several elements here, so this also fails if two tabs
 * are marked as selected at once.
 */
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent();
const appBarTitle = (page: Page) => page.locator('.tw-home__title').textContent();

/** Requests of one path prefix seen so far at the fixture site. */
const requestsTo = (prefix: string) => stack.fixture.requests.filter((request) => request.path.startsWith(prefix));

/** Makes the bridge fail for chosen URLs: a feed refused, a page answered 404, or a page of our own instead. */
async function faults(context: BrowserContext) {
  // The route handler reads this object anew at each request, so a test can switch a fault on or
  // off at any time without installing the route again.
  const state = { failFeeds: false, missingPages: new Set<string>(), replacedPages: new Map<string, string>() };
  await context.route('**/bridge', async (route) => {
    // A call without a body parses as an empty object, leaves `url` undefined and falls through to
    // the real server.
    const { url } = JSON.parse(route.request().postData() ?? '{}') as { url?: string };
    if (state.failFeeds && url?.includes('/feeds/')) {
      await route.fulfill({ status: 502, contentType: 'application/json', body: '{"error":"feed unreachable"}' });
    } else if (url && state.replacedPages.has(new URL(url).pathname)) {
      // The bridge call itself succeeds with 200; the status and headers of the page it fetched
      // travel as JSON in `x-tidewell-exchange`. A replaced page must carry both, since the app is
      // meant to take the body as that page's own answer.
      const headers = [['content-type', 'text/html; charset=utf-8']];
      await route.fulfill({
        status: 200,
        headers: { 'x-tidewell-exchange': JSON.stringify({ status: 200, headers }) },
        body: state.replacedPages.get(new URL(url).pathname),
      });
    } else if (url && state.missingPages.has(new URL(url).pathname)) {
      // Two statuses again: the bridge answers 200 while the exchange header says 404, which is a
      // missing page. The refused feed above is the other case, where the bridge call itself fails
      // with 502.
      await route.fulfill({
        status: 200,
        headers: { 'x-tidewell-exchange': JSON.stringify({ status: 404, headers: [['content-type', 'text/html']] }) },
        body: 'gone',
      });
    } else {
      // Only calls that get this far can reach the fixture site and show up in `requestsTo`; the
      // three branches above answer without it.
      await route.continue();
    }
  });
  return state;
}

/** Waits until the first cards show their pictures (their analyses done, the images drawn). */
async function imagesLoaded(page: Page, cards = 2) {
  // Fewer cards than asked for counts as not ready, so an empty list can't pass. The cards are
  // looked up again on each poll, because the list may replace its elements while it loads.
  await expect
    .poll(() =>
      page.locator('.tw-card').evaluateAll(
        (list, count) =>
          list.length >= count &&
          list.slice(0, count).every((element) => {
            // `complete` is also true for a picture that failed to load, so the natural width has
            // to be above zero as well. A card with no `img` at all counts as not loaded.
            const image = element.querySelector('img');
            return (image?.complete ?? false) && (image?.naturalWidth ?? 0) > 0;
          }),
        cards,
      ),
    )
    .toBe(true);
}

describe('home screen on a phone', () => {
  it('shows one tab per enabled category and cards with picture, title, caption and description', async () => {
    const { page } = await stack.openApp({ viewport: PHONE });
    // Gathers console errors and warnings from here to the end of the test, scrolling included;
    // the last line expects none.
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    // Compares the whole list in order, so a disabled category that got a tab fails this as surely
    // as a missing one.
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(enabledTitles);
    expect(await selectedTab(page)).toBe(enabledTitles[0]);
    expect(await appBarTitle(page)).toBe(enabledTitles[0]);

    const top = card(page, first.title);
    await top.waitFor();
    await expect
      .poll(() => top.locator('img').getAttribute('src'))
      .toBe(`${stack.fixture.origin}/images/${first.image}`);
    await expect
      .poll(() => top.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await top.locator('.tw-card__caption').textContent()).toBe(`4 minutes ago / ${publisherOf(first)}`);
    expect(await top.locator('.tw-card__description').textContent()).toBe(first.lead);

    // The vertical picture: (list width − 16) / 16 × 9, top corners rounded.
    const picture = await top.locator('.tw-card__image').boundingBox();
    // On the 390 px phone the width is 390 − 16 = 374 and the height 374 / 16 × 9 = 210.375. A
    // precision of 0 allows a difference of less than half a pixel.
    expect(picture?.width).toBeCloseTo(PHONE.width - 16, 0);
    expect(picture?.height).toBeCloseTo(((PHONE.width - 16) / 16) * 9, 0);

    // Older items read in hours.
    await page.mouse.move(200, 400);
    const hours = page.locator('.tw-card__caption', { hasText: /^\d+ hours ago \/ \S/ }).first();
    // Captions further down may not be in the page until the list is scrolled near them, so this
    // moves in steps of 400 px, at most 4000 px in all, and stops as soon as one is visible.
    for (let i = 0; i < 10 && !(await hours.isVisible()); i++) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(150);
    }
    // The locator accepts any number of hours, but this accepts a single digit from 2 to 9: "3
    // hours ago / …" passes, "12 hours ago / …" does not.
    expect(await hours.textContent()).toMatch(/^[2-9] hours ago \/ \S/);
    expect(problems).toEqual([]);
  });

  it('lets a card whose page yields nothing take no room', async () => {
    // From the first visit on, or a preview stored by it would stand in for the page after the reload.
    const prepare = async (context: BrowserContext) => {
      // Faults are keyed by path alone, without origin or query, and belong to the context, so
      // they still hold after the reload below.
      (await faults(context)).missingPages.add(`/articles/en/${second.slug}`);
    };
    const { page } = await stack.openApp({ viewport: PHONE, prepare });
    const errors: string[] = [];
    // Listening starts before the reload, so messages from the whole second load are caught.
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
    });
    await page.reload();
    const above = card(page, first.title);
    await above.waitFor();
    // The next item in the feed is the live page (12 minutes old); the missing one drops out between them.
    const live = card(page, 'Live: storm updates from the coast');
    await live.waitFor();
    // Polled because the card can go only after its page has been fetched and found to yield
    // nothing.
    await expect.poll(() => card(page, second.title).count()).toBe(0);
    const gone = page.locator('.tw-card-empty');
    // The dropped item keeps one placeholder element in the list; what matters is that it has no
    // height. A placeholder without any box counts as zero too.
    expect(await gone.count()).toBe(1);
    expect((await gone.boundingBox())?.height ?? 0).toBe(0);
    const a = await above.boundingBox();
    // Measures from the bottom of the upper card to the top of the lower one: a card at 100 that
    // is 300 high ends at 400, so the next must start at 408, give or take half a pixel.
    const b = await live.boundingBox();
    // Only the cards' own margins stand between them.
    expect((b?.y ?? 0) - ((a?.y ?? 0) + (a?.height ?? 0))).toBeCloseTo(8, 0);
    expect(errors).toEqual([]);
  });

  it('draws a card whose page has no picture compact, with the site icon and no empty box', async () => {
    // From the first visit on, or a preview stored by it would stand in for the page after the reload.
    const prepare = async (context: BrowserContext) => {
      // The substitute page has a title, a description and an icon but names no picture, so the
      // card has text to show and only the image is lacking.
      (await faults(context)).replacedPages.set(
        `/articles/en/${second.slug}`,
        [
          '<!DOCTYPE html><html><head><meta charset="utf-8"><title>No picture here</title>',
          `<meta name="description" content="${second.lead}">`,
          `<link rel="icon" type="image/png" href="/images/${en.publishers[second.publisher].icon}">`,
          '</head><body><p>Only words on this page.</p></body></html>',
        ].join('\n'),
      );
    };
    const { page } = await stack.openApp({ viewport: PHONE, prepare });
    await page.reload();
    const plain = card(page, second.title);
    await plain.waitFor();
    // The class is polled because the card turns compact only once its page has been analysed; the
    // checks after it rely on that final form.
    await expect.poll(() => plain.getAttribute('class')).toContain('tw-card--compact');
    expect(await plain.locator('.tw-card__image').count()).toBe(0);
    const icon = plain.locator('img.tw-card__icon');
    await expect.poll(() => icon.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await plain.locator('.tw-card__description').textContent()).toBe(second.lead);
    // Title, caption and description only: far below the 16:9 picture of a full card.
    const box = await plain.boundingBox();
    // The bound is the picture height alone, 210.375 px on this phone, so a card that still
    // reserved an empty picture box would exceed it.
    expect(box?.height ?? 0).toBeLessThan(((PHONE.width - 16) / 16) * 9);
    await plain.scrollIntoViewIfNeeded();
    await imagesLoaded(page, 1);
    await stack.screenshot(page, 'home-card-without-picture');
  });

  it('reloads on a pull and keeps the items when a refresh fails', async () => {
    const { page, context } = await stack.openApp({ viewport: PHONE });
    // Installed with every fault off, so the first pull passes through to the server and only the
    // later ones are refused.
    const state = await faults(context);
    const pull = await finger(context, page);
    await card(page, first.title).waitFor();
    const feed = '/feeds/us/top.xml';
    // Taken after the first card is drawn, so the fetch that filled the list is already counted
    // and the pull must add exactly one.
    const before = requestsTo(feed).length;

    await pull({ x: 200, y: 160 }, { x: 200, y: 560 });
    await expect.poll(() => requestsTo(feed).length).toBe(before + 1);
    // The next pull must not begin while the refresher is still open from this one.
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    await card(page, first.title).waitFor();

    // Once the refresher's code is there, the pull is Ionic's own, with its spinner.
    await page.locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
    state.failFeeds = true;
    // Ionic wires the gesture a moment after the element is defined: a pull before that does nothing, and is made again.
    const refreshing = async () => {
      // Turns a timeout into `false` instead of an error, so the poll below can pull again. One
      // try waits up to 5 seconds for the spinner and the poll gives up after 30, with no pause
      // between tries.
      await pull({ x: 200, y: 160 }, { x: 200, y: 560 });
      const spinner = page.locator('ion-refresher.refresher-refreshing');
      return spinner.waitFor({ state: 'attached', timeout: 5000 }).then(
        () => true,
        () => false,
      );
    };
    await expect.poll(refreshing, { timeout: 30000, interval: 0 }).toBe(true);
    await page.getByText("Couldn't refresh the news.").waitFor();
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    expect(await card(page, first.title).isVisible()).toBe(true);
    // Still one more than at the start: the failed refreshes were answered with 502 in the browser
    // and never reached the fixture site, however many pulls it took.
    expect(requestsTo(feed).length).toBe(before + 1);
  });

  it('draws a failed feed in place of the loading look, and Retry loads it', async () => {
    const { page, context } = await stack.openApp({ viewport: PHONE, waitForHome: false });
    // The page is already open by the time the fault is set, so it is the reload that meets the
    // failing feed.
    const state = await faults(context);
    state.failFeeds = true;
    await page.reload();
    await page.getByText("Couldn't load the news.").waitFor({ timeout: 30000 });
    expect(await page.locator('.tw-main-body__spinner').count()).toBe(0);
    await stack.screenshot(page, 'home-feed-failed');

    // Clearing the flag is enough for Retry to succeed, as the route stays in place and passes the
    // next feed request on.
    state.failFeeds = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await card(page, first.title).waitFor();
    expect(await page.getByText("Couldn't load the news.").count()).toBe(0);
  });

  it('scrolls the freshness line away with the cards, leaving no gap under the hidden app bar', async () => {
    const { page } = await stack.openApp({ viewport: PHONE });
    await card(page, first.title).waitFor();
    const line = page.locator('.tw-main-body__freshness');
    await expect.poll(() => line.textContent()).toBe('Updated just now');
    // Wheel events go to whatever lies under the pointer, so it has to stand over the list first.
    await page.mouse.move(200, 420);
    await page.mouse.wheel(0, 500);
    await expect.poll(() => appBarHeight(page)).toBe(0);
    const list = await page.locator('.tw-home__pages').boundingBox();
    const shown = await line.boundingBox();
    // The line's bottom edge must be at or above the list's top. A line taken out of the page
    // counts as scrolled away, while a missing list gives NaN and fails.
    expect((shown?.y ?? 0) + (shown?.height ?? 0)).toBeLessThanOrEqual(list?.y ?? Number.NaN);
    // Right under the screen's top edge stands a card, not a line with a card showing through beside it.
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.tw-card, .tw-main-body__freshness')?.className ?? '',
      [200, (list?.y ?? 0) + 6],
    );
    // Looks 6 px below the list's top edge. The freshness line's own class doesn't contain
    // `tw-card`, and a point that hits neither gives an empty string, so only a card passes.
    expect(under).toContain('tw-card');
  });

  it('hides the app bar on the way down and brings it back on the way up and on a tab change', async () => {
    const { page, context } = await stack.openApp({ viewport: PHONE });
    await card(page, first.title).waitFor();
    expect(await appBarHeight(page)).toBe(56);
    await page.mouse.move(200, 420);

    await page.mouse.wheel(0, 500);
    await expect.poll(() => appBarHeight(page)).toBe(0);
    // Going 500 down and 200 back leaves the list about 300 px from its top, so the bar returns
    // because of the direction and not because the top was reached.
    await page.mouse.wheel(0, -200);
    await expect.poll(() => appBarHeight(page)).toBe(56);

    // Hides the bar once more, so that its return below can only come from the tab change.
    await page.mouse.wheel(0, 600);
    await expect.poll(() => appBarHeight(page)).toBe(0);
    await page.getByRole('tab', { name: enabledTitles[1] }).click();
    await expect.poll(() => appBarHeight(page)).toBe(56);
    expect(await appBarTitle(page)).toBe(enabledTitles[1]);

    // A sideways swipe goes to the next tab, with its title in the app bar.
    const swipe = await finger(context, page);
    await page.locator('.tw-card').first().waitFor();
    // Moves 260 px left and 5 px down in ten steps, level enough to be taken as a sideways swipe
    // and not as a scroll. The second tab was selected, so the third must follow.
    await swipe({ x: 320, y: 420 }, { x: 60, y: 425 }, 10);
    await expect.poll(() => selectedTab(page)).toBe(enabledTitles[2]);
    expect(await appBarTitle(page)).toBe(enabledTitles[2]);
  });

  it('starts only a screenful of analyses and a few ahead of it in a 200-item feed until the reader scrolls', async () => {
    const many = `${stack.fixture.origin}/feeds/many.xml?n=200`;
    const { page } = await stack.openApp({
      viewport: PHONE,
      storage: {
        saveCountryNameKey: 'USA',
        'savedTabKey-USA': JSON.stringify([{ RSS: many, TITLE_FULL: 'Many', CATEGORY: 'Custom', IS_ENABLE: true }]),
      },
    });
    // Each analysis fetches its article page, so requests under `/articles/` stand for analyses
    // started.
    const pages = () => requestsTo('/articles/').length;
    const before = pages();
    await card(page, `1. ${first.title}`).waitFor();
    await imagesLoaded(page);
    // Leaves time for any further analyses to start, without which the upper limit below could
    // pass merely by looking too early.
    await page.waitForTimeout(500);
    const started = pages() - before;
    expect(started).toBeGreaterThanOrEqual(2);
    // The drawn cards and at most eight prepared below them.
    expect(started).toBeLessThanOrEqual(6 + 8);
    // The feed has 200 items, so this holds only if cards outside the view are left out of the
    // page.
    expect(await page.locator('.tw-card').count()).toBeLessThanOrEqual(6);

    await page.mouse.move(200, 420);
    for (let i = 0; i < 6; i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(120);
    }
    // More than the number started at rest shows that the limit moves on with the reader and isn't
    // a fixed cap.
    await expect.poll(() => pages() - before).toBeGreaterThan(started);
  });

  it('shows an empty feed as an empty list with a short line that still reloads on a pull', async () => {
    const empty = `${stack.fixture.origin}/feeds/empty.xml`;
    const { page, context } = await stack.openApp({
      viewport: PHONE,
      storage: {
        saveCountryNameKey: 'USA',
        'savedTabKey-USA': JSON.stringify([{ RSS: empty, TITLE_FULL: 'Quiet', CATEGORY: 'Custom', IS_ENABLE: true }]),
      },
    });
    const before = requestsTo('/feeds/empty.xml').length;
    await expect.poll(() => page.locator('.tw-main-body__spinner').count()).toBe(0);
    expect(await page.locator('.tw-card').count()).toBe(0);
    // An exact match on the whole body's text, so neither a freshness line nor any other words may
    // stand beside the message.
    expect(await page.locator('.tw-main-body').innerText()).toBe('No headlines here right now.');
    await stack.screenshot(page, 'home-empty-feed');
    const pull = await finger(context, page);
    await pull({ x: 200, y: 160 }, { x: 200, y: 560 });
    // The list has no cards to take hold of here, yet the pull must still cause exactly one new
    // fetch.
    await expect.poll(() => requestsTo('/feeds/empty.xml').length).toBe(before + 1);
  });

  it('shows the empty text for a region with every category disabled', async () => {
    // `openApp` would otherwise wait for a tab bar and time out after 30 seconds, since no tabs
    // are drawn for this region.
    const { page } = await stack.openApp({
      viewport: PHONE,
      storage: { saveCountryNameKey: 'Argentina' },
      waitForHome: false,
    });
    await page.getByText('There is no topic had been selected.', { exact: true }).waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await page.locator('.tw-home__title').count()).toBe(0);
    // Settings has to stay within reach, or a reader with no categories would be stuck on this
    // screen.
    expect(await page.getByRole('button', { name: 'Settings' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Search' }).isVisible()).toBe(true);
  });

  // The scheme is part of the file name, so the two runs don't overwrite each other's screenshot.
  it.each(['light', 'dark'] as const)('looks finished in %s', async (colorScheme) => {
    const { page } = await stack.openApp({ viewport: PHONE, colorScheme });
    await card(page, first.title).waitFor();
    await imagesLoaded(page);
    await stack.screenshot(page, `home-phone-${colorScheme}`);
  });
});

/** The tops, left edges and widths of the cards drawn, rounded. */
const cardBoxes = (page: Page) =>
  page.locator('.tw-home .tw-card').evaluateAll((cards) =>
    cards.map((card) => {
      // Positions are relative to the viewport, so equal lists mean an equal scroll position too.
      // Rounding keeps fractions of a pixel from breaking the comparison.
      const box = card.getBoundingClientRect();
      return { top: Math.round(box.top), left: Math.round(box.left), width: Math.round(box.width) };
    }),
  );

/** A device whose only tab is a feed of `n` items. */
const manyStorage = (n: number) => ({
  saveCountryNameKey: 'USA',
  'savedTabKey-USA': JSON.stringify([
    { RSS: `${stack.fixture.origin}/feeds/many.xml?n=${n}`, TITLE_FULL: 'Many', CATEGORY: 'Custom', IS_ENABLE: true },
  ]),
});

describe('home screen on wide screens', () => {
  it.each([
    ['a tablet in landscape', TABLET_LANDSCAPE, 2],
    ['a tablet in portrait', { width: 820, height: 1180 }, 2],
    ['a small tablet in portrait', { width: 744, height: 1133 }, 2],
    ['a wide desktop', { width: 1700, height: 1000 }, 3],
  ])('lays vertical cards out in columns on %s, each picture cropped to its card', async (name, viewport, columns) => {
    const { page } = await stack.openApp({ viewport });
    const top = card(page, first.title);
    await top.waitFor();
    await imagesLoaded(page, columns);
    expect(await top.getAttribute('class')).toContain('tw-card--vertical');
    // The first row is every card with the same top as the first one; with no cards at all the row
    // is empty and the length check fails.
    const row = (await cardBoxes(page)).filter((box, _i, all) => box.top === all[0].top);
    expect(row).toHaveLength(columns);
    // Equal columns, 8 px from the edges and from each other.
    const width = (viewport.width - 8 - 8 * columns) / columns;
    // For 1180 px and two columns the width is (1180 − 8 − 16) / 2 = 578, with left edges at 8 and
    // 594; the second card ends at 1172, 8 px from the edge. A precision of −0.5 allows about 1.58
    // px, room for the rounding in `cardBoxes`.
    row.forEach((box, i) => {
      expect(box.width).toBeCloseTo(width, -0.5);
      expect(box.left).toBeCloseTo(8 + i * (width + 8), -0.5);
    });
    const picture = await top.locator('.tw-card__image').boundingBox();
    const image = await top.locator('img.tw-image').boundingBox();
    expect(picture?.width).toBeCloseTo(row[0].width, 0);
    expect(picture?.height).toBeCloseTo((row[0].width * 9) / 16, 0);
    // The image element has exactly the box of its frame, so it neither spills over nor leaves a
    // strip uncovered.
    expect(image).toEqual(picture);
    await stack.screenshot(page, `home-columns-${name.replaceAll(' ', '-')}`);
  });

  it('builds rows as they come near, keeps the place on return, and reloads on a pull', async () => {
    const { page, context } = await stack.openApp({ viewport: TABLET_LANDSCAPE, storage: manyStorage(200) });
    const pages = () => requestsTo('/articles/').length;
    const before = pages();
    await card(page, `1. ${first.title}`).waitFor();
    await imagesLoaded(page, 2);
    await page.waitForTimeout(500);
    const started = pages() - before;
    // The rows near the view, and the few prepared ahead of them.
    expect(started).toBeLessThanOrEqual(12 + 8);
    // Twelve cards is six rows of two, out of the 200 items in the feed.
    expect(await page.locator('.tw-card').count()).toBeLessThanOrEqual(12);

    await page.mouse.move(600, 420);
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(120);
    }
    await expect.poll(() => pages() - before).toBeGreaterThan(started);

    // The place is kept while an article is read and after it.
    const shown = page.locator('.tw-home .tw-card').nth(2);
    const name = await shown.locator('.tw-card__title').textContent();
    // Recorded before the article opens, to be compared in full on return: the same cards drawn at
    // the same places.
    const at = await cardBoxes(page);
    await shown.click();
    await page.locator('.tw-detail').first().waitFor();
    await page.goBack();
    // Waits until the article has left the page, so the boxes are compared with the home screen
    // alone in view.
    await page.locator('.tw-detail').first().waitFor({ state: 'detached' });
    await expect.poll(() => cardBoxes(page)).toEqual(at);
    expect(await page.locator('.tw-home .tw-card').nth(2).locator('.tw-card__title').textContent()).toBe(name);

    // Scrolls up by as much as 6000 px, well past the 3200 px gone down, because a pull refreshes
    // only from the top of the list. The first card lying below the 56 px app bar confirms it got
    // there.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -1000);
    await expect.poll(async () => (await cardBoxes(page))[0]?.top).toBeGreaterThan(56);
    const feed = requestsTo('/feeds/many.xml').length;
    const pull = await finger(context, page);
    await pull({ x: 600, y: 160 }, { x: 600, y: 560 });
    await expect.poll(() => requestsTo('/feeds/many.xml').length).toBe(feed + 1);
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    await card(page, `1. ${first.title}`).waitFor();
  });

  it('draws its first cards at once and lets the virtual list take over without moving them', async () => {
    const { page } = await stack.openApp({ viewport: PHONE, storage: manyStorage(60) });
    await card(page, `1. ${first.title}`).waitFor();
    await imagesLoaded(page, 2);
    // Only cards starting above the phone's bottom edge at 844 px are compared, as the virtual
    // list may draw a different number of cards below the view.
    const inView = async () => (await cardBoxes(page)).filter((box) => box.top < PHONE.height);
    const drawn = await inView();
    // The reader's first move, one that scrolls nothing, lets the virtual list take over.
    await page.mouse.move(200, 420);
    await page.mouse.wheel(0, 0);
    await page.locator('.tw-home [data-testid="virtuoso-item-list"]').waitFor({ state: 'attached' });
    // Same tops, left edges and widths before and after the change of list, so nothing in view
    // jumped.
    expect(await inView()).toEqual(drawn);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 800);
    // The dot and space in the pattern keep "12. " from matching any other number. Reaching this
    // card shows that the virtual list goes on beyond the ones drawn at first.
    await page
      .locator('.tw-home .tw-card__title')
      .filter({ hasText: /^12\. / })
      .waitFor();
  });

  it('turns vertical cards horizontal when the device turns', async () => {
    const { page } = await stack.openApp({ viewport: PHONE });
    const top = card(page, first.title);
    await top.waitFor();
    expect(await top.getAttribute('class')).toContain('tw-card--vertical');
    // Swaps the sides to 844 × 390 on the same open page, so the card has to change its layout
    // without a reload; turning back must undo it.
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    await expect.poll(() => top.getAttribute('class')).toContain('tw-card--horizontal');
    await page.setViewportSize(PHONE);
    await expect.poll(() => top.getAttribute('class')).toContain('tw-card--vertical');
  });
});
