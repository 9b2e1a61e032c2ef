/*
 * Drives the search screen in a browser and checks what the user sees against what the fixture
 * site was asked for. The small lookups take a page and give locators, which search the DOM again
 * at each use, so they stay valid while the screen opens, changes mode and closes. Each test opens
 * the app with a stored country, goes through openSearch and then types on the keyboard, which
 * writes to whatever has the focus. State that follows a render is polled; a bare count() or
 * inputValue() reads once and needs the state to be there already.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useE2EStack } from './harness';
import { settled } from './screenWalk';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

const screen = (page: Page) => page.locator('.tw-search-screen');
const field = (page: Page) => page.locator('.tw-search-screen input.tw-search-input');
const title = (page: Page) => page.locator('.tw-search-screen ion-title');
const results = (page: Page) => page.locator('.tw-search-screen .tw-main-body');
/**
 * Matches cards whose accessible name starts with the keyword, a colon and a space. The colon
 * keeps keywords apart: cards for "Climates" do not count as cards for "Climate". The keyword goes
 * into the pattern as it is, so use plain letters.
 */
const cards = (page: Page, keyword: string) =>
  page.locator('.tw-search-screen').getByRole('button', { name: new RegExp(`^${keyword}: `) });
/**
 * Without exact, a name matches as a substring, and "Clear" would also find "Clear recent
 * searches".
 */
const button = (page: Page, name: string) =>
  page.locator('.tw-search-screen').getByRole('button', { name, exact: true });

/** Opens the search screen from home; it comes up in search mode with the field focused. */
async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  await field(page).waitFor();
  // Callers type right after this returns, and keys pressed before the field has the focus would
  // go elsewhere.
  await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
}

async function closed(page: Page): Promise<void> {
  // Waits for removal from the DOM, not mere hiding, so a later openSearch cannot find the old
  // screen.
  await screen(page).waitFor({ state: 'detached' });
  await page.getByRole('tablist').first().waitFor();
}

/**
 * Reads the fixture's log at each call, query string included. Call it after the cards have
 * appeared, when the request has certainly arrived.
 */
const searchRequests = () =>
  stack.fixture.requests.filter((r) => r.path.startsWith('/feeds/search?')).map((r) => r.path);

describe('search screen', () => {
  it('opens in search mode; its back button closes it while the field is empty', async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'USA' } });
    await openSearch(page);
    expect(await field(page).getAttribute('placeholder')).toBe('Search');
    expect(await button(page, 'Clear').isDisabled()).toBe(true);
    await settled(page);
    await stack.screenshot(page, 'search-field');
    await button(page, 'Back').click();
    await closed(page);
  });

  it('back after typing shows the normal bar titled with the text; submitting empty closes', async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'USA' } });
    await openSearch(page);
    await page.keyboard.type('ab');
    // An enabled Clear shows that the app has taken in the text. Back pressed earlier could still
    // see an empty field and close the screen.
    await expect.poll(() => button(page, 'Clear').isDisabled()).toBe(false);
    await button(page, 'Back').click();
    await expect.poll(() => title(page).textContent()).toBe('ab');
    expect(await field(page).count()).toBe(0);
    // Leaving search mode with Back puts the text in the title but runs no search.
    expect(await results(page).count()).toBe(0);
    expect(await button(page, 'Close').count()).toBe(1);

    // The back emptied the field: it opens empty again, and an empty submit closes the screen.
    await button(page, 'Search').click();
    await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await field(page).inputValue()).toBe('');
    await page.keyboard.press('Enter');
    await closed(page);
  });

  it('submit shows the list; editing removes it, clearing keeps search mode', async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'USA' } });
    await openSearch(page);
    await page.keyboard.type('Climate');
    await page.keyboard.press('Enter');
    await expect.poll(() => title(page).textContent()).toBe('Climate');
    await cards(page, 'Climate').first().waitFor();
    // The stored country sets the edition: USA gives hl=en-US, gl=US and ceid=US:en.
    expect(searchRequests()).toContain('/feeds/search?q=Climate&hl=en-US&gl=US&ceid=US:en');
    await settled(page);
    await stack.screenshot(page, 'search-results');

    // The search action shows the kept text; submitting it unchanged keeps the same list.
    await results(page).evaluate((el) => el.setAttribute('data-probe', 'kept'));
    await button(page, 'Search').click();
    await expect.poll(() => field(page).inputValue()).toBe('Climate');
    await page.keyboard.press('Enter');
    await expect.poll(() => title(page).textContent()).toBe('Climate');
    // The mark was set on the element itself, so a list body built anew would lack it.
    expect(await page.locator('.tw-search-screen .tw-main-body[data-probe="kept"]').count()).toBe(1);

    // Typing removes the list at once.
    await button(page, 'Search').click();
    await field(page).waitFor();
    // Puts the caret behind the kept text, so that the "s" makes "Climates".
    await page.keyboard.press('End');
    await page.keyboard.type('s');
    expect(await results(page).count()).toBe(0);

    // A single character is a keyword too.
    await page.keyboard.press('Enter');
    await cards(page, 'Climates').first().waitFor();
    await button(page, 'Search').click();
    await field(page).waitFor();
    await button(page, 'Clear').click();
    expect(await results(page).count()).toBe(0);
    expect(await field(page).inputValue()).toBe('');
    // The button is disabled at the next render, not synchronously with the click.
    await expect.poll(() => button(page, 'Clear').isDisabled()).toBe(true);
    expect(await field(page).count()).toBe(1);
    // Typed without a click on the field, so this also needs the focus to be in the field after
    // Clear.
    await page.keyboard.type('x');
    await page.keyboard.press('Enter');
    await cards(page, 'x').first().waitFor();
    expect(await title(page).textContent()).toBe('x');
  });

  it('the system back leaves search mode first, then closes the screen', async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'USA' } });
    await openSearch(page);
    await page.keyboard.type('abc');
    await page.goBack();
    await expect.poll(() => title(page).textContent()).toBe('abc');
    expect(await field(page).count()).toBe(0);
    // Search mode and the screen each take one step back.
    await page.goBack();
    await closed(page);
  });

  it('a keyword in a non-Latin script gives a search list', async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: '日本' } });
    await openSearch(page);
    // Enters both characters as one input event without key presses, as they have no keys of their
    // own on a US layout.
    await page.keyboard.insertText('気候');
    await page.keyboard.press('Enter');
    await cards(page, '気候').first().waitFor();
    // The query travels percent-encoded as UTF-8: q=%E6%B0%97%E5%80%99.
    expect(searchRequests()).toContain(`/feeds/search?q=${encodeURIComponent('気候')}&hl=ja&gl=JP&ceid=JP:ja`);
    await settled(page);
    await stack.screenshot(page, 'search-results-ja');
  });

  it('starts with a one-line hint and the last five searches, newest first; a tap searches again', async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'USA' } });
    await openSearch(page);
    const hint = page.locator('.tw-search-screen .tw-search-hint');
    expect(await hint.textContent()).toBe('Search the news for a topic, a person or a place.');
    expect(await page.locator('.tw-recent-searches').count()).toBe(0);
    // Six searches for a list of five: "Tides", the oldest, must drop out.
    for (const keyword of ['Tides', 'Ferries', 'Harbour', 'Climate', 'Lighthouse', 'Storms']) {
      await page.keyboard.type(keyword);
      await page.keyboard.press('Enter');
      await cards(page, keyword).first().waitFor();
      await button(page, 'Search').click();
      // The field keeps the submitted text; without clearing it, the second round would search for
      // "TidesFerries".
      await button(page, 'Clear').click();
    }
    const recent = page.locator('.tw-search-screen .tw-recent-searches li button');
    await expect
      .poll(() => recent.allTextContents())
      .toEqual(['Storms', 'Lighthouse', 'Climate', 'Harbour', 'Ferries']);
    await settled(page);
    await stack.screenshot(page, 'search-start');

    // Kept on the device: they are there on the next opening, and a tap on one shows its list.
    await page.goBack();
    await page.goBack();
    await closed(page);
    await openSearch(page);
    // The locator was made before the screen closed, but finds the buttons of the newly opened
    // one.
    await recent.filter({ hasText: 'Harbour' }).click();
    await cards(page, 'Harbour').first().waitFor();
    expect(await title(page).textContent()).toBe('Harbour');

    await button(page, 'Search').click();
    await button(page, 'Clear').click();
    // A tap counts as a new search: "Harbour" moves from fourth place to first.
    await expect.poll(() => recent.first().textContent()).toBe('Harbour');
    await page.getByRole('button', { name: 'Clear recent searches' }).click();
    expect(await page.locator('.tw-recent-searches').count()).toBe(0);
    // With the list gone, the focus must land on the hint, so keyboard users keep their place on
    // the screen.
    await expect.poll(() => hint.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
