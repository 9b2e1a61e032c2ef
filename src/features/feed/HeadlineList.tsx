import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { type LogLevel, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { CardDirection } from '@/features/preview/PreviewCard';
import type { CategoryElement } from '@/features/regions/Country';
import { type HiddenSources, withoutHiddenSources } from '@/features/saved/hiddenSources';
import { KeepingLine } from '@/features/saved/KeepingLine';
import { useHiddenSources } from '@/features/saved/useKept';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import type { ScrollController } from '@/shared/ui/ScrollController';
import type { FeedItem } from './FeedClient';
import { freshnessText } from './freshness';
import { HeadlineCard } from './HeadlineCard';
import { type LinkedItem, linkedItems } from './linkedItems';
import { useHeadlines } from './useHeadlines';
import { useKeepForCommute } from './useKeepForCommute';
import { type ScrollAnchor, scrollAnchor, useScrollAnchoring } from './useScrollAnchoring';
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

/** Vertical cards in portrait or while the keyboard is up, horizontal ones in landscape. */
export function cardDirection(portrait: boolean, keyboardVisible: boolean): CardDirection {
  return portrait || keyboardVisible ? CardDirection.Vertical : CardDirection.Horizontal;
}

function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(() => platform().keyboard.isVisible());
  useEffect(() => platform().keyboard.subscribe(setVisible), []);
  return visible;
}

/** Portrait while the element is at least as tall as wide; portrait too where sizes cannot be watched. */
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

/** The scroll element inside the Ionic content, once it is there; attached to the controller when one is given. */
function useScrollParent(contentRef: RefObject<HTMLIonContentElement | null>, scrollController?: ScrollController) {
  const [scrollParent, setScrollParent] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    let cancelled = false;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!cancelled) setScrollParent(element);
    });
    return () => {
      cancelled = true;
    };
  }, [contentRef]);
  useEffect(() => {
    if (!scrollController || !scrollParent) return;
    return scrollController.attach(scrollParent);
  }, [scrollController, scrollParent]);
  return scrollParent;
}

// A card whose page yields nothing takes no room by design; the list would report each such entry
// as an error, so its console reports are switched off (one level above its highest).
const QUIET_LIST = 4 as LogLevel;

function ListLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <div className="tw-main-body__loading">
      <IonSpinner name="circular" className="tw-main-body__spinner" aria-label={S.current.Loading} />
      {failed && (
        <div className="tw-main-body__failed" role="alert">
          <p>{S.current.CouldNotLoadNews}</p>
          <button type="button" className="tw-main-body__retry" onClick={onRetry}>
            {S.current.Retry}
          </button>
        </div>
      )}
    </div>
  );
}

interface CardListProps {
  virtuoso: RefObject<VirtuosoHandle | null>;
  scrollParent: HTMLElement;
  shown: LinkedItem[];
  generation: number;
  direction: CardDirection;
  hidden: HiddenSources | undefined;
}

/** The preview cards, built as they come near the view. */
function CardList({ virtuoso, scrollParent, shown, generation, direction, hidden }: CardListProps) {
  return (
    <Virtuoso
      ref={virtuoso}
      customScrollParent={scrollParent}
      logLevel={QUIET_LIST}
      data={shown}
      computeItemKey={(index) => `${generation}-${index}`}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      itemContent={(_index, item) => <HeadlineCard item={item} direction={direction} hidden={hidden} />}
    />
  );
}

/** The headlines of one category as a lazily built list of preview cards with pull-to-refresh. */
export function HeadlineList({ scrollController, categoryElement: givenCategory, onDrawn }: HeadlineListProps) {
  // The list's configuration is fixed at creation.
  const [categoryElement] = useState(givenCategory);
  const shownRef = useRef<LinkedItem[]>([]);
  const anchor = useRef<ScrollAnchor | undefined>(undefined);
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const containerRef = useRef<HTMLDivElement | null>(null);
  containerRef.current = container;
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scrollParent = useScrollParent(contentRef, scrollController);
  const scrollParentRef = useRef<HTMLElement | undefined>(undefined);
  scrollParentRef.current = scrollParent;
  const direction = cardDirection(usePortrait(container), useKeyboardVisible());
  const list = useHeadlines(categoryElement, () => {
    anchor.current = scrollAnchor(containerRef.current, scrollParentRef.current, shownRef.current);
  });
  const { items, isLoading, freshness, generation, firstLoadFailed, refreshFailed } = list;
  const onDrawnRef = useRef(onDrawn);
  onDrawnRef.current = onDrawn;

  // biome-ignore lint/correctness/useExhaustiveDependencies: told once per new list and after a failed first load
  useEffect(() => {
    if (firstLoadFailed) onDrawnRef.current?.(undefined);
    else if (!isLoading && freshness) onDrawnRef.current?.({ items, updatedAt: freshness.at });
  }, [generation, firstLoadFailed]);

  const hidden = useHiddenSources();
  // A hidden source's cards leave every list at once (the hook redraws on each change).
  const shown = hidden ? [...withoutHiddenSources(linkedItems(items), hidden)] : linkedItems(items);
  shownRef.current = shown;
  const keeping = useKeepForCommute(shown, freshness?.kind === 'updated' ? freshness.at : undefined);
  useScrollAnchoring(generation, shown, { anchor, scrollParent: scrollParentRef, list: containerRef, virtuoso });

  return (
    <div className="tw-main-body" ref={setContainer}>
      {/* An empty list stays empty, without a date. */}
      {freshness && !isLoading && shown.length > 0 && (
        <div className={`tw-main-body__freshness tw-main-body__freshness--${freshness.kind}`} role="status">
          {freshnessText(freshness, platform().now())}
        </div>
      )}
      {keeping && <KeepingLine progress={keeping} />}
      <IonContent ref={contentRef} className="tw-main-body__content" scrollY={!isLoading}>
        <IonRefresher slot="fixed" disabled={isLoading} onIonRefresh={(event) => void list.refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        {isLoading ? (
          <ListLoading failed={firstLoadFailed} onRetry={list.retry} />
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
              <CardList
                virtuoso={virtuoso}
                scrollParent={scrollParent}
                shown={shown}
                generation={generation}
                direction={direction}
                hidden={hidden}
              />
            )}
          </>
        )}
      </IonContent>
    </div>
  );
}
