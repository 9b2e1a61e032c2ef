import { IonButton } from '@ionic/react';
import { type ReactElement, type RefObject, useEffect, useRef, useState } from 'react';
import { prefetchOpener } from '@/features/article/openArticle';
import { HeadlineList } from '@/features/feed/HeadlineList';
import { S } from '@/i18n/l10n';
import { prefetchScreens } from '@/shared/navigation/screens';
import { ScrollController } from '@/shared/ui/ScrollController';
import { useSwipe } from '@/shared/ui/useSwipe';
import { useFirstScreen } from './firstScreen/useFirstScreen';
import { HomeAppBar } from './HomeAppBar';
import { HomeTabBar } from './HomeTabBar';
import { useAppBarVisibility } from './useAppBarVisibility';
import { useHomeOpeners } from './useHomeOpeners';
import { useHomeTabs } from './useHomeTabs';
import './home.css';

export const noTopicText = 'There is no topic had been selected.';

/** How long the first headlines get the network to themselves before the other screens are fetched. */
const PREFETCH_DELAY_MS = 1500;

interface HomeLoadingProps {
  homeRef: RefObject<HTMLDivElement | null>;
  failed: boolean;
  onRetry: () => void;
  onSettings: () => void;
}

/** The home screen before its tabs stand: empty while loading, the failure with its two ways out after. */
function HomeLoading({ homeRef, failed, onRetry, onSettings }: HomeLoadingProps): ReactElement {
  return (
    <div className="tw-home tw-home--loading" ref={homeRef}>
      {failed && (
        <div className="tw-home__failed" role="alert">
          <p>{S.current.CouldNotLoadRegions}</p>
          <IonButton fill="outline" onClick={onRetry}>
            {S.current.Retry}
          </IonButton>
          {/* A saved region the catalogue lost can only be mended by choosing another one. */}
          <IonButton fill="clear" onClick={onSettings}>
            {S.current.Settings}
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** The first screen: one tab per enabled category, a collapsing app bar and the tab bar at the bottom. */
export function HomeScreen(): ReactElement {
  const [scrollController] = useState(() => new ScrollController());
  const appBar = useAppBarVisibility(scrollController);
  const home = useHomeTabs();
  const { tabs, currentIndex, isLoading, loadFailed } = home;
  const homeRef = useRef<HTMLDivElement>(null);
  const firstScreen = useFirstScreen(homeRef, tabs.tabNames);

  const selectTab = (index: number) => {
    home.setCurrentIndex(index);
    appBar.reveal();
  };

  const tabCount = tabs.tabNames.length;
  const swipe = useSwipe(
    (step) => selectTab(currentIndex + step),
    (step) => currentIndex + step >= 0 && currentIndex + step < tabCount,
  );

  // Once the first screen stands, the screens it opens are fetched in the background.
  useEffect(() => {
    if (isLoading) return;
    const timer = setTimeout(() => {
      prefetchScreens();
      prefetchOpener();
    }, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isLoading]);

  const { onSettings, onEditCategories, onSaved, onSearch } = useHomeOpeners(home, firstScreen);

  // Nothing from the stored first screen stands in the way of a failure or an empty home.
  const stopsStart = loadFailed || (!isLoading && tabs.tabNames.length === 0);
  useEffect(() => {
    if (stopsStart) firstScreen.dismiss();
  }, [stopsStart, firstScreen.dismiss]);

  if (isLoading) {
    return (
      <HomeLoading homeRef={homeRef} failed={loadFailed} onRetry={home.retry} onSettings={() => void onSettings()} />
    );
  }

  const { tabNames, categories, generation } = tabs;
  const title = tabNames.length > 0 ? tabNames[Math.min(currentIndex, tabNames.length - 1)][1] : undefined;
  const category = categories[currentIndex];

  return (
    <div className="tw-home" ref={homeRef}>
      <HomeAppBar
        visible={appBar.visible}
        title={title}
        onSettings={() => void onSettings()}
        onSearch={() => void onSearch()}
        onSaved={() => void onSaved()}
      />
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
          <button type="button" className="tw-home__edit-categories" onClick={() => void onEditCategories()}>
            {S.current.EditCategories}
          </button>
        </div>
      )}
      <HomeTabBar tabNames={tabNames} currentIndex={currentIndex} generation={generation} onSelect={selectTab} />
    </div>
  );
}
