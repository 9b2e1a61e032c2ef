import { IonButton, IonButtons, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBackSharp, close, search } from 'ionicons/icons';
import { type FormEvent, type ReactElement, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { customCategory } from '@/features/categories/categoryEditing';
import { HeadlineList } from '@/features/feed/HeadlineList';
import type { CategoryElement, Country } from '@/features/regions/Country';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { S } from '@/i18n/l10n';
import { locator } from '@/shared/locator';
import { BackControl, useNavigator } from '@/shared/navigation/Navigator';
import { ScreenTitle } from '@/shared/ui/ScreenHeader';
import { IonHeader } from '@/shared/ui/settingsElements';
import { useAfterFirstFrame, useScreenRedraw } from '@/shared/ui/useScreenRedraw';
import '@/shared/ui/settingsScreens.css';

declare module '@/shared/navigation/screens' {
  interface Screens {
    SearchScreen: SearchScreenProps;
  }
}

export interface SearchScreenProps {
  /** The region whose search template turns keywords into feed URLs. */
  country: Country;
}

interface ResultBody {
  categoryElement: CategoryElement;
  /** Changes after every removal, so a list shown again is a new list that loads afresh. */
  key: number;
}

/**
 * Search mode: the field in the app bar. Entering it adds a history entry, so the next back leaves search mode
 * instead of closing the screen.
 */
function useSearchMode(isDisposed: RefObject<boolean>) {
  const navigator = useNavigator();
  const [isSearchMode, setIsSearchMode] = useState(false);
  // Read by handlers that run before React redraws (a second Enter, the entry's removal).
  const searchMode = useRef(false);
  const removeHistoryEntry = useRef<(() => void) | undefined>(undefined);

  const setSearchMode = useCallback(
    (on: boolean) => {
      searchMode.current = on;
      if (!isDisposed.current) setIsSearchMode(on);
    },
    [isDisposed],
  );

  const startSearchMode = useCallback(() => {
    if (searchMode.current) return;
    removeHistoryEntry.current = navigator.addLocalHistoryEntry(() => {
      removeHistoryEntry.current = undefined;
      setSearchMode(false);
    });
    setSearchMode(true);
  }, [navigator, setSearchMode]);

  useAfterFirstFrame(startSearchMode);

  useEffect(() => {
    return () => {
      // A screen taken down in search mode leaves no history entry behind.
      removeHistoryEntry.current?.();
      removeHistoryEntry.current = undefined;
      searchMode.current = false;
    };
  }, []);

  return { isSearchMode, searchMode, startSearchMode };
}

// Both modes draw the same ion-toolbar element: a new one stays hidden until Ionic has set it up,
// and a hidden field cannot take the focus. So these are called as functions, not drawn as components.
function appBar(title: string, onSearch: () => void): ReactElement {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <BackControl />
      </IonButtons>
      <ScreenTitle>{title}</ScreenTitle>
      <IonButtons slot="end">
        <IonButton aria-label={S.current.Search} title={S.current.Search} onClick={onSearch}>
          <IonIcon slot="icon-only" icon={search} className="tw-icon-24" aria-hidden="true" />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}

interface SearchFieldProps {
  inputRef: RefObject<HTMLInputElement | null>;
  hintText: string;
  fieldText: string;
  onBack: () => void;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  onChanged: (text: string) => void;
  onCleared: () => void;
}

function searchField({ inputRef, hintText, fieldText, onBack, onSubmit, onChanged, onCleared }: SearchFieldProps) {
  return (
    <IonToolbar className="tw-search-toolbar">
      <IonButtons slot="start">
        <IonButton aria-label={S.current.Back} title={S.current.Back} className="tw-search-back" onClick={onBack}>
          <IonIcon slot="icon-only" icon={arrowBackSharp} className="tw-icon-24" aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <form className="tw-search-form" onSubmit={onSubmit}>
        <input
          ref={inputRef}
          className="tw-search-input"
          type="text"
          inputMode="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={hintText}
          aria-label={hintText}
          value={fieldText}
          onChange={(event) => onChanged(event.target.value)}
        />
      </form>
      <IonButtons slot="end">
        <IonButton aria-label={S.current.Clear} title={S.current.Clear} disabled={fieldText === ''} onClick={onCleared}>
          <IonIcon slot="icon-only" icon={close} className="tw-icon-24" aria-hidden="true" />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );
}

/** Keyword search: a search field in the app bar and the headline list of the submitted keyword. */
export function SearchScreen({ country }: SearchScreenProps): ReactElement {
  const navigator = useNavigator();
  const prefs = locator.get(RegionPreferences);
  const { isDisposed, redraw } = useScreenRedraw();
  const [hintText] = useState(() => S.current.Search);
  const keyword = useRef('');
  const resultBody = useRef<ResultBody | undefined>(undefined);
  const bodyGeneration = useRef(0);
  const { isSearchMode, searchMode, startSearchMode } = useSearchMode(isDisposed);
  const [fieldText, setFieldText] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    if (isSearchMode) inputRef.current?.focus();
  }, [isSearchMode]);

  const removeResults = () => {
    if (!resultBody.current) return;
    resultBody.current = undefined;
    bodyGeneration.current += 1;
    redraw();
  };

  const onChanged = (text: string) => {
    setFieldText(text);
    keyword.current = text;
    removeResults();
  };

  const onCleared = () => {
    keyword.current = '';
    removeResults();
    setFieldText('');
    inputRef.current?.focus();
  };

  const onBack = async () => {
    if (keyword.current === '') navigator.pop();
    setFieldText('');
    await navigator.maybePop();
  };

  const onSubmitted = async (text: string) => {
    // A second Enter before the redraw must not pop the screen itself.
    if (!searchMode.current) return;
    await navigator.maybePop();
    keyword.current = text;
    if (text === '') {
      navigator.pop();
      return;
    }
    const categoryElement = customCategory(text, (keyword) => prefs.convertSearchUrl(country, keyword));
    if (!categoryElement) return;
    resultBody.current = { categoryElement, key: bodyGeneration.current };
    redraw();
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void onSubmitted(fieldText);
  };

  const body = resultBody.current;
  return (
    <IonPage className="tw-settings-screen tw-search-screen">
      <IonHeader className="tw-settings-header">
        {isSearchMode
          ? searchField({
              inputRef,
              hintText,
              fieldText,
              onBack: () => void onBack(),
              onSubmit,
              onChanged,
              onCleared,
            })
          : appBar(keyword.current, startSearchMode)}
      </IonHeader>
      {/* The headline list scrolls by itself. */}
      <div className="tw-search-body">
        {body && <HeadlineList key={body.key} categoryElement={body.categoryElement} />}
      </div>
    </IonPage>
  );
}
