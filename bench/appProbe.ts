// Runs inside the page (an init script, serialised by Playwright): it must not use anything from outside.
// It forces no layout of its own, so the long tasks it sees are the page's.

export interface ProbeState {
  /** Milliseconds since navigation start. */
  headline?: number;
  /** The app's own list in view, with the stored first screen (when one was drawn) taken away. */
  appList?: number;
  picture?: number;
  tenCards?: number;
  allCards?: number;
  longTasks: { start: number; duration: number }[];
  completed: string[];
  /** When each of `completed` completed. */
  completedAt: number[];
  /** When the reader turned the wheel. */
  scrolls: number[];
  /**
   * The same moments counted as the reader sees them: a card counts once it is in view with its picture
   * painted (a picture loaded below the screen counts only when it is scrolled to).
   */
  tenInView?: number;
  allInView?: number;
  inViewAt: number[];
}

export interface ProbeView {
  state: ProbeState;
  /** Every card in view has settled (picture painted, or shown as failed). */
  screenSettled: boolean;
  /** How many times a card has come into view: grows once a scroll has brought the next cards. */
  entered: number;
}

declare global {
  interface Window {
    __benchProbe?: { state: ProbeState; view(): ProbeView };
  }
}

/**
 * Watches cards (elements of class tw-card with a tw-card__title): when the first title is in view,
 * when the first title of the app's own list is (not of the stored first screen, #tw-first-screen,
 * which must be gone by then),
 * when the first card picture is complete with a natural width, when 10 and `target` distinct cards
 * have completed; and every long task.
 */
export function installProbe(target: number): void {
  const state: ProbeState = { longTasks: [], completed: [], completedAt: [], scrolls: [], inViewAt: [] };
  const done = new Set<string>();
  const seen = new Set<string>();
  const cardsInView = new Set<Element>();
  const watched = new WeakSet<Element>();
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }
  const titleOf = (card: Element) => card.querySelector('.tw-card__title')?.textContent?.trim() ?? '';
  const storedLayer = 'tw-first-screen';
  const appCardsInView = new Set<Element>();
  const noteAppList = (at: number) => {
    if (state.appList !== undefined || document.getElementById(storedLayer)) return;
    if (Array.from(appCardsInView).some((card) => card.isConnected && titleOf(card) !== '')) state.appList = at;
  };
  const painted = (image: HTMLImageElement | null) => image?.complete === true && image.naturalWidth > 0;
  const settled = (card: Element) =>
    painted(card.querySelector('img')) || card.querySelector('.tw-image--failed') !== null;

  const complete = (card: Element, at: number) => {
    const title = titleOf(card);
    if (title === '' || done.has(title)) return;
    done.add(title);
    state.completed.push(title);
    state.completedAt.push(at);
    state.picture ??= at;
    if (done.size >= 10) state.tenCards ??= at;
    if (done.size >= target) state.allCards ??= at;
  };
  const completeInView = (card: Element, at: number) => {
    const title = titleOf(card);
    if (title === '' || seen.has(title) || !cardsInView.has(card) || !painted(card.querySelector('img'))) return;
    seen.add(title);
    state.inViewAt.push(at);
    if (seen.size >= 10) state.tenInView ??= at;
    if (seen.size >= target) state.allInView ??= at;
  };
  let entered = 0;
  const visibility = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const card = entry.target;
      if (!entry.isIntersecting) {
        cardsInView.delete(card);
        appCardsInView.delete(card);
        continue;
      }
      cardsInView.add(card);
      completeInView(card, entry.time);
      entered++;
      if (!card.closest(`#${storedLayer}`)) appCardsInView.add(card);
      if (state.headline === undefined && titleOf(card) !== '') state.headline = entry.time;
    }
    noteAppList(performance.now());
  });
  const look = (root: Element) => {
    const cards = root.classList.contains('tw-card') ? [root] : Array.from(root.querySelectorAll('.tw-card'));
    const inCard = root.closest('.tw-card');
    if (inCard) cards.push(inCard);
    for (const card of cards) {
      if (!watched.has(card)) {
        watched.add(card);
        visibility.observe(card);
      }
      // A picture from the memory cache may be complete before anything fires.
      if (painted(card.querySelector('img'))) complete(card, performance.now());
      completeInView(card, performance.now());
    }
  };
  const start = () => {
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof Element) look(node);
        if (record.type === 'characterData' && record.target.parentElement) look(record.target.parentElement);
      }
      // Taking the stored screen away is a removal: the app's list may have been in view under it.
      noteAppList(performance.now());
    }).observe(document, { subtree: true, childList: true, characterData: true });
    document.addEventListener('wheel', () => state.scrolls.push(performance.now()), { capture: true, passive: true });
    // Image loads do not bubble; they are seen on the way down.
    document.addEventListener(
      'load',
      (event) => {
        const image = event.target;
        if (!(image instanceof HTMLImageElement) || image.naturalWidth === 0) return;
        const card = image.closest('.tw-card');
        if (!card) return;
        complete(card, performance.now());
        completeInView(card, performance.now());
      },
      true,
    );
    look(document.documentElement);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
  window.__benchProbe = {
    state,
    view: () => {
      const cards = Array.from(cardsInView).filter((card) => card.isConnected);
      return { state, screenSettled: cards.length > 0 && cards.every(settled), entered };
    },
  };
}
