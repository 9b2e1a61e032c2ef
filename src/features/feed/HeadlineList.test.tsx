// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { configureFixtureDevice } from '@tests/support/fixtureDevice';
import { useFixtureSite } from '@tests/support/fixtureSite';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupLocator } from '@/app/setupLocator';
import { CardDirection } from '@/features/preview/PreviewCard';
import { CategoryElement, CategoryEnum } from '@/features/regions/Country';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { platform } from '@/platform';
import { locator } from '@/shared/locator';
import { NavigatorHost } from '@/shared/navigation/Navigator';
import { fixtureCatalogue } from '../../../fixtures/site/catalogue';
import { cardDirection, type DrawnList, HeadlineList } from './HeadlineList';
import { headlineCache, headlineKey, keepHeadlines } from './headlineCache';
import { linkedItems } from './linkedItems';
import { fetchHeadlines } from './useHeadlines';

// Ionic's components are set up before the first render, with a fixed mode so the look does not
// depend on the detected platform.
setupIonicReact({ mode: 'md' });

// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const site = useFixtureSite();

// Done once for the file: the tests share this locator, so one that reset it would take the region
// from those after it. USA is what makes the top-stories case below read /feeds/us/top.xml.
beforeAll(async () => {
  // The region catalogue points at the fixture site; the saved region is the USA.
  configureFixtureDevice(fixtureCatalogue(site.origin));
  locator.reset();
  setupLocator();
  await locator.get(RegionPreferences).create();
  locator.get(RegionPreferences).saveCountryName('USA');
});
beforeEach(() => {
  site.requests.length = 0;
});
// Takes each list down after its test; a status line or Retry button left behind would be found by
// the next test's screen queries.
afterEach(cleanup);

const category = (rss: string, kind: CategoryEnum | undefined) =>
  new CategoryElement({ rss, titleFull: 'Tab', category: kind, isEnable: true });
const paths = () => site.requests.map((request) => request.path.split('?')[0]);

/**
 * HeadlineList asks for the navigator, so it needs the host around it. StrictMode wraps the list
 * alone, not the host.
 */
function list(element: CategoryElement, strict = false, onDrawn?: (drawn: DrawnList) => void) {
  const body = <HeadlineList categoryElement={element} onDrawn={onDrawn} />;
  return render(
    <NavigatorHost home={strict ? <StrictMode>{body}</StrictMode> : body} history={null} hardwareBack={false} />,
  );
}

/**
 * Present only while a load runs with nothing to show. Null means either that the list stands or
 * that the first load failed, so tests of a failure also look for its text or button.
 */
const spinner = (container: HTMLElement) => container.querySelector('.tw-main-body__spinner');

describe('fetchHeadlines', () => {
  // Each row passes the same empty feed, so the path tells which address was used: top stories
  // take the saved region's feed and ignore the category's own.
  it.each([
    [CategoryEnum.TOP_STORIES, '/feeds/us/top.xml'],
    [CategoryEnum.WORLD, '/feeds/empty.xml'],
    [CategoryEnum.CUSTOM, '/feeds/empty.xml'],
    [undefined, '/feeds/empty.xml'],
  ])('reads the feed of a %s category from %s', async (kind, path) => {
    await fetchHeadlines(category(`${site.origin}/feeds/empty.xml`, kind));
    expect(paths()).toEqual([path]);
  });
});

describe('HeadlineList', () => {
  it('loads once after its first frame, also under StrictMode, and leaves the loading look', async () => {
    const view = list(category(`${site.origin}/feeds/many.xml?n=3`, CategoryEnum.CUSTOM), true);
    // Checked right after the render, before the load can have answered.
    expect(spinner(view.container)).not.toBeNull();
    await waitFor(() => expect(spinner(view.container)).toBeNull());
    // StrictMode runs effects twice on mount in development; a single path shows that the load did
    // not start twice with them.
    expect(paths()).toEqual(['/feeds/many.xml']);
  });

  it('draws a failed first load in place of the loading look and tries again on request', async () => {
    const view = list(category(`${site.origin}/misc/status/500`, CategoryEnum.CUSTOM));
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.getByText("Couldn't load the news.")).toBeTruthy();
    expect(spinner(view.container)).toBeNull();
    fireEvent.click(retry);
    // Loading again until the second try has failed too.
    expect(spinner(view.container)).not.toBeNull();
    // The click took the button away with the failure, so finding it again means the second load
    // has ended.
    await screen.findByRole('button', { name: 'Retry' });
    expect(spinner(view.container)).toBeNull();
    // One request for the first load and one for the click: a failed load is not repeated by
    // itself.
    expect(paths()).toEqual(['/misc/status/500', '/misc/status/500']);
  });

  it('changes nothing when its load finishes after it was taken down', async () => {
    const view = list(category(`${site.origin}/feeds/many.xml?n=3`, CategoryEnum.CUSTOM));
    // Taken down at once, while the load is still to come; the request is made all the same.
    view.unmount();
    await waitFor(() => expect(paths()).toEqual(['/feeds/many.xml']));
    // The container outlives the list, so it can still show whether something was drawn into it.
    expect(view.container.innerHTML).toBe('');
  });
});

describe('the device copy of a list', () => {
  const saved = [
    { title: 'Kept headline one', link: 'https://kept.example/1', pubDate: new Date(Date.UTC(2026, 0, 1)) },
    { title: 'Kept headline two', link: 'https://kept.example/2', source: 'Kept' },
  ];

  // Without `raw` the copy is written through keepHeadlines. With it, the value goes straight into
  // the store under the same key, which allows entries of a wrong shape.
  async function keep(element: CategoryElement, raw?: unknown) {
    const key = await headlineKey(element);
    if (raw === undefined) keepHeadlines(key, saved);
    else await platform().cacheStore('headlines').set(key, raw);
    // The write is not awaited above; a list rendered before it settles might find no copy.
    await headlineCache.settled();
  }

  // The cards tell little in jsdom (nothing has a size); the line under the app bar tells which items stand.
  const line = () => screen.findByRole('status');

  it('is drawn when the load fails, with the offline line instead of the failure', async () => {
    // The query gives this test an address apart from the other tests of status 500.
    const element = category(`${site.origin}/misc/status/500?copy=1`, CategoryEnum.CUSTOM);
    await keep(element);
    const view = list(element);
    // The line can stand with another text before the load has failed, so its text is read again
    // until it matches.
    await waitFor(async () => expect((await line()).textContent).toMatch(/^Offline: headlines from /));
    expect(screen.queryByText("Couldn't load the news.")).toBeNull();
    expect(spinner(view.container)).toBeNull();
  });

  it('is replaced by the loaded items, which are kept for the next start', async () => {
    const element = category(`${site.origin}/feeds/many.xml?n=2&copy=2`, CategoryEnum.CUSTOM);
    await keep(element);
    let drawn: DrawnList;
    // Called for each new list, so `drawn` ends up as the latest one.
    list(element, false, (shown) => {
      drawn = shown;
    });
    // The device's copy is drawn first, also as updated just now: the loaded items come after it.
    await waitFor(() => expect(drawn?.items.map((item) => item.title)).not.toContain('Kept headline one'));
    expect((await line()).textContent).toBe('Updated just now');
    // The loaded items are written in the background; reading before that settles could still give
    // the old copy.
    await headlineCache.settled();
    const stored = await headlineCache.get(await headlineKey(element));
    // What the list loaded (the feed's dates follow the clock, so a second fetch may differ by a second).
    const loaded = drawn?.items ?? [];
    // Without this an empty `loaded` would pass the last check without showing anything.
    expect(loaded.length).toBeGreaterThan(0);
    expect(stored?.value).toEqual(loaded);
    expect(loaded.map((item) => item.title)).not.toContain('Kept headline one');
  });

  // The first row has a sound envelope around a wrong value, the second a list whose title is a
  // number, the third no envelope at all. Each must count as no copy.
  it.each([
    ['not a list', { at: 1, bytes: 1, value: 'garbage' }],
    ['an item of the wrong shape', { at: 1, bytes: 1, value: [{ title: 7 }] }],
    ['no envelope', [1, 2, 3]],
  ])('is skipped when its entry is %s', async (_what, raw) => {
    // The row's name goes into the address, so one row's entry is not read by another.
    const element = category(`${site.origin}/misc/status/500?copy=${encodeURIComponent(_what)}`, CategoryEnum.CUSTOM);
    await keep(element, raw);
    list(element);
    expect(await screen.findByText("Couldn't load the news.")).toBeTruthy();
    // Looked for only after the failure is drawn; before that, a missing line would prove nothing.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('cards of a list', () => {
  // Columns are left at their default of 1, so only landscape with the keyboard down gives
  // horizontal cards; more than one column would make that row vertical too.
  it.each([
    [true, false, CardDirection.Vertical],
    [true, true, CardDirection.Vertical],
    [false, true, CardDirection.Vertical],
    [false, false, CardDirection.Horizontal],
  ])('portrait %s, keyboard %s → %s', (portrait, keyboard, direction) => {
    expect(cardDirection(portrait, keyboard)).toBe(direction);
  });

  it('skips items without a link', () => {
    const items = [
      { link: 'https://a.example/1' },
      { title: 'no link' },
      { link: '  ' },
      { link: 'https://a.example/2' },
    ];
    // A link of spaces counts as none. Four items give two, in their old order.
    expect(linkedItems(items).map((item) => item.link)).toEqual(['https://a.example/1', 'https://a.example/2']);
  });
});
