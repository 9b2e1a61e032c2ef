import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type LogLevel, Virtuoso } from 'react-virtuoso';
import { ViewManager } from '@/features/article/ViewManager';
import { AnyLinkPreview, UIDirection } from '@/features/preview/any_link_preview';
import { type CategoryElement, CategoryEnum } from '@/features/regions/Country';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { useNavigator } from '@/shared/navigation/Navigator';
import type { ScrollController } from '@/shared/ui/ScrollController';
import { useIsDisposed } from '@/shared/ui/useScreenRedraw';
import { type FeedItem, NetManager } from './NetManager';
import { relativeTime } from './relativeTime';
import './mainBody.css';

export interface MainBodyProps {
  /** Given by the home screen so it can follow the scrolling; the search screen passes none. */
  scrollController?: ScrollController;
  categoryElement: CategoryElement;
}

type LinkedItem = FeedItem & { link: string };

/** Top stories come from the region's own top-stories feed; every other kind from the category's feed. */
export async function _fetchData(categoryElement: CategoryElement, context: unknown): Promise<FeedItem[]> {
  const net = new NetManager();
  if (categoryElement.category === CategoryEnum.TOP_STORIES) return net.getTopNews(context);
  return net.getTopicHeadlines(categoryElement, context);
}

/** Vertical cards in portrait or while the keyboard is up, horizontal ones in landscape. */
export function cardDirection(portrait: boolean, keyboardVisible: boolean): UIDirection {
  return portrait || keyboardVisible ? UIDirection.UIDirectionVertical : UIDirection.UIDirectionHorizontal;
}

/** Items worth a card: those with a link to preview. */
export function linkedItems(items: readonly FeedItem[]): LinkedItem[] {
  return items.filter((item): item is LinkedItem => typeof item.link === 'string' && item.link.trim() !== '');
}

/** Portrait while the element is at least as tall as wide; portrait too where sizes cannot be watched. */
function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(() => platform().keyboard.isVisible());
  useEffect(() => platform().keyboard.subscribe(setVisible), []);
  return visible;
}

function usePortrait(element: HTMLElement | null): boolean {
  const [portrait, setPortrait] = useState(true);
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 || height > 0) setPortrait(height >= width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return portrait;
}

const REFRESH_FAILED_SHOWN_MS = 4000;

// A card whose page yields nothing takes no room by design; the list would report each such entry
// as an error, so its console reports are switched off (one level above its highest).
const QUIET_LIST = 4 as LogLevel;

/** The headlines of one category as a lazily built list of preview cards with pull-to-refresh. */
export function MainBody({ scrollController, categoryElement: givenCategory }: MainBodyProps) {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  // The list's configuration is fixed at creation.
  const [categoryElement] = useState(givenCategory);
  const isDisposed = useIsDisposed();
  const running = useRef<Promise<void> | undefined>(undefined);
  const [items, setItems] = useState<FeedItem[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  // Every successful load makes new cards (each starts again with the cache lookup).
  const [generation, setGeneration] = useState(0);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | undefined>(undefined);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const portrait = usePortrait(container);
  const keyboardVisible = useKeyboardVisible();

  // One load at a time: a second call joins the running one.
  const _loadData = useCallback((): Promise<void> => {
    if (isDisposed.current) return Promise.resolve();
    if (running.current) return running.current;
    const load = (async () => {
      try {
        const result = await _fetchData(categoryElement, navigatorRef.current);
        if (isDisposed.current) return;
        setItems(result);
        setIsLoading(false);
        setGeneration((value) => value + 1);
      } finally {
        running.current = undefined;
      }
    })();
    running.current = load;
    return load;
  }, [categoryElement, isDisposed]);

  const _asyncInitState = useCallback(async () => {
    try {
      await _loadData();
    } catch {
      // Stays in the loading look; the reader may ask for another try.
      if (!isDisposed.current) setFirstLoadFailed(true);
    }
  }, [_loadData, isDisposed]);

  useEffect(() => {
    void _asyncInitState();
  }, [_asyncInitState]);

  const _onRefresh = async (event: RefresherCustomEvent) => {
    try {
      await _loadData();
      if (!isDisposed.current) setRefreshFailed(false);
    } catch {
      if (!isDisposed.current) setRefreshFailed(true);
    } finally {
      event.detail.complete();
    }
  };

  useEffect(() => {
    if (!refreshFailed) return;
    const timer = setTimeout(() => setRefreshFailed(false), REFRESH_FAILED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [refreshFailed]);

  useEffect(() => {
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!cancelled) setScrollParent(element);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    if (!scrollController || !scrollParent) return;
    return scrollController.attach(scrollParent);
  }, [scrollController, scrollParent]);

  const onRetry = () => {
    setFirstLoadFailed(false);
    void _asyncInitState();
  };

  const _openItem = async (item: LinkedItem) => {
    await new ViewManager().navigateToDetailPage(navigatorRef.current, item.title, item.link);
  };

  const direction = cardDirection(portrait, keyboardVisible);
  const shown = linkedItems(items);

  return (
    <div className="tw-main-body" ref={setContainer}>
      <IonContent ref={contentRef} className="tw-main-body__content" scrollY={!isLoading}>
        <IonRefresher slot="fixed" disabled={isLoading} onIonRefresh={(event) => void _onRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {isLoading ? (
          <div className="tw-main-body__loading">
            <IonSpinner name="circular" className="tw-main-body__spinner" aria-label={S.current.Loading} />
            {firstLoadFailed && (
              <div className="tw-main-body__failed" role="alert">
                <p>{S.current.CouldNotLoadNews}</p>
                <button type="button" className="tw-main-body__retry" onClick={onRetry}>
                  {S.current.Retry}
                </button>
              </div>
            )}
          </div>
        ) : (
          <>
            {refreshFailed && (
              <div className="tw-main-body__refresh-failed" role="status">
                {S.current.CouldNotRefreshNews}
              </div>
            )}
            {/* A feed without headlines still says so, rather than leaving a blank page. */}
            {shown.length === 0 && <p className="tw-main-body__empty">{S.current.NoHeadlines}</p>}
            {scrollParent && (
              <Virtuoso
                customScrollParent={scrollParent}
                logLevel={QUIET_LIST}
                data={shown}
                computeItemKey={(index) => `${generation}-${index}`}
                increaseViewportBy={{ top: 200, bottom: 400 }}
                itemContent={(_index, item) => (
                  <AnyLinkPreview
                    link={item.link}
                    direction={direction}
                    titleOverride={item.title}
                    timeText={item.pubDate ? relativeTime(item.pubDate, platform().now()) : ''}
                    sourceText={item.source ?? ''}
                    onTap={() => void _openItem(item)}
                  />
                )}
              />
            )}
          </>
        )}
      </IonContent>
    </div>
  );
}
