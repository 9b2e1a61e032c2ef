import { IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type LogLevel, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ArticleOpener } from '@/features/article/ArticleOpener';
import { CardDirection, PreviewCard } from '@/features/preview/PreviewCard';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';
import { type CategoryElement, CategoryEnum } from '@/features/regions/Country';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { useNavigator } from '@/shared/navigation/Navigator';
import type { ScrollController } from '@/shared/ui/ScrollController';
import { useIsDisposed } from '@/shared/ui/useScreenRedraw';
import { FeedClient, type FeedItem } from './FeedClient';
import { type Freshness, freshnessText } from './freshness';
import { cachedHeadlines, headlineKey, keepHeadlines } from './headlineCache';
import { relativeTime } from './relativeTime';
import './headlineList.css';

export interface HeadlineListProps {
  /** Given by the home screen so it can follow the scrolling; the search screen passes none. */
  scrollController?: ScrollController;
  categoryElement: CategoryElement;
  /** Told once the list stands and after each new list. */
  onDrawn?: (list: DrawnList) => void;
}

/** A list as it stands: its items and when they were loaded; none after a first load that failed with nothing to show. */
export type DrawnList = { items: readonly FeedItem[]; updatedAt: Date } | undefined;

type LinkedItem = FeedItem & { link: string };

/** Top stories come from the region's own top-stories feed; every other kind from the category's feed. */
export async function fetchHeadlines(categoryElement: CategoryElement): Promise<FeedItem[]> {
  const net = new FeedClient();
  if (categoryElement.category === CategoryEnum.TOP_STORIES) return net.getTopNews();
  return net.getTopicHeadlines(categoryElement);
}

/** Vertical cards in portrait or while the keyboard is up, horizontal ones in landscape. */
export function cardDirection(portrait: boolean, keyboardVisible: boolean): CardDirection {
  return portrait || keyboardVisible ? CardDirection.Vertical : CardDirection.Horizontal;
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
/** How often the freshness line is written again ("Updated 5 min ago" ages). */
const FRESHNESS_TICK_MS = 30_000;

/** Frames during which new items follow the entry the reader was looking at. */
const ANCHOR_FRAMES = 30;
const READER_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** The first entry at the top of the view and how far its top stands from the view's top. */
interface ScrollAnchor {
  link: string;
  offset: number;
}

/** The list's entries are slotted into the scroll element's shadow tree: they are found from the list's box. */
function scrollAnchor(
  list: HTMLElement | null,
  scrollParent: HTMLElement | undefined,
  shown: readonly LinkedItem[],
): ScrollAnchor | undefined {
  if (!list || !scrollParent || scrollParent.scrollTop <= 0) return undefined;
  const top = scrollParent.getBoundingClientRect().top;
  for (const entry of list.querySelectorAll<HTMLElement>('[data-item-index]')) {
    const box = entry.getBoundingClientRect();
    if (box.bottom <= top) continue;
    const item = shown[Number(entry.dataset.itemIndex)];
    return item ? { link: item.link, offset: box.top - top } : undefined;
  }
  return undefined;
}

// A card whose page yields nothing takes no room by design; the list would report each such entry
// as an error, so its console reports are switched off (one level above its highest).
const QUIET_LIST = 4 as LogLevel;

/** The headlines of one category as a lazily built list of preview cards with pull-to-refresh. */
export function HeadlineList({ scrollController, categoryElement: givenCategory, onDrawn }: HeadlineListProps) {
  const navigator = useNavigator();
  const navigatorRef = useRef(navigator);
  navigatorRef.current = navigator;
  // The list's configuration is fixed at creation.
  const [categoryElement] = useState(givenCategory);
  // Region and tabs are fixed for a list's life (a change makes new lists), so its key is kept once read.
  const knownKey = useRef<string | undefined>(undefined);
  const listKey = useCallback(async () => (knownKey.current ??= await headlineKey(categoryElement)), [categoryElement]);
  const isDisposed = useIsDisposed();
  const running = useRef<Promise<void> | undefined>(undefined);
  const [items, setItems] = useState<FeedItem[]>([]);
  const shownRef = useRef<LinkedItem[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [freshness, setFreshness] = useState<Freshness | undefined>(undefined);
  const [, setTick] = useState(0);
  // Set by the first successful load: from then on the device's copy is never drawn over fresh items.
  const loaded = useRef(false);
  const anchor = useRef<ScrollAnchor | undefined>(undefined);
  const virtuoso = useRef<VirtuosoHandle>(null);
  // Every successful load makes new cards (each starts again with the cache lookup).
  const [generation, setGeneration] = useState(0);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const [scrollParent, setScrollParent] = useState<HTMLElement | undefined>(undefined);
  const scrollParentRef = useRef<HTMLElement | undefined>(undefined);
  scrollParentRef.current = scrollParent;
  const containerRef = useRef<HTMLDivElement | null>(null);
  containerRef.current = container;
  const contentRef = useRef<HTMLIonContentElement>(null);
  const portrait = usePortrait(container);
  const onDrawnRef = useRef(onDrawn);
  onDrawnRef.current = onDrawn;
  const keyboardVisible = useKeyboardVisible();

  // One load at a time: a second call joins the running one.
  const _loadData = useCallback((): Promise<void> => {
    if (isDisposed.current) return Promise.resolve();
    if (running.current) return running.current;
    const load = (async () => {
      try {
        const result = await fetchHeadlines(categoryElement);
        // Stored previews first, so known cards draw complete in their first frame.
        await WebAnalyzer.restoreCache();
        if (isDisposed.current) return;
        loaded.current = true;
        anchor.current = scrollAnchor(containerRef.current, scrollParentRef.current, shownRef.current);
        setItems(result);
        setIsLoading(false);
        setFreshness({ kind: 'updated', at: platform().now() });
        setGeneration((value) => value + 1);
        void listKey().then(
          (key) => keepHeadlines(key, result),
          () => undefined,
        );
      } finally {
        running.current = undefined;
      }
    })();
    running.current = load;
    return load;
  }, [categoryElement, isDisposed, listKey]);

  // The device's copy of the list is drawn as soon as it is read, while the load runs; fresh items replace it.
  const _showCached = useCallback(async () => {
    const restored = WebAnalyzer.restoreCache();
    let key: string;
    try {
      key = await listKey();
    } catch {
      return undefined;
    }
    const [cached] = await Promise.all([cachedHeadlines(key), restored]);
    if (!cached || loaded.current || isDisposed.current) return undefined;
    setItems(cached.value);
    setIsLoading(false);
    setFreshness({ kind: 'updated', at: cached.savedAt });
    setGeneration((value) => value + 1);
    return cached;
  }, [isDisposed, listKey]);

  const _asyncInitState = useCallback(async () => {
    const cached = _showCached();
    try {
      await _loadData();
    } catch {
      const shown = await cached;
      if (isDisposed.current) return;
      // A failed load keeps the device's copy, as a failed refresh keeps the items shown.
      if (shown) setFreshness({ kind: 'offline', at: shown.savedAt });
      // Stays in the loading look; the reader may ask for another try.
      else setFirstLoadFailed(true);
    }
  }, [_loadData, _showCached, isDisposed]);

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
    if (!freshness) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), FRESHNESS_TICK_MS);
    return () => clearInterval(timer);
  }, [freshness]);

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
    await new ArticleOpener().navigateToDetailPage(navigatorRef.current, item.title, item.link);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: told once per new list and after a failed first load
  useEffect(() => {
    if (firstLoadFailed) onDrawnRef.current?.(undefined);
    else if (!isLoading && freshness) onDrawnRef.current?.({ items, updatedAt: freshness.at });
  }, [generation, firstLoadFailed]);

  const direction = cardDirection(portrait, keyboardVisible);
  const shown = linkedItems(items);
  shownRef.current = shown;

  // New items keep the entry the reader was looking at where it stood, when it is still in the list:
  // while the list draws and measures them, the view follows that entry (until the reader moves it).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per new list
  useLayoutEffect(() => {
    const kept = anchor.current;
    anchor.current = undefined;
    const parent = scrollParentRef.current;
    const list = containerRef.current;
    if (!kept || !parent || !list) return;
    const index = shown.findIndex((item) => item.link === kept.link);
    if (index < 0) return;
    let frame = 0;
    let frames = 0;
    let still = 0;
    const stop = () => {
      cancelAnimationFrame(frame);
      for (const type of READER_MOVES) parent.removeEventListener(type, stop);
    };
    const follow = () => {
      frames += 1;
      const entry = list.querySelector<HTMLElement>(`[data-item-index="${index}"]`);
      if (!entry && frames === ANCHOR_FRAMES)
        virtuoso.current?.scrollToIndex({ index, align: 'start', offset: -kept.offset });
      if (entry) {
        const moved = entry.getBoundingClientRect().top - parent.getBoundingClientRect().top - kept.offset;
        still = Math.abs(moved) < 1 ? still + 1 : 0;
        if (still === 0) parent.scrollTop += moved;
      }
      if (frames < ANCHOR_FRAMES && still < 3) frame = requestAnimationFrame(follow);
      else stop();
    };
    for (const type of READER_MOVES) parent.addEventListener(type, stop, { passive: true });
    frame = requestAnimationFrame(follow);
    return stop;
  }, [generation]);

  return (
    <div className="tw-main-body" ref={setContainer}>
      {/* An empty list stays empty, without a date. */}
      {freshness && !isLoading && shown.length > 0 && (
        <div className={`tw-main-body__freshness tw-main-body__freshness--${freshness.kind}`} role="status">
          {freshnessText(freshness, platform().now())}
        </div>
      )}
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
                ref={virtuoso}
                customScrollParent={scrollParent}
                logLevel={QUIET_LIST}
                data={shown}
                computeItemKey={(index) => `${generation}-${index}`}
                increaseViewportBy={{ top: 200, bottom: 400 }}
                itemContent={(_index, item) => (
                  <PreviewCard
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
