/*
 * Follows headlines whose links lead to an aggregator from the card to the reading screen, against
 * a fixture site on a port of its own. The first test waits for the publisher's picture on two
 * cards, then opens one and looks at the request logs as well as the text, to see where the
 * article came from. The second compares the title on the card, in the reader and in the share,
 * which must agree and leave out the publisher.
 */
import { describe, expect, it } from 'vitest';
import { recordShares, useE2EStack } from './harness';
import { AGGREGATOR_FIXTURE_PORT } from './ports';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack({ fixturePort: AGGREGATOR_FIXTURE_PORT });

const aggregatorBlurb = 'aggregated from sources all over the world';

// South Africa's feeds carry the aggregator's own links, old-style and new-style ids mixed.
describe('headlines whose links are the aggregator’s', () => {
  it('preview the publisher pages and open the article from the publisher', { timeout: 90000 }, async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'South Africa' } });
    const cards = page.locator('.tw-card');
    // The first two cards: one old-style id (decoded), one new-style (asked of the aggregator).
    for (const index of [0, 1]) {
      const card = cards.nth(index);
      await expect
        .poll(() => card.locator('img').first().getAttribute('src'), { timeout: 20000 })
        .toMatch(/\/images\//);
      // Read only after the picture has arrived, as before that the card may not hold its preview
      // yet.
      expect(await card.textContent()).not.toContain(aggregatorBlurb);
    }
    // Shows that the fixture was really asked to resolve a link, which the old-style card alone
    // would not require.
    expect(stack.fixture.requests.some((r) => r.path.startsWith('/_/DotsSplashUi/data/batchexecute'))).toBe(true);
    await stack.screenshot(page, 'aggregator-home');

    const title = (await cards.nth(1).getAttribute('aria-label')) ?? '';
    await cards.nth(1).click();
    await page.locator('.tw-detail').waitFor({ timeout: 20000 });
    await expect.poll(() => page.locator('.tw-detail-article').textContent()).toContain(title);
    // The article was extracted from the publisher's page, not the aggregator's.
    const posted = stack.serverLog.filter((line) => line.startsWith('POST /parse_article/'));
    expect(posted.length).toBeGreaterThan(0);
    expect(await page.locator('.tw-detail-article').textContent()).not.toContain(aggregatorBlurb);
  });
});

describe('aggregator headlines that end with their publisher', () => {
  it('show, open and share without the publisher, which the caption names', { timeout: 90000 }, async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'South Africa' } });
    const card = page.locator('.tw-card').nth(1);
    await card.waitFor({ timeout: 20000 });
    const title = (await card.locator('.tw-card__title').textContent()) ?? '';
    // The caption is split at its slashes and the second part taken: "a / b" gives "b".
    const source = ((await card.locator('.tw-card__caption').textContent()) ?? '').split(' / ')[1];
    expect(source).not.toBe('');
    expect(title).not.toContain(` - ${source}`);
    // Set up before the tap on Share; the returned function gives the shares recorded so far.
    const shared = await recordShares(page);
    await card.click();
    const reader = page.locator('.tw-detail');
    await reader.waitFor({ timeout: 20000 });
    expect(await reader.locator('.tw-detail-title').textContent()).toBe(title);
    await reader.getByRole('button', { name: 'Share' }).click();
    // Only the title is compared, but the list must hold exactly one share.
    await expect.poll(shared).toMatchObject([{ title }]);
  });
});
