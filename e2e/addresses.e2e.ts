import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readerTitles } from '../fixtures/site/routes/article';
import { useE2EStack } from './harness';
import { settled, topPage } from './screenWalk';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

/** A device whose only tab reads the fixture site's reader feed. */
const readerStorage = () => ({
  saveCountryNameKey: 'USA',
  'savedTabKey-USA': JSON.stringify([
    { RSS: `${stack.fixture.origin}/reader/feed.xml`, TITLE_FULL: 'Reader', CATEGORY: 'Custom', IS_ENABLE: true },
  ]),
});

/** The address shown, relative to the app's origin. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/** What the top page is, by what only that screen draws. */
const screens = {
  home: (page: Page) => topPage(page).getByRole('tablist'),
  settings: (page: Page) => topPage(page).locator('.tw-settings-list'),
  regions: (page: Page) => topPage(page).locator('.tw-region-list'),
  editor: (page: Page) => topPage(page).locator('.tw-category-row').first(),
  results: (page: Page) =>
    topPage(page)
      .getByRole('button', { name: /^Climate: / })
      .first(),
  article: (page: Page) => topPage(page).locator('.tw-detail-article p', { hasText: 'The evening tide rose' }).first(),
};
type ScreenName = keyof typeof screens;

async function showing(page: Page, name: ScreenName): Promise<void> {
  await screens[name](page).waitFor({ timeout: 20000 });
  await settled(page);
}

const articleUrl = () => `${stack.fixture.origin}/reader/long`;

const ways: Record<string, (page: Page) => Promise<void>> = {
  settings: (page) => page.getByRole('button', { name: 'Settings' }).click(),
  regions: async (page) => {
    await ways.settings(page);
    await topPage(page).getByText('Region', { exact: true }).click();
  },
  editor: async (page) => {
    await ways.settings(page);
    await topPage(page).getByText('Edit categories').click();
  },
  search: async (page) => {
    await page.getByRole('button', { name: 'Search' }).click();
    await page.locator('input.tw-search-input').fill('Climate');
    await page.keyboard.press('Enter');
  },
  article: (page) => page.getByRole('button', { name: readerTitles.long, exact: true }).click(),
};

describe('addresses', () => {
  it.each([
    ['settings', '/settings', 'settings', 'home'],
    ['regions', '/settings/regions', 'regions', 'settings'],
    ['editor', '/settings/categories', 'editor', 'settings'],
    ['search', '/search?q=Climate', 'results', 'home'],
    ['article', '/article?url=ARTICLE', 'article', 'home'],
  ] as const)(
    '%s has its address; a reload shows it again with the screen below it',
    async (way, path, shown, below) => {
      const { page } = await stack.openApp({ storage: readerStorage() });
      await ways[way](page);
      await showing(page, shown);
      const expected = path.replace('ARTICLE', articleUrl());
      expect(address(page)).toBe(expected);

      await page.reload();
      await showing(page, shown);
      expect(address(page)).toBe(expected);

      await page.goBack();
      await showing(page, below);
      // Below a screen of its own, one step more reaches home. Where home was below, a second step would test
      // the browser, not the app: whether Back passes the entry home had before the reload varies (on a loaded
      // machine it mostly left the page, with older builds of the app too).
      if (below !== 'home') {
        await page.goBack();
        await showing(page, 'home');
      }
      expect(address(page)).toBe('/');
    },
  );

  it('a reload on the reading screen keeps its title where the browser keeps the entry’s state', async () => {
    // A reload answered by the service worker comes without the entry's state in Chromium: then the
    // page's own heading stands alone. Without the worker (as in the native shells) the title is kept.
    const { page } = await stack.openApp({ storage: readerStorage(), withoutServiceWorker: true });
    await ways.article(page);
    await showing(page, 'article');
    await page.reload();
    await showing(page, 'article');
    await expect.poll(() => topPage(page).locator('.tw-detail-title').textContent()).toBe(readerTitles.long);
    expect(address(page)).toBe(`/article?url=${articleUrl()}`);
    await stack.screenshot(page, 'address-article-reloaded');
    await page.goBack();
    await showing(page, 'home');
  });

  it('a reload offline on the reading screen gets the app from the service worker and the article from the device', async () => {
    const { page, context } = await stack.openApp({ storage: readerStorage() });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await ways.article(page);
    await showing(page, 'article');
    await context.setOffline(true);
    await page.reload();
    await showing(page, 'article');
    expect(address(page)).toBe(`/article?url=${articleUrl()}`);
    await context.setOffline(false);
  });

  it('an opened link shows its screens, and back walks down them to home', async () => {
    const { page } = await stack.openApp({ storage: readerStorage() });
    await page.goto(`${stack.appOrigin}/search/article?q=Climate&url=${encodeURIComponent(articleUrl())}`);
    await showing(page, 'article');
    await page.goBack();
    await showing(page, 'results');
    expect(address(page)).toBe('/search?q=Climate');
    await page.goBack();
    await showing(page, 'home');
    expect(address(page)).toBe('/');
  });

  it.each([
    ['a script as the article', '/article?url=javascript:alert(document.title)'],
    ['a screen that does not exist', '/nowhere/at/all'],
    ['garbage', '/settings/%3Cscript%3E/x?x=%E2%80%AE%00'],
    ['a file the server does not have', '/article/../../etc/passwd'],
  ])('%s lands on home with nothing broken', async (_name, path) => {
    const { page } = await stack.openApp({ storage: readerStorage() });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('dialog', (dialog) => errors.push(`dialog: ${dialog.message()}`));
    await page.goto(`${stack.appOrigin}${path}`);
    await showing(page, 'home');
    await page.getByRole('button', { name: readerTitles.long, exact: true }).waitFor();
    await expect.poll(() => address(page)).toBe('/');
    expect(await page.locator('.tw-page').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('back with the add-category dialog open closes only the dialog', async () => {
    const { page } = await stack.openApp({ storage: readerStorage() });
    await ways.editor(page);
    await showing(page, 'editor');
    await page.getByRole('button', { name: 'Add category' }).click();
    const dialog = page.locator('dialog.tw-text-dialog');
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await showing(page, 'editor');
    expect(address(page)).toBe('/settings/categories');

    // Closed by Cancel, it leaves no entry behind: the next back leaves the editor.
    await page.getByRole('button', { name: 'Add category' }).click();
    await dialog.waitFor();
    await dialog.locator('ion-button', { hasText: 'Cancel' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await page.goBack();
    await showing(page, 'settings');
    expect(address(page)).toBe('/settings');
  });
});
