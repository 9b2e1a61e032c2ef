import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';

/** Movement before a drag counts as sideways or as a vertical scroll. */
const SLOP_PX = 10;
/** A quick flick switches pages even when short. */
const FLING_PX_PER_MS = 0.5;
/** A slow drag switches pages past this share of the width. */
const DISTANCE_SHARE = 0.25;

/** -1: go to the previous page, 1: the next one, 0: stay. */
export function swipeOutcome(dx: number, elapsedMs: number, width: number): -1 | 0 | 1 {
  const fast = elapsedMs > 0 && Math.abs(dx) / elapsedMs >= FLING_PX_PER_MS && Math.abs(dx) >= SLOP_PX * 3;
  const far = width > 0 && Math.abs(dx) >= width * DISTANCE_SHARE;
  if (!fast && !far) return 0;
  return dx < 0 ? 1 : -1;
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  axis: 'undecided' | 'x' | 'y';
}

/**
 * A sideways swipe over an element: gives the live offset while dragging and calls `onSwipe`
 * with the direction when released far or fast enough. Vertical drags are left to the scroller.
 */
export function useSwipe(onSwipe: (step: -1 | 1) => void, canSwipe: (step: -1 | 1) => boolean) {
  const drag = useRef<Drag | undefined>(undefined);
  const justSwiped = useRef(false);
  const [offset, setOffset] = useState(0);

  const end = (event: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    setOffset(0);
    if (current.axis !== 'x' || cancelled) return;
    // The click that follows a drag must not open the card under the finger.
    justSwiped.current = true;
    const step = swipeOutcome(
      event.clientX - current.startX,
      event.timeStamp - current.startTime,
      event.currentTarget.clientWidth,
    );
    if (step !== 0 && canSwipe(step)) onSwipe(step);
  };

  const handlers = {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
      justSwiped.current = false;
      drag.current = {
        pointerId: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        startTime: event.timeStamp,
        axis: 'undecided',
      };
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const dx = event.clientX - current.startX;
      const dy = event.clientY - current.startY;
      if (current.axis === 'undecided') {
        if (Math.abs(dx) > SLOP_PX && Math.abs(dx) > Math.abs(dy) * 1.5) {
          current.axis = 'x';
          event.currentTarget.setPointerCapture?.(event.pointerId);
        } else if (Math.abs(dy) > SLOP_PX) {
          current.axis = 'y';
        }
      }
      if (current.axis !== 'x') return;
      // Resistance where there is no page to go to.
      const step = dx < 0 ? 1 : -1;
      setOffset(canSwipe(step) ? dx : dx / 4);
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      end(event, false);
    },
    onPointerCancel(event: ReactPointerEvent<HTMLElement>) {
      end(event, true);
    },
    onClickCapture(event: { stopPropagation(): void; preventDefault(): void }) {
      if (!justSwiped.current) return;
      justSwiped.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
  return { offset, dragging: offset !== 0, handlers };
}
