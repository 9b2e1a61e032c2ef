/*
 * Checks what the reader sees when the news comes from stored copies: with the connection cut,
 * while a fresh load is still held back, and with stored lists that cannot be read. The first and
 * last tests start from visitOnline, which returns only when pictures, article and headlines are
 * stored, because going offline earlier would race those writes. The others shape the fresh feed
 * by catching requests to the bridge, changing the one for the top stories and passing the rest
 * on. Stored data is read straight from the browser's cache and databases, so the names used here
 * must match the app's.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../fixtures/site/data/editions';
import { card, finger, goOffline, PHONE, painted, storedKeys, useE2EStack } from './harness';
import { topPage } from './screenWalk';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

const first = en.articles[0];
/**
 * Must not occur in the fixture feed, since its appearance is the proof that a new load was drawn.
 */
const freshTitle = 'A fresh headline after the pull';

const freshness = (page: Page) => page.locator('.tw-main-body__freshness');

/**
 * Opening a cache that does not exist yet creates an empty one, so an early call gives an empty
 * list and the poll around it simply goes on.
 */
const keptPictures = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('tidewell-images')).keys()).map((request) => request.url));

/** One online visit under the service worker: the top stories, their pictures and the first article read. */
async function visitOnline(): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await stack.openApp({ viewport: PHONE });
  const { page } = opened;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The first start was not yet under the worker: start again so the pictures pass through it.
  await page.reload();
  const top = card(page, first.title);
  // Waits for a drawn picture and not just for the element, so the image has really been loaded
  // before the visit continues.
  await expect.poll(() => top.locator('img').evaluate(painted)).toBe(true);
  await top.click();
  const picture = page.locator('.tw-detail-article img').first();
  await expect.poll(() => picture.evaluate(painted), { timeout: 30000 }).toBe(true);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await top.waitFor();
  // Cached requests carry full addresses, so the origin has to be part of the expected value.
  const image = `${stack.fixture.origin}/images/${first.image}`;
  await expect.poll(() => keptPictures(page)).toContain(image);
  await expect
    .poll(async () => (await storedKeys(page, 'articles')).some((key) => key.includes(first.slug)))
    .toBe(true);
  // More than one key is needed because the store may also hold a key of its own that starts with
  // a null character. A single key would not prove that a list was stored.
  await expect.poll(async () => (await storedKeys(page, 'headlines')).length).toBeGreaterThan(1);
  return opened;
}

describe('offline reading', () => {
  it('shows the last headlines and the article read before offline, and takes fresh items on a pull', async () => {
    const { page, context } = await visitOnline();
    const online = await goOffline(context, stack.fixture.origin);
    await page.reload();

    const top = card(page, first.title);
    await top.waitFor();
    // Matches "Offline: headlines from 9:05" and leaves the end open, so whatever follows the time
    // does not matter.
    await expect.poll(() => freshness(page).textContent()).toMatch(/^Offline: headlines from \d{1,2}:\d{2}/);
    await expect.poll(() => top.locator('img').evaluate(painted)).toBe(true);
    expect(await page.getByText("Couldn't load the news.").count()).toBe(0);
    await stack.screenshot(page, 'offline-home');

    await top.click();
    const reader = topPage(page).locator('.tw-detail');
    await reader.locator('.tw-detail-article h1').first().waitFor();
    await expect.poll(() => reader.locator('.tw-detail-article img').first().evaluate(painted)).toBe(true);
    // Waits until the reader's left edge is at 0, so the picture does not catch it part way in.
    await expect.poll(async () => (await reader.boundingBox())?.x).toBe(0);
    await stack.screenshot(page, 'offline-article');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await top.waitFor();

    // Back online, a pull loads the feed again and its items replace the stored ones.
    await online();
    await context.route('**/bridge', async (route) => {
      // The address wanted from the bridge is in the posted JSON. A request without a body is read
      // as an empty object and passes on unchanged.
      const { url } = JSON.parse(route.request().postData() ?? '{}') as { url?: string };
      if (!url?.includes('/feeds/us/top.xml')) return route.continue();
      const response = await route.fetch();
      // Replacing with a plain string changes the first occurrence only, so the top item gets the
      // new title and the rest of the feed stays as it was.
      const body = (await response.text()).replace(first.title, freshTitle);
      await route.fulfill({ response, body });
    });
    const pull = await finger(context, page);
    // Drags straight down by 400 pixels, from 170 to 570, beginning near the top of the list.
    await pull({ x: 200, y: 170 }, { x: 200, y: 570 });
    await card(page, freshTitle).waitFor();
    expect(await card(page, first.title).count()).toBe(0);
    await expect.poll(() => freshness(page).textContent()).toBe('Updated just now');
    await stack.screenshot(page, 'online-after-pull');
  });

  it('puts the loaded items in place of the stored ones without moving what the reader looks at', async () => {
    const { page, context } = await stack.openApp({ viewport: PHONE });
    await card(page, first.title).waitFor();
    // The list must be stored before the reload; otherwise there would be nothing to show while
    // the fresh load is held.
    await expect.poll(async () => (await storedKeys(page, 'headlines')).length).toBeGreaterThan(1);

    // The next load waits until the reader has scrolled, and brings one new item on top.
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route('**/bridge', async (route) => {
      const { url } = JSON.parse(route.request().postData() ?? '{}') as { url?: string };
      if (!url?.includes('/feeds/us/top.xml')) return route.continue();
      await held;
      const response = await route.fetch();
      // Only the first item tag is replaced, and it is put back after the new item, so the old
      // first item stays whole in second place. The "?again" gives the new item a link of its own.
      const body = (await response.text()).replace(
        '<item>',
        `<item><title>${freshTitle}</title><link>${stack.fixture.origin}/articles/en/${first.slug}?again</link></item><item>`,
      );
      await route.fulfill({ response, body });
    });
    await page.reload();
    // The load is still held at this point, so this card can only come from the stored list.
    await card(page, first.title).waitFor();
    await page.mouse.move(200, 500);
    // Scrolls 4 × 300 = 1200 pixels in steps, with pauses in which the list can build more cards.
    for (let i = 0; i < 4; i++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
    const topCard = () =>
      page.locator('.tw-card').evaluateAll((cards) => {
        // Picks the uppermost card that reaches below 120 pixels. One from -200 to 90 is passed
        // over, and the next, from 98 to 388, is chosen.
        const shown = cards
          .map((element) => ({ element, box: element.getBoundingClientRect() }))
          .filter(({ box }) => box.bottom > 120)
          .sort((a, b) => a.box.top - b.box.top)[0];
        return {
          title: shown?.element.querySelector('.tw-card__title')?.textContent ?? '',
          top: Math.round(shown?.box.top ?? 0),
        };
      });
    const before = await topCard();
    // The reader must have left the first card behind, so that the new item is added above the
    // view, where it could push the content down.
    expect(before.title).not.toBe(first.title);
    release();
    // The loaded list is stored once it is drawn.
    await expect
      .poll(() =>
        page.evaluate(
          (title) =>
            new Promise<boolean>((resolve) => {
              // Opened without a version, so the database is taken at the version it has. A failed
              // open counts as "not stored yet" and the poll tries again.
              const open = indexedDB.open('tidewell-headlines');
              open.onsuccess = () => {
                const request = open.result.transaction('entries').objectStore('entries').getAll();
                request.onsuccess = () => resolve(JSON.stringify(request.result).includes(title));
              };
              open.onerror = () => resolve(false);
            }),
          freshTitle,
        ),
      )
      .toBe(true);
    await expect
      .poll(async () => {
        const after = await topCard();
        // The same card must be on top and at most 2 pixels away from its place: from 131 a move
        // to 133 passes, one to 134 does not.
        return after.title === before.title && Math.abs(after.top - before.top) <= 2;
      })
      .toBe(true);
  });

  it('skips a stored list it cannot read and says it could not load', async () => {
    const { page, context } = await visitOnline();
    const logs: string[] = [];
    // Listens before the reload, because the message is expected while the app starts again.
    page.on('console', (message) => logs.push(message.text()));
    // Every stored list turns into something that is not one.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('tidewell-headlines');
          open.onsuccess = () => {
            const store = open.result.transaction('entries', 'readwrite').objectStore('entries');
            const keys = store.getAllKeys();
            keys.onsuccess = () => {
              // Each entry keeps its key and its outer fields, and only the value stops being a
              // list. Keys that start with a null character are left alone, so the lists can still
              // be found and are rejected when read.
              for (const key of keys.result)
                if (!String(key).startsWith('\u0000')) store.put({ at: 1, bytes: 1, value: { broken: true } }, key);
              // Resolves when the whole transaction is complete and not after the last put, so the
              // reload cannot overtake the writes.
              store.transaction.oncomplete = () => resolve();
            };
          };
          open.onerror = () => reject(open.error);
        }),
    );
    await goOffline(context, stack.fixture.origin);
    await page.reload();
    await page.getByText("Couldn't load the news.").waitFor();
    expect(await page.locator('.tw-card').count()).toBe(0);
    // Without a readable list there are no headlines whose age could be shown, so the line must be
    // absent altogether.
    expect(await freshness(page).count()).toBe(0);
    // Console messages reach the test with a delay, hence the poll. Exactly one is expected, so a
    // second report of a dropped entry would fail here.
    await expect
      .poll(() => logs.filter((line) => line.startsWith('Dropped an unreadable headlines cache entry')))
      .toHaveLength(1);
    await stack.screenshot(page, 'offline-unreadable-copy');
  });
});
