import { useEffect, useState } from 'react';
import { platform } from '@/platform';

type LaterParts = typeof import('./laterListParts');

/** What a list shows with: the later parts once there; `failed` when their code could not be fetched. */
export type LaterPartsState = { parts?: LaterParts; failed: boolean };

/** The same pause the home screen gives the first headlines before it fetches the other screens. */
export const LATER_PARTS_DELAY_MS = 1500;
// Not a touch as such: a pull at the top is the refresher's, and the list must not change under it.
const READER_MOVES = ['scroll', 'wheel', 'keydown', 'focusin'] as const;
const TOUCHES = ['touchstart', 'touchend', 'touchcancel'] as const;

let loaded: LaterParts | undefined;
let pending: Promise<LaterParts> | undefined;

function loadLaterParts(): Promise<LaterParts> {
  pending ??= import('./laterListParts').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/**
 * The list's later parts, fetched when the reader first moves in the list or a moment after it stands,
 * whichever comes first; at once when an earlier list has fetched them.
 */
export function useLaterListParts(scrollParent: HTMLElement | undefined): LaterPartsState {
  const [state, setState] = useState<LaterPartsState>(() => ({ parts: loaded, failed: false }));
  const waiting = state.parts === undefined && !state.failed;
  useEffect(() => {
    if (!waiting || !scrollParent) return;
    let live = true;
    // The list never changes under a finger: a pull may be under way.
    let touching = false;
    let held: LaterPartsState | undefined;
    const show = (next: LaterPartsState) => {
      if (!live) return;
      if (touching) held = next;
      else setState(next);
    };
    const onTouch = (event: TouchEvent) => {
      touching = event.touches.length > 0;
      if (!touching && held) show(held);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(timer);
      for (const type of READER_MOVES) scrollParent.removeEventListener(type, fetchParts);
    };
    const fetchParts = () => {
      stop();
      loadLaterParts().then(
        (parts) => show({ parts, failed: false }),
        (error: unknown) => {
          platform().log(`Loading the list's parts failed: ${String(error)}`);
          show({ failed: true });
        },
      );
    };
    timer = setTimeout(fetchParts, LATER_PARTS_DELAY_MS);
    for (const type of READER_MOVES) scrollParent.addEventListener(type, fetchParts, { passive: true });
    for (const type of TOUCHES) scrollParent.addEventListener(type, onTouch, { passive: true });
    return () => {
      live = false;
      stop();
      for (const type of TOUCHES) scrollParent.removeEventListener(type, onTouch);
    };
  }, [waiting, scrollParent]);
  return state;
}
