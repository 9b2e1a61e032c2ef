// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureFixtureDevice } from '@tests/support/fixtureDevice';
import { useFixtureSite } from '@tests/support/fixtureSite';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupLocator } from '@/app/setupLocator';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { configurePlatform, platform } from '@/platform';
import { locator } from '@/shared/locator';
import { NavigatorHost } from '@/shared/navigation/Navigator';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { fixtureCatalogue } from '../../../fixtures/site/catalogue';
import { regions } from '../../../fixtures/site/data/regions';
import { HomeScreen, noTopicText } from './HomeScreen';

setupIonicReact({ mode: 'md' });

// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const site = useFixtureSite();

/**
 * The expected tab labels, in the fixture's order without disabled categories. An unknown code
 * yields an empty list rather than an error.
 */
const titles = (code: string) =>
  (regions.find((region) => region.code === code)?.categories ?? [])
    .filter((category) => category.enabled)
    .map((category) => category.title);

beforeAll(async () => {
  const catalogue = fixtureCatalogue(site.origin) as { NAME: string; SEARCH: string }[];
  // The UK edition shares the USA's search template here: the two count as one region.
  const usa = catalogue.find((region) => region.NAME === 'USA');
  const uk = catalogue.find((region) => region.NAME === 'UK');
  // Changed before the catalogue goes to the fixture device; the case below that switches from USA
  // to UK and expects no rebuild depends on it.
  if (usa && uk) uk.SEARCH = usa.SEARCH;
  configureFixtureDevice(catalogue);
});

const prefs = () => locator.get(RegionPreferences);
const appPrefs = () => locator.get(AppPreferences);

beforeEach(async () => {
  // Fresh registrations come first, because the two getters look their preferences up in the
  // locator on every call. Saving USA then replaces whatever region an earlier test chose.
  locator.reset();
  setupLocator();
  await prefs().create();
  await appPrefs().create();
  await prefs().saveCountry(await prefs().getCountryWithCountryName('USA'));
  // Emptied last, so requests made during this setup are not counted by the test.
  site.requests.length = 0;
});
afterEach(cleanup);

/**
 * Counts up over the whole test: 1 after opening, 2 after a second tab is tapped, 3 after a
 * rebuild draws the first tab again.
 */
const feedRequests = () => site.requests.filter((request) => request.path.startsWith('/feeds/')).length;
/**
 * The text includes the tab's icon span, so comparing with the titles works only while the icon
 * contributes no text.
 */
const tabNames = () => screen.queryAllByRole('tab').map((tab) => tab.textContent);
const selected = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

/**
 * Returns only once the USA tabs stand and exactly one feed has been requested, so tests can count
 * further requests from 1.
 */
async function openHome() {
  render(<NavigatorHost home={<HomeScreen />} history={null} hardwareBack={false} />);
  await waitFor(() => expect(tabNames()).toEqual(titles('us')));
  await waitFor(() => expect(feedRequests()).toBe(1));
}

describe('a stored tab list that cannot be read', () => {
  it('is reset, and the reader is told so once', async () => {
    const loading = platform().loading;
    const errors: string[] = [];
    // Replaces just showError and keeps the other loading functions; the finally block puts the
    // original back, since the platform outlives this test.
    configurePlatform({ loading: { ...loading, showError: (message) => errors.push(message) } });
    try {
      const usa = await prefs().getSavedCountry();
      // JSON cut off in the middle, stored under the key for the saved region, so parsing it fails
      // when the home screen loads its tabs.
      prefs().prefs?.setString(RegionPreferences.tabKey(usa), '[{"RSS":');
      await openHome();
      expect(errors).toEqual(["Your tabs couldn't be read and were reset."]);
      // Unmounting makes the second opening read the stored tabs anew; the error count staying at
      // 1 shows the reset was kept.
      cleanup();
      await openHome();
      expect(errors).toHaveLength(1);
    } finally {
      configurePlatform({ loading });
    }
  });
});

// Ionic moves aria-label into the button's shadow part, so icon buttons are found by class or title.
const selectors: Record<string, string> = {
  Settings: 'ion-button.tw-home__settings',
  Search: 'ion-button.tw-home__search',
  Close: 'ion-button[title="Close"]',
};
const iconButton = (label: string) => document.querySelector<HTMLElement>(selectors[label]);
const findIconButton = (label: string) =>
  waitFor(() => {
    const button = iconButton(label);
    // Throwing is what makes waitFor try again; returning null would end the wait at once.
    if (!button) throw new Error(`no ${label} button`);
    return button;
  });

/** Opens the settings screen, lets `change` act as the reader would there, and closes it. */
async function throughSettings(change: () => Promise<void> | void) {
  fireEvent.click(await findIconButton('Settings'));
  // Waiting for Close before the change ensures that settings are open when it runs, so the home
  // screen meets the change on return.
  const close = await findIconButton('Close');
  await change();
  fireEvent.click(close);
  await waitFor(() => expect(iconButton('Close')).toBeNull());
}

describe('HomeScreen', () => {
  it('shows one tab per enabled category, the first selected, and clears the order-changed flag', async () => {
    // Raised before the home screen mounts, so the final expectation shows that loading the tabs
    // lowers it.
    appPrefs().setCategoriesOrderChanged(true);
    await openHome();
    expect(selected()).toBe(titles('us')[0]);
    expect(document.querySelector('.tw-home__title')?.textContent).toBe(titles('us')[0]);
    expect(appPrefs().isCategoriesOrderChanged()).toBe(false);
  });

  it('selects a tapped tab and titles the app bar with it', async () => {
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: titles('us')[2] }));
    expect(selected()).toBe(titles('us')[2]);
    expect(document.querySelector('.tw-home__title')?.textContent).toBe(titles('us')[2]);
    await waitFor(() => expect(feedRequests()).toBe(2));
  });

  it.each([
    ['without any change', () => {}],
    [
      'after choosing a region with the same search template',
      async () => prefs().saveCountry(await prefs().getCountryWithCountryName('UK')),
    ],
  ])('keeps its tabs, selection and lists when the settings close %s', async (_name, change) => {
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: titles('us')[1] }));
    await waitFor(() => expect(feedRequests()).toBe(2));
    await throughSettings(change);
    // A fixed pause, because the expected values already hold and waitFor would pass immediately;
    // a late rebuild gets time to show up as a third request or a lost selection.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(tabNames()).toEqual(titles('us'));
    expect(selected()).toBe(titles('us')[1]);
    expect(feedRequests()).toBe(2);
  });

  it.each([
    ['a new region', 'ca', async () => prefs().saveCountry(await prefs().getCountryWithCountryName('Canada'))],
    ['a changed tab list', 'us', () => appPrefs().setCategoriesOrderChanged(true)],
  ])('rebuilds every tab after the settings close with %s', async (_name, code, change) => {
    await openHome();
    fireEvent.click(screen.getByRole('tab', { name: titles('us')[1] }));
    await waitFor(() => expect(feedRequests()).toBe(2));
    // The empty frame comes first: every old list is taken down before the new ones are made.
    let sawEmptyFrame = false;
    // The frame without a tab list may be too brief for waitFor's polling, whereas the observer is
    // called after each batch of DOM changes. It starts before settings open so that it can't miss
    // the frame.
    const watcher = new MutationObserver(() => {
      if (!document.querySelector('[role="tablist"]')) sawEmptyFrame = true;
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    await throughSettings(change);
    await waitFor(() => expect(tabNames()).toEqual(titles(code)));
    watcher.disconnect();
    expect(sawEmptyFrame).toBe(true);
    // The second tab was selected before, so this shows that a rebuild goes back to the first.
    expect(selected()).toBe(titles(code)[0]);
    await waitFor(() => expect(feedRequests()).toBe(3));
    expect(appPrefs().isCategoriesOrderChanged()).toBe(false);
  });

  it('shows the empty text when no category is enabled, with both buttons working', async () => {
    await prefs().saveCountry(await prefs().getCountryWithCountryName('Argentina'));
    // openHome can't serve here: it waits for the USA tabs and a feed request, and this region is
    // expected to give neither.
    render(<NavigatorHost home={<HomeScreen />} history={null} hardwareBack={false} />);
    await screen.findByText(noTopicText);
    expect(screen.queryAllByRole('tab')).toEqual([]);
    expect(document.querySelector('.tw-home__title')).toBeNull();
    await throughSettings(() => {});
    fireEvent.click(await findIconButton('Search'));
    fireEvent.click(await findIconButton('Close'));
    // Waits until the search screen has gone, so the last check sees the home screen's own text
    // after both round trips.
    await waitFor(() => expect(iconButton('Close')).toBeNull());
    expect(screen.getByText(noTopicText)).toBeTruthy();
  });
});
