/*
 * Drives the app in a browser through its settings dialog: the theme row, the region list and the
 * category editor, checking both what is drawn and what is stored. The tests open the app through
 * one shared stack, seeding storage, language or colour scheme, and walk from home into settings
 * and back. Small readers turn the page into plain lists that are compared whole, so order and
 * count matter as much as content. Most readers look once and do not wait, so a screen must be
 * open, and a late change polled for, before they are used. Drags and swipes are sent as raw touch
 * events, which ties the file to Chromium.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stored, useE2EStack } from './harness';
import { settled as animationsDone, closeTop } from './screenWalk';

// biome-ignore lint/correctness/useHookAtTopLevel: a test-file helper named like a hook, not a React hook
const stack = useE2EStack();

/**
 * Expected tabs for USA when no edited list is stored. Compared by position, so a reordered tab
 * fails as surely as a missing one.
 */
const usaTabs = [
  'Top Stories',
  'World',
  'U.S.',
  'Business',
  'Technology',
  'Entertainment',
  'Sports',
  'Science',
  'Health',
];
/**
 * Differs from the USA list in length and wording ('UK' for 'U.S.', 'Sport' for 'Sports'), so a
 * tab bar still showing USA cannot pass for this one.
 */
const ukTabs = ['Top Stories', 'World', 'UK', 'Business', 'Technology', 'Sport'];
/**
 * Same order as the country groups expected in the region test: the first title belongs to Canada
 * and USA, the last to South Africa.
 */
const groupTitles = [
  'Northern America',
  'Europe',
  'Asia & Pacific',
  'Latin America & Caribbean',
  'Africa & Middle East',
];

/**
 * Returns what matches at this moment, an empty list included, without waiting; callers poll when
 * the tabs may still be changing.
 */
const tabNames = (page: Page) => page.locator('.tw-home__tab-label').allTextContents();
/**
 * Rows are found by position, so the lookup works in any interface language: 0 is the region, 1
 * the theme, 2 the category editor. A new row placed above these shifts the indexes used
 * throughout the tests.
 */
const settingsRow = (page: Page, index: number) => page.locator('.tw-settings-list ion-item').nth(index);
const subtitle = (row: Locator) => row.locator('p');
/**
 * Reads the three values in one call, so they belong to the same moment. Settings must be open:
 * without its toolbar the selector gives null, which the cast hides and getComputedStyle rejects.
 * A custom property can keep the whitespace of its declaration, hence the trims.
 */
const colours = (page: Page) =>
  page.evaluate(() => ({
    dark: document.documentElement.classList.contains('tw-dark'),
    primary: getComputedStyle(document.documentElement).getPropertyValue('--tw-primary').trim(),
    toolbar: getComputedStyle(document.querySelector('.tw-settings-header ion-toolbar') as Element)
      .getPropertyValue('--background')
      .trim(),
  }));

/** Blurs the focused control, then waits until no animation runs (page slides, ripples), for a screenshot at rest. */
async function settled(page: Page): Promise<void> {
  // Keeps a focus ring or a blinking caret out of the picture; the element with focus may be null,
  // hence the optional call.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await animationsDone(page);
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await stack.screenshot(page, name);
}

/** Opens settings by its button's name in the interface language (English by default). */
async function openSettings(page: Page, name = 'Settings'): Promise<void> {
  // A plain string matches part of the accessible name, whatever its case.
  await page.getByRole('button', { name }).click();
  // The row readers do not all wait, so the list must be there before this returns.
  await page.locator('.tw-settings-list ion-item').first().waitFor();
}

/**
 * Waits two frames: a first callback still runs before its frame is painted, while the second runs
 * after that frame's style and layout work. Changes made just before the call are then visible to
 * a reader.
 */
async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** A finger drag, one move per frame, as a phone's touch screen reports it. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  // The DevTools protocol can send press, moves and release separately, which a drag needs.
  // Playwright offers such sessions for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // Counts from 1 so that the first move already leaves the start and the last lands exactly on
  // the target: from x 300 to 180 in 12 steps gives 290, 280 and so on down to 180.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // Browsers may merge touch moves that fall within one frame; spacing them out lets gesture
    // code follow the path instead of seeing one jump.
    await nextFrame(page);
  }
  // The list names the fingers still on the screen, so a release sends none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await nextFrame(page);
}

/**
 * Unlike the box it starts from, x and y here are the middle of the element. Nothing is scrolled
 * into view, so the element has to be on screen already for a touch at this point to reach it.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, height: box.height };
}

// Category editor rows.
const editorRows = (page: Page) => page.locator('.tw-category-row');
const rowTitles = (page: Page) => page.locator('.tw-category-row ion-label').allTextContents();
/**
 * Reads the state from the switch's accessible attribute, so anything but 'true', a missing
 * attribute included, counts as Disabled. The list is in row order and can be compared beside the
 * titles.
 */
const rowStates = (page: Page) =>
  page
    .locator('.tw-category-row [role="switch"]')
    .evaluateAll((switches) =>
      switches.map((control) => (control.getAttribute('aria-checked') === 'true' ? 'Enabled' : 'Disabled')),
    );
/**
 * Anchored at both ends so a longer title containing this one does not match. The title enters the
 * pattern as written, so pass plain words. Two rows with the same title both match; pick such rows
 * by index instead.
 */
const rowNamed = (page: Page, title: string) =>
  editorRows(page).filter({ has: page.locator('ion-label', { hasText: new RegExp(`^${title}$`) }) });

/** Drags row `from` by its handle and drops it over row `to` (the drop target as the reader sees it). */
async function dragRow(page: Page, from: number, to: number): Promise<void> {
  // Handle and target are both measured before the finger goes down, because rows shift while one
  // is dragged.
  const handle = await centre(page.locator('.tw-category-row ion-reorder').nth(from));
  const target = await centre(editorRows(page).nth(to));
  // Aims a third of a row past the target's middle in the direction of travel. With rows 48 high
  // and the target's middle at 200, a drag down ends at 216 and a drag up at 184.
  const y = to > from ? target.y + target.height / 3 : target.y - target.height / 3;
  await touchDrag(page, handle, { x: handle.x, y });
}

/** Swipes a row from right to left, as when opening its trailing action. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // On a row 400 wide starting at the screen's left edge, the middle is 200, so the finger goes
  // from 140 to 20: a pull of 120, or 30% of the width, at constant height.
  const box = await centre(row);
  // From the row's title, left of its controls (a drag that starts on a button is that button's).
  await touchDrag(page, { x: box.x - box.width * 0.15, y: box.y }, { x: box.x - box.width * 0.45, y: box.y });
}

/**
 * One entry of the stored tab list. The type is a cast over parsed JSON and checks nothing at run
 * time; the comparisons in the tests do that.
 */
interface StoredCategory {
  /**
   * The complete feed address, language and region parameters included.
   */
  RSS: string;
  TITLE_FULL: string;
  /**
   * A fixed key for a standard category, which can differ from its title ('TopStories' for 'Top
   * Stories'), and 'Custom' for one the reader added.
   */
  CATEGORY: string | null;
  IS_ENABLE: boolean;
}

async function storedTabs(page: Page, region: string): Promise<StoredCategory[]> {
  // Each region has its own key, such as savedTabKey-USA. A missing key reads as an empty list, so
  // a test fails on its comparison rather than on parsing.
  return JSON.parse((await stored(page, `savedTabKey-${region}`)) ?? '[]') as StoredCategory[];
}

describe('settings screen', () => {
  it('cycles the theme light, dark, system and the app follows', async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'USA' } });
    await openSettings(page);
    const theme = settingsRow(page, 1);
    // No theme mode was seeded, so this is also the check of the default.
    expect(await subtitle(theme).textContent()).toBe('System');
    expect(await colours(page)).toMatchObject({ dark: false, primary: '#ffffff' });

    // Gathers the whole cycle before comparing, so a failure shows all three steps side by side.
    const seen: { name: string | null; dark: boolean; primary: string; toolbar: string }[] = [];
    // Three taps go once round: System to Light, Light to Dark, Dark back to System.
    for (let tap = 0; tap < 3; tap++) {
      await theme.click();
      await nextFrame(page);
      seen.push({ name: await subtitle(theme).textContent(), ...(await colours(page)) });
      // The second tap is the moment the dark theme is showing, so its picture has to be taken
      // inside the loop.
      if (tap === 1) await shot(page, 'settings-dark');
    }
    expect(seen.map(({ name, dark, primary }) => ({ name, dark, primary }))).toEqual([
      { name: 'Light', dark: false, primary: '#ffffff' },
      { name: 'Dark', dark: true, primary: '#18191a' },
      { name: 'System', dark: false, primary: '#ffffff' },
    ]);
    // The toolbar must follow the primary colour at each step; comparing the two lists avoids
    // writing the colours out again.
    expect(seen.map((s) => s.toolbar)).toEqual(seen.map((s) => s.primary));
    // Modes are stored as digits: '3' is System here, while other tests seed '1' for Light and '2'
    // for Dark.
    expect(await stored(page, 'themeModeKey')).toBe('3');
    await shot(page, 'settings-light');
  });

  it('cycling from dark to system follows a dark device', async () => {
    // With a dark device the colours must stay as they are while the name changes, which tells
    // following the device apart from falling back to light.
    const { page } = await stack.openApp({ colorScheme: 'dark', storage: { themeModeKey: '2' } });
    await openSettings(page);
    const theme = settingsRow(page, 1);
    expect(await subtitle(theme).textContent()).toBe('Dark');
    await theme.click();
    await nextFrame(page);
    expect(await subtitle(theme).textContent()).toBe('System');
    expect(await colours(page)).toMatchObject({ dark: true, primary: '#18191a' });
  });

  it('a chosen region shows in the Region row and in the home tabs once settings close', async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'USA' } });
    expect(await tabNames(page)).toEqual(usaTabs);
    await openSettings(page);
    const region = settingsRow(page, 0);
    // Polled because the region's name may be filled in after the row itself appears.
    await expect.poll(() => subtitle(region).textContent()).toBe('USA');
    await region.click();

    const headers = page.locator('.tw-region-header');
    // Reading all texts does not wait, so the first header has to be there beforehand.
    await headers.first().waitFor();
    expect(await headers.allTextContents()).toEqual(groupTitles);
    // Keeps one list per group, so a country under the wrong heading fails even when the overall
    // order is right.
    const groups = await page
      .locator('.tw-region-group')
      .evaluateAll((list) =>
        list.map((group) => Array.from(group.querySelectorAll('ion-item ion-label'), (label) => label.textContent)),
      );
    expect(groups).toEqual([
      ['Canada', 'USA'],
      ['Deutschland', 'France', 'UK'],
      ['中国', '台灣', '日本'],
      ['Argentina'],
      ['South Africa'],
    ]);
    // Finds rows by the check mark they contain; comparing the complete list also catches a second
    // marked row.
    const checked = page.locator('.tw-region-list ion-item', { has: page.locator('.tw-region-check') });
    expect(await checked.allTextContents()).toEqual(['USA']);
    await shot(page, 'region-list');

    // The anchored pattern asks for the whole text; a plain string would match any row containing
    // it.
    await page.locator('.tw-region-list ion-item', { hasText: /^UK$/ }).click();
    await expect.poll(() => subtitle(region).textContent()).toBe('UK');
    expect(await stored(page, 'saveCountryNameKey')).toBe('UK');
    // No Back is pressed after the choice: picking a region must itself lead back to settings,
    // where Close is found.
    await closeTop(page, 'Close');
    await expect.poll(() => tabNames(page)).toEqual(ukTabs);
  });

  it('leaving the region screen without a choice changes nothing', async () => {
    const { page } = await stack.openApp({ storage: { saveCountryNameKey: 'USA' } });
    // A rebuild of the tabs would replace this element.
    await page
      .locator('.tw-home__tab')
      .first()
      .evaluate((tab) => tab.setAttribute('data-probe', 'kept'));
    await openSettings(page);
    const region = settingsRow(page, 0);
    await expect.poll(() => subtitle(region).textContent()).toBe('USA');
    await region.click();
    await page.locator('.tw-region-header').first().waitFor();
    await closeTop(page, 'Back');
    expect(await subtitle(region).textContent()).toBe('USA');
    await closeTop(page, 'Close');
    // An unchanged tab bar would satisfy a poll at once, so a fixed pause gives an unwanted
    // rebuild time to show.
    await page.waitForTimeout(400);
    expect(await tabNames(page)).toEqual(usaTabs);
    // Equal titles alone would not reveal a rebuild; the attribute set earlier survives only on
    // the same element.
    expect(await page.locator('.tw-home__tab[data-probe="kept"]').count()).toBe(1);
    expect(await stored(page, 'saveCountryNameKey')).toBe('USA');
  });

  it('on a first start the detected region carries the check mark, and choosing it stores it', async () => {
    // No country is seeded, so the region has to come from the en-GB locale.
    const { page } = await stack.openApp({ locale: 'en-GB' });
    await openSettings(page);
    const region = settingsRow(page, 0);
    await expect.poll(() => subtitle(region).textContent()).toBe('UK');
    await region.click();
    const checked = page.locator('.tw-region-list ion-item', { has: page.locator('.tw-region-check') });
    await checked.first().waitFor();
    expect(await checked.allTextContents()).toEqual(['UK']);
    // The click requires exactly one match. Tapping the row that is already marked must still
    // count as a choice and be stored.
    await checked.click();
    await page.locator('.tw-region-list').waitFor({ state: 'detached' });
    expect(await stored(page, 'saveCountryNameKey')).toBe('UK');
    await expect.poll(() => subtitle(region).textContent()).toBe('UK');
  });

  it('reads the rows in the interface language, the theme names in English', async () => {
    const { page } = await stack.openApp({ locale: 'de-DE', storage: { themeModeKey: '1' } });
    await openSettings(page, 'Einstellungen');
    const titles = await page.locator('.tw-settings-list ion-item h2').allTextContents();
    // This order is also what the row indexes of the other tests rest on.
    expect(titles).toEqual(['Region', 'Darstellung', 'Kategorien bearbeiten']);
    expect(await subtitle(settingsRow(page, 1)).textContent()).toBe('Light');
    await settingsRow(page, 1).click();
    // Starting from the seeded Light, two taps reach System; the names stay English beside the
    // German row titles.
    expect(await subtitle(settingsRow(page, 1)).textContent()).toBe('Dark');
    await settingsRow(page, 1).click();
    expect(await subtitle(settingsRow(page, 1)).textContent()).toBe('System');
    await shot(page, 'settings-de');
  });
});

describe('category editor', () => {
  /** USA with three of its categories stored, as an edited tab list. */
  function threeTabs(origin: string): string {
    const feed = (name: string) => `${origin}/feeds/us/${name}.xml?hl=en-US&gl=US&ceid=US:en`;
    // Holds fewer tabs than USA's default, so a home page that ignored the stored list would be
    // noticed.
    return JSON.stringify([
      { RSS: feed('top'), TITLE_FULL: 'Top Stories', CATEGORY: 'TopStories', IS_ENABLE: true },
      { RSS: feed('world'), TITLE_FULL: 'World', CATEGORY: 'World', IS_ENABLE: true },
      { RSS: feed('business'), TITLE_FULL: 'Business', CATEGORY: 'Business', IS_ENABLE: true },
    ]);
  }
  // The address expected in storage for an added category. The keyword is percent-encoded as
  // UTF-8, so '気候変動' starts with %E6%B0%97 and a space would become %20.
  const searchFeed = (keyword: string) =>
    `${stack.fixture.origin}/feeds/search?q=${encodeURIComponent(keyword)}&hl=en-US&gl=US&ceid=US:en`;

  // Starts from home, since it opens settings first; with settings already open, click the row
  // directly.
  async function openEditor(page: Page): Promise<void> {
    await openSettings(page);
    await settingsRow(page, 2).click();
    await editorRows(page).first().waitFor();
  }

  async function addCategory(page: Page, keyword: string): Promise<void> {
    await page.getByRole('button', { name: 'Add category' }).click();
    const input = page.locator('dialog.tw-text-dialog input');
    await input.waitFor();
    // Inserted text goes to whatever has the focus, so typing before the field has it would lose
    // the keyword.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Inserts the text in one piece without key presses, which also suits Japanese characters.
    await page.keyboard.insertText(keyword);
    await page.locator('dialog.tw-text-dialog ion-button', { hasText: 'Add' }).click();
    await page.locator('dialog.tw-text-dialog').waitFor({ state: 'hidden' });
  }

  // One long run in which each step works on the list the previous one left, so row numbers and
  // expected orders depend on all steps before them.
  it('stores every change at once and the home tabs follow when settings close', async () => {
    const { page } = await stack.openApp({
      storage: { saveCountryNameKey: 'USA', 'savedTabKey-USA': threeTabs(stack.fixture.origin) },
    });
    expect(await tabNames(page)).toEqual(['Top Stories', 'World', 'Business']);
    await openEditor(page);
    expect(await rowTitles(page)).toEqual(['Top Stories', 'World', 'Business']);
    expect(await rowStates(page)).toEqual(['Enabled', 'Enabled', 'Enabled']);

    // Disabling.
    await rowNamed(page, 'World').locator('ion-item').click();
    await expect.poll(() => rowStates(page)).toEqual(['Enabled', 'Disabled', 'Enabled']);
    // Read once right after the row changes, with settings still open: the change must be stored
    // by then, not on leaving.
    expect((await storedTabs(page, 'USA')).map((c) => c.IS_ENABLE)).toEqual([true, false, true]);
    // The flag is 'true' while edits wait for the home page and is expected to be 'false' once the
    // tabs have followed.
    expect(await stored(page, 'isCategoriesOrderChangedKey')).toBe('true');

    // The first of three to the end.
    await dragRow(page, 0, 2);
    await expect.poll(() => rowTitles(page)).toEqual(['World', 'Business', 'Top Stories']);
    expect((await storedTabs(page, 'USA')).map((c) => c.TITLE_FULL)).toEqual(['World', 'Business', 'Top Stories']);
    // The state travels with its row: World was disabled in second place and is now first.
    expect(await rowStates(page)).toEqual(['Disabled', 'Enabled', 'Enabled']);

    // Adding: as typed, enabled, on the region's search feed, last in the list.
    await addCategory(page, 'Climate');
    await addCategory(page, '気候変動');
    expect(await rowTitles(page)).toEqual(['World', 'Business', 'Top Stories', 'Climate', '気候変動']);
    // Skips the three seeded entries, leaving the two additions in the order they were made.
    expect((await storedTabs(page, 'USA')).slice(3)).toEqual([
      { RSS: searchFeed('Climate'), TITLE_FULL: 'Climate', CATEGORY: 'Custom', IS_ENABLE: true },
      { RSS: searchFeed('気候変動'), TITLE_FULL: '気候変動', CATEGORY: 'Custom', IS_ENABLE: true },
    ]);

    // The last to the top.
    await dragRow(page, 4, 0);
    await expect.poll(() => rowTitles(page)).toEqual(['気候変動', 'World', 'Business', 'Top Stories', 'Climate']);
    expect((await storedTabs(page, 'USA')).map((c) => c.TITLE_FULL)).toEqual([
      '気候変動',
      'World',
      'Business',
      'Top Stories',
      'Climate',
    ]);

    // A standard row does not open; a custom one does, and its action deletes it.
    await swipeLeft(page, rowNamed(page, 'Business'));
    // The swipe must not be taken for a tap either, which would have switched Business off.
    expect(await rowStates(page)).toEqual(['Enabled', 'Disabled', 'Enabled', 'Enabled', 'Enabled']);
    expect(await rowNamed(page, 'Business').locator('ion-item-options').count()).toBe(0);
    expect(await rowNamed(page, 'Business').getByRole('button', { name: 'Delete' }).count()).toBe(0);
    // Ionic's class names for a row being slid share this beginning, so one substring covers them.
    expect(await rowNamed(page, 'Business').getAttribute('class')).not.toContain('item-sliding-active');
    await swipeLeft(page, rowNamed(page, 'Climate'));
    // The swiped row's own option (its Delete button stays beside it, for the keyboard).
    const remove = rowNamed(page, 'Climate').locator('ion-item-option');
    // The option becoming visible is the proof that the swipe opened the row.
    await remove.waitFor();
    await shot(page, 'category-editor-swiped');
    await remove.click();
    await expect.poll(() => rowTitles(page)).toEqual(['気候変動', 'World', 'Business', 'Top Stories']);
    expect(await rowStates(page)).toEqual(['Enabled', 'Disabled', 'Enabled', 'Enabled']);
    const afterDelete = await storedTabs(page, 'USA');
    expect(afterDelete.map((c) => c.TITLE_FULL)).toEqual(['気候変動', 'World', 'Business', 'Top Stories']);
    await shot(page, 'category-editor');

    await closeTop(page, 'Back');
    await closeTop(page, 'Close');
    // World is missing here because it is disabled; it stays in the editor's list, as the check
    // after the reload shows.
    const shown = ['気候変動', 'Business', 'Top Stories'];
    await expect.poll(() => tabNames(page)).toEqual(shown);
    expect(await stored(page, 'isCategoriesOrderChangedKey')).toBe('false');

    // After a reload nothing is left in the page's memory, so the order and states that follow
    // come from storage.
    await page.reload();
    await page.getByRole('tablist').first().waitFor();
    await expect.poll(() => tabNames(page)).toEqual(shown);
    await openEditor(page);
    expect(await rowTitles(page)).toEqual(['気候変動', 'World', 'Business', 'Top Stories']);
    expect(await rowStates(page)).toEqual(['Enabled', 'Disabled', 'Enabled', 'Enabled']);
  });

  it('raises the flag for a toggle undone, leaves it alone without a change, and lets every row be disabled', async () => {
    const { page } = await stack.openApp({
      storage: { saveCountryNameKey: 'USA', 'savedTabKey-USA': threeTabs(stack.fixture.origin) },
    });
    // The earlier value is kept for comparison because the key may be absent. It must not be
    // 'true' already, or the later check of the raised flag would prove nothing.
    const before = await stored(page, 'isCategoriesOrderChangedKey');
    expect(before).not.toBe('true');
    await openEditor(page);
    await closeTop(page, 'Back');
    expect(await stored(page, 'isCategoriesOrderChangedKey')).toBe(before);

    // Going back left settings open, so the row is clicked directly.
    await settingsRow(page, 2).click();
    await editorRows(page).first().waitFor();
    const world = rowNamed(page, 'World').locator('ion-item');
    await world.click();
    await expect.poll(() => rowStates(page)).toEqual(['Enabled', 'Disabled', 'Enabled']);
    await world.click();
    await expect.poll(() => rowStates(page)).toEqual(['Enabled', 'Enabled', 'Enabled']);
    // The states equal the starting ones again, yet the flag is up: it records that something was
    // touched, not that the result differs.
    expect(await stored(page, 'isCategoriesOrderChangedKey')).toBe('true');

    // Goes on until no enabled row is left; the last one must not be held back.
    for (const title of ['Top Stories', 'World', 'Business']) await rowNamed(page, title).locator('ion-item').click();
    await expect.poll(() => rowStates(page)).toEqual(['Disabled', 'Disabled', 'Disabled']);
    expect((await storedTabs(page, 'USA')).map((c) => [c.TITLE_FULL, c.IS_ENABLE])).toEqual([
      ['Top Stories', false],
      ['World', false],
      ['Business', false],
    ]);
  });

  it('adds nothing for an empty field, on Cancel or on a tap outside', async () => {
    const { page } = await stack.openApp({
      storage: { saveCountryNameKey: 'USA', 'savedTabKey-USA': threeTabs(stack.fixture.origin) },
    });
    await openEditor(page);
    const dialog = page.locator('dialog.tw-text-dialog');
    const input = dialog.locator('input');
    const button = (text: string) => dialog.locator('ion-button', { hasText: text });

    await page.getByRole('button', { name: 'Add category' }).click();
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await dialog.locator('ion-button').allTextContents()).toEqual(['Cancel', 'Add']);
    expect(await dialog.locator('.input-bottom .counter').textContent()).toMatch(/0\s*\/\s*30/);
    await button('Add').click();
    // Gives the dialog time to close if it were going to, as the visibility check below does not
    // wait.
    await nextFrame(page);
    expect(await dialog.isVisible()).toBe(true);
    await shot(page, 'category-add-dialog');

    // At most 30 characters; spaces are kept.
    await input.focus();
    await page.keyboard.type('  A keyword well over thirty characters long');
    // The two leading spaces count towards the limit: 2 plus the 28 characters of 'A keyword well
    // over thirty c' make 30.
    expect(await input.inputValue()).toBe('  A keyword well over thirty c');
    await button('Cancel').click();
    await dialog.waitFor({ state: 'hidden' });

    await page.getByRole('button', { name: 'Add category' }).click();
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    // Text from the cancelled dialog must not return when it is opened again.
    expect(await input.inputValue()).toBe('');
    await page.keyboard.insertText('Outside');
    // The point must lie inside the window but off the dialog. The field is filled first, so a tap
    // outside has something it could wrongly add.
    await page.mouse.click(20, 820);
    await dialog.waitFor({ state: 'hidden' });

    expect(await rowTitles(page)).toEqual(['Top Stories', 'World', 'Business']);
    expect((await storedTabs(page, 'USA')).length).toBe(3);

    // A title already present is a separate row with its own state.
    await addCategory(page, 'World');
    expect(await rowTitles(page)).toEqual(['Top Stories', 'World', 'Business', 'World']);
    // Chosen by index because two rows are now named World. The stored list below shows that the
    // standard World keeps its own state.
    await editorRows(page).nth(3).locator('ion-item').click();
    await expect.poll(() => rowStates(page)).toEqual(['Enabled', 'Enabled', 'Enabled', 'Disabled']);
    expect((await storedTabs(page, 'USA')).map((c) => [c.CATEGORY, c.IS_ENABLE])).toEqual([
      ['TopStories', true],
      ['World', true],
      ['Business', true],
      ['Custom', false],
    ]);
  });
});
