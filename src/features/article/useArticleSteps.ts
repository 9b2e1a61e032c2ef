import { type KeyboardEvent, type TouchEvent, useCallback, useRef } from 'react';
import { ArticleOpener } from './ArticleOpener';
import { keyStep, type Point, scrollsSideways, swipeStep } from './articleSwipe';
import { type ReadingProps, steppedList } from './readingList';

/**
 * Next and previous article of the list the reading screen came from: prepared behind the overlay like any
 * opening, then shown in place of the current one (back still leads to the list).
 */
export function useArticleSteps(reading: ReadingProps, show: (next: ReadingProps) => void) {
  const busy = useRef(false);
  const touchStart = useRef<Point | undefined>(undefined);

  const step = useCallback(
    async (offset: -1 | 1): Promise<void> => {
      const list = steppedList(reading.list, offset);
      // One step at a time: a second swipe while one is prepared would race it.
      if (!list || busy.current) return;
      busy.current = true;
      const item = list.items[list.index];
      try {
        const next = await new ArticleOpener().prepareReading(
          item.title,
          item.url,
          { card: item.card, list },
          () => void step(offset),
        );
        if (next) show(next);
      } finally {
        busy.current = false;
      }
    },
    [reading, show],
  );

  const canStep = (offset: -1 | 1) => steppedList(reading.list, offset) !== undefined;

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const offset = keyStep(event);
    if (offset === undefined || !canStep(offset)) return;
    event.preventDefault();
    void step(offset);
  };

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    const sideways = scrollsSideways(event.target, event.currentTarget);
    touchStart.current =
      event.touches.length === 1 && touch && !sideways ? { x: touch.clientX, y: touch.clientY } : undefined;
  };

  const onTouchEnd = (event: TouchEvent<HTMLElement>) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = undefined;
    if (!start || !touch) return;
    const offset = swipeStep(start, { x: touch.clientX, y: touch.clientY });
    if (offset !== undefined) void step(offset);
  };

  return { step, canStep, onKeyDown, touch: { onTouchStart, onTouchEnd } };
}
