/*
 * Draws the settings list and opens the region and category screens from it. The region's name is
 * kept in a ref and the theme mode in the preferences; a change to either shows only after
 * redraw() is called. The region is read after the first frame and again when the push of the
 * region screen has settled. A restored address goes through the same open functions as a tap.
 */
import { IonContent, IonPage } from '@ionic/react';
import { type ReactElement, useCallback, useRef } from 'react';
import type { Country } from '@/features/regions/Country';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { locator } from '@/shared/locator';
import { useNavigator } from '@/shared/navigation/Navigator';
import { loadScreen, type NoProps } from '@/shared/navigation/screens';
import { useRestoredScreen } from '@/shared/navigation/useRestoredScreen';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { getThemeProvider } from '@/shared/theme/ThemeProvider';
import { ScreenToolbar } from '@/shared/ui/ScreenHeader';
import { IonHeader, IonItem, IonLabel, IonList } from '@/shared/ui/settingsElements';
import { useAfterFirstFrame, useScreenRedraw } from '@/shared/ui/useScreenRedraw';
import { KeepingSettings } from './KeepingSettings';
import { isDarkFor, themeModeName } from './themeCycle';
import '@/shared/ui/settingsScreens.css';

/**
 * Merges this screen's name and props into the shared Screens interface. It exists for the type
 * checker only and does nothing at run time.
 */
declare module '@/shared/navigation/screens' {
  interface Screens {
    SettingsScreen: NoProps;
  }
}

/** The settings list: region, theme mode and the category editor. */
export function SettingsScreen(): ReactElement {
  const navigator = useNavigator();
  const prefs = locator.get(RegionPreferences);
  const appPrefs = locator.get(AppPreferences);
  const { redraw } = useScreenRedraw();
  // Undefined until the first read succeeds; the region row is then drawn without its subtitle.
  const currentCountry = useRef<Country | undefined>(undefined);

  // Reads the saved region into the ref, then redraws. When the read fails, the assignment and the
  // redraw are both skipped, so the old name stays. It keeps one identity as long as prefs and
  // redraw do.
  const _updateCurrentNewsCountryAndRefreshView = useCallback(async () => {
    try {
      currentCountry.current = await prefs.getSavedCountry();
    } catch {
      // The subtitle keeps the region it showed; nothing is reported to the reader.
      return;
    }
    redraw();
  }, [prefs, redraw]);

  const _asyncInitState = async () => {
    await _updateCurrentNewsCountryAndRefreshView();
  };
  // Runs after the first frame, so the list appears without waiting for the saved region.
  useAfterFirstFrame(() => void _asyncInitState());

  const openRegions = async () => {
    const RegionScreen = await loadScreen('RegionScreen', 'region', S.current.NetworkError);
    // If the screen could not be loaded, the push is skipped, but the region is still read again
    // below. The await matters: without it the read would run before the reader could choose.
    if (RegionScreen) await navigator.push(<RegionScreen />, { address: { segment: 'regions' } });
    // The region screen stores the choice itself; read back whatever is saved now.
    await _updateCurrentNewsCountryAndRefreshView();
  };

  const cycleThemeMode = () => {
    // Moves on by one from the stored number, and this function does no wrapping of its own. The
    // next line therefore asks the preferences for the mode again instead of reusing the sum, so
    // the theme follows what they report. The device's brightness is passed as a function, so it
    // is looked up only if isDarkFor calls it.
    appPrefs.setThemeMode(appPrefs.getThemeModeInt() + 1);
    getThemeProvider().toggleTheme(isDarkFor(appPrefs.getThemeModeInt(), () => platform().brightness.isDark()));
    // The row's label is read from the preferences during render, so it would keep the old mode's
    // name without this.
    redraw();
  };

  // Unlike the region, nothing from the category editor is shown in this list, so nothing is read
  // back afterwards.
  const openCategoryEditor = async () => {
    const CategoryEditorScreen = await loadScreen('CategoryEditorScreen', 'category', S.current.NetworkError);
    if (CategoryEditorScreen) await navigator.push(<CategoryEditorScreen />, { address: { segment: 'categories' } });
  };

  // The keys repeat the address segments pushed above, "regions" and "categories"; a segment
  // renamed in one place has to be renamed in the other. The state is "ready" from the first
  // render, as opening either screen does not depend on the region being read.
  useRestoredScreen('ready', { regions: openRegions, categories: openCategoryEditor });

  return (
    <IonPage className="tw-settings-screen">
      <IonHeader className="tw-settings-header">
        <ScreenToolbar title={S.current.Settings} />
      </IonHeader>
      <IonContent>
        <IonList className="tw-settings-list">
          <IonItem button detail={false} lines="full" onClick={() => void openRegions()}>
            <IonLabel>
              <h2>{S.current.Region}</h2>
              {currentCountry.current && <p>{currentCountry.current.name}</p>}
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} lines="full" onClick={cycleThemeMode}>
            <IonLabel>
              <h2>{S.current.Theme}</h2>
              <p>{themeModeName(appPrefs.getThemeMode())}</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} lines="full" onClick={() => void openCategoryEditor()}>
            <IonLabel>
              <h2>{S.current.EditCategories}</h2>
            </IonLabel>
          </IonItem>
        </IonList>
        <KeepingSettings />
      </IonContent>
    </IonPage>
  );
}
