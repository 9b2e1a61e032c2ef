import { type RefObject, useEffect, useState } from 'react';

/**
 * Whether the article's heading has scrolled out of its view: only then does the app bar repeat the title,
 * so the top of the article does not show it twice.
 */
export function useHeadingOutOfView(
  heading: RefObject<HTMLElement | null>,
  scrollView: RefObject<HTMLElement | null>,
  key: string,
): boolean {
  const [outOfView, setOutOfView] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new article has a new heading to watch
  useEffect(() => {
    const target = heading.current;
    if (!target || typeof IntersectionObserver === 'undefined') return setOutOfView(true);
    const observer = new IntersectionObserver(([entry]) => setOutOfView(entry ? !entry.isIntersecting : false), {
      root: scrollView.current,
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [heading, scrollView, key]);
  return outOfView;
}
