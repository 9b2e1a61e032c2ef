// The browser's session history and Ionic's hardware-back event, for the navigator.
import type { BackButtonEvent } from '@ionic/react';
import { buildSetting } from '../buildEnv';
import type { HistoryPort } from '../types';
import { readKept } from './keptTexts';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as { twDepth?: unknown }).twDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/** The app's root, which addresses are relative to. */
function appRoot(): URL {
  return new URL(buildSetting('BASE_URL', '/'), globalThis.location.href);
}

export function browserHistory(): HistoryPort {
  const url = (address: string) => new URL(address, appRoot()).href;
  return {
    currentDepth: () => depthOf(history.state),
    currentAddress() {
      const root = appRoot().pathname;
      const { pathname, search } = globalThis.location;
      return pathname.startsWith(root) ? pathname.slice(root.length) + search : '';
    },
    currentKept() {
      const state: unknown = history.state;
      return typeof state === 'object' && state !== null ? readKept((state as { twKept?: unknown }).twKept) : {};
    },
    push: (depth, address, kept) => history.pushState({ twDepth: depth, twKept: kept }, '', url(address)),
    replace: (depth, address, kept) => history.replaceState({ twDepth: depth, twKept: kept }, '', url(address)),
    go: (delta) => history.go(delta),
    onTraverse(listener) {
      const onPopState = (event: PopStateEvent) => listener(depthOf(event.state));
      globalThis.addEventListener('popstate', onPopState);
      return () => globalThis.removeEventListener('popstate', onPopState);
    },
  };
}

/** Above Ionic's page routing (0), below its overlays (100) and menus (99), which close first. */
const pagesBackPriority = 10;

/** Android's back key as Ionic reports it; the handler says whether it used the press. */
export function onHardwareBack(handler: () => boolean): () => void {
  const onBack = (event: Event) => {
    (event as BackButtonEvent).detail.register(pagesBackPriority, (processNextHandler) => {
      if (!handler()) processNextHandler();
    });
  };
  document.addEventListener('ionBackButton', onBack);
  return () => document.removeEventListener('ionBackButton', onBack);
}
