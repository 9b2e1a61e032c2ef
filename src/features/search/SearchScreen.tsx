import { IonButton, IonButtons, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBackSharp, close, search } from 'ionicons/icons';
import { type FormEvent, type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
import { openRestoredArticle } from '@/features/article/restoredArticle';
import { customCategory } from '@/features/categories/categoryEditing';
import { HeadlineList } from '@/features/feed/HeadlineList';
import type { CategoryElement, Country } from '@/features/regions/Country';
import { RegionPreferences } from '@/features/regions/RegionPreferences';
import { S } from '@/i18n/l10n';
import { locator } from '@/shared/locator';
import { BackControl, useNavigator } from '@/shared/navigation/Navigator';
import { useRestoredScreen } from '@/shared/navigation/useRestoredScreen';
import { ScreenTitle } from '@/shared/ui/ScreenHeader';
import { IonHeader } from '@/shared/ui/settingsElements';
import { useScreenRedraw } from '@/shared/ui/useScreenRedraw';
import { SearchStart } from './SearchStart';
import { searchAddress } from './searchAddress';
import { useRecentSearches } from './useRecentSearches';
import { useSearchMode } from './useSearchMode';
import '@/shared/ui/settingsScreens.css';

declare module '@/shared/navigation/screens' {
  interface Screens {
    SearchScreen: SearchScreenProps;
  }
}

export interface SearchScreenProps {
  /** The region whose search template turns keywords into feed URLs. */
  country: Country;
  /** A search to show at once (the one the address names). */
  query?: string;
}

interface ResultBody {
  categoryElement: CategoryElement;
  /** Changes after every removal, so a list shown again is a new list that loads afresh. */
  key: number;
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

/** Keyword search: a search field in the app bar, the recent searches, and the headline list of the submitted keyword. */
export function SearchScreen({ country, query }: SearchScreenProps): ReactElement {
  const navigator = useNavigator();
  const prefs = locator.get(RegionPreferences);
  const { isDisposed, redraw } = useScreenRedraw();
  const [hintText] = useState(() => S.current.Search);
  const keyword = useRef(query ?? '');
  const bodyGeneration = useRef(0);
  const resultsFor = (text: string): ResultBody | undefined => {
    const categoryElement = customCategory(text, (words) => prefs.convertSearchUrl(country, words));
    return categoryElement && { categoryElement, key: bodyGeneration.current };
  };
  // A search the address names is shown at once, as if just submitted.
  const [given] = useState(() => (query ? resultsFor(query) : undefined));
  const resultBody = useRef(given);
  const { isSearchMode, searchMode, startSearchMode } = useSearchMode(isDisposed, !given);
  const [fieldText, setFieldText] = useState(query ?? '');
  const inputRef = useRef<HTMLInputElement>(null);
  const recent = useRecentSearches();

  useEffect(() => {
    if (isSearchMode) inputRef.current?.focus();
  }, [isSearchMode]);

  useRestoredScreen(given ? 'ready' : 'unable', {
    article: ({ url }, kept) => openRestoredArticle(navigator, url, kept),
  });

  const removeResults = () => {
    if (!resultBody.current) return;
    resultBody.current = undefined;
    bodyGeneration.current += 1;
    navigator.setAddress(searchAddress(undefined));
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

  const showResults = (text: string) => {
    keyword.current = text;
    const body = resultsFor(text);
    if (!body) return;
    recent?.add(text);
    resultBody.current = body;
    navigator.setAddress(searchAddress(text));
    redraw();
  };

  const onSubmitted = async (text: string) => {
    // A second Enter before the redraw must not pop the screen itself.
    if (!searchMode.current) return;
    await navigator.maybePop();
    keyword.current = text;
    if (text === '') navigator.pop();
    else showResults(text);
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void onSubmitted(fieldText);
  };

  // A recent search is searched again, from search mode or from the bar titled with an edited text.
  const onRecent = (text: string) => {
    setFieldText(text);
    if (searchMode.current) void onSubmitted(text);
    else showResults(text);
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
        {!body && recent && <SearchStart recent={recent} onSearch={onRecent} />}
      </div>
    </IonPage>
  );
}
