/** The part of a page a page-key moves, so a line of the last view stays in sight. */
const PAGE_SHARE = 0.875;
const LINE_PX = 40;

export interface ScrollKey {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
}

/**
 * How far a key scrolls a view of the given height (negative: up), or undefined when it is not a
 * scrolling key. Phone browsers and web views do not scroll a focused region by keys themselves.
 */
export function scrollDelta(event: ScrollKey, viewHeight: number, contentHeight: number): number | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  const page = Math.max(LINE_PX, Math.round(viewHeight * PAGE_SHARE));
  switch (event.key) {
    case 'PageDown':
      return page;
    case 'PageUp':
      return -page;
    case ' ':
      return event.shiftKey ? -page : page;
    case 'ArrowDown':
      return LINE_PX;
    case 'ArrowUp':
      return -LINE_PX;
    case 'End':
      return contentHeight;
    case 'Home':
      return -contentHeight;
    default:
      return undefined;
  }
}
