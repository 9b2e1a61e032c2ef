import { useEffect, useRef, useState } from 'react';
import type { ScrollController } from '@/shared/ui/ScrollController';

/**
 * The app bar slides away while the reader scrolls down a list and comes back on the way up;
 * `reveal` brings it back at once (a new tab).
 */
export function useAppBarVisibility(scrollController: ScrollController): { visible: boolean; reveal: () => void } {
  const isScrollingDown = useRef(false);
  const [visible, setVisible] = useState(true);

  useEffect(
    () =>
      scrollController.addListener((direction) => {
        if (direction === 'towardEnd' && !isScrollingDown.current) {
          isScrollingDown.current = true;
          setVisible(false);
        }
        if (direction === 'towardStart' && isScrollingDown.current) {
          isScrollingDown.current = false;
          setVisible(true);
        }
      }),
    [scrollController],
  );

  const reveal = () => {
    isScrollingDown.current = false;
    setVisible(true);
  };
  return { visible, reveal };
}
