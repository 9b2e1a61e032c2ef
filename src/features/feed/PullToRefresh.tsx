import type { RefresherCustomEvent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { platform } from '@/platform';
import { lazyModule } from '@/shared/lazyModule';
import { LATER_PARTS_DELAY_MS } from './useLaterListParts';

type RefresherModule = typeof import('./refresher');

/** How far down a finger must go, from the list's top, for a pull made before the refresher is there. */
const PULL_MIN_PX = 60;

const refresher = lazyModule<RefresherModule>(() => import('./refresher'));

const NO_SPINNER = { detail: { complete: () => undefined } } as RefresherCustomEvent;

export interface PullToRefreshProps {
  scrollParent: HTMLElement | undefined;
  /** The list stands: the refresher's code is fetched a moment later. */
  ready: boolean;
  disabled: boolean;
  onRefresh: (event: RefresherCustomEvent) => void;
}

/**
 * Pull-to-refresh whose code is not part of the first screen: fetched a moment after the list stands or at
 * the first touch. A pull made before it is there is seen here and refreshes the list all the same.
 */
export function PullToRefresh({ scrollParent, ready, disabled, onRefresh }: PullToRefreshProps) {
  const [module, setModule] = useState(refresher.loaded());
  const latest = useRef({ disabled, onRefresh });
  latest.current = { disabled, onRefresh };

  // Set once the refresher is drawn: from then on it follows the pulls itself.
  const shown = useRef(false);
  useEffect(() => {
    shown.current = module !== undefined;
  }, [module]);

  useEffect(() => {
    if (!scrollParent) return;
    let live = true;
    const load = () => {
      if (refresher.loaded() && shown.current) return;
      refresher.load().then(
        (next) => {
          if (live) setModule(next);
        },
        (error: unknown) => platform().log(`Loading pull-to-refresh failed: ${String(error)}`),
      );
    };
    // Kept until the finger lifts even when the refresher arrives meanwhile: it sees only pulls begun after it.
    let start: { x: number; y: number } | undefined;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        !shown.current && touch && scrollParent.scrollTop <= 0 ? { x: touch.clientX, y: touch.clientY } : undefined;
      load();
    };
    const onEnd = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      if (!start || !touch || event.touches.length > 0) return;
      const down = touch.clientY - start.y;
      const across = Math.abs(touch.clientX - start.x);
      start = undefined;
      if (down >= PULL_MIN_PX && down > across && !latest.current.disabled) latest.current.onRefresh(NO_SPINNER);
    };
    scrollParent.addEventListener('touchstart', onStart, { passive: true });
    scrollParent.addEventListener('touchend', onEnd, { passive: true });
    const timer = ready ? setTimeout(load, LATER_PARTS_DELAY_MS) : undefined;
    return () => {
      live = false;
      clearTimeout(timer);
      scrollParent.removeEventListener('touchstart', onStart);
      scrollParent.removeEventListener('touchend', onEnd);
    };
  }, [scrollParent, ready]);

  return module ? <module.Refresher disabled={disabled} onRefresh={onRefresh} /> : null;
}
