/*
 * Starts the app with saved settings it cannot use and checks that the reader can still get back
 * to a working home screen. Each test seeds storage through `openApp`, repairs the state by hand
 * in the settings pages, and reads storage with `stored` to see what was kept and when it was
 * replaced. The order matters: the stored value is checked before the repair, because the repair
 * overwrites it.
 */
import { describe, expect, it } from 'vitest';
import { stored, useE2EStack } from './harness';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

describe('a saved region the catalogue no longer has', () => {
  it('says so, keeps the stored name, and lets the reader choose another region', async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'Atlantis' }, waitForHome: false });
    await page.getByText("Couldn't load your regions and tabs.").waitFor();
    expect(await stored(page, 'saveCountryNameKey')).toBe('Atlantis');

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.locator('.tw-settings-list ion-item').first().click();
    // The list shows although the saved region cannot be found; no row carries the check mark.
    const usa = page.locator('.tw-region-list ion-item', { hasText: /^USA$/ });
    await usa.waitFor();
    expect(await page.locator('.tw-region-check').count()).toBe(0);
    await usa.click();
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('tablist').first().waitFor();
    expect(await page.getByText("Couldn't load your regions and tabs.").count()).toBe(0);
    expect(await stored(page, 'saveCountryNameKey')).toBe('USA');
  });
});

describe('a stored tab list that cannot be read', () => {
  it("shows the region's own tabs, lets the editor work, and keeps the broken text until a list is saved", async () => {
    const broken = '[{"RSS":"x","TITLE_FULL":"t","IS_ENABLE":"no"}]';
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'USA', 'savedTabKey-USA': broken } });
    // The broken list holds one entry, so more than one tab means the tabs came from the region.
    expect(await page.getByRole('tab').count()).toBeGreaterThan(1);
    expect(await stored(page, 'savedTabKeyBackup-USA')).toBe(broken);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.locator('.tw-settings-list ion-item').nth(2).click();
    const rows = page.locator('.tw-category-row ion-item');
    await rows.first().waitFor();
    // Index 1 is the second row; the tap disables it, and the last check reads the same index from
    // the saved list.
    await rows.nth(1).click();
    // The backup lasts only until a list is saved, so its removal is awaited before that list is
    // read.
    await expect.poll(() => stored(page, 'savedTabKeyBackup-USA')).toBeNull();
    expect(JSON.parse((await stored(page, 'savedTabKey-USA')) ?? '[]')[1].IS_ENABLE).toBe(false);
  });
});
