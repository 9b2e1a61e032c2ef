import { IonContent, IonSpinner } from '@ionic/react';
import { type RefObject, useEffect, useRef, useState } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { cardPicture } from '@/features/article/cardPicture';
import { openForReading, recordRead } from '@/features/article/openArticle';
import { readingContextOf } from '@/features/article/readingList';
import { CardDirection } from '@/features/preview/PreviewCard';
import type { CategoryElement } from '@/features/regions/Country';
import { withoutHiddenSources } from '@/features/saved/hiddenSources';
import { KeepingLine } from '@/features/saved/KeepingLine';
import { useHiddenSources } from '@/features/saved/useKept';
import { S } from '@/i18n/l10n';
import { platform } from '@/platform';
import { useNavigator } from '@/shared/navigation/Navigator';
import type { ScrollController } from '@/shared/ui/ScrollController';
import { CardList } from './CardList';
import { columnCount } from './columns';
import type { FeedItem } from './FeedClient';
import { freshnessText } from './freshness';
import { type LinkedItem, linkedItems } from './linkedItems';
import { PullToRefresh } from './PullToRefresh';
import { useHeadlines } from './useHeadlines';
import { useKeepForCommute } from './useKeepForCommute';
import { useLaterListParts } from './useLaterListParts';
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

/** Vertical cards in portrait, in columns or while the keyboard is up, horizontal ones in a landscape column. */
export function cardDirection(portrait: boolean, keyboardVisible: boolean, columns = 1): CardDirection {
  return portrait || keyboardVisible || columns > 1 ? CardDirection.Vertical : CardDirection.Horizontal;
}

function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(() => platform().keyboard.isVisible());
  useEffect(() => platform().keyboard.subscribe(setVisible), []);
  return visible;
}

/** The element's size; a phone in portrait where sizes cannot be watched. */
function useListSize(element: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 1 });
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 || height > 0)
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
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

/** The loading look, or in its place, once the first load has failed, the failure and a way to try again. */
function ListLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <div className="tw-main-body__loading">
      {failed ? (
        <div className="tw-main-body__failed" role="alert">
          <p>{S.current.CouldNotLoadNews}</p>
          <button type="button" className="tw-main-body__retry" onClick={onRetry}>
            {S.current.Retry}
          </button>
        </div>
      ) : (
        <IonSpinner name="circular" className="tw-main-body__spinner" aria-label={S.current.Loading} />
      )}
    </div>
  );
}

/** The headlines of one category as a lazily built list of preview cards with pull-to-refresh. */
export function HeadlineList({ scrollController, categoryElement: givenCategory, onDrawn }: HeadlineListProps) {
  const navigator = useNavigator();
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
  const later = useLaterListParts(scrollParent, container);
  const scrollParentRef = useRef<HTMLElement | undefined>(undefined);
  scrollParentRef.current = scrollParent;
  const size = useListSize(container);
  const columns = columnCount(size.width, size.height);
  const columnsRef = useRef(columns);
  columnsRef.current = columns;
  const direction = cardDirection(size.height >= size.width, useKeyboardVisible(), columns);
  const list = useHeadlines(categoryElement, () => {
    const { current: list } = containerRef;
    anchor.current = scrollAnchor(list, scrollParentRef.current, shownRef.current, columnsRef.current);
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
  useScrollAnchoring(generation, shown, columns, {
    anchor,
    scrollParent: scrollParentRef,
    list: containerRef,
    virtuoso,
  });

  // The reading screen steps through the list the card stands in; the article joins the reading history.
  const openItem = (item: LinkedItem) => {
    recordRead(item);
    void openForReading(navigator, item.title, item.link, readingContextOf(shownRef.current, item, cardPicture));
  };

  return (
    <div className="tw-main-body" ref={setContainer}>
      {keeping && <KeepingLine progress={keeping} />}
      <IonContent ref={contentRef} className="tw-main-body__content" scrollY={!isLoading}>
        <PullToRefresh
          scrollParent={scrollParent}
          ready={!isLoading}
          disabled={isLoading}
          onRefresh={(event) => void list.refresh(event)}
        />
        {isLoading ? (
          <ListLoading failed={firstLoadFailed} onRetry={list.retry} />
        ) : (
          <>
            {/* Scrolls with the cards, so no card shows above it when the app bar slides away; an empty list has no date. */}
            {freshness && shown.length > 0 && (
              <div className={`tw-main-body__freshness tw-main-body__freshness--${freshness.kind}`} role="status">
                {freshnessText(freshness, platform().now())}
              </div>
            )}
            {refreshFailed && (
              <div className="tw-main-body__refresh-failed" role="status">
                {S.current.CouldNotRefreshNews}
              </div>
            )}
            {/* A feed without headlines still says so, rather than leaving a blank page. */}
            {shown.length === 0 && <p className="tw-main-body__empty">{S.current.NoHeadlines}</p>}
            <CardList
              virtuoso={virtuoso}
              scrollParent={scrollParent}
              shown={shown}
              generation={generation}
              direction={direction}
              columns={columns}
              hidden={hidden}
              onOpen={openItem}
              later={later}
            />
          </>
        )}
      </IonContent>
    </div>
  );
}
