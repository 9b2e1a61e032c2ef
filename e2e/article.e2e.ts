/*
 * Opens pages of the fixture site's reader feed in the app and checks the reading screen: loading,
 * text size, scrolling, links, sharing, hostile markup, focus, offline use and stepping through
 * the list. openReader starts the app with that feed as its only tab, card finds an entry by its
 * title, and openArticle taps it and waits until the reader can take gestures. Tests in which no
 * reader should appear tap the card directly, because openArticle would wait for a heading that
 * does not come. Helpers look up the top screen again on each call, since a reader may lie covered
 * beneath another.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { describedFacts, hostileMarker, type ReaderPage, readerTitles } from '../fixtures/site/routes/article';
import { finger, type OpenAppOptions, painted, recordShares, TABLET_LANDSCAPE, useE2EStack } from './harness';
import { topPage } from './screenWalk';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

/** A device whose only tab reads the fixture site's reader feed (a custom category the reader added). */
function readerStorage(): Record<string, string> {
  // Built on each call, so the fixture's origin is read when a test opens the app and not while
  // this module loads. Storage values are strings, hence the tab list as JSON.
  return {
    saveCountryNameKey: 'USA',
    'savedTabKey-USA': JSON.stringify([
      { RSS: `${stack.fixture.origin}/reader/feed.xml`, TITLE_FULL: 'Reader', CATEGORY: 'Custom', IS_ENABLE: true },
    ]),
  };
}

// Keeps every text the loading overlay shows, in order, from the first frame on.
function recordOverlayTexts(): void {
  // This function is handed to the page and runs there, so it can use nothing from this module.
  // Its list hangs on the page's global object, where later evaluate calls read it; a reload loses
  // both list and observer.
  const seen: string[] = [];
  (globalThis as unknown as { __overlayTexts: string[] }).__overlayTexts = seen;
  new MutationObserver(() => {
    for (const box of Array.from(document.querySelectorAll('ion-loading .loading-content'))) {
      const text = box.textContent ?? '';
      // One change of text can cause several mutations. Comparing with the last entry keeps one
      // entry per change: "Loading...0/2" seen three times and then "Parsing......1/2" leaves two.
      if (text && seen.at(-1) !== text) seen.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * The options are spread last, so a caller's own storage replaces the reader feed as a whole and
 * is not merged with it.
 */
function openReader(options: OpenAppOptions = {}) {
  return stack.openApp({ storage: readerStorage(), ...options });
}

/**
 * The exact match keeps a title that is part of another title from finding two cards.
 */
function card(page: Page, key: ReaderPage) {
  return page.getByRole('button', { name: readerTitles[key], exact: true });
}

/** The reading screen on top of the stack (covered ones stay mounted below it). */
function topReader(page: Page) {
  // Nothing is looked up yet: Playwright resolves a locator at each use. A reader kept in a
  // variable therefore means whichever screen is on top at that moment, not the one that was on
  // top when it was made.
  return topPage(page).locator('.tw-detail');
}

async function openArticle(page: Page, key: ReaderPage) {
  await card(page, key).click();
  const reader = topReader(page);
  // The heading shows that the article has been drawn, though its screen may still be moving. In
  // the next check a screen without a box counts as -1, so it cannot pass for one standing at the
  // left edge.
  await reader.locator('.tw-detail-article h1').first().waitFor();
  // The page slides in from the side; pointer gestures need it standing in place.
  await expect.poll(async () => Math.round((await reader.boundingBox())?.x ?? -1)).toBe(0);
  // The loading overlay may still be fading out above it and would take the wheel and the taps.
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 5000 }).toBe(0);
  return reader;
}

/**
 * Only paragraphs directly under the article count, so a caption or quotation with a size of its
 * own is not measured by mistake.
 */
async function paragraphFontSize(page: Page): Promise<string> {
  return topReader(page)
    .locator('.tw-detail-article > p')
    .first()
    .evaluate((p) => getComputedStyle(p).fontSize);
}

async function appBarHeight(page: Page): Promise<number> {
  return topReader(page)
    .locator('.tw-detail-appbar')
    .evaluate((bar) => bar.getBoundingClientRect().height);
}

/**
 * Waits for the exact height, so a value passed through during the animation does not count. The
 * deadline is checked only after a reading that does not match: a bar already right returns at
 * once, and a stuck one is reported with the height it kept.
 */
async function waitForAppBar(page: Page, height: number): Promise<void> {
  const deadline = Date.now() + 5000;
  while ((await appBarHeight(page)) !== height) {
    if (Date.now() > deadline) throw new Error(`app bar stayed at ${await appBarHeight(page)} px, wanted ${height}`);
    await page.waitForTimeout(50);
  }
}

describe('opening an article', () => {
  it('counts the two stages and opens the reading screen with the title as heading', async () => {
    const { page } = await openReader();
    // Installed before the tap, otherwise the first stage could come and go unrecorded.
    await page.evaluate(recordOverlayTexts);
    const reader = await openArticle(page, 'long');
    // The overlay's texts follow its own animations, which may end after the screen has opened.
    await expect
      .poll(() => page.evaluate(() => (globalThis as unknown as { __overlayTexts: string[] }).__overlayTexts))
      .toEqual(['Loading...0/2', 'Parsing......1/2']);
    expect(await reader.locator('.tw-detail-article h1').first().textContent()).toBe(readerTitles.long);
    expect(await reader.locator('.tw-detail-title').textContent()).toBe(readerTitles.long);
    // The headline once: the article's heading; the app bar repeats it as plain text.
    expect(await reader.getByRole('heading').allTextContents()).toEqual([readerTitles.long]);
    expect(await reader.getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    // 56 px is the bar fully shown; the scrolling tests below wait for 0 as hidden and for 56
    // again as back.
    expect(await appBarHeight(page)).toBe(56);
    await page.waitForTimeout(400); // let the page finish sliding in before the picture
    console.log(`screenshot: ${await stack.screenshot(page, 'article-reading-screen')}`);
  });

  it('opens a short extraction in the browser view instead', async () => {
    const { page, context } = await openReader();
    // The wait begins before the tap and is awaited after it, because the new page may open before
    // a listener added later would hear of it.
    const popup = context.waitForEvent('page');
    await card(page, 'short').click();
    const opened = await popup;
    expect(opened.url()).toBe(`${stack.fixture.origin}/reader/short`);
    // The opened page gets no handle on the app's window, so it cannot navigate or script it.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();
    expect(await page.locator('.tw-detail').count()).toBe(0);
  });

  it('shows "Network Error" when preparation fails and leaves the list as it was', async () => {
    const { page } = await openReader();
    await card(page, 'broken').click();
    const error = page.getByText('Network Error');
    await error.waitFor();
    expect(await page.locator('.tw-detail').count()).toBe(0);
    await stack.screenshot(page, 'article-network-error');
    // The message has to leave without being dismissed. Only after that are the overlay, the cards
    // and the selected tab checked, so they show the state the reader is left with.
    await error.waitFor({ state: 'hidden', timeout: 6000 });
    expect(await page.locator('ion-loading').count()).toBe(0);
    for (const key of ['long', 'broken'] as const) expect(await card(page, key).isVisible()).toBe(true);
    expect(await page.getByRole('tab', { name: 'Reader' }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('text size', () => {
  it('grows to 1.2 with plus twice from a fresh install and keeps it after a reload', async () => {
    const { page } = await openReader();
    await openArticle(page, 'long');
    // The sizes rest on 15 px: a fresh install is at 1.1, which gives 16.5 px. Two presses change
    // the factor by 0.1, or 1.5 px, hence 18 px at 1.2 here and 15 px at 1.0 in the next test.
    expect(await paragraphFontSize(page)).toBe('16.5px');
    const reader = topReader(page);
    await reader.getByRole('button', { name: 'Larger text' }).click();
    await reader.getByRole('button', { name: 'Larger text' }).click();
    expect(await paragraphFontSize(page)).toBe('18px');

    // The reload opens the reading screen again, at the kept size.
    await page.reload();
    await topReader(page).locator('.tw-detail-article p').first().waitFor();
    expect(await paragraphFontSize(page)).toBe('18px');
  });

  it('shrinks to 1.0 with minus twice from a fresh install', async () => {
    const { page } = await openReader();
    const reader = await openArticle(page, 'long');
    await reader.getByRole('button', { name: 'Smaller text' }).click();
    await reader.getByRole('button', { name: 'Smaller text' }).click();
    expect(await paragraphFontSize(page)).toBe('15px');
  });
});

describe('reading screen', () => {
  it('hides the app bar while scrolling down and shows it when scrolling up', async () => {
    const { page } = await openReader();
    const reader = await openArticle(page, 'long');
    const box = await reader.locator('.tw-detail-article').boundingBox();
    if (!box) throw new Error('no article view');
    // Wheel events go to whatever lies under the pointer, so it must rest over the article before
    // scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 300);
    await waitForAppBar(page, 0);
    // Goes back only half of the 300 px scrolled, so the article is still away from its top and
    // the bar returns because of the direction alone.
    await page.mouse.wheel(0, -150);
    await waitForAppBar(page, 56);
  });

  it('opens a link as a further reading screen, and back returns to the first', async () => {
    const { page } = await openReader();
    const first = await openArticle(page, 'long');
    const link = first.getByRole('link', { name: 'Read the second story' });
    await link.scrollIntoViewIfNeeded();
    const box = await first.locator('.tw-detail-article').boundingBox();
    if (!box) throw new Error('no article view');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Hides the bar before the tap, because the last check of this test is that the tap brought it
    // back; with a visible bar that check would show nothing.
    await page.mouse.wheel(0, 60);
    await waitForAppBar(page, 0);
    await link.click();
    const second = topReader(page);
    await expect
      .poll(() => second.locator('.tw-detail-article h1').first().textContent(), { timeout: 10000 })
      .toBe('Read the second story');
    // The first screen stays mounted under the second, which is what Back returns to.
    expect(await page.locator('.tw-detail').count()).toBe(2);
    expect(await second.locator('.tw-detail-title').textContent()).toBe('Read the second story');

    await second.getByRole('button', { name: 'Back' }).click();
    // The closed screen stays in the DOM until it has been removed, so the count is awaited before
    // the first article's heading is read.
    await expect.poll(() => page.locator('.tw-detail').count(), { timeout: 5000 }).toBe(1);
    expect(await topReader(page).locator('.tw-detail-article h1').first().textContent()).toBe(readerTitles.long);
    // The tap on the link brought the first screen's bar back.
    await waitForAppBar(page, 56);
  });

  it('shares the URL with the title as subject', async () => {
    const { page } = await openReader();
    // Recording starts before the button can be pressed. Comparing with a list of one entry also
    // catches a tap that shares twice.
    const shared = await recordShares(page);
    const reader = await openArticle(page, 'long');
    await reader.getByRole('button', { name: 'Share' }).click();
    await expect.poll(shared).toEqual([{ text: `${stack.fixture.origin}/reader/long`, title: readerTitles.long }]);
  });

  it('copies the link and says so where the browser has no share sheet', async () => {
    const { page, context } = await openReader();
    // Needed for the readText below: the browser would otherwise hold back the clipboard from the
    // page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.appOrigin });
    await page.evaluate(() => {
      // An own property on navigator hides the method inherited from its prototype, so the app
      // finds no share function and takes its other path.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    const reader = await openArticle(page, 'long');
    await reader.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${stack.fixture.origin}/reader/long`);
  });

  it('opens the article in the browser view from the globe button', async () => {
    const { page, context } = await openReader();
    const reader = await openArticle(page, 'long');
    const popup = context.waitForEvent('page');
    await reader.getByRole('button', { name: 'Open in browser' }).click();
    const opened = await popup;
    expect(opened.url()).toBe(`${stack.fixture.origin}/reader/long`);
    await opened.close();
  });
});

describe('hostile content', () => {
  async function watchForScript(page: Page) {
    // The list is returned while still empty, and the listeners go on filling it. They have to be
    // in place before the article opens, or a script running on insertion would be missed.
    const ran: string[] = [];
    page.on('dialog', (dialog) => {
      ran.push(`dialog: ${dialog.message()}`);
      // With a dialog listener attached, Playwright leaves the dialog open until it is handled,
      // and the page would hang there.
      void dialog.dismiss();
    });
    page.on('console', (message) => {
      // The app's own console output is ignored; only messages carrying the fixture's marker count
      // as a script that ran.
      if (message.text().includes(hostileMarker)) ran.push(`console: ${message.text()}`);
    });
    return ran;
  }

  async function expectInert(page: Page, ran: string[]) {
    const article = topReader(page).locator('.tw-detail-article');
    expect(await article.locator('script, iframe, object, embed, svg, style, form').count()).toBe(0);
    // Looks at each attribute of each element, not just href and src. Case and leading spaces do
    // not matter, so " JavaScript:x" is found as well as onerror. An entry such as "IMG.onerror"
    // names the place in a failure.
    const handlers = await article.evaluate((root) =>
      Array.from(root.querySelectorAll('*')).flatMap((element) =>
        Array.from(element.attributes)
          .filter(({ name, value }) => /^on/i.test(name) || /^\s*(javascript|data|vbscript):/i.test(value))
          .map(({ name }) => `${element.tagName}.${name}`),
      ),
    );
    expect(handlers).toEqual([]);
    // Tapping every link may open further articles but never runs anything.
    const links = await article.locator('a').count();
    for (let i = 0; i < links; i += 1) {
      const link = topReader(page).locator('.tw-detail-article a').nth(i);
      // Only links without an href are tapped; one that has an href is passed over.
      if ((await link.getAttribute('href')) === null) await link.click();
    }
    // Gives handlers that run late, such as timers or failed image loads, time to leave a trace
    // before the list is checked.
    await page.waitForTimeout(500);
    expect(ran).toEqual([]);
  }

  it('renders the hostile page through the real service with nothing executed', async () => {
    const { page } = await openReader();
    const ran = await watchForScript(page);
    await openArticle(page, 'hostile');
    await expectInert(page, ran);
    // The page's escaped markup must still be readable as text, which also shows that the inert
    // article is not simply an empty one.
    expect(await topReader(page).locator('.tw-detail-article').textContent()).toContain('<script>');
  });
});

/**
 * Gives one string per paragraph, in order. Text of neighbouring elements within a paragraph is
 * run together without a space, which is why the expected values join date and reading time
 * directly.
 */
const headerText = (reader: ReturnType<typeof topReader>) => reader.locator('.tw-article-header p').allTextContents();

describe('the header above the text', () => {
  // The extraction's metadata comes from a stand-in service of the fixture site, so the test does not
  // depend on the Tidewell server's own extraction of the page.
  async function openDescribed(options: OpenAppOptions = {}) {
    const opened = await openReader({ withoutServiceWorker: true, ...options });
    await opened.page.route(`${stack.appOrigin}/parse_article/`, async (route) => {
      // The app's request is sent on with its method and body to the fixture's address. The app
      // still sees an answer from its own origin, so no cross-origin rule comes into play.
      const response = await route.fetch({ url: `${stack.fixture.origin}/reader/extraction/` });
      await route.fulfill({ response });
    });
    return { ...opened, reader: await openArticle(opened.page, 'described') };
  }

  it('shows the publisher, author, date and reading time, the lead picture, and captions under pictures', async () => {
    const { page, reader } = await openDescribed();
    expect(await headerText(reader)).toEqual([
      describedFacts.siteName,
      `By ${describedFacts.byline}`,
      'Dec 30, 2026' + '1 min read',
    ]);
    const lead = reader.locator('.tw-article-lead img');
    expect(await lead.getAttribute('src')).toBe(`${stack.fixture.origin}${describedFacts.leadImage}`);
    // The picture may load after the header is in place, so its state is polled, whereas the
    // address above is read once.
    await expect.poll(() => lead.evaluate(painted)).toBe(true);
    expect(await reader.locator('figure figcaption').textContent()).toBe(describedFacts.caption);
    expect(await reader.getByRole('heading').allTextContents()).toEqual([readerTitles.described]);
    await stack.screenshot(page, 'article-header-light');
  });

  it.each([
    ['dark', { colorScheme: 'dark' }, undefined],
    ['tablet', { viewport: TABLET_LANDSCAPE }, undefined],
    ['German', { locale: 'de-DE' }, ['Harbor Ledger', 'Von Ana Ruiz', '30.12.2026' + '1 Min. Lesezeit']],
  ] as const)('reads as finished in %s', async (name, options, german) => {
    const { page, reader } = await openDescribed(options);
    // Only the German case has texts to compare; the dark and tablet cases open the article and
    // take a picture.
    if (german) expect(await headerText(reader)).toEqual(german);
    await page.waitForTimeout(400); // the page finishes sliding in
    await stack.screenshot(page, `article-header-${name}`);
  });

  it("fills in from the card's data where the extraction tells nothing", async () => {
    const { page } = await openReader();
    const reader = await openArticle(page, 'long');
    const [publisher, meta] = await headerText(reader);
    expect(publisher).toBe('Fixture Reader');
    // Date and minutes follow each other without a space, as in "Dec 30, 20261 min read": four
    // digits for the year, then at least one for the minutes. An author's paragraph between the
    // two would land in this variable and fail the match.
    expect(meta).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}\d+ min read$/);
  });
});

describe('keys on opening', () => {
  it('lands the focus on the heading inside the article, so PageDown scrolls at once', async () => {
    const { page } = await openReader();
    const reader = await openArticle(page, 'long');
    // Any focused element inside the article will do. The tag reported is that of the article view
    // itself, a section, while focus elsewhere reads as "outside".
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('.tw-detail-article')?.tagName ?? 'outside'))
      .toBe('SECTION');
    // At the top the heading is in sight, and the app bar does not repeat it.
    const barTitle = reader.locator('.tw-detail-title-box');
    expect(await barTitle.getAttribute('data-shown')).toBe('false');
    // Pressed without a click first, since a click would move the focus and hide a missing one.
    await page.keyboard.press('PageDown');
    await expect
      .poll(() => reader.locator('.tw-detail-article').evaluate((view) => view.scrollTop))
      .toBeGreaterThan(100);
    // Scrolled past it, the bar names the article (once it comes back on the way up).
    await expect.poll(() => barTitle.getAttribute('data-shown')).toBe('true');
  });
});

describe('an article not on the device, opened offline', () => {
  it('says so plainly with Retry instead of the network error, and Retry opens it once online', async () => {
    const { page, context } = await openReader();
    // As readers run it: under the service worker, whose shell holds the code the notice is drawn with.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A worker that is ready need not control a page loaded before it. The reload puts this page
    // under the worker, so the app's code is still at hand once the network is off.
    await page.reload();
    // The card's preview has arrived, so the card stands still when the network goes.
    await card(page, 'linked').getByText('A page of the fixture news site.').waitFor();
    await context.setOffline(true);
    await card(page, 'linked').click();
    const notice = page.getByText("You're offline, and this article isn't saved on this device.");
    await notice.waitFor();
    // Both messages belong to a failed opening, so the absence of the general one shows that being
    // offline was recognised as its own case.
    expect(await page.getByText('Network Error').count()).toBe(0);
    expect(await page.locator('.tw-detail').count()).toBe(0);
    await stack.screenshot(page, 'article-offline-notice');
    await context.setOffline(false);
    // Pressed only once the network is back. The search is limited to the toast, so another button
    // of that name elsewhere cannot be hit.
    await page.locator('ion-toast').getByRole('button', { name: 'Retry' }).click();
    await expect
      .poll(() => topReader(page).locator('.tw-detail-article h1').first().textContent(), { timeout: 20000 })
      .toBe(readerTitles.linked);
  });
});

describe('next and previous', () => {
  // Looked up anew at each poll. The old headline can stay in place while the next article loads,
  // so the tests wait for the new title and do not read once.
  const headline = (page: Page) => topReader(page).locator('.tw-detail-article h1').first().textContent();

  it('steps through the list by the arrow keys, a swipe and the named buttons, behind the overlay', async () => {
    const { page, context } = await openReader();
    // Starts on the last entry but one, so a single step forward reaches the end of the list,
    // where the Next button must be disabled.
    const reader = await openArticle(page, 'linked');
    expect(await reader.getByRole('button', { name: 'Next article' }).isEnabled()).toBe(true);
    // Installed after the first article has opened and its overlay has gone, so what it records
    // belongs to the steps that follow.
    await page.evaluate(recordOverlayTexts);

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => headline(page), { timeout: 20000 }).toBe(readerTitles.described);
    expect(await page.evaluate(() => (globalThis as unknown as { __overlayTexts: string[] }).__overlayTexts)).toContain(
      'Loading...0/2',
    );
    // The last of the list has no next one.
    expect(await reader.getByRole('button', { name: 'Next article' }).isDisabled()).toBe(true);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => headline(page), { timeout: 20000 }).toBe(readerTitles.linked);

    // An overlay still fading out would catch the swipe instead of the article.
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 5000 }).toBe(0);
    const box = await reader.locator('.tw-detail-article').boundingBox();
    if (!box) throw new Error('no article view');
    const swipe = await finger(context, page);
    const y = box.y + box.height / 2;
    // Runs from right to left, which means next, and keeps 40 px away from both edges: in a view
    // 400 px wide at the left of the screen, from 360 to 40.
    await swipe({ x: box.x + box.width - 40, y }, { x: box.x + 40, y });
    await expect.poll(() => headline(page), { timeout: 20000 }).toBe(readerTitles.described);

    await reader.getByRole('button', { name: 'Previous article' }).click();
    await expect.poll(() => headline(page), { timeout: 20000 }).toBe(readerTitles.linked);
    // One reading screen all along: back leads to the list.
    expect(await page.locator('.tw-detail').count()).toBe(1);
    // One press is enough to reach the list, since the steps replaced the article within the same
    // screen and stacked nothing.
    await reader.getByRole('button', { name: 'Back' }).click();
    await card(page, 'linked').waitFor();
  });
});
