// What a headline list's first frame does without: the virtual list, which takes over from the first rows
// once the reader moves or a moment after the list stands.
import type { ReactNode, RefObject } from 'react';
import { type LogLevel, Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { DrawnRange } from '@/features/preview/lookAhead';

// A card whose page yields nothing takes no room by design; the list would report each such entry
// as an error, so its console reports are switched off (one level above its highest).
const QUIET_LIST = 4 as LogLevel;

export interface VirtualRowsProps<Row> {
  virtuoso: RefObject<VirtuosoHandle | null>;
  scrollParent: HTMLElement;
  rows: Row[];
  rowKey: (index: number) => string;
  /** The rows drawn before this list took over: drawn again at once, so nothing moves. */
  initialCount: number;
  onRowsDrawn: (range: DrawnRange) => void;
  row: (row: Row) => ReactNode;
}

/** The rows built as they come near the view. */
export function VirtualRows<Row>(props: VirtualRowsProps<Row>) {
  return (
    <Virtuoso
      ref={props.virtuoso}
      customScrollParent={props.scrollParent}
      logLevel={QUIET_LIST}
      data={props.rows}
      computeItemKey={props.rowKey}
      initialItemCount={Math.min(props.initialCount, props.rows.length)}
      increaseViewportBy={{ top: 200, bottom: 400 }}
      rangeChanged={props.onRowsDrawn}
      itemContent={(_index, row) => props.row(row)}
    />
  );
}
