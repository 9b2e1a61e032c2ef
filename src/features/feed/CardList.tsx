import {
  type CSSProperties,
  Fragment,
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { type DrawnRange, useLookAhead } from '@/features/preview/lookAhead';
import type { CardDirection } from '@/features/preview/PreviewCard';
import type { HiddenSources } from '@/features/saved/hiddenSources';
import { rowsOf } from './columns';
import { HeadlineCard } from './HeadlineCard';
import type { LinkedItem } from './linkedItems';
import type { LaterPartsState } from './useLaterListParts';

/** Below the view, the first rows reach as far as the virtual list draws ahead. */
const DRAWN_BELOW_PX = 400;
/** Rows added at a time while the first rows do not reach that far (a card may take no room). */
const ROWS_AT_A_TIME = 3;

export interface CardListProps {
  virtuoso: RefObject<VirtuosoHandle | null>;
  /** Not there yet while the content element starts: the first rows are drawn without it. */
  scrollParent: HTMLElement | undefined;
  shown: LinkedItem[];
  generation: number;
  direction: CardDirection;
  columns: number;
  hidden: HiddenSources | undefined;
  onOpen: (item: LinkedItem) => void;
  later: LaterPartsState;
}

interface FirstRowsProps<Row> {
  scrollParent: HTMLElement | undefined;
  rows: Row[];
  rowKey: (index: number) => string;
  drawn: number;
  /** The drawn rows end above the reach of the virtual list: a few more are wanted. */
  onShort: () => void;
  row: (row: Row) => ReactNode;
}

/**
 * The rows that fill the view and a little below, drawn plainly while the virtual list's code is still
 * on its way; marked as its entries are, so scroll anchoring and the keyboard find them the same way.
 */
function FirstRows<Row>({ scrollParent, rows, rowKey, drawn, onShort, row }: FirstRowsProps<Row>) {
  const box = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again after each growth (a new row may take no room)
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !scrollParent || drawn >= rows.length || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const below = element.getBoundingClientRect().bottom - scrollParent.getBoundingClientRect().bottom;
      // Rows short of the view are drawn before it paints; rows only for the reach below it, in slices
      // after, so the first frame is not held up by cards nobody sees yet.
      if (below < 0) onShort();
      else if (below < DRAWN_BELOW_PX) startTransition(onShort);
    };
    measure();
    // Grown as the reader scrolls, while the virtual list waits for the reader to be free.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    scrollParent.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      scrollParent.removeEventListener('scroll', measure);
    };
  }, [scrollParent, rows.length, drawn]);
  return (
    <div ref={box}>
      {rows.slice(0, drawn).map((entry, index) => (
        <div key={rowKey(index)} data-item-index={index}>
          {row(entry)}
        </div>
      ))}
    </div>
  );
}

/** The preview cards: the first rows at once, then built a row at a time as they come near the view. */
export function CardList({
  virtuoso,
  scrollParent,
  shown,
  generation,
  direction,
  columns,
  hidden,
  onOpen,
  later,
}: CardListProps) {
  // The cards below the screen are prepared before the reader scrolls to them.
  const prepareAhead = useLookAhead(shown.map((item) => item.link));
  const [wanted, setWanted] = useState(ROWS_AT_A_TIME);
  // The list draws rows; the look-ahead counts cards.
  const onRowsDrawn = useCallback(
    ({ startIndex, endIndex }: DrawnRange) =>
      prepareAhead({ startIndex: startIndex * columns, endIndex: endIndex * columns + columns - 1 }),
    [prepareAhead, columns],
  );
  const card = (item: LinkedItem) => (
    <HeadlineCard item={item} direction={direction} hidden={hidden} onOpen={() => onOpen(item)} />
  );
  const row = (entry: LinkedItem[]) =>
    columns === 1 ? (
      card(entry[0])
    ) : (
      <div className="tw-card-row" style={{ '--tw-columns': columns } as CSSProperties}>
        {entry.map((item, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row's cards never move; a new list makes new rows
          <Fragment key={at}>{card(item)}</Fragment>
        ))}
      </div>
    );
  const rows = rowsOf(shown, columns);
  const { VirtualRows } = later.parts ?? {};
  // Every row when the virtual list's code could not be fetched.
  const drawn = later.failed ? rows.length : Math.min(wanted, rows.length);
  // After the look-ahead has started (a parent's effects run after its children's).
  useEffect(() => {
    if (!VirtualRows) onRowsDrawn({ startIndex: 0, endIndex: drawn - 1 });
  }, [VirtualRows, drawn, onRowsDrawn]);
  const rowsProps = {
    scrollParent,
    rows,
    rowKey: (index: number) => `${generation}-${columns}-${index}`,
    row,
  };
  // A list drawn after the virtual list's code is there waits for its scroll element, as it always did.
  if (VirtualRows && !scrollParent) return null;
  if (!VirtualRows || !scrollParent)
    return (
      <FirstRows
        {...rowsProps}
        drawn={drawn}
        onShort={() => setWanted((old) => Math.max(old, drawn) + ROWS_AT_A_TIME)}
      />
    );
  return (
    <VirtualRows
      {...rowsProps}
      scrollParent={scrollParent}
      onRowsDrawn={onRowsDrawn}
      virtuoso={virtuoso}
      initialCount={drawn}
    />
  );
}
