import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The names of the controls the walk uses, in the interface language. */
export interface ControlNames {
  settings: string;
  search: string;
  back: string;
  close: string;
  addCategory: string;
}

export const englishControls: ControlNames = {
  settings: 'Settings',
  search: 'Search',
  back: 'Back',
  close: 'Close',
  addCategory: 'Add category',
};

export type Screen =
  'home' | 'article' | 'settings' | 'regions' | 'editor' | 'add-dialog' | 'search' | 'search-results';

/** Waits until no finite animation runs, so what is looked at is the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/** The visible page on top of the stack (covered ones stay mounted below it). */
export const topPage = (page: Page) => page.locator('.tw-page:not(.tw-page-covered):not(.tw-page-leaving)').last();

/** Closes the top page with its header control (Back or Close) and waits until it has left. */
export async function closeTop(page: Page, name: string): Promise<void> {
  const pages = await page.locator('.tw-page').count();
  await topPage(page).getByRole('button', { name, exact: true }).click();
  await expect.poll(() => page.locator('.tw-page').count()).toBeLessThan(pages);
}

/**
 * Opens every screen from the home screen with a headline list: home, an article, settings, the
 * regions, the category editor and its add dialog, search and its results; `look` sees each at rest.
 */
export async function walkScreens(
  page: Page,
  names: ControlNames,
  keyword: string,
  look: (screen: Screen) => Promise<void>,
): Promise<void> {
  const see = async (screen: Screen) => {
    await settled(page);
    await look(screen);
  };
  await page.locator('.tw-card img').first().waitFor();
  await see('home');

  await page.locator('.tw-card').first().click();
  await page.locator('.tw-detail-article h1').first().waitFor({ timeout: 30000 });
  await see('article');
  await closeTop(page, names.back);

  await page.getByRole('button', { name: names.settings, exact: true }).click();
  await page.locator('.tw-settings-list ion-item').first().waitFor();
  await see('settings');

  await page.locator('.tw-settings-list ion-item').nth(0).click();
  await page.locator('.tw-region-list ion-item').first().waitFor();
  await see('regions');
  await closeTop(page, names.back);

  await page.locator('.tw-settings-list ion-item').nth(2).click();
  await page.locator('.tw-category-row').first().waitFor();
  await see('editor');
  await page.getByRole('button', { name: names.addCategory, exact: true }).click();
  await page.locator('dialog.tw-text-dialog input').waitFor();
  // Presented: the field has the focus.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('dialog.tw-text-dialog') != null))
    .toBe(true);
  await see('add-dialog');
  await page.locator('dialog.tw-text-dialog ion-button').first().click();
  await page.locator('dialog.tw-text-dialog').waitFor({ state: 'hidden' });
  await closeTop(page, names.back);
  await closeTop(page, names.close);
  await page.locator('.tw-settings-list').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: names.search, exact: true }).click();
  await page.locator('.tw-search-screen input').waitFor();
  await see('search');
  await page.keyboard.type(keyword);
  await page.keyboard.press('Enter');
  await page.locator('.tw-search-screen .tw-card img').first().waitFor();
  await see('search-results');
}
