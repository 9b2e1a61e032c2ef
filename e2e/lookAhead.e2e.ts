import { describe, expect, it } from 'vitest';
import { en } from '../fixtures/site/data/editions';
import { articlePath } from '../fixtures/site/data/pages';
import { card, PHONE, painted, useE2EStack } from './harness';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

declare global {
  interface Window {
    /** Each card as it was when it came into the page: its title and whether it had its picture. */
    __arrivals?: { title: string; picture: boolean }[];
  }
}

/** Notes every card the moment the list puts it into the page. */
function watchArrivals() {
  const arrivals: NonNullable<Window['__arrivals']> = [];
  window.__arrivals = arrivals;
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const cards = node.matches('.tw-card') ? [node] : Array.from(node.querySelectorAll('.tw-card'));
        for (const found of cards) {
          arrivals.push({
            title: found.querySelector('.tw-card__title')?.textContent ?? '',
            picture: found.querySelector('img.tw-image') !== null,
          });
        }
      }
  }).observe(document, { subtree: true, childList: true });
}

describe('cards below the screen', () => {
  it('are complete, picture and all, when the reader scrolls to them', async () => {
    const feed = `${stack.fixture.origin}/feeds/many.xml?n=${en.articles.length}`;
    const { page } = await stack.openApp({
      viewport: PHONE,
      storage: {
        saveCountryNameKey: 'USA',
        'savedTabKey-USA': JSON.stringify([{ RSS: feed, TITLE_FULL: 'Many', CATEGORY: 'Custom', IS_ENABLE: true }]),
      },
    });
    await card(page, `1. ${en.articles[0].title}`).waitFor();
    const drawn = (await page.locator('.tw-card__title').allTextContents()).map((title) => Number.parseInt(title, 10));
    const next = Math.max(...drawn) + 1;
    const article = en.articles[next - 1];
    const title = `${next}. ${article.title}`;
    const picture = `/images/${article.image}`;
    const requests = (path: string) => stack.fixture.requests.filter((request) => request.path === path).length;

    // Its page and its picture are fetched while it is still below the drawn cards.
    await expect.poll(() => requests(articlePath(en, article))).toBe(1);
    await expect.poll(() => requests(picture)).toBe(1);
    expect(await card(page, title).count()).toBe(0);

    await page.evaluate(watchArrivals);
    await page.mouse.move(200, 420);
    while ((await card(page, title).count()) === 0) await page.mouse.wheel(0, 300);
    const arrival = (await page.evaluate(() => window.__arrivals ?? [])).find((seen) => seen.title === title);
    // Drawn from the prepared preview in its first frame, the picture from the browser's cache.
    expect(arrival).toEqual({ title, picture: true });
    await expect.poll(() => card(page, title).locator('img.tw-image').evaluate(painted)).toBe(true);
    expect(requests(articlePath(en, article))).toBe(1);
    expect(requests(picture)).toBe(1);
    await card(page, title).scrollIntoViewIfNeeded();
    await stack.screenshot(page, 'look-ahead-card-scrolled-to');
  });
});
