/*
 * Browser tests of the first screen kept in localStorage under `STORED` and drawn on the next
 * start. Each test opens the app normally, then reloads it under changed conditions: with the
 * app's code held back, or with the stored value damaged. The main test measures and photographs
 * the layer while the code is held, releases the code, and compares positions, columns and pixels
 * with the app's own screen. The helpers look up elements by first match, so whether they see the
 * layer or the app depends on when they are called.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../fixtures/site/data/editions';
import { card, PHONE, painted, TABLET_LANDSCAPE, useE2EStack } from './harness';

type Viewport = { width: number; height: number };

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

const first = en.articles[0];
const STORED = 'tidewell.startup';
const layer = (page: Page) => page.locator('#tw-first-screen');
/**
 * Throws instead of returning null, so callers can use the coordinates directly and a failure
 * names the selector.
 */
const box = async (page: Page, selector: string) => {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
};

/** The parts of the screen that do not change with time: the app bar, the tab bar, the first picture. */
async function steadyParts(page: Page, { width, height }: Viewport): Promise<Buffer[]> {
  // Takes the first picture on the page, so a call meant for the app has to wait until the layer
  // is gone.
  const picture = await box(page, '.tw-card__image');
  // The order is fixed, because the caller pairs parts of two calls by index. With a height of 800
  // the tab bar's clip starts at 736.
  return Promise.all(
    [
      { x: 0, y: 0, width, height: 56 },
      { x: 0, y: height - 64, width, height: 64 },
      { x: picture.x, y: picture.y, width: picture.width, height: picture.height },
    ].map((clip) => page.screenshot({ clip })),
  );
}

/** The left edges and widths of the first row's cards, rounded: the columns the list stands in. */
function cardColumns(page: Page, within: string): Promise<number[][]> {
  return page.locator(`${within} .tw-card`).evaluateAll((cards) => {
    const boxes = cards.map((card) => card.getBoundingClientRect());
    // Cards sharing the first card's top edge form the first row, so a single column yields one
    // pair. Without cards the callback reading `boxes[0]` does not run and the result is empty.
    return boxes.filter((box) => box.top === boxes[0].top).map((box) => [Math.round(box.left), Math.round(box.width)]);
  });
}

/** Pixels of two same-sized screenshots whose colours differ by more than edge smoothing does. */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // Decoding happens in the page, which has a canvas. The buffers travel as base64 because
  // arguments to `evaluate` must be serializable.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (png: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = [await pixels(first), await pixels(second)];
      // Different sizes cannot be compared pixel by pixel; infinity makes the caller's check for 0
      // fail.
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let count = 0;
      // Each pixel takes four bytes, and the fourth, alpha, is ignored.
      for (let i = 0; i < x.length; i += 4) {
        // The largest single-channel difference decides: red 10 against 34 differs by 24 and is
        // tolerated, 10 against 35 is counted.
        const most = Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2]));
        if (most > 24) count++;
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

/** Holds the app's code on its way from the server until the returned function is called. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Awaited before `release` is returned, so a reload that follows this call is sure to meet the
  // route.
  await page.context().route(/\/assets\/startApp-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('the stored first screen', () => {
  it.each([
    ['a phone', PHONE],
    ['a tablet, in columns', TABLET_LANDSCAPE],
  ])('stands before the app has loaded and gives way to the app in the same place, on %s', async (_on, viewport) => {
    const { page } = await stack.openApp({ withoutServiceWorker: true, viewport });
    const top = card(page, first.title);
    // The picture and the stored entry must both be ready before the reload, or the layer might
    // have nothing to show.
    await expect.poll(() => top.locator('img').evaluate(painted)).toBe(true);
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', STORED)).toContain(first.title);

    // Installed after the first load, which needs the app's code to write the entry.
    const release = await holdAppCode(page);
    // The default waits for the load event, which a held script can delay.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await layer(page).waitFor();
    // `getByRole` skips `aria-hidden` content, so a tab bar drawn inside the layer does not count
    // here; one from the app would.
    expect(await page.getByRole('tablist').count()).toBe(0);
    expect(await layer(page).getAttribute('aria-hidden')).toBe('true');
    expect(await layer(page).locator('.tw-first-screen__title').textContent()).toBe('Top Stories');
    expect(await layer(page).locator('.tw-card__title').first().textContent()).toBe(first.title);
    // A screenshot taken before the picture is painted would differ from the app's later one.
    await expect
      .poll(() => layer(page).locator('.tw-card img').first().evaluate(painted), { timeout: 10000 })
      .toBe(true);
    // Everything about the layer is recorded before the release, because the hand-over removes it.
    const stood = await box(page, '#tw-first-screen .tw-card');
    const stoodRow = await cardColumns(page, '#tw-first-screen');
    const stored = await steadyParts(page, viewport);
    await stack.screenshot(page, `first-screen-stored-${viewport.width}`);

    release();
    // From here on, first-match lookups such as the one in `steadyParts` find the app's elements.
    await layer(page).waitFor({ state: 'detached' });
    await top.waitFor();
    const app = await box(page, '.tw-home .tw-card');
    expect(Math.abs(app.y - stood.y) + Math.abs(app.height - stood.height)).toBeLessThanOrEqual(1);
    expect(await cardColumns(page, '.tw-home')).toEqual(stoodRow);
    // The same picture (but for edge smoothing): the reader sees no change at the hand-over.
    await expect.poll(() => top.locator('img').evaluate(painted)).toBe(true);
    const drawn = await steadyParts(page, viewport);
    for (const [i, part] of drawn.entries()) expect(await differingPixels(page, part, stored[i])).toBe(0);
    await stack.screenshot(page, `first-screen-app-${viewport.width}`);
  });

  it("asks for the region catalogue while the app's code is still on its way, once", async () => {
    const { page } = await stack.openApp({ withoutServiceWorker: true });
    await card(page, first.title).waitFor();
    const asked: string[] = [];
    // Attached after the first load, so that load's own catalogue request is not counted.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/assets/country_data.json') asked.push(request.url());
    });
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'domcontentloaded' });
    // The request shows up while the script is still held, so the app's code cannot have sent it.
    await expect.poll(() => asked.length).toBe(1);
    expect(await page.getByRole('tablist').count()).toBe(0);
    release();
    await card(page, first.title).waitFor();
    await layer(page).waitFor({ state: 'detached' });
    // The app took the read the page's entry had started.
    expect(asked.length).toBe(1);
  });

  it('drops a stored first screen it cannot read, with one log line, and starts as usual', async () => {
    const { page } = await stack.openApp({ withoutServiceWorker: true });
    // The text breaks off where the value of `cards` should begin, so parsing it as JSON throws.
    await page.evaluate((key) => localStorage.setItem(key, '{"version":1,"cards":'), STORED);
    const logs: string[] = [];
    // Attached before the reload, since the line is logged during the start.
    page.on('console', (message) => logs.push(message.text()));
    await page.reload();
    await card(page, first.title).waitFor();
    // Comparing the filtered list with a one-element array makes a repeated log line fail as well
    // as a missing one.
    expect(logs.filter((line) => line.includes('stored first screen'))).toEqual([
      expect.stringMatching(/^The stored first screen is unreadable \(.+\); starting without it$/),
    ]);
    expect(await layer(page).count()).toBe(0);
    // The home screen stores itself again once its list stands.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) ?? '', STORED)).toContain(first.title);
  });
});
