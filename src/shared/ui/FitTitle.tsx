import { type ReactElement, useLayoutEffect, useRef } from 'react';

const largestTitleSize = 20;
const smallestTitleSize = 12;

/**
 * A one-line title whose font steps down (to 12 px at the least) until it fits its box. It is the screen's
 * heading, or with `plain` a text seen only, where the screen's content holds the heading.
 */
export function FitTitle({
  text,
  className,
  id,
  plain,
}: {
  text: string;
  className?: string;
  id?: string;
  plain?: boolean;
}): ReactElement {
  const ref = useRef<HTMLHeadingElement & HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text needs a new fit
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const shrinkToFit = () => {
      let size = largestTitleSize;
      box.style.fontSize = `${size}px`;
      while (size > smallestTitleSize && box.scrollWidth > box.clientWidth) {
        size -= 1;
        box.style.fontSize = `${size}px`;
      }
    };
    shrinkToFit();
    if (typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      // Only a new width changes the fit; the collapsing bar changes the height alone.
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      shrinkToFit();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [text]);
  if (plain) {
    return (
      <div ref={ref} id={id} className={className} aria-hidden="true">
        {text}
      </div>
    );
  }
  return (
    // The screen's heading: focus lands here when the screen opens.
    <h1 ref={ref} id={id} className={className} tabIndex={-1} data-screen-heading>
      {text}
    </h1>
  );
}
