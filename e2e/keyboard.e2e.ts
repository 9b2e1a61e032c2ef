import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2EStack } from './harness';
import { settled, topPage } from './screenWalk';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

interface Focused {
  name: string;
  role: string;
  heading: boolean;
  text: string;
}

/** What has the keyboard focus: its name (label or title), role, whether it is a screen heading. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: element?.getAttribute('aria-label') ?? element?.getAttribute('title') ?? '',
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      heading: element?.hasAttribute('data-screen-heading') ?? false,
      text: (element?.textContent ?? '').trim(),
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focus satisfies `wanted`; fails after `limit` presses. */
async function tabTo(page: Page, wanted: (now: Focused) => boolean, backwards = false, limit = 40): Promise<Focused> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (wanted(now)) return now;
  }
  throw new Error(`the focus never reached the control; it ended on ${JSON.stringify(await focused(page))}`);
}

const scrollTop = (page: Page) =>
  topPage(page)
    .locator('.tw-detail-article')
    .evaluate((view) => view.scrollTop);
const scrollEnd = (page: Page) =>
  topPage(page)
    .locator('.tw-detail-article')
    .evaluate((view) => view.scrollHeight - view.clientHeight);

describe('the keyboard alone', () => {
  it('walks the tabs, opens a card, scrolls the article, uses every bottom-bar button and Settings', async () => {
    const { page, context } = await stack.openApp({ storage: { saveCountryNameKey: 'USA' } });
    // A plain page without a share sheet or clipboard: sharing says so and shows the link.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
    });
    await page.locator('.tw-card img').first().waitFor();

    // Settings opens on its heading; Escape closes it and gives the focus back to the button.
    expect((await tabTo(page, (now) => now.name === 'Settings')).name).toBe('Settings');
    await page.keyboard.press('Enter');
    await page.locator('.tw-settings-list ion-item').first().waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ heading: true, text: 'Settings' });
    await page.keyboard.press('Escape');
    await page.locator('.tw-settings-list').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).name).toBe('Settings');

    // The tabs: the selected one is in the tab order, arrows, Home and End move between them.
    const tabs = await page.getByRole('tab').allTextContents();
    expect((await tabTo(page, (now) => now.role === 'tab')).text).toBe(tabs[0]);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focused(page)).toMatchObject({ role: 'tab', text: tabs[1] });
    expect(await page.locator('[role="tab"][aria-selected="true"]').textContent()).toBe(tabs[1]);
    await page.keyboard.press('End');
    await expect.poll(async () => (await focused(page)).text).toBe(tabs.at(-1));
    await page.keyboard.press('Home');
    await expect.poll(async () => (await focused(page)).text).toBe(tabs[0]);

    // Back from the tabs to a card, which opens its article on the article's heading (cards stand once analysed).
    await page.locator('button.tw-card .tw-card__title').first().waitFor();
    const card = await tabTo(page, (now) => now.role === 'button' && now.text !== '', true);
    const title = await page.evaluate(
      () => document.activeElement?.querySelector('.tw-card__title')?.textContent ?? '',
    );
    expect(card.text.startsWith(title)).toBe(true);
    await page.keyboard.press('Enter');
    const article = topPage(page).locator('.tw-detail-article');
    await article.locator('h1').first().waitFor({ timeout: 30000 });
    await expect.poll(() => focused(page)).toMatchObject({ heading: true, text: title });

    // The heading stands inside the article, so the article scrolls by its keys at once.
    await settled(page);
    expect(await scrollEnd(page)).toBeGreaterThan(500);
    for (const [key, direction] of [
      ['ArrowDown', 1],
      ['ArrowUp', -1],
      ['PageDown', 1],
      ['PageUp', -1],
      ['Space', 1],
      ['Shift+Space', -1],
    ] as const) {
      const before = await scrollTop(page);
      await page.keyboard.press(key);
      await expect.poll(async () => Math.sign((await scrollTop(page)) - before), { message: key }).toBe(direction);
    }
    // At the end (within the app bar's height, which may come back there).
    await page.keyboard.press('End');
    await expect.poll(async () => (await scrollEnd(page)) - (await scrollTop(page))).toBeLessThanOrEqual(56);
    await page.keyboard.press('PageUp');
    await expect.poll(async () => (await scrollEnd(page)) - (await scrollTop(page))).toBeGreaterThan(300);
    await page.keyboard.press('Home');
    await expect.poll(() => scrollTop(page)).toBe(0);

    // Every bottom-bar button.
    const fontSize = () =>
      article
        .locator('p')
        .first()
        .evaluate((p) => Number.parseFloat(getComputedStyle(p).fontSize));
    const start = await fontSize();
    await tabTo(page, (now) => now.name === 'Larger text');
    await page.keyboard.press('Enter');
    await expect.poll(fontSize).toBeGreaterThan(start);
    await tabTo(page, (now) => now.name === 'Smaller text', true);
    await page.keyboard.press('Enter');
    await expect.poll(fontSize).toBe(start);

    await tabTo(page, (now) => now.name === 'Open in browser');
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Enter');
    const browserPage = await opened;
    await browserPage.waitForLoadState('domcontentloaded');
    expect(browserPage.url()).toContain(stack.fixture.origin);
    await browserPage.close();
    await page.bringToFront();

    await tabTo(page, (now) => now.name === 'Share');
    await page.keyboard.press('Enter');
    const toast = page.locator('ion-toast.tw-detail-toast');
    await expect
      .poll(() => toast.evaluate((box) => box.shadowRoot?.textContent ?? ''))
      .toContain("Sharing isn't available here. Copy the link:");
    expect(await toast.evaluate((box) => box.shadowRoot?.textContent ?? '')).toContain(stack.fixture.origin);
    // Above the bottom bar, not over it.
    const bar = await topPage(page).locator('.tw-detail-bottombar').boundingBox();
    const note = await toast.evaluate(
      (box) => box.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect().bottom,
    );
    expect(note).toBeLessThanOrEqual(bar?.y ?? 0);
    await settled(page);
    await page.waitForTimeout(400); // the toast's entrance runs in its shadow tree, for the picture
    await stack.screenshot(page, 'keyboard-share-unavailable');

    // Back by keyboard: the focus returns to the card that opened the article.
    await tabTo(page, (now) => now.name === 'Back', true);
    await page.keyboard.press('Enter');
    await topPage(page).locator('.tw-home').waitFor();
    await expect.poll(() => focused(page)).toMatchObject({ role: 'button', text: card.text });
  });
});
