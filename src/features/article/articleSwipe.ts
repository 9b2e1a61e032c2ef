/** A finger has to travel this far sideways for a swipe to turn the article (CSS pixels). */
const SWIPE_MIN_PX = 80;

export interface Point {
  x: number;
  y: number;
}

/**
 * The step a finger's path from `start` to `end` asks for: a swipe to the left is the next article, one to the
 * right the previous; undefined for a short, slanted or upright move (scrolling, a tap).
 */
export function swipeStep(start: Point, end: Point): -1 | 1 | undefined {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  return dx < 0 ? 1 : -1;
}

/** The step an arrow key asks for: Right the next article, Left the previous; none with a modifier. */
export function keyStep(event: {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}): -1 | 1 | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined;
  if (event.key === 'ArrowRight') return 1;
  if (event.key === 'ArrowLeft') return -1;
  return undefined;
}

/** Whether the touch began inside something that scrolls sideways itself (a wide table), up to `root`. */
export function scrollsSideways(target: EventTarget | null, root: Element): boolean {
  for (let node = target as Element | null; node && node !== root; node = node.parentElement) {
    if (node.scrollWidth > node.clientWidth + 1 && getComputedStyle(node).overflowX !== 'visible') return true;
  }
  return false;
}
