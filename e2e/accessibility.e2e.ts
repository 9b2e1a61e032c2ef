import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, TABLET_LANDSCAPE, useE2EStack } from './harness';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs axe-core on the whole document; gives its critical and serious findings. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // Evaluated through the DevTools protocol, so the page's script policy does not apply.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; impact?: string; nodes: { target: unknown[] }[] }[];
    }
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  });
  return found
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map((finding) => ({ screen, ...finding }));
}

/** Waits until no finite animation runs, so the scan and the picture see the screen at rest. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

const topPage = (page: Page) => page.locator('.tw-page:not(.tw-page-covered):not(.tw-page-leaving)').last();

/** Fewer pages than before: the top one has gone. */
async function closedOne(page: Page, pages: number): Promise<void> {
  await expect.poll(() => page.locator('.tw-page').count()).toBeLessThan(pages);
}

/** Walks every screen, scanning and photographing each at rest. */
async function walkScreens(page: Page, name: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  const look = async (screen: string) => {
    await settled(page);
    findings.push(...(await axeFindings(page, screen)));
    await stack.screenshot(page, `a11y-${name}-${screen}`);
  };

  await page.locator('.tw-card img').first().waitFor();
  await look('home');

  await page.locator('.tw-card').first().click();
  await page.locator('.tw-detail-article h2').first().waitFor({ timeout: 30000 });
  await look('article');
  let pages = await page.locator('.tw-page').count();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await closedOne(page, pages);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('.tw-settings-list ion-item').first().waitFor();
  await look('settings');

  await page.locator('.tw-settings-list ion-item').nth(0).click();
  await page.locator('.tw-region-list ion-item').first().waitFor();
  await look('regions');
  pages = await page.locator('.tw-page').count();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await closedOne(page, pages);

  await page.locator('.tw-settings-list ion-item').nth(2).click();
  await page.locator('.tw-category-row').first().waitFor();
  await look('editor');
  await page.getByRole('button', { name: 'Add category' }).click();
  await page.locator('ion-modal.tw-text-dialog input').waitFor();
  // Presented: the field has the focus.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal.tw-text-dialog') != null))
    .toBe(true);
  await look('add-dialog');
  await page.locator('ion-modal.tw-text-dialog ion-button').first().click();
  await page.locator('ion-modal.tw-text-dialog').waitFor({ state: 'hidden' });
  pages = await page.locator('.tw-page').count();
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await closedOne(page, pages);
  await topPage(page).getByRole('button', { name: 'Close' }).click();
  await page.locator('.tw-settings-list').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Search' }).click();
  await page.locator('.tw-search-screen input').waitFor();
  await look('search');
  await page.keyboard.type('harbour');
  await page.keyboard.press('Enter');
  await page.locator('.tw-search-screen .tw-card img').first().waitFor();
  await look('search-results');
  return findings;
}

describe('every screen passes axe-core without critical or serious findings', () => {
  it.each([
    { name: 'light', viewport: PHONE, colorScheme: 'light' as const },
    { name: 'dark', viewport: PHONE, colorScheme: 'dark' as const },
    { name: 'tablet', viewport: TABLET_LANDSCAPE, colorScheme: 'light' as const },
  ])('$name', async ({ name, viewport, colorScheme }) => {
    const { page } = await stack.openApp({ viewport, colorScheme, storage: { saveCountryNameKey: 'USA' } });
    const findings = await walkScreens(page, name);
    expect(findings).toEqual([]);
  });
});
