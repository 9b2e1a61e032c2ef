// The app's two themes as plain data: the page's entry draws with them before React has loaded.

/** Colours as 32-bit ARGB values. */
export interface ThemeColors {
  primary: number;
  accent: number;
  tabIndicator: number;
  tabLabel: number;
  titleText: number;
  background: number;
  icon: number;
  divider: number;
  card: number;
  text: number;
  secondaryText: number;
}

export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly colors: Readonly<ThemeColors>;
  /** The colours as the CSS custom properties the style sheets read (`--tw-primary`, ...). */
  readonly cssVariables: Readonly<Record<string, string>>;
}

const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;

/** `#rrggbb` for an opaque colour, `rgba(...)` otherwise. */
export function argbToCss(argb: number): string {
  const [a, r, g, b] = [24, 16, 8, 0].map((shift) => channel(argb, shift));
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

const rgbTriple = (argb: number) => [16, 8, 0].map((shift) => channel(argb, shift)).join(', ');

/** The same colour at the given share of its own opacity. */
const fade = (argb: number, factor: number) =>
  ((Math.round(channel(argb, 24) * factor) << 24) | (argb & 0xffffff)) >>> 0;

function makeTheme(brightness: AppTheme['brightness'], colors: ThemeColors): AppTheme {
  const vars: Record<string, string> = {
    '--tw-primary': argbToCss(colors.primary),
    '--tw-accent': argbToCss(colors.accent),
    '--tw-tab-indicator': argbToCss(colors.tabIndicator),
    '--tw-tab-label': argbToCss(colors.tabLabel),
    // Unselected tabs read their label colour at 70 %, as material tab bars do.
    '--tw-tab-label-unselected': argbToCss(fade(colors.tabLabel, 0.7)),
    '--tw-title-text': argbToCss(colors.titleText),
    '--tw-background': argbToCss(colors.background),
    '--tw-icon': argbToCss(colors.icon),
    '--tw-divider': argbToCss(colors.divider),
    '--tw-card': argbToCss(colors.card),
    '--tw-text': argbToCss(colors.text),
    '--tw-secondary-text': argbToCss(colors.secondaryText),
    // Ionic mixes these triples into translucent shades of its own.
    '--tw-background-rgb': rgbTriple(colors.background),
    '--tw-text-rgb': rgbTriple(colors.text),
    '--tw-accent-rgb': rgbTriple(colors.accent),
    '--tw-accent-contrast': argbToCss(colors.primary),
    '--tw-accent-contrast-rgb': rgbTriple(colors.primary),
  };
  return Object.freeze({ brightness, colors: Object.freeze({ ...colors }), cssVariables: Object.freeze(vars) });
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

/** The two themes, each built on first use and kept for the life of the process. */
export const MyThemes = {
  get lightTheme(): AppTheme {
    light ??= makeTheme('light', {
      primary: 0xffffffff,
      accent: 0xff000000,
      tabIndicator: 0xff000000,
      tabLabel: 0xff000000,
      titleText: 0xff000000,
      background: 0xfffafafa,
      icon: 0xff9e9e9e,
      // Material's own light defaults where the app sets nothing.
      divider: 0x1f000000,
      card: 0xffffffff,
      text: 0xdd000000,
      secondaryText: 0x8a000000,
    });
    return light;
  },
  get darkTheme(): AppTheme {
    dark ??= makeTheme('dark', {
      primary: 0xff18191a,
      accent: 0xb3ffffff,
      tabIndicator: 0xb3ffffff,
      tabLabel: 0xb3ffffff,
      titleText: 0xb3ffffff,
      background: 0xff18191a,
      icon: 0xff9e9e9e,
      divider: 0xff9e9e9e,
      card: 0xff242526,
      text: 0xffffffff,
      secondaryText: 0xb3ffffff,
    });
    return dark;
  },
};

export function themeFor(darkMode: boolean): AppTheme {
  return darkMode ? MyThemes.darkTheme : MyThemes.lightTheme;
}
