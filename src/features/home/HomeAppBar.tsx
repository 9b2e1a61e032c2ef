/*
 * Draws a toolbar that keeps no state: visibility and heading text come in as props, and each
 * button's tap goes straight to the callback the parent passed for it. Hiding doesn't unmount
 * anything; the wrapper gains a modifier class and becomes inert, so the same buttons are there
 * when it shows again.
 */
import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { bookmarks, search, settingsSharp } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { S } from '@/i18n/l10n';

interface HomeAppBarProps {
  visible: boolean;
  /**
   * Undefined leaves the heading element out altogether, which is what the home screen passes when
   * it has no tabs; an empty string would still render an empty heading.
   */
  title: string | undefined;
  onSettings: () => void;
  onSearch: () => void;
  onSaved: () => void;
}

/** The home screen's app bar: settings, the current tab's title as the heading, saved articles and search; it slides away while hidden. */
export function HomeAppBar({ visible, title, onSettings, onSearch, onSaved }: HomeAppBarProps): ReactElement {
  // The hidden toolbar stays in the DOM, so the class alone would leave its buttons focusable;
  // inert takes them out of reach of keyboard, taps and assistive technology.
  return (
    <div className={`tw-home__appbar-box${visible ? '' : ' tw-home__appbar-box--hidden'}`} inert={!visible}>
      <IonToolbar className="tw-home__appbar">
        <IonButtons slot="start">
          <IonButton
            className="tw-home__settings"
            aria-label={S.current.Settings}
            title={S.current.Settings}
            onClick={onSettings}
          >
            <IonIcon slot="icon-only" icon={settingsSharp} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {title !== undefined && (
          <IonTitle className="tw-home__title" role="heading" aria-level={1}>
            {title}
          </IonTitle>
        )}
        <IonButtons slot="end">
          <IonButton className="tw-home__saved" aria-label={S.current.Saved} title={S.current.Saved} onClick={onSaved}>
            <IonIcon slot="icon-only" icon={bookmarks} aria-hidden="true" />
          </IonButton>
          <IonButton
            className="tw-home__search"
            aria-label={S.current.Search}
            title={S.current.Search}
            onClick={onSearch}
          >
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </div>
  );
}
