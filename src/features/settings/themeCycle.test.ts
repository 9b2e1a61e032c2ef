/*
 * Pins the display names of the theme modes, the choice between light and dark, and the cycle that
 * repeated taps make through the preference store.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { isDarkFor, themeModeName } from './themeCycle';

describe('themeModeName', () => {
  it.each([
    ['system', 'System'],
    ['light', 'Light'],
    ['dark', 'Dark'],
  ] as const)('%s reads %s', (mode, name) => {
    expect(themeModeName(mode)).toBe(name);
  });
});

describe('isDarkFor', () => {
  it.each([
    [1, false, false],
    [1, true, false],
    [2, false, true],
    [2, true, true],
    [0, false, false],
    [0, true, true],
  ])('mode %i on a device that is dark: %s gives %s', (mode, deviceDark, dark) => {
    // Only mode 0 depends on the callback; 1 and 2 give the same answer on either device setting.
    expect(isDarkFor(mode, () => deviceDark)).toBe(dark);
  });
});

describe('cycling the stored mode', () => {
  it('goes light, dark, system and leaves 3 in the store', async () => {
    const prefs = await new AppPreferences().create();
    const names: string[] = [];
    for (let tap = 0; tap < 3; tap++) {
      prefs.setThemeMode(prefs.getThemeModeInt() + 1);
      names.push(themeModeName(prefs.getThemeMode()));
    }
    expect(names).toEqual(['Light', 'Dark', 'System']);
    expect(prefs.getThemeModeInt()).toBe(0);
    // The third tap writes 2 + 1 = 3, which stays in the store while the getter reads it as 0.
    expect(prefs.prefs?.getInt('themeModeKey')).toBe(3);
  });
});
