import { useEffect, useRef } from 'react';
import { useNavigator } from './Navigator';

/** How a page stands towards the screens of the start address: not drawn yet, able to open them, or not. */
export type RestoreReadiness = 'waiting' | 'ready' | 'unable';

import type { KeptTexts } from './address';

/** Opens a screen with the address's parameters and what the history entry kept beside it. */
type Openers = Readonly<Record<string, (params: Readonly<Record<string, string>>, kept: KeptTexts) => unknown>>;

/**
 * Once the page is ready, opens the screen the start address names above it, by the opener of its segment
 * (the same the reader's tap uses). An opener that opens nothing ends restoring where it got.
 */
export function useRestoredScreen(readiness: RestoreReadiness, openers: Openers): void {
  const navigator = useNavigator();
  const latest = useRef(openers);
  latest.current = openers;
  const asked = useRef(false);
  useEffect(() => {
    if (readiness === 'waiting' || asked.current) return;
    asked.current = true;
    if (readiness === 'unable') {
      navigator.endRestore();
      return;
    }
    const step = navigator.takeRestored(Object.keys(latest.current));
    if (!step) return;
    void Promise.resolve()
      .then(() => latest.current[step.segment]?.(step.params, step.kept))
      .catch(() => undefined)
      .finally(() => navigator.endRestore());
  }, [readiness, navigator]);
}
