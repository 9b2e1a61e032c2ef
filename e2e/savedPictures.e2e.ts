import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { painted, useE2EStack } from './harness';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

type PinAnswer = { type: string; owner: string; count: number };

/** Asks the app's service worker to keep or release an owner's pictures; gives its answer. */
const ask = (page: Page, message: { type: string; owner: string; urls?: string[] }) =>
  page.evaluate(
    (data) =>
      new Promise<PinAnswer>((resolve, reject) => {
        const worker = navigator.serviceWorker.controller;
        if (!worker) return reject(new Error('the page has no service worker'));
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data as PinAnswer);
        worker.postMessage(data, [channel.port2]);
      }),
    message,
  );
const keep = (page: Page, owner: string, urls: string[]) => ask(page, { type: 'tidewell-keep-pictures', owner, urls });
const release = (page: Page, owner: string) => ask(page, { type: 'tidewell-release-pictures', owner });

/** The addresses a cache holds. */
const held = (page: Page, name: string) =>
  page.evaluate(async (cache) => (await (await caches.open(cache)).keys()).map((request) => request.url).sort(), name);

/** Whether a picture shows in the page now (through the worker, as a card's or an article's would). */
const shows = (page: Page, url: string) =>
  page.evaluate(
    (src) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(image.naturalWidth > 0);
        image.onerror = () => resolve(false);
        image.src = src;
      }),
    url,
  );

describe('pictures of saved articles', { timeout: 120000 }, () => {
  it('are pinned apart from the bounded picture cache while an article holds them, offline too', async () => {
    const { page, context } = await stack.openApp();
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.getByRole('tablist').first().waitFor();
    // A card's picture, loaded through the worker, sits in the bounded cache.
    const cardImage = page.locator('.tw-card img').first();
    await expect.poll(() => cardImage.evaluate(painted), { timeout: 30000 }).toBe(true);
    const onCard = (await cardImage.getAttribute('src')) ?? '';
    await expect.poll(() => held(page, 'tidewell-images'), { timeout: 20000 }).toContain(onCard);
    const notSeen = `${stack.fixture.origin}/images/comet.png`;
    const saved = 'https://news.example/saved/1';
    const alsoSaved = 'https://news.example/saved/2';

    expect(await keep(page, saved, [onCard, notSeen, 'javascript:alert(1)'])).toMatchObject({ count: 2 });
    expect(await keep(page, alsoSaved, [onCard])).toMatchObject({ count: 1 });
    expect(await held(page, 'tidewell-saved-images')).toEqual([notSeen, onCard].sort());

    // Offline and without the browser's own HTTP cache, only the worker's caches can show it.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    expect(await shows(page, notSeen)).toBe(true);
    expect(await shows(page, `${stack.fixture.origin}/images/molecules.png?never-shown`)).toBe(false);

    // Released by one article, a picture another still holds stays pinned; the other goes back to the
    // bounded cache, so an Undo right after finds it even offline.
    expect(await release(page, saved)).toMatchObject({ count: 1 });
    expect(await held(page, 'tidewell-saved-images')).toEqual([onCard]);
    expect(await held(page, 'tidewell-images')).toContain(notSeen);
    expect(await keep(page, saved, [notSeen])).toMatchObject({ count: 1 });
    expect(await release(page, saved)).toMatchObject({ count: 1 });
    expect(await release(page, alsoSaved)).toMatchObject({ count: 1 });
    expect(await held(page, 'tidewell-saved-images')).toEqual([]);
    expect(await shows(page, onCard)).toBe(true);
    await context.setOffline(false);
  });
});
