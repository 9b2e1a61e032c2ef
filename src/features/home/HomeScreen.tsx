import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { search, settingsSharp } from 'ionicons/icons';
import {
  type ComponentType,
  type KeyboardEvent,
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { HeadlineList } from '@/features/feed/HeadlineList';
import type { CategoryElement, Country } from '@/features/regions/Country';
import { RegionPreferences, type TabRow } from '@/features/regions/RegionPreferences';
import { S } from '@/i18n/l10n';
import { locator } from '@/shared/locator';
import { useNavigator } from '@/shared/navigation/Navigator';
import { loadScreen, prefetchScreens, type ScreenName, type Screens } from '@/shared/navigation/screens';
import { AppPreferences } from '@/shared/preferences/AppPreferences';
import { ScrollController } from '@/shared/ui/ScrollController';
import { useIsDisposed } from '@/shared/ui/useScreenRedraw';
import { useSwipe } from '@/shared/ui/useSwipe';
import { useFirstScreen } from './firstScreen/useFirstScreen';
import './home.css';

export const noTopicText = 'There is no topic had been selected.';

/** Wait between taking the old lists down and building the new ones after the settings screen. */
const REBUILD_DELAY_MS = 100;

/** How long the first headlines get the network to themselves before the other screens are fetched. */
const PREFETCH_DELAY_MS = 1500;

const prefs = () => locator.get(RegionPreferences);
const appPrefs = () => locator.get(AppPreferences);

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface Tabs {
  tabNames: TabRow[];
  categories: CategoryElement[];
  /** A new value for every rebuild: every headline list after it is a new one. */
  generation: number;
}

/** The first screen: one tab per enabled category, a collapsing app bar and the tab bar at the bottom. */
export function HomeScreen(): ReactElement {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  const isDisposed = useIsDisposed();
  const started = useRef(false);
  const [scrollController] = useState(() => new ScrollController());
  const isScrollingDown = useRef(false);
  const currentCountry = useRef<Country | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [tabs, setTabs] = useState<Tabs>({ tabNames: [], categories: [], generation: 0 });
  const [currentIndex, setCurrentIndex] = useState(0);
  const [showAppBar, setShowAppBar] = useState(true);
  const tabBar = useRef<HTMLDivElement>(null);
  const homeRef = useRef<HTMLDivElement>(null);
  const firstScreen = useFirstScreen(homeRef, tabs.tabNames);
  // A second tap while a screen's code is still arriving must not open it twice.
  const opening = useRef(false);

  const _createTabs = useCallback(async () => {
    const tabNames = await prefs().getTabNames({ enableOnly: true });
    const country = currentCountry.current;
    const categories = country ? prefs().getCategoriesWithCountry(country, { enableOnly: true }) : [];
    // Both lists come from the same stored tab list; never show a tab without its list.
    const count = Math.min(tabNames.length, categories.length);
    if (isDisposed.current) return;
    setTabs((old) => ({
      tabNames: tabNames.slice(0, count),
      categories: categories.slice(0, count),
      generation: old.generation + 1,
    }));
    setCurrentIndex(0);
  }, [isDisposed]);

  const _asyncInitState = useCallback(async () => {
    try {
      currentCountry.current = await prefs().getSavedCountry();
      await _createTabs();
      if (isDisposed.current) return;
      setIsLoading(false);
      appPrefs().setCategoriesOrderChanged(false);
    } catch {
      if (!isDisposed.current) setLoadFailed(true);
    }
  }, [_createTabs, isDisposed]);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void _asyncInitState();
    }
  }, [_asyncInitState]);

  // The app bar slides away while the reader scrolls down a list and comes back on the way up.
  useEffect(
    () =>
      scrollController.addListener((direction) => {
        if (direction === 'towardEnd' && !isScrollingDown.current) {
          isScrollingDown.current = true;
          setShowAppBar(false);
        }
        if (direction === 'towardStart' && isScrollingDown.current) {
          isScrollingDown.current = false;
          setShowAppBar(true);
        }
      }),
    [scrollController],
  );

  const selectTab = (index: number) => {
    setCurrentIndex(index);
    isScrollingDown.current = false;
    setShowAppBar(true);
  };

  const tabCount = tabs.tabNames.length;
  const swipe = useSwipe(
    (step) => selectTab(currentIndex + step),
    (step) => currentIndex + step >= 0 && currentIndex + step < tabCount,
  );

  // Keep the selected tab in view when the tab bar scrolls sideways.
  useEffect(() => {
    const tab = tabBar.current?.querySelector<HTMLElement>(`[data-tab-index="${currentIndex}"]`);
    tab?.scrollIntoView?.({ block: 'nearest', inline: 'center', behavior: 'smooth' });
  }, [currentIndex]);

  const onRetry = () => {
    setLoadFailed(false);
    void _asyncInitState();
  };

  // Once the first screen stands, the screens it opens are fetched in the background.
  useEffect(() => {
    if (isLoading) return;
    const timer = setTimeout(prefetchScreens, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isLoading]);

  /** Opens a dialog screen once its code is there; ignores taps while one is being fetched. */
  const openDialog = async <K extends ScreenName>(
    name: K,
    what: string,
    page: (Screen: ComponentType<Screens[K]>) => ReactElement,
  ) => {
    if (opening.current) return false;
    opening.current = true;
    const Screen = await loadScreen(name, what, S.current.NetworkError);
    opening.current = false;
    if (Screen === undefined || isDisposed.current) return false;
    await navigator.presentDialog(page(Screen));
    return true;
  };

  const onSettings = async () => {
    const opened = await openDialog('SettingsScreen', 'settings', (SettingsScreen) => <SettingsScreen />);
    if (!opened || isDisposed.current) return;
    try {
      const saved = await prefs().getSavedCountry();
      // Two regions are told apart by their search templates.
      const regionChanged = saved.search !== currentCountry.current?.search;
      if (!regionChanged && !appPrefs().isCategoriesOrderChanged()) return;
      appPrefs().setCategoriesOrderChanged(false);
      firstScreen.forget();
      currentCountry.current = saved;
      setIsLoading(true);
      // The empty frame takes every old list down before the new ones are made.
      await delay(REBUILD_DELAY_MS);
      if (isDisposed.current) return;
      setCurrentIndex(0);
      await _createTabs();
      if (!isDisposed.current) {
        setLoadFailed(false);
        setIsLoading(false);
      }
    } catch {
      if (!isDisposed.current) {
        setIsLoading(true);
        setLoadFailed(true);
      }
    }
  };

  const onSearch = async () => {
    const country = currentCountry.current;
    if (country) await openDialog('SearchScreen', 'search', (SearchScreen) => <SearchScreen country={country} />);
  };

  const onTabKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const targets: Record<string, number> = {
      ArrowRight: currentIndex + 1,
      ArrowLeft: currentIndex - 1,
      Home: 0,
      End: tabCount - 1,
    };
    const next = targets[event.key];
    if (next === undefined || next < 0 || next >= tabCount || next === currentIndex) return;
    event.preventDefault();
    selectTab(next);
    tabBar.current?.querySelector<HTMLElement>(`[data-tab-index="${next}"]`)?.focus();
  };

  // Nothing from the stored first screen stands in the way of a failure or an empty home.
  const stopsStart = loadFailed || (!isLoading && tabs.tabNames.length === 0);
  useEffect(() => {
    if (stopsStart) firstScreen.dismiss();
  }, [stopsStart, firstScreen.dismiss]);

  if (isLoading) {
    return (
      <div className="tw-home tw-home--loading" ref={homeRef}>
        {loadFailed && (
          <div className="tw-home__failed" role="alert">
            <p>{S.current.CouldNotLoadRegions}</p>
            <IonButton fill="outline" onClick={onRetry}>
              {S.current.Retry}
            </IonButton>
            {/* A saved region the catalogue lost can only be mended by choosing another one. */}
            <IonButton fill="clear" onClick={() => void onSettings()}>
              {S.current.Settings}
            </IonButton>
          </div>
        )}
      </div>
    );
  }

  const { tabNames, categories, generation } = tabs;
  const title = tabNames.length > 0 ? tabNames[Math.min(currentIndex, tabNames.length - 1)][1] : undefined;
  const category = categories[currentIndex];

  return (
    <div className="tw-home" ref={homeRef}>
      <div className={`tw-home__appbar-box${showAppBar ? '' : ' tw-home__appbar-box--hidden'}`} inert={!showAppBar}>
        <IonToolbar className="tw-home__appbar">
          <IonButtons slot="start">
            <IonButton
              className="tw-home__settings"
              aria-label={S.current.Settings}
              title={S.current.Settings}
              onClick={() => void onSettings()}
            >
              <IonIcon slot="icon-only" icon={settingsSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {title !== undefined && <IonTitle className="tw-home__title">{title}</IonTitle>}
          <IonButtons slot="end">
            <IonButton
              className="tw-home__search"
              aria-label={S.current.Search}
              title={S.current.Search}
              onClick={() => void onSearch()}
            >
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </div>
      {tabNames.length > 0 && category ? (
        <div
          className={`tw-home__pages${swipe.dragging ? ' tw-home__pages--dragging' : ''}`}
          role="tabpanel"
          id="tw-home-tabpanel"
          aria-label={title}
          {...swipe.handlers}
        >
          <div
            key={`${generation}-${currentIndex}`}
            className="tw-home__page"
            style={swipe.dragging ? { transform: `translateX(${swipe.offset}px)` } : undefined}
          >
            <HeadlineList
              scrollController={scrollController}
              categoryElement={category}
              onDrawn={currentIndex === 0 ? firstScreen.onFirstTabDrawn : undefined}
            />
          </div>
        </div>
      ) : (
        <div className="tw-home__empty">
          <p>{noTopicText}</p>
        </div>
      )}
      <div
        className="tw-home__tabbar"
        role="tablist"
        aria-label={S.current.Categories}
        ref={tabBar}
        onKeyDown={onTabKeyDown}
      >
        {tabNames.map(([, name, icon], index) => (
          <button
            // Rows may repeat a title; the position tells them apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are rebuilt as a whole, never reordered in place
            key={`${generation}-${index}`}
            type="button"
            role="tab"
            className="tw-home__tab ion-activatable"
            data-tab-index={index}
            aria-selected={index === currentIndex}
            aria-controls="tw-home-tabpanel"
            tabIndex={index === currentIndex ? 0 : -1}
            onClick={() => selectTab(index)}
          >
            <span className="tw-home__tab-icon" aria-hidden="true">
              {icon}
            </span>
            <span className="tw-home__tab-label">{name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
