import type { Appearance } from '../types';

/** Puts a theme on the document root: its class and every colour variable. */
export const documentAppearance: Appearance = {
  apply(theme) {
    const root = document.documentElement;
    const isDark = theme.brightness === 'dark';
    root.classList.toggle('tw-dark', isDark);
    root.classList.toggle('tw-light', !isDark);
    // Ionic's dark palette gives the shades the app does not name (inputs, ripples, steps).
    root.classList.toggle('ion-palette-dark', isDark);
    root.style.colorScheme = theme.brightness;
    for (const [name, value] of Object.entries(theme.cssVariables)) root.style.setProperty(name, value);
  },
};
