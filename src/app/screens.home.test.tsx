// @vitest-environment jsdom
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useFixtureSite } from '@tests/support/fixtureSite';
import { type NodePlatformRecord, nodePlatform } from '@tests/support/platform';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { openPreferences, setupLocator } from '@/app/setupLocator';
import { HomeScreen } from '@/features/home/HomeScreen';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { configurePlatform } from '@/platform';
import { locator } from '@/shared/locator';
import { NavigatorHost } from '@/shared/navigation/Navigator';
import type { LazyScreen } from '@/shared/navigation/screens';
import { fixtureCatalogue } from '../../fixtures/site/catalogue';
import { appScreens } from './screens';

setupIonicReact({ mode: 'md' });

// biome-ignore lint/correctness/useHookAtTopLevel: a test file's fixture, not a React hook
const site = useFixtureSite();
let publicDir = '';
let record: NodePlatformRecord;

beforeAll(async () => {
  // The catalogue names the fixture site's origin and is written once for all tests here;
  // beforeEach gives this same folder to a new platform each time.
  publicDir = mkdtempSync(join(tmpdir(), 'tidewell-lazy-'));
  mkdirSync(join(publicDir, 'assets'));
  writeFileSync(join(publicDir, 'assets', 'country_data.json'), JSON.stringify(fixtureCatalogue(site.origin)));
});

beforeEach(async () => {
  const device = nodePlatform({ publicDir });
  record = device.record;
  configurePlatform(device.platform);
  // Laid over the platform set just before, so the order of the two calls matters. A test that did
  // start a worker would fail with this message.
  configurePlatform({
    spawnWorker: () => {
      throw new Error('no page analysis in these tests');
    },
  });
  // Must come before setupLocator, which leaves existing registrations alone and would otherwise
  // keep the last test's preferences.
  locator.reset();
  setupLocator();
  // A lazy singleton, so this is the same object that openPreferences loads on the next line; the
  // country is looked up and saved only after that.
  const prefs = locator.get(RegionPreferences);
  await openPreferences();
  await prefs.saveCountry(await prefs.getCountryWithCountryName('USA'));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Null while the home screen is alone; the tests take a Close button as the sign that another
 * screen has opened.
 */
const closeButton = () => document.querySelector('ion-button[title="Close"]');

// Each row holds the name used in the log line, the selector of the home screen's button, and the
// lazy screen behind that button.
it.each<[string, string, LazyScreen<unknown>]>([
  ['settings', 'ion-button.tw-home__settings', appScreens.SettingsScreen],
  ['search', 'ion-button.tw-home__search', appScreens.SearchScreen],
])(
  'a %s screen whose code cannot be fetched shows the network error, and the next tap opens it',
  async (name, button, lazy) => {
    // Only the first load rejects. After that the spy passes calls through to the real load, so
    // the second tap runs the real import.
    vi.spyOn(lazy, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    render(<NavigatorHost home={<HomeScreen />} history={null} hardwareBack={false} />);
    // The home screen fills in asynchronously; its tabs are awaited before a button is tapped.
    await screen.findAllByRole('tab');
    const tap = () => fireEvent.click(document.querySelector(button) as HTMLElement);

    tap();
    // The rejection is handled after the tap returns, so the overlay is polled; once the error
    // shows, the log line and the missing Close button can be checked directly.
    await waitFor(() => expect(record.overlay.at(-1)).toBe('error:Network Error'));
    expect(record.logs.some((line) => line.startsWith(`Loading the ${name} screen failed: TypeError`))).toBe(true);
    expect(closeButton()).toBeNull();

    tap();
    // The first real import compiles the screen's modules, which takes a while on a busy machine.
    await waitFor(() => expect(closeButton()).not.toBeNull(), { timeout: 15000 });
  },
);
