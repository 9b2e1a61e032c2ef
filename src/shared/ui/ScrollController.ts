// Reports which way the user scrolls the lists attached to it, so a screen can react (hide its app bar).

/** 'towardEnd': the user moves further down the list; 'towardStart': back up; 'idle': scrolling stopped. */
export type ScrollDirection = 'towardEnd' | 'towardStart' | 'idle';

export type ScrollListener = (direction: ScrollDirection) => void;

const USER_INPUT_EVENTS = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

export class ScrollController {
  private readonly _listeners = new Set<ScrollListener>();

  addListener(listener: ScrollListener): () => void {
    this._listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ScrollListener): void {
    this._listeners.delete(listener);
  }

  /**
   * Watches one scrolling element; gives the detach function. By default only scrolls that a user input
   * started count (not scroll anchoring or a list re-measuring its items); `fromUserInputOnly: false`
   * counts every scroll. Either way, a scroll that a change of the element's height forced (the offset
   * clamped at the end) is not one.
   */
  attach(element: HTMLElement, { fromUserInputOnly = true }: { fromUserInputOnly?: boolean } = {}): () => void {
    let lastTop = element.scrollTop;
    let lastHeight = element.clientHeight;
    // Scrolls that no user input started (scroll anchoring, a list re-measuring its items) are not the user's.
    let userActive = false;

    const markActive = () => {
      userActive = true;
    };
    const onScroll = () => {
      const max = Math.max(0, element.scrollHeight - element.clientHeight);
      // Offsets past either end (an elastic overscroll) count as the end itself.
      const top = fromUserInputOnly ? Math.min(Math.max(element.scrollTop, 0), max) : element.scrollTop;
      // A viewport that grew at the end of the list (the app bar sliding away) clamps the offset:
      // that is no user scroll.
      const clamped = element.clientHeight !== lastHeight && top >= max - 1;
      const delta = top - lastTop;
      lastTop = top;
      lastHeight = element.clientHeight;
      if (clamped || (fromUserInputOnly && !userActive)) return;
      if (delta === 0) return;
      this._notify(delta > 0 ? 'towardEnd' : 'towardStart');
    };
    const onScrollEnd = () => {
      lastTop = element.scrollTop;
      if (!userActive) return;
      userActive = false;
      this._notify('idle');
    };

    // Counting every scroll, a resize (a bar growing or shrinking) makes the new size and position the
    // reference for the next scroll, whether or not a scroll event came with it.
    const resync = () => {
      lastTop = element.scrollTop;
      lastHeight = element.clientHeight;
    };
    const sizes = fromUserInputOnly || typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resync);
    sizes?.observe(element);

    for (const name of USER_INPUT_EVENTS) element.addEventListener(name, markActive, { passive: true });
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd, { passive: true });
    return () => {
      sizes?.disconnect();
      for (const name of USER_INPUT_EVENTS) element.removeEventListener(name, markActive);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
  }

  private _notify(direction: ScrollDirection): void {
    for (const listener of [...this._listeners]) listener(direction);
  }
}
