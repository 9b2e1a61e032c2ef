import type { HistoryPort } from '@/platform';
import type { NavigationStack } from './navigationStack';

export type { HistoryPort } from '@/platform';

/**
 * Keeps one history entry per thing a back can take away (pushed page, dialog, local entry), so the
 * browser's back button pops the top-most one, each entry with the address of what it shows. A pop made
 * in the app walks the history back itself; while that walk is under way no entry is pushed, so the
 * labels stay in step with the stack. While the screens of the start address open, the history waits.
 */
export function connectHistory(stack: NavigationStack, port: HistoryPort): () => void {
  let depth = port.currentDepth();
  let written = port.currentAddress();
  let walking = false;
  // An opened link's own entry becomes home's; the screens it names get entries above it.
  if (depth === 0 && written !== '') {
    written = '';
    port.replace(0, written);
  }

  const sync = () => {
    if (walking || stack.isRestoring()) return;
    const wanted = stack.historyLength();
    while (depth < wanted) {
      depth += 1;
      written = stack.addressAt(depth);
      port.push(depth, written);
    }
    if (depth > wanted) {
      walking = true;
      port.go(wanted - depth);
      return;
    }
    const address = stack.addressAt(depth);
    if (address !== written) {
      written = address;
      port.replace(depth, address);
    }
  };

  const stopTraverse = port.onTraverse((arrived) => {
    const ours = walking;
    depth = arrived;
    written = port.currentAddress();
    if (!ours) {
      // The reader went back (maybe several entries at once from the browser's history list);
      // `walking` holds sync off until the stack has come down to the entry arrived at.
      walking = true;
      while (stack.historyLength() > arrived && stack.popTop()) {}
    }
    walking = false;
    // A forward step, or pushes that waited for the walk, come out even here.
    sync();
  });
  const stopChanges = stack.subscribe(sync);
  sync();
  return () => {
    stopChanges();
    stopTraverse();
  };
}
