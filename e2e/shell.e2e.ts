/*
 * Checks the app as a whole: start-up language and region, colour scheme, the browser's back
 * button, button sizes, and starting with unreadable or refused storage. Expected tabs and region
 * names come from the fixture data, so they follow it when it changes. Helpers read what the
 * browser computed, such as accessible names and final colours, and tests poll where the page
 * reacts late. Most tests open the app through the shared stack; the last builds its own browser
 * context because it must replace storage before the app runs.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { regions } from '../fixtures/site/data/regions';
import { PHONE, stored, useE2EStack } from './harness';
import { topPage } from './screenWalk';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

/**
 * Throws on an unknown code, so a mistyped one fails by name instead of as an undefined property
 * later.
 */
function region(code: string) {
  const found = regions.find((r) => r.code === code);
  if (!found) throw new Error(`no fixture region ${code}`);
  return found;
}

/**
 * Keeps the order of the fixture data, which the tab bar is expected to share.
 */
const enabledTitles = (code: string) =>
  region(code)
    .categories.filter((c) => c.enabled)
    .map((c) => c.title);

/** The tabs' accessible names, in order (the icon glyph beside each title is not part of it). */
const tabTitles = async (page: Page) => {
  const titles: string[] = [];
  // Lists the tabs present at this moment without waiting, so callers poll.
  for (const title of await page.getByRole('tab').all()) {
    const snapshot = await title.ariaSnapshot();
    // A snapshot line looks like: - tab "World" [selected], and the pattern takes the part in
    // quotes. If it does not match, the whole snapshot is returned, so the failure shows what was
    // there.
    titles.push(/tab "(.*)"/.exec(snapshot)?.[1] ?? snapshot);
  }
  return titles;
};

/**
 * Computed colours come back in rgb() form, so expectations are written that way even where the
 * style uses hex.
 */
const background = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

/** Ionic draws the app bar's colour in its shadow tree. */
const toolbarBackground = (page: Page) =>
  page
    .locator('ion-toolbar')
    .first()
    .evaluate((toolbar) => {
      const fill = toolbar.shadowRoot?.querySelector('.toolbar-background');
      // A toolbar without its inner element gives 'none', which fails the comparison with a
      // readable value instead of an exception.
      return fill ? getComputedStyle(fill).backgroundColor : 'none';
    });

/** Opens settings by the controls' names in the interface language (English by default). */
async function openSettings(page: Page, names = { settings: 'Settings', close: 'Close' }) {
  await page.getByRole('button', { name: names.settings }).click();
  // Later lookups go through this page, so controls of the home page beneath it are not matched.
  const settings = topPage(page);
  await settings.getByRole('button', { name: names.close }).waitFor();
  return settings;
}

describe('app shell', () => {
  // Each row holds the device locale, the fixture's region code, the expected document language
  // and the translated button names; the locale fills the test title.
  it.each([
    ['en-US', 'us', 'en', { settings: 'Settings', close: 'Close' }],
    ['de-DE', 'de', 'de', { settings: 'Einstellungen', close: 'Schließen' }],
  ])('opens on a %s phone with the region detected from the language', async (locale, code, lang, names) => {
    const { page } = await stack.openApp({ locale, viewport: PHONE });
    expect(await page.title()).toBe('Tidewell');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    await expect.poll(() => tabTitles(page)).toEqual(enabledTitles(code));

    const settings = await openSettings(page, names);
    await settings.getByText(region(code).name, { exact: true }).waitFor();
    await settings.getByRole('button', { name: names.close }).click();
    await expect.poll(() => page.locator('.tw-dialog').count()).toBe(0);
    await page.waitForTimeout(300); // let the tab bar settle before the picture
    console.log(`screenshot: ${await stack.screenshot(page, `shell-home-${locale}`)}`);
  });

  it('redraws the open pages in a new language when the device changes its languages', async () => {
    const { page } = await stack.openApp({ locale: 'en-US' });
    const settings = await openSettings(page);
    // Makes sure the English text was drawn first, so the German one below is proof of a redraw.
    await settings.getByText('Theme', { exact: true }).waitFor();
    await page.evaluate(() => {
      // An own property hides the browser's getter. It must be in place before the event is sent,
      // because listeners read the languages on hearing it, and overriding the property announces
      // nothing by itself.
      Object.defineProperty(navigator, 'languages', { get: () => ['de-DE'], configurable: true });
      window.dispatchEvent(new Event('languagechange'));
    });
    await settings.getByText('Darstellung', { exact: true }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    // The page kept its place: still the settings dialog above home.
    expect(await page.locator('.tw-dialog').count()).toBe(1);
  });

  // In light mode the page and the app bar differ slightly (250 against 255); in dark mode they
  // share one colour.
  it.each([
    ['light', 'rgb(250, 250, 250)', 'rgb(255, 255, 255)'],
    ['dark', 'rgb(24, 25, 26)', 'rgb(24, 25, 26)'],
  ] as const)('follows the device in %s mode, and its change while running', async (scheme, screen, appBar) => {
    const { page } = await stack.openApp({ colorScheme: scheme });
    expect(await background(page, 'body')).toBe(screen);
    expect(await toolbarBackground(page)).toBe(appBar);
    // The same colour as the app bar, written in hex: #18191a is 24, 25, 26.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
      scheme === 'light' ? '#ffffff' : '#18191a',
    );
    console.log(`screenshot: ${await stack.screenshot(page, `shell-${scheme}`)}`);

    const other = scheme === 'light' ? 'dark' : 'light';
    // Changes the reported scheme without a reload, so the running page has to react by itself.
    await page.emulateMedia({ colorScheme: other });
    await expect
      .poll(() => background(page, 'body'))
      .toBe(other === 'light' ? 'rgb(250, 250, 250)' : 'rgb(24, 25, 26)');
  });

  it('keeps a fixed theme mode whatever the device says', async () => {
    const { page } = await stack.openApp({ colorScheme: 'light', storage: { themeModeKey: '2' } });
    expect(await background(page, 'body')).toBe('rgb(24, 25, 26)');
    // The device starts light, so going to dark and back produces two real changes. The check
    // comes while it is light, when following the device would show.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await background(page, 'body')).toBe('rgb(24, 25, 26)');
  });

  it('closes the top page on the browser back button and reports home again, and only home', async () => {
    const { page } = await stack.openApp();
    const views: string[] = [];
    const answers: number[] = [];
    // Listening starts after the app is open, so a report sent earlier is not counted.
    page.on('request', (request) => {
      if (request.url().endsWith('/analytics/screen_view')) views.push(request.postData() ?? '');
    });
    page.on('response', (response) => {
      if (response.url().endsWith('/analytics/screen_view')) answers.push(response.status());
    });
    const settings = await openSettings(page);
    await settings.getByText('Edit Categories').click();
    await topPage(page).getByRole('button', { name: 'Back' }).waitFor();
    await page.goBack();
    await topPage(page).getByRole('button', { name: 'Close' }).waitFor();
    // Opening two pages above home and closing the upper one must have reported nothing.
    expect(views).toEqual([]);
    await page.goBack();
    await expect.poll(() => page.locator('.tw-dialog').count()).toBe(0);
    await expect.poll(() => views).toEqual([JSON.stringify({ name: '/' })]);
    // The page's own session cookie and origin pass the server's guard.
    await expect.poll(() => answers).toEqual([204]);
    await page.getByRole('button', { name: 'Settings' }).click();
    // There is no event to wait for when nothing should happen, so a pause gives a wrong report
    // time to arrive.
    await page.waitForTimeout(300);
    expect(views).toHaveLength(1);
  });

  it('gives header buttons finger-sized targets', async () => {
    const { page } = await stack.openApp();
    for (const name of ['Settings', 'Search']) {
      const box = await page.getByRole('button', { name }).boundingBox();
      // A missing box gives undefined, which fails the comparison rather than skipping the button.
      expect(box?.width).toBeGreaterThanOrEqual(48);
      expect(box?.height).toBeGreaterThanOrEqual(48);
    }
  });

  it('starts with a stored value it cannot read as a theme mode, and leaves that value alone', async () => {
    const { page } = await stack.openApp({ colorScheme: 'dark', storage: { themeModeKey: 'not a number' } });
    // Dark here shows that the unreadable value falls back to the device's scheme.
    expect(await background(page, 'body')).toBe('rgb(24, 25, 26)');
    expect(await stored(page, 'themeModeKey')).toBe('not a number');
  });

  it('says so in the page when the saved settings cannot be opened', async () => {
    const context = await stack.browser.newContext({ viewport: PHONE });
    try {
      // Init scripts run before the page's own, so the app meets the throwing getter on its first
      // access to storage.
      await context.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      });
      const page = await context.newPage();
      await page.goto(stack.appOrigin);
      const alert = page.getByRole('alert');
      await alert.waitFor();
      expect(await alert.getByRole('heading').textContent()).toBe('Tidewell could not start');
      expect(await alert.textContent()).toContain('Reading the saved settings failed');
      console.log(`screenshot: ${await stack.screenshot(page, 'shell-startup-failure')}`);
    } finally {
      // The test made this context itself, so it closes it even when a check fails.
      await context.close();
    }
  });
});
