import { describe, expect, it } from 'vitest';
import { useE2EStack } from './harness';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

describe('the interface follows the browser language', () => {
  it.each([
    // The controls are named in the interface language too: settings, then its close button.
    {
      locale: 'de-DE',
      lang: 'de',
      rows: ['Region', 'Darstellung', 'Kategorien bearbeiten'],
      search: 'Suche',
      names: ['Einstellungen', 'Schließen'],
    },
    {
      locale: 'ja-JP',
      lang: 'ja',
      rows: ['地域', 'テーマ', 'カテゴリーの編集'],
      search: '検索',
      names: ['設定', '閉じる'],
    },
    { locale: 'zh-TW', lang: 'zh-Hant', rows: ['地區', '主題', '編輯類別'], search: '搜尋', names: ['設定', '關閉'] },
    { locale: 'zh-CN', lang: 'zh-Hans', rows: ['地区', '主题', '编辑分类'], search: '搜索', names: ['设置', '关闭'] },
    {
      locale: 'pt-BR',
      lang: 'en',
      rows: ['Region', 'Theme', 'Edit Categories'],
      search: 'Search',
      names: ['Settings', 'Close'],
    },
  ])('$locale reads $lang', async ({ locale, lang, rows, search, names: [settings, close] }) => {
    const { page } = await stack.openApp({ locale });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);

    await page.getByRole('button', { name: settings, exact: true }).click();
    await page.locator('.tw-settings-list ion-item').first().waitFor();
    expect(await page.locator('.tw-settings-list ion-item h2').allTextContents()).toEqual(rows);
    await page.waitForTimeout(400); // the dialog's slide-up, for the picture
    await stack.screenshot(page, `settings-${locale}`);
    await page.getByRole('button', { name: close }).click();
    await page.locator('.tw-settings-list').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: search, exact: true }).click();
    await expect.poll(() => page.locator('.tw-dialog input').first().getAttribute('placeholder')).toBe(search);
  });
});
