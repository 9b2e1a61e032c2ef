import {
  createContext,
  createElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useSyncExternalStore,
} from 'react';
import { platform } from '@/platform';
import type { ThemeMode } from './themeMode';

type Listener = () => void;

/** The observable theme mode of the app; the settings screen changes it and stores the mode itself. */
export class ThemeProvider {
  private _themeMode: ThemeMode;
  private readonly _listeners = new Set<Listener>();
  private _stopFollowing: (() => void) | undefined;
  private _version = 0;

  constructor(mode: ThemeMode) {
    this._themeMode = mode;
    this._setStatusBar(this.isDarkMode);
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** With the system mode, the device's current light/dark setting; otherwise whether the mode is dark. */
  get isDarkMode(): boolean {
    if (this._themeMode === 'system') return platform().brightness.isDark();
    return this._themeMode === 'dark';
  }

  /** Changes with every notification; lets React tell one state from the next. */
  get version(): number {
    return this._version;
  }

  /** Light or dark from now on (never system); stores nothing. */
  toggleTheme(darkMode: boolean): void {
    this._setStatusBar(darkMode);
    this._themeMode = darkMode ? 'dark' : 'light';
    this._syncFollowing();
    this._notify();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
    this._syncFollowing();
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
    this._syncFollowing();
  }

  /** addListener with its undo, in the shape React's external stores want. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  dispose(): void {
    this._listeners.clear();
    this._syncFollowing();
  }

  private _notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  // The system mode follows the device's setting live, as long as someone listens.
  private _syncFollowing(): void {
    const follow = this._themeMode === 'system' && this._listeners.size > 0;
    if (follow && !this._stopFollowing) {
      this._stopFollowing = platform().brightness.subscribe((darkNow) => {
        if (this._themeMode !== 'system') return;
        this._setStatusBar(darkNow);
        this._notify();
      });
    } else if (!follow && this._stopFollowing) {
      this._stopFollowing();
      this._stopFollowing = undefined;
    }
  }

  private _setStatusBar(darkMode: boolean): void {
    platform()
      .statusBar.setStyle(darkMode ? 'dark' : 'light')
      .catch((error: unknown) => platform().log(`Setting the status bar style failed: ${String(error)}`));
  }
}

const ThemeProviderContext = createContext<ThemeProvider | undefined>(undefined);
let appProvider: ThemeProvider | undefined;

/** Puts the app's one ThemeProvider above `children`. */
export function ThemeProviderScope(props: { provider: ThemeProvider; children?: ReactNode }): ReactElement {
  // Assigned while rendering, so screens below can read it in their own first render.
  appProvider = props.provider;
  return createElement(ThemeProviderContext.Provider, { value: props.provider }, props.children);
}

/** The app's ThemeProvider; the calling component redraws whenever it notifies. */
export function useThemeProvider(): ThemeProvider {
  const provider = useContext(ThemeProviderContext);
  if (!provider) throw new Error('useThemeProvider() needs a ThemeProviderScope above it');
  useSyncExternalStore(
    provider.subscribe,
    () => provider.version,
    () => provider.version,
  );
  return provider;
}

/** The app's ThemeProvider without subscribing to it (event handlers, the settings screen). */
export function getThemeProvider(): ThemeProvider {
  if (!appProvider) throw new Error('No ThemeProvider: the app root is not mounted');
  return appProvider;
}
