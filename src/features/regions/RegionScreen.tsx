import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { type ReactElement, useId, useRef } from 'react';
import { S } from '@/i18n/l10n';
import { locator } from '@/shared/locator';
import { useNavigator } from '@/shared/navigation/Navigator';
import { ScreenToolbar } from '@/shared/ui/ScreenHeader';
import { IonHeader, IonItem, IonLabel, IonList, IonListHeader } from '@/shared/ui/settingsElements';
import { useAfterFirstFrame, useScreenRedraw } from '@/shared/ui/useScreenRedraw';
import type { Country } from './Country';
import { RegionPreferences } from './RegionPreferences';
import { buildSections, type RegionSection } from './regionSections';
import '@/shared/ui/settingsScreens.css';
import type { NoProps } from '@/shared/navigation/screens';

declare module '@/shared/navigation/screens' {
  interface Screens {
    RegionScreen: NoProps;
  }
}

/** The regions of the catalogue by world area; a tap stores the region and closes. */
export function RegionScreen(): ReactElement {
  const navigator = useNavigator();
  const prefs = locator.get(RegionPreferences);
  const { isDisposed, redraw } = useScreenRedraw();
  const sections = useRef<RegionSection[]>([]);
  const savedCountry = useRef<Country | undefined>(undefined);
  // Set from the first tap on: a second tap must not close the screen below this one.
  const choosing = useRef(false);

  const _asyncInitState = async () => {
    try {
      const countries = await prefs.getAllCountries();
      const loaded = buildSections(countries);
      // A saved region the catalogue no longer has must not hide the list: choosing here is the way out.
      const saved = await prefs.getSavedCountry().catch(() => undefined);
      sections.current = loaded;
      savedCountry.current = saved;
    } catch {
      // A catalogue that cannot be read leaves the list empty; the back button still works.
      return;
    }
    redraw();
  };
  useAfterFirstFrame(() => void _asyncInitState());

  const choose = async (country: Country) => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      await prefs.saveCountry(country);
    } catch {
      choosing.current = false;
      return;
    }
    if (!isDisposed.current) navigator.pop();
  };

  const savedName = savedCountry.current?.name;
  const idPrefix = useId();
  return (
    <IonPage className="tw-settings-screen">
      <IonHeader className="tw-settings-header">
        <ScreenToolbar title={S.current.SelectYourRegion} />
      </IonHeader>
      <IonContent>
        {/* One list per world area under its heading: a list holds only its rows. */}
        <div className="tw-region-list">
          {sections.current.map((section, index) => (
            // Titles come from the message table and could coincide; the group's place is its identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: the five groups never move
            <section key={index} className="tw-region-group" aria-labelledby={`${idPrefix}-${index}`}>
              <IonListHeader className="tw-region-header">
                <IonLabel role="heading" aria-level={2} id={`${idPrefix}-${index}`}>
                  {section.title}
                </IonLabel>
              </IonListHeader>
              <IonList className="tw-region-rows">
                {section.regions.map((country) => (
                  <IonItem key={country.name} button detail={false} lines="full" onClick={() => void choose(country)}>
                    <IonLabel>{country.name}</IonLabel>
                    {country.name === savedName && (
                      <IonIcon
                        slot="end"
                        icon={checkmark}
                        aria-label={S.current.Selected}
                        className="tw-region-check"
                      />
                    )}
                  </IonItem>
                ))}
              </IonList>
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
