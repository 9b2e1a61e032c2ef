/*
 * Checks how ThemeProvider resolves its mode, follows the device, sets the status bar and notifies
 * listeners, and which CSS values MyThemes and argbToCss produce. device() installs a new platform
 * and has to run before a provider is constructed, because the constructor already sets the status
 * bar through it. The tests then read the effects back from the shared record and store.
 */
import { type NodePlatformRecord, nodePlatform } from '@tests/support/platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '@/platform';
import { MemoryStore } from '@/platform/memoryStore';
import { ThemeProvider } from './ThemeProvider';
import type { ThemeMode } from './themeMode';
import { argbToCss, MyThemes } from './themes';

let record: NodePlatformRecord;
let store: MemoryStore;

/**
 * Platform, record and store are replaced together, so a test that calls this again drops what the
 * beforeEach run set up and asserts only on its own record.
 */
function device(dark: boolean): void {
  store = new MemoryStore();
  const made = nodePlatform({ dark, store });
  configurePlatform(made.platform);
  record = made.record;
}

beforeEach(() => device(false));

describe('ThemeProvider', () => {
  it.each<[ThemeMode, boolean, boolean]>([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ])('mode %s on a device with dark=%s is dark=%s and sets the status bar to match', (mode, deviceDark, dark) => {
    device(deviceDark);
    const provider = new ThemeProvider(mode);
    expect(provider.themeMode).toBe(mode);
    expect(provider.isDarkMode).toBe(dark);
    // Exactly one entry is expected: constructing the provider sets the style once, with no
    // listener added.
    expect(record.statusBar).toEqual([dark ? 'dark' : 'light']);
  });

  it('in system mode follows later changes of the device and tells its listeners', () => {
    const provider = new ThemeProvider('system');
    const seen: boolean[] = [];
    // Adding a listener is also what subscribes the provider to the device; without one, the
    // setDark calls below would not reach it.
    provider.addListener(() => seen.push(provider.isDarkMode));
    record.setDark(true);
    record.setDark(false);
    expect(seen).toEqual([true, false]);
    // The first 'light' comes from the constructor, the other two from the device changes.
    expect(record.statusBar).toEqual(['light', 'dark', 'light']);
  });

  it.each<[ThemeMode, boolean]>([
    ['system', true],
    ['system', false],
    ['light', true],
    ['dark', false],
  ])('toggleTheme(%s → %s) sets the mode and the status bar whatever the start', (start, dark) => {
    // The device starts opposite to the target, so the expected result cannot come from the device
    // setting.
    device(!dark);
    const provider = new ThemeProvider(start);
    let notified = 0;
    provider.addListener(() => {
      notified += 1;
    });
    provider.toggleTheme(dark);
    expect(provider.themeMode).toBe(dark ? 'dark' : 'light');
    expect(provider.isDarkMode).toBe(dark);
    expect(record.statusBar.at(-1)).toBe(dark ? 'dark' : 'light');
    expect(notified).toBe(1);
  });

  it('stops following the device once toggled, and stores nothing', async () => {
    const provider = new ThemeProvider('system');
    let notified = 0;
    provider.addListener(() => {
      notified += 1;
    });
    provider.toggleTheme(false);
    record.setDark(true);
    expect(provider.isDarkMode).toBe(false);
    // The single notification is toggleTheme's own; leaving system mode ended the device
    // subscription, so setDark adds none.
    expect(notified).toBe(1);
    expect(await store.keys()).toEqual([]);
  });

  it('notifies no listener after it was removed, through either API', () => {
    const provider = new ThemeProvider('light');
    let calls = 0;
    // One function object is used throughout because listeners sit in a Set and are removed by
    // identity.
    const listener = () => {
      calls += 1;
    };
    provider.addListener(listener);
    provider.removeListener(listener);
    const unsubscribe = provider.subscribe(listener);
    unsubscribe();
    provider.toggleTheme(true);
    record.setDark(true);
    expect(calls).toBe(0);
  });
});

describe('MyThemes', () => {
  it('builds each theme once', () => {
    // toBe compares identity, so this fails if the getter builds a new object on each read.
    expect(MyThemes.lightTheme).toBe(MyThemes.lightTheme);
    expect(MyThemes.darkTheme).toBe(MyThemes.darkTheme);
  });

  // The dark accent 0xb3ffffff has alpha 179, and 179 / 255 rounds to 0.702; colours with alpha
  // 0xff come out as plain hex.
  it.each([
    ['light', '--tw-primary', '#ffffff'],
    ['light', '--tw-accent', '#000000'],
    ['light', '--tw-title-text', '#000000'],
    ['light', '--tw-background', '#fafafa'],
    ['light', '--tw-icon', '#9e9e9e'],
    ['light', '--tw-card', '#ffffff'],
    ['dark', '--tw-primary', '#18191a'],
    ['dark', '--tw-accent', 'rgba(255, 255, 255, 0.702)'],
    ['dark', '--tw-tab-label', 'rgba(255, 255, 255, 0.702)'],
    ['dark', '--tw-title-text', 'rgba(255, 255, 255, 0.702)'],
    ['dark', '--tw-background', '#18191a'],
    ['dark', '--tw-icon', '#9e9e9e'],
    ['dark', '--tw-divider', '#9e9e9e'],
    ['dark', '--tw-card', '#242526'],
  ])('%s theme: %s is %s', (which, name, value) => {
    const theme = which === 'light' ? MyThemes.lightTheme : MyThemes.darkTheme;
    expect(theme.cssVariables[name]).toBe(value);
  });

  it('keeps the colours as ARGB numbers', () => {
    expect(MyThemes.darkTheme.colors).toMatchObject({ primary: 0xff18191a, accent: 0xb3ffffff, card: 0xff242526 });
    expect(MyThemes.lightTheme.colors).toMatchObject({ primary: 0xffffffff, background: 0xfffafafa });
  });

  // 0x0a needs its leading zero kept in the hex form. Alpha 0x80 is 128 / 255, giving 0.502, and
  // alpha 0 prints as 0 rather than 0.000.
  it.each([
    [0xff000000, '#000000'],
    [0xff0a0b0c, '#0a0b0c'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argbToCss(%i) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
