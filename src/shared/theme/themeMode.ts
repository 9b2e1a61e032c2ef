/** System follows the device's brightness setting. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The mode a stored number names: 0 system, 1 light, 2 dark; anything else reads as system. */
export function themeModeOf(stored: number | undefined): ThemeMode {
  if (stored === 1) return 'light';
  if (stored === 2) return 'dark';
  return 'system';
}
