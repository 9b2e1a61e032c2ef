import { useEffect, useState } from 'react';
import { platform } from '@/platform';
import { lazyModule } from '@/shared/lazyModule';

type LaterParts = typeof import('./laterListParts');

/** What a list shows with: the later parts once there; `failed` when their code could not be fetched. */
export type LaterPartsState = { parts?: LaterParts; failed: boolean };

/** The same pause the home screen gives the first headlines before it fetches the other screens. */
export const LATER_PARTS_DELAY_MS = 1500;
const READER_MOVES = ['scroll', 'wheel', 'keydown', 'focusin'] as const;

const laterParts = lazyModule<LaterParts>(() => import('./laterListParts'));

/**
 * Holds a value back while the reader is busy in the list (a finger down, the focus on a card or in its
 * menu): the cards are drawn anew when the virtual list takes over, which would take those away.
 */
function whenReaderIsFree(scrollParent: HTMLElement, list: HTMLElement | null, give: (state: LaterPartsState) => void) {
  let touching = false;
  let focused = false;
  // The focus went to another screen (a card opened its article) and comes back to the card it left: the
  // cards stay until the reader is back in the list.
  let away = false;
  let held: LaterPartsState | undefined;
  const release = () => {
    if (held && !touching && !focused && !away) give(held);
  };
  const onTouch = (event: TouchEvent) => {
    touching = event.touches.length > 0;
    away = false;
    release();
  };
  const onFocusIn = () => {
    focused = true;
    away = false;
  };
  const onFocusOut = (event: FocusEvent) => {
    const next = event.relatedTarget as Node | null;
    focused = list?.contains(next) ?? false;
    away = !scrollParent.contains(next);
    release();
  };
  const onMove = () => {
    away = false;
    release();
  };
  const listeners: [string, EventListener][] = [
    ['touchstart', onTouch as EventListener],
    ['touchend', onTouch as EventListener],
    ['touchcancel', onTouch as EventListener],
    ['focusin', onFocusIn],
    ['focusout', onFocusOut as EventListener],
    // Not 'scroll': the list scrolls itself too (anchoring) while another screen covers it.
    ['wheel', onMove],
  ];
  for (const [type, listener] of listeners) scrollParent.addEventListener(type, listener, { passive: true });
  return {
    offer(state: LaterPartsState) {
      held = state;
      release();
    },
    stop() {
      for (const [type, listener] of listeners) scrollParent.removeEventListener(type, listener);
    },
  };
}

/**
 * The list's later parts: fetched a moment after the list stands, given at the reader's first move in the
 * list once the reader is not busy in it; at once when an earlier list has fetched them.
 */
export function useLaterListParts(scrollParent: HTMLElement | undefined, list: HTMLElement | null): LaterPartsState {
  const [state, setState] = useState<LaterPartsState>(() => ({ parts: laterParts.loaded(), failed: false }));
  const waiting = state.parts === undefined && !state.failed;
  useEffect(() => {
    if (!waiting || !scrollParent) return;
    let live = true;
    const reader = whenReaderIsFree(scrollParent, list, (next) => {
      // At once, not in a transition: the reader must not get to a card between this moment and the redraw.
      if (live) setState(next);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      for (const type of READER_MOVES) scrollParent.removeEventListener(type, fetchParts);
    };
    const fetchParts = () => {
      stop();
      laterParts.load().then(
        (parts) => reader.offer({ parts, failed: false }),
        (error: unknown) => {
          platform().log(`Loading the list's parts failed: ${String(error)}`);
          reader.offer({ failed: true });
        },
      );
    };
    // A moment after the list stands the code is fetched, so the first move finds it there; the list itself
    // changes only at a move (drawn anew, its pictures would blink on a screen the reader is looking at).
    timer = setTimeout(() => void laterParts.load().catch(() => undefined), LATER_PARTS_DELAY_MS);
    for (const type of READER_MOVES) scrollParent.addEventListener(type, fetchParts, { passive: true });
    return () => {
      live = false;
      stop();
      reader.stop();
    };
  }, [waiting, scrollParent, list]);
  return state;
}
