/*
 * Gives typed access to a few stored preferences through the one PrefsView shared by everything
 * that uses the platform's store. create() has to resolve first, since the accessors throw until
 * the view is held. After that reads come straight from memory, while setters change memory at
 * once and leave the store write to the view's queue.
 */
import { platform } from '@/platform';
import { type ThemeMode, themeModeOf } from '@/shared/theme/themeMode';
import { preferenceKeys } from './preferenceKeys';
import { PrefsView } from './prefsView';

/** The app-wide preferences: theme mode, text size and the signal that the tab list changed. */
export class AppPreferences {
  prefs: PrefsView | undefined;

  async create(): Promise<AppPreferences> {
    this.prefs ??= await PrefsView.shared(platform().store);
    return this;
  }

  private get view(): PrefsView {
    if (!this.prefs) throw new Error('AppPreferences.create() has not completed');
    return this.prefs;
  }

  isCategoriesOrderChanged(): boolean {
    return this.view.getBool(preferenceKeys.isCategoriesOrderChangedKey) ?? false;
  }

  setCategoriesOrderChanged(changed: boolean): void {
    this.view.setBool(preferenceKeys.isCategoriesOrderChangedKey, changed);
  }

  getThemeModeInt(): number {
    // A missing value, a non-integer or a number outside 0 to 2 reads as 0, so a stored 7 gives
    // the system mode.
    const mode = this.view.getInt(preferenceKeys.themeModeKey);
    return mode === undefined || mode < 0 || mode > 2 ? 0 : mode;
  }

  getThemeMode(): ThemeMode {
    return themeModeOf(this.getThemeModeInt());
  }

  setThemeMode(mode: number): void {
    this.view.setInt(preferenceKeys.themeModeKey, mode);
  }

  getFontSizeScale(): number {
    return this.view.getDouble(preferenceKeys.fontSizeKey) ?? 0.1;
  }

  setFontSizeScale(scale: number): void {
    this.view.setDouble(preferenceKeys.fontSizeKey, scale);
  }
}
