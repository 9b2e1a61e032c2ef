import type { HistoryPort } from '@/platform';
import type { KeptTexts } from './address';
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
  // What the current entry holds: its address and kept texts, as one text to compare.
  const entry = (address: string, kept: KeptTexts) => JSON.stringify([address, kept]);
  let written = entry(port.currentAddress(), port.currentKept());
  let walking = false;
  // An opened link's own entry becomes home's; the screens it names get entries above it.
  if (depth === 0 && written !== entry('', {})) {
    written = entry('', {});
    port.replace(0, '', {});
  }

  const sync = () => {
    if (walking || stack.isRestoring()) return;
    const wanted = stack.historyLength();
    while (depth < wanted) {
      depth += 1;
      const [address, kept] = [stack.addressAt(depth), stack.keptAt(depth)];
      written = entry(address, kept);
      port.push(depth, address, kept);
    }
    if (depth > wanted) {
      walking = true;
      port.go(wanted - depth);
      return;
    }
    const [address, kept] = [stack.addressAt(depth), stack.keptAt(depth)];
    if (entry(address, kept) !== written) {
      written = entry(address, kept);
      port.replace(depth, address, kept);
    }
  };

  const stopTraverse = port.onTraverse((arrived) => {
    const ours = walking;
    depth = arrived;
    written = entry(port.currentAddress(), port.currentKept());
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
