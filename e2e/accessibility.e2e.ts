/*
 * Walks the app's screens in a browser, runs axe-core on them and expects no critical or serious
 * finding. The first two suites collect findings over a whole walk and assert once at its end, so
 * a failure lists the affected screens together. In the second suite the steps build on one
 * another: an article is read and saved and a menu entry chosen before the later screens are
 * looked at. The last suite measures the rendered lines of an article at tablet size instead.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, TABLET_LANDSCAPE, useE2EStack } from './harness';
import { englishControls, settled, walkScreens } from './screenWalk';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

/**
 * Read as text because it is injected into the page as a string; createRequire gives this module
 * Node's package resolution for finding the file.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  /**
   * One entry per offending element. A path of several selectors, such as one leading through a
   * frame, is joined with spaces.
   */
  targets: string[];
}

/** Runs axe-core on the whole document; gives its critical and serious findings. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // Evaluated through the DevTools protocol, so the page's script policy does not apply.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(axeSource);
  // The callback is serialised and runs inside the page, so it can use nothing from this module,
  // and what it returns must be plain data. The screen's name is therefore added afterwards,
  // outside.
  const found = await page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; impact?: string; nodes: { target: unknown[] }[] }[];
    }
    // Limiting the result types spares axe the full element lists for passed and incomplete rules,
    // which nothing here reads.
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  });
  // A violation without an impact was given an empty string above, so it is dropped together with
  // the minor and moderate ones.
  return found
    .filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
    .map((finding) => ({ screen, ...finding }));
}

describe('every screen passes axe-core without critical or serious findings', () => {
  it.each([
    { name: 'light', viewport: PHONE, colorScheme: 'light' as const },
    { name: 'dark', viewport: PHONE, colorScheme: 'dark' as const },
    { name: 'tablet', viewport: TABLET_LANDSCAPE, colorScheme: 'light' as const },
  ])('$name', async ({ name, viewport, colorScheme }) => {
    const { page } = await stack.openApp({ viewport, colorScheme, storage: { saveCountryNameKey: 'USA' } });
    const findings: Finding[] = [];
    await walkScreens(page, englishControls, 'harbour', async (screen) => {
      findings.push(...(await axeFindings(page, screen)));
      await stack.screenshot(page, `a11y-${name}-${screen}`);
    });
    // Compared with an empty list rather than by its length, so a failure prints the screen, rule
    // and targets of each finding.
    expect(findings).toEqual([]);
  });
});

describe('the screens of kept news pass axe-core without critical or serious findings', () => {
  it.each([
    { name: 'light', viewport: PHONE, colorScheme: 'light' as const, locale: 'en-US' },
    { name: 'dark', viewport: PHONE, colorScheme: 'dark' as const, locale: 'en-US' },
    { name: 'tablet', viewport: TABLET_LANDSCAPE, colorScheme: 'light' as const, locale: 'en-US' },
    { name: 'de', viewport: PHONE, colorScheme: 'light' as const, locale: 'de-DE' },
  ])('$name', async ({ name, viewport, colorScheme, locale }) => {
    // The same walk also runs in German, so the steps below find their elements by class, role or
    // position and not by a label. A selector by visible text would break the last case.
    const { page } = await stack.openApp({ viewport, colorScheme, locale, storage: { saveCountryNameKey: 'USA' } });
    const findings: Finding[] = [];
    const look = async (screen: string) => {
      findings.push(...(await axeFindings(page, screen)));
      await stack.screenshot(page, `a11y-keep-${name}-${screen}`);
    };
    // Covered and departing pages are still in the DOM, so an unscoped selector could hit the
    // matching button of a screen below.
    const top = () => page.locator('.tw-page:not(.tw-page-covered):not(.tw-page-leaving)').last();
    // A card read, then saved from its menu; another one's source hidden.
    await page.locator('.tw-card').first().click();
    await page.locator('.tw-detail-article p').first().waitFor({ timeout: 30000 });
    await top().locator('.tw-detail-save').click();
    // Saving may finish after the click does. The pressed state is awaited before going on, since
    // the saved list is opened later in this walk.
    await expect.poll(() => top().locator('.tw-detail-save').getAttribute('aria-pressed')).toBe('true');
    await look('reading');
    await top().locator('ion-buttons[slot="start"] ion-button').first().click();
    // The read mark on the card shows that the list has taken note of the visit, not merely that
    // the back button was pressed.
    await page.locator('.tw-card--read').first().waitFor();
    // The closed reading screen has slid away before the menu's picture is taken.
    await page.locator('.tw-page-leaving').waitFor({ state: 'detached' });
    await page.locator('.tw-card-box__menu button').first().click();
    await page.getByRole('menu').waitFor();
    await look('card-menu');
    // Chosen by position, as the label changes with the locale; a new entry at the end of the menu
    // would change what this step does.
    await page.getByRole('menuitem').last().click();
    // The note is looked at once it has faded in (its animation runs inside the toast's own tree).
    const note = page.locator('ion-toast');
    await expect
      .poll(() =>
        note.evaluate((toast) => {
          // Until the toast has rendered its wrapper, the empty string keeps the poll going
          // instead of throwing.
          const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
          return wrapper ? getComputedStyle(wrapper).opacity : '';
        }),
      )
      .toBe('1');
    await look('hidden');
    await page.locator('.tw-home__saved').click();
    await top().locator('.tw-saved__list').waitFor();
    await settled(page);
    await look('saved');
    await top().locator('ion-buttons[slot="start"] ion-button').first().click();
    await page.locator('.tw-home__settings').click();
    await top().locator('.tw-history').waitFor();
    await settled(page);
    await look('settings');
    expect(findings).toEqual([]);
  });
});

describe('reading comfort on a tablet', () => {
  it('sets the article in a centred column of about 70 characters, its pictures inside it', async () => {
    const { page } = await stack.openApp({ viewport: TABLET_LANDSCAPE, storage: { saveCountryNameKey: 'USA' } });
    await page.locator('.tw-card').first().click();
    const article = page.locator('.tw-detail-article');
    // The reduce below has no starting value and would throw on an article without paragraphs, so
    // the first one is awaited.
    await article.locator('p').first().waitFor({ timeout: 30000 });
    const measured = await article.evaluate((view) => {
      const box = view.getBoundingClientRect();
      const paragraphs = Array.from(view.querySelectorAll('p'));
      // Characters per line of the longest paragraph, from its rendered line boxes.
      const longest = paragraphs.reduce((a, b) =>
        (b.textContent ?? '').length > (a.textContent ?? '').length ? b : a,
      );
      // A range gives a rectangle for each line fragment, and a link within a line adds its own.
      // Counting distinct rounded tops leaves one per line: 560 characters on 8 lines give 70.
      const range = document.createRange();
      range.selectNodeContents(longest);
      const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
      const column = longest.getBoundingClientRect();
      const image = view.querySelector('img')?.getBoundingClientRect();
      return {
        charsPerLine: (longest.textContent ?? '').length / lines,
        leftGap: column.left - box.left,
        rightGap: box.right - column.right,
        image: image && { left: image.left - column.left, right: column.right - image.right },
      };
    });
    // The short last line pulls the average down: five lines of 70 characters and one of 5 make
    // 355 / 6, about 59. The lower bound leaves room for that.
    expect(measured.charsPerLine).toBeGreaterThan(50);
    expect(measured.charsPerLine).toBeLessThanOrEqual(75);
    // Centred: the gaps either side differ by no more than the scroll bar.
    expect(Math.abs(measured.leftGap - measured.rightGap)).toBeLessThan(20);
    // With no picture both values are undefined and the checks fail, so the article must contain
    // one. Half a pixel of overshoot on the right is allowed for rounding.
    expect(measured.image?.left).toBeGreaterThanOrEqual(0);
    expect(measured.image?.right).toBeGreaterThanOrEqual(-0.5);
  });
});
