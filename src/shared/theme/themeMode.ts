/** System follows the device's brightness setting. */
export type ThemeMode = 'system' | 'light' | 'dark';
