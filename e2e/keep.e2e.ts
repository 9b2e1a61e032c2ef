/*
 * Drives the app in a phone-sized page against the fixture site and checks what a reader can keep
 * or put away: saved articles, hidden sources, read marks, stories stored for offline and the
 * category list. Each test opens its own app page from the shared stack and finds controls by role
 * and accessible name, so a changed label fails a test just as changed behaviour does. The tests
 * that reload offline start through openUnderWorker and only then cut the connection. Expected
 * titles and publisher names are taken from the fixture data, and texts of the interface are
 * written out in English.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../fixtures/site/data/editions';
import { card, goOffline, PHONE, storedKeys, useE2EStack } from './harness';
import { settled, topPage } from './screenWalk';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

/**
 * The tests need these two to come from different publishers: hiding the source of the first must
 * leave the card of the second standing.
 */
const [storm, tram] = en.articles;
/**
 * An article holds its publisher as an index into the edition's list, and this turns the index
 * into the name shown on screen.
 */
const publisher = (index: number) => en.publishers[index].name;

/** The app under its service worker, so a reload offline still starts it. */
async function openUnderWorker(): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await stack.openApp({ viewport: PHONE });
  // The registration is mapped to undefined because the result of evaluate has to travel back to
  // the test, and only the moment of readiness matters here.
  await opened.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The page loaded before the worker was ready may not be controlled by it. After this reload its
  // requests go through the worker, which a later offline start depends on.
  await opened.page.reload();
  await card(opened.page, storm.title).waitFor();
  return opened;
}

const reader = (page: Page) => topPage(page).locator('.tw-detail');

/**
 * Opens an article from the list and returns once its body has a first subheading or paragraph, so
 * callers can read the screen without waiting again. The card must already be built; for one far
 * down the list call scrollTo first.
 */
async function readArticle(page: Page, title: string) {
  await card(page, title).click();
  await reader(page).locator('.tw-detail-article h2, .tw-detail-article p').first().waitFor({ timeout: 30000 });
}

/** Scrolls the list until the card is built (the list builds cards as they come near the view). */
async function scrollTo(page: Page, target: ReturnType<Page['locator']>) {
  // The count is checked before each turn, so a card that is already built costs no scrolling. The
  // wheel moves at most 30 × 500 = 15000 pixels; if the target is still missing then, the poll
  // below fails the test.
  for (let turn = 0; turn < 30 && (await target.count()) === 0; turn++) {
    // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 500);
    // Gives the list time to build the next cards before they are counted again.
    await page.waitForTimeout(100);
  }
  // The list draws its cards anew when its virtual list takes over at a scroll: the card found may be replaced.
  await expect
    .poll(() =>
      target.scrollIntoViewIfNeeded({ timeout: 2000 }).then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
}

/**
 * Takes the first match because a click on a locator that finds several buttons throws.
 */
const back = (page: Page) => topPage(page).getByRole('button', { name: 'Back' }).first().click();

// The limit holds for each test. It has to leave room for the long waits inside, such as 30
// seconds for an article and 60 seconds for the ten stored ones.
describe('keeping news', { timeout: 120000 }, () => {
  it('saves on the reading screen and opens the article from "Saved" offline after a reload', async () => {
    const { page, context } = await openUnderWorker();
    await readArticle(page, tram.title);
    // The same locator is used before and after the click, so the button must keep "Save" in its
    // name and show its state through aria-pressed alone.
    const save = reader(page).getByRole('button', { name: 'Save' });
    expect(await save.getAttribute('aria-pressed')).toBe('false');
    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true');
    await stack.screenshot(page, 'keep-reading-saved');
    // Read while still online, as the reference for the header that is later drawn offline.
    const header = await reader(page).locator('.tw-article-header').textContent();
    await back(page);

    // Everything up to the call of the returned function runs without the network, including the
    // reload.
    const online = await goOffline(context, stack.fixture.origin);
    await page.reload();
    await page.getByRole('button', { name: 'Saved', exact: true }).click();
    const saved = topPage(page);
    await saved.getByRole('heading', { name: 'Saved' }).waitFor();
    await settled(page);
    // Just one article was saved, so its publisher may appear only once on this screen.
    expect(await saved.getByText(publisher(tram.publisher)).count()).toBe(1);
    await stack.screenshot(page, 'keep-saved-screen');
    // The exact match matters: the remove button beside it is named "Remove … from Saved" and
    // contains the title too, so a loose match would find two buttons.
    await saved.getByRole('button', { name: tram.title, exact: true }).click();
    await reader(page).locator('.tw-detail-article p').first().waitFor();
    expect(await reader(page).getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('true');
    // The header as it was when saved: publisher, author, date.
    expect(await reader(page).locator('.tw-article-header').textContent()).toBe(header);

    // Removed from the list, and back with Undo.
    await back(page);
    await topPage(page)
      .getByRole('button', { name: `Remove ${tram.title} from Saved` })
      .click();
    // This text stands for an empty list, and it appears because the only saved article has been
    // removed.
    await topPage(page).getByText('Articles you save will appear here.').waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    await topPage(page).getByRole('button', { name: tram.title, exact: true }).waitFor();
    await online();
  });

  it("hides a source from a card's menu, and Undo brings its cards back", async () => {
    const { page } = await stack.openApp({ viewport: PHONE });
    await card(page, storm.title).waitFor();
    // Collects every fixture article of that publisher, so hiding is checked for the whole source
    // and not just for the card whose menu was used.
    const own = en.articles.filter((article) => article.publisher === storm.publisher);
    await page.getByRole('button', { name: `More options for ${storm.title}` }).click();
    const menu = page.getByRole('menu');
    // Compares the complete list, so an added, missing or reordered menu entry fails here.
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Save',
      'Share',
      `Hide stories from ${publisher(storm.publisher)}`,
    ]);
    await stack.screenshot(page, 'keep-card-menu');
    await menu.getByRole('menuitem', { name: `Hide stories from ${publisher(storm.publisher)}` }).click();
    await page.getByText(`Stories from ${publisher(storm.publisher)} are hidden`).waitFor();
    // count() does not wait. The message awaited just before marks the point at which the cards
    // have to be gone.
    for (const article of own) expect(await card(page, article.title).count()).toBe(0);
    // A card from another source proves that the list was filtered and not emptied.
    await card(page, tram.title).waitFor();
    await stack.screenshot(page, 'keep-source-hidden');
    await page.getByRole('button', { name: 'Undo' }).click();
    await card(page, storm.title).waitFor();

    // Hidden again, the source is listed in Settings until the reader shows it again.
    await page.getByRole('button', { name: `More options for ${storm.title}` }).click();
    await page.getByRole('menuitem', { name: `Hide stories from ${publisher(storm.publisher)}` }).click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = topPage(page);
    await settings.getByRole('heading', { name: 'Hidden sources' }).waitFor();
    await settled(page);
    await stack.screenshot(page, 'keep-settings-hidden');
    await settings.getByRole('button', { name: 'Show again' }).click();
    // With one hidden source, showing it again must remove the whole section, heading included,
    // and the check gives it no extra time.
    expect(await settings.getByRole('heading', { name: 'Hidden sources' }).count()).toBe(0);
    await settings.getByRole('button', { name: 'Close' }).first().click();
    await card(page, storm.title).waitFor();
  });

  it('shows the other sources of a story in a sheet that Escape closes', async () => {
    // South Africa's feeds are the aggregator's, whose storm-warning item lists three more publishers.
    const { page } = await stack.openApp({ viewport: PHONE, storage: { saveCountryNameKey: 'South Africa' } });
    // This edition has other feeds, so the test waits for whichever card comes first and not for a
    // known title.
    await page.locator('.tw-card').first().waitFor();
    const more = page.getByRole('button', { name: '3 more sources' });
    // The story stands further down the list.
    await scrollTo(page, more);
    // The pattern accepts "1 more source" as well as "3 more sources", so one match means that no
    // other card built at this point offers such a button.
    expect(await page.getByRole('button', { name: /more sources?$/ }).count()).toBe(1);
    await stack.screenshot(page, 'keep-more-sources-card');
    await more.click();
    const sheet = page.getByRole('dialog', { name: 'More sources for this story' });
    await sheet.waitFor();
    const entries = await sheet.getByRole('listitem').allTextContents();
    expect(entries).toHaveLength(3);
    // The order of the entries is left open. Three entries that between them name publishers 1, 2
    // and 3 are enough.
    for (const index of [1, 2, 3]) expect(entries.some((entry) => entry.includes(publisher(index)))).toBe(true);
    await stack.screenshot(page, 'keep-more-sources');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    // Back closes the sheet too, and only the sheet: the list stays.
    await more.click();
    await sheet.waitFor();
    // Uses the browser's history, so opening the sheet must have added a step of its own;
    // otherwise going back would leave the list.
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    await more.waitFor();
  });

  it('marks the card of an article read as read', async () => {
    const { page } = await stack.openApp({ viewport: PHONE });
    await readArticle(page, tram.title);
    await back(page);
    const read = card(page, tram.title);
    await expect.poll(async () => (await read.getAttribute('class')) ?? '').toContain('tw-card--read');
    expect(await read.evaluate((element) => element.getAttribute('aria-describedby'))).toBeTruthy();
    // aria-describedby holds ids separated by spaces. The texts they point to are joined in that
    // order, and an id without an element adds an empty string.
    const description = await read.evaluate((element) =>
      (element.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => element.ownerDocument.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
    // Because the texts are joined in order, the note about reading has to be the first one
    // described.
    expect(description.startsWith('Read ')).toBe(true);
    // Opening one article must not mark any other card in the page.
    expect(await page.locator('.tw-card--read').count()).toBe(1);
    await stack.screenshot(page, 'keep-read-card');

    // Settings lists it in the reading history, and it opens again from there. (Scrolling up brings the
    // app bar back if reading the list had hidden it.)
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -400);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await topPage(page).getByRole('heading', { name: 'Reading history' }).waitFor();
    await settled(page);
    await stack.screenshot(page, 'keep-reading-history');
    await topPage(page).getByRole('button', { name: tram.title }).click();
    await reader(page).locator('.tw-detail-article p').first().waitFor();
    expect(await reader(page).locator('.tw-detail-title').textContent()).toBe(tram.title);
  });

  it('keeps the top ten articles for offline once the setting is on, and they open offline', async () => {
    const { page, context } = await openUnderWorker();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const keep = topPage(page).getByRole('switch', { name: 'Keep top stories for offline' });
    expect(await keep.getAttribute('aria-checked')).toBe('false');
    await keep.click();
    expect(await keep.getAttribute('aria-checked')).toBe('true');
    await topPage(page).getByRole('button', { name: 'Close' }).first().click();

    await page.reload();
    // Accepts any count, such as "Keeping 3 of 10 for offline", because the number may move on
    // between two looks.
    await page.getByText(/^Keeping \d+ of 10 for offline$/).waitFor();
    await stack.screenshot(page, 'keep-commute-line');
    // The store's own index sits beside the articles, under a key that is no address.
    const articles = async () => (await storedKeys(page, 'articles')).filter((key) => key.startsWith('http'));
    // The articles are fetched in the background, so the store is asked again and again until it
    // holds ten, for up to a minute.
    await expect.poll(async () => (await articles()).length, { timeout: 60000 }).toBe(10);
    await page.getByText(/^Keeping \d+ of 10 for offline$/).waitFor({ state: 'hidden' });

    const online = await goOffline(context, stack.fixture.origin);
    await page.reload();
    // The last of the ten kept, far down the list, opens from the device.
    const kept = await articles();
    // Matches stored addresses to fixture articles by "/" and slug, then takes the last in fixture
    // order, which stands furthest down the list.
    const last = en.articles.filter((article) => kept.some((key) => key.includes(`/${article.slug}`))).at(-1);
    if (!last) throw new Error(`no fixture article among ${kept.join(', ')}`);
    await scrollTo(page, card(page, last.title));
    await readArticle(page, last.title);
    expect(await reader(page).locator('.tw-detail-title').textContent()).toBe(last.title);
    await online();
  });

  it('leads from a home without topics to the editor, which works by keyboard', async () => {
    const feed = (name: string) => `${stack.fixture.origin}/feeds/us/${name}.xml?hl=en-US&gl=US&ceid=US:en`;
    const search = `${stack.fixture.origin}/feeds/search?q=Climate&hl=en-US&gl=US&ceid=US:en`;
    // All three categories are switched off, which gives a home with nothing selected. The list is
    // stored as JSON under a key that ends in the same country name as the stored country.
    const tabs = JSON.stringify([
      { RSS: feed('top'), TITLE_FULL: 'Top Stories', CATEGORY: 'TopStories', IS_ENABLE: false },
      { RSS: feed('world'), TITLE_FULL: 'World', CATEGORY: 'World', IS_ENABLE: false },
      { RSS: search, TITLE_FULL: 'Climate', CATEGORY: 'Custom', IS_ENABLE: false },
    ]);
    const { page } = await stack.openApp({
      viewport: PHONE,
      waitForHome: false,
      storage: { saveCountryNameKey: 'USA', 'savedTabKey-USA': tabs },
    });
    await page.getByText('There is no topic had been selected.').waitFor();
    const edit = page.getByRole('button', { name: 'Edit categories' });
    // Focus and Enter take the place of a click here and below, so a control that reacts to the
    // pointer alone would fail.
    await edit.focus();
    await page.keyboard.press('Enter');
    const editor = topPage(page);
    await editor.getByRole('heading', { name: 'Edit categories' }).waitFor();
    await settled(page);
    // A function, so that each poll reads the rows afresh after a move or a deletion.
    const titles = () => editor.locator('.tw-category-row ion-label').allTextContents();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    // The anchors keep a title from matching a longer one that contains it. The title goes into
    // the pattern unescaped, so it must hold no special characters.
    const rowOf = (title: string) =>
      editor
        .locator('.tw-category-row')
        .filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${title}$`) }) });

    // The switch, named by its category, turns it on with the space bar.
    const world = editor.getByRole('switch', { name: 'World' });
    expect(await world.getAttribute('aria-checked')).toBe('false');
    await world.focus();
    await page.keyboard.press('Space');
    await expect.poll(() => world.getAttribute('aria-checked')).toBe('true');

    // Tab reaches the row's actions; Move up takes it up and the keyboard stays on the row.
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Move up');
    await page.keyboard.press('Enter');
    await expect.poll(titles).toEqual(['World', 'Top Stories', 'Climate']);
    // World went from second place to first, and the focus has passed to the other move button of
    // the row.
    expect(await focused()).toBe('Move down');
    await stack.screenshot(page, 'keep-editor-keyboard');

    // Delete, then Undo puts the category back in its place.
    await rowOf('Climate').getByRole('button', { name: 'Delete' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(titles).toEqual(['World', 'Top Stories']);
    await page.getByText('Climate deleted').waitFor();
    await page.getByRole('button', { name: 'Undo' }).click();
    // Climate must return to third place, and the earlier move of World must survive the Undo.
    await expect.poll(titles).toEqual(['World', 'Top Stories', 'Climate']);

    await editor.getByRole('button', { name: 'Close' }).first().click();
    // World is the one category that was switched on, so its heading shows that the home took over
    // the edited list.
    await page.getByRole('heading', { name: 'World' }).waitFor();
  });
});
