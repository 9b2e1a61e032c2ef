import { useCallback, useEffect, useReducer, useRef } from 'react';

export interface ScreenRedraw {
  /** True once the screen has been taken down. */
  readonly isDisposed: { readonly current: boolean };
  /** Redraws the screen; does nothing once it has been taken down, so late results change nothing. */
  redraw(): void;
}

/** True once the component has been taken down (and false again if it is put back up). */
export function useIsDisposed(): { readonly current: boolean } {
  const isDisposed = useRef(false);
  useEffect(() => {
    isDisposed.current = false;
    return () => {
      isDisposed.current = true;
    };
  }, []);
  return isDisposed;
}

/** The redraw request of a screen state, with its `isDisposed` flag. */
export function useScreenRedraw(): ScreenRedraw {
  const isDisposed = useIsDisposed();
  const [, redrawNow] = useReducer((tick: number) => tick + 1, 0);
  const redraw = useCallback(() => {
    if (!isDisposed.current) redrawNow();
  }, [isDisposed]);
  return { isDisposed, redraw };
}

/** Runs `init` once right after the screen's first frame; a screen taken down before then never runs it. */
export function useAfterFirstFrame(init: () => void): void {
  const latest = useRef(init);
  latest.current = init;
  useEffect(() => {
    const frame = requestAnimationFrame(() => latest.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}
