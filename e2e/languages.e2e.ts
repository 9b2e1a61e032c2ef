import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messages as germanTexts } from '../src/i18n/messages_de';
import { messages as englishTexts } from '../src/i18n/messages_en';
import { useE2EStack } from './harness';
import { walkScreens } from './screenWalk';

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

/** Every name and text the accessibility tree holds now (what a screen reader can reach). */
async function accessibleTexts(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored?: boolean; name?: { value?: unknown }; description?: { value?: unknown } }[];
    };
    return nodes
      .filter((node) => !node.ignored)
      .flatMap((node) => [node.name?.value, node.description?.value])
      .filter((value): value is string => typeof value === 'string' && value.trim() !== '');
  } finally {
    await cdp.detach();
  }
}

// The interface's English texts that German says otherwise ("Region" is the same word in both).
const englishOnly = Object.entries(englishTexts)
  .filter(([key, text]) => text && germanTexts[key as keyof typeof germanTexts] !== text)
  .map(([, text]) => text as string);

// Beyond the tables: everyday English words, after taking out what stays English in every language by
// design (the relative time of a headline, and the theme names "System", "Light", "Dark").
const commonEnglish = ['the', 'and', 'of', 'to', 'is', 'ago', 'Light', 'Dark'];
const fixedEnglish =
  /\b(a moment|a minute|\d+ minutes|about an hour|\d+ hours|a day|\d+ days|about a month|\d+ months|about a year|\d+ years) ago\b/g;

const wordIn = (text: string, phrase: string) =>
  new RegExp(`(^|[^\\p{L}])${phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}])`, 'u').test(text);

describe('a German interface', () => {
  it('shows no English text or name on any screen', async () => {
    const { page } = await stack.openApp({ locale: 'de-DE' });
    const found: string[] = [];
    const germanControls = {
      settings: 'Einstellungen',
      search: 'Suche',
      back: 'Zurück',
      close: 'Schließen',
      addCategory: 'Kategorie hinzufügen',
    };
    await walkScreens(page, germanControls, 'Hafen', async (screen) => {
      const texts = [...(await accessibleTexts(page)), await page.locator('body').innerText()];
      for (const text of texts) {
        for (const english of englishOnly)
          if (wordIn(text, english)) found.push(`${screen}: "${english}" in "${text}"`);
        const rest = text.replace(fixedEnglish, '');
        for (const word of commonEnglish) if (wordIn(rest, word)) found.push(`${screen}: "${word}" in "${text}"`);
      }
      await stack.screenshot(page, `german-${screen}`);
    });
    // The walk itself went by the German names of the controls; the list looked for names as well as texts.
    expect(englishOnly).toEqual(
      expect.arrayContaining(['Settings', 'Back', 'Close', 'Share', "Couldn't load the news."]),
    );
    expect(found).toEqual([]);
  });
});
