// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render } from '@testing-library/react';
import { type NodePlatformRecord, nodePlatform } from '@tests/support/platform';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openPreferences, setupLocator } from '@/app/setupLocator';
import { configurePlatform, platform } from '@/platform';
import { MemoryStore } from '@/platform/memoryStore';
import { locator } from '@/shared/locator';
import { preferenceKeys } from '@/shared/preferences/preferenceKeys';
import { getThemeProvider } from '@/shared/theme/ThemeProvider';
import { App } from './App';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});
afterEach(cleanup);

/** Starts the app as main does, on a device with the given stored values and light/dark setting. */
async function start(stored: Record<string, string>, dark: boolean): Promise<NodePlatformRecord> {
  // The store is filled before anything reads it: App takes the theme mode synchronously while it
  // creates its ThemeProvider, so the stored values must be loaded by openPreferences before
  // render.
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) await store.set(key, value);
  const made = nodePlatform({ store, dark });
  configurePlatform(made.platform);
  // setupLocator keeps services that are already registered, so without this reset a test would go
  // on with the preferences of the test before it.
  locator.reset();
  setupLocator();
  await openPreferences();
  render(<App analytics={platform().analytics} home={<p>home</p>} />);
  return made.record;
}

const root = document.documentElement;
/**
 * Reads the root element anew at each call. Both classes are reported, so one left over from the
 * previous theme makes the comparison fail.
 */
const shown = () => ({
  dark: root.classList.contains('tw-dark'),
  light: root.classList.contains('tw-light'),
  background: root.style.getPropertyValue('--tw-background'),
});
const darkLook = { dark: true, light: false, background: '#18191a' };
const lightLook = { dark: false, light: true, background: '#fafafa' };

describe('App', () => {
  it.each([
    ['no stored mode', {}],
    ['the stored 3 left by cycling past dark', { [preferenceKeys.themeModeKey]: '3' }],
    ['the stored system mode', { [preferenceKeys.themeModeKey]: '0' }],
  ])('with %s follows the device, also when it changes later', async (_case, stored) => {
    // Starting dark and then switching to light and back shows that the theme follows in both
    // directions, not just that it was picked correctly at start.
    const record = await start(stored, true);
    expect(shown()).toEqual(darkLook);
    // act flushes the redraw and the layout effect that applies the theme, so the next line sees
    // the result.
    act(() => record.setDark(false));
    expect(shown()).toEqual(lightLook);
    act(() => record.setDark(true));
    expect(shown()).toEqual(darkLook);
  });

  it.each([
    ['1', lightLook],
    ['2', darkLook],
  ])('with the stored mode %s keeps its theme whatever the device does', async (mode, look) => {
    // The device starts opposite to the stored mode and then changes to match it: for '1' it is
    // dark first and light later, for '2' the reverse. The look must be the same both times.
    const record = await start({ [preferenceKeys.themeModeKey]: mode }, mode === '1');
    expect(shown()).toEqual(look);
    act(() => record.setDark(mode !== '1'));
    expect(shown()).toEqual(look);
  });

  it('redraws in the new theme at once when the mode is toggled', async () => {
    const record = await start({}, false);
    act(() => getThemeProvider().toggleTheme(true));
    expect(shown()).toEqual(darkLook);
    // Only the newest entry counts here, as the start has its own effect on the status bar.
    expect(record.statusBar.at(-1)).toBe('dark');
    act(() => getThemeProvider().toggleTheme(false));
    expect(shown()).toEqual(lightLook);
    expect(record.statusBar.at(-1)).toBe('light');
  });

  it('mounts the Ionic app and reports the home screen once at start', async () => {
    const record = await start({}, false);
    expect(document.querySelector('ion-app')?.textContent).toContain('home');
    // The whole list is compared, so a second report of the same screen would fail.
    expect(record.screenViews).toEqual(['/']);
  });
});
