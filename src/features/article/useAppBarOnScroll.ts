import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollController } from '@/shared/ui/ScrollController';

/**
 * The app bar slides away while the reader scrolls down the article and comes back on the way up, or when the
 * reader moves through the bottom bar's controls by keyboard (its back button is needed then).
 */
export function useAppBarOnScroll(
  scrollView: RefObject<HTMLElement | null>,
  bottomBar: HTMLElement | null,
  redraw: (change: () => void) => void,
) {
  const [showAppBar, setShowAppBar] = useState(true);
  // The scroll listener runs outside React's render; it reads the latest direction from here.
  const scrollingDown = useRef(false);

  const setDirection = useCallback(
    (down: boolean) =>
      redraw(() => {
        scrollingDown.current = down;
        setShowAppBar(!down);
      }),
    [redraw],
  );

  useEffect(() => {
    const scrolling = new ScrollController();
    scrolling.addListener((direction) => {
      if (direction === 'towardEnd' && !scrollingDown.current) setDirection(true);
      else if (direction === 'towardStart' && scrollingDown.current) setDirection(false);
    });
    let detach: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      const view = scrollView.current;
      if (view) detach = scrolling.attach(view, { fromUserInputOnly: false });
    });
    return () => {
      cancelAnimationFrame(frame);
      detach?.();
    };
  }, [setDirection, scrollView]);

  useEffect(() => {
    if (!bottomBar) return;
    const show = () => setDirection(false);
    bottomBar.addEventListener('focusin', show);
    return () => bottomBar.removeEventListener('focusin', show);
  }, [bottomBar, setDirection]);

  return { showAppBar, setDirection };
}
