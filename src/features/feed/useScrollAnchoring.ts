import { type RefObject, useLayoutEffect } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import type { LinkedItem } from './linkedItems';

/** Frames during which new items follow the entry the reader was looking at. */
const ANCHOR_FRAMES = 30;
const READER_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** The first entry at the top of the view and how far its top stands from the view's top. */
export interface ScrollAnchor {
  link: string;
  offset: number;
}

/** The list's entries are slotted into the scroll element's shadow tree: they are found from the list's box. */
export function scrollAnchor(
  list: HTMLElement | null,
  scrollParent: HTMLElement | undefined,
  shown: readonly LinkedItem[],
  columns = 1,
): ScrollAnchor | undefined {
  if (!list || !scrollParent || scrollParent.scrollTop <= 0) return undefined;
  const top = scrollParent.getBoundingClientRect().top;
  for (const entry of list.querySelectorAll<HTMLElement>('[data-item-index]')) {
    const box = entry.getBoundingClientRect();
    if (box.bottom <= top) continue;
    // An entry is a row of cards; its first card names it.
    const item = shown[Number(entry.dataset.itemIndex) * columns];
    return item ? { link: item.link, offset: box.top - top } : undefined;
  }
  return undefined;
}

interface Anchoring {
  /** Taken just before new items replace the shown ones; used once by the next list. */
  anchor: RefObject<ScrollAnchor | undefined>;
  scrollParent: RefObject<HTMLElement | undefined>;
  list: RefObject<HTMLElement | null>;
  virtuoso: RefObject<VirtuosoHandle | null>;
}

/**
 * New items keep the entry the reader was looking at where it stood, when it is still in the list:
 * while the list draws and measures them, the view follows that entry (until the reader moves it).
 */
export function useScrollAnchoring(
  generation: number,
  shown: readonly LinkedItem[],
  columns: number,
  refs: Anchoring,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per new list
  useLayoutEffect(() => {
    const kept = refs.anchor.current;
    refs.anchor.current = undefined;
    const parent = refs.scrollParent.current;
    const list = refs.list.current;
    if (!kept || !parent || !list) return;
    const found = shown.findIndex((item) => item.link === kept.link);
    if (found < 0) return;
    const index = Math.floor(found / columns);
    let frame = 0;
    let frames = 0;
    let still = 0;
    const stop = () => {
      cancelAnimationFrame(frame);
      for (const type of READER_MOVES) parent.removeEventListener(type, stop);
    };
    const follow = () => {
      frames += 1;
      const entry = list.querySelector<HTMLElement>(`[data-item-index="${index}"]`);
      if (!entry && frames === ANCHOR_FRAMES)
        refs.virtuoso.current?.scrollToIndex({ index, align: 'start', offset: -kept.offset });
      if (entry) {
        const moved = entry.getBoundingClientRect().top - parent.getBoundingClientRect().top - kept.offset;
        still = Math.abs(moved) < 1 ? still + 1 : 0;
        if (still === 0) parent.scrollTop += moved;
      }
      if (frames < ANCHOR_FRAMES && still < 3) frame = requestAnimationFrame(follow);
      else stop();
    };
    for (const type of READER_MOVES) parent.addEventListener(type, stop, { passive: true });
    frame = requestAnimationFrame(follow);
    return stop;
  }, [generation]);
}
