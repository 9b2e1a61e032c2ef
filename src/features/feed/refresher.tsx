import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherCustomEvent } from '@ionic/react';
import { createElement, useEffect, useRef } from 'react';

// Ionic's elements themselves, not @ionic/react's wrappers: those live in the module every screen shares,
// which would keep the elements' code in the first screen.
defineRefresher();
defineRefresherContent();

/** Ionic's pull-to-refresh: its code is fetched after the list stands (see PullToRefresh). */
export function Refresher({
  disabled,
  onRefresh,
}: {
  disabled: boolean;
  onRefresh: (event: RefresherCustomEvent) => void;
}) {
  const ref = useRef<HTMLIonRefresherElement>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const listener = (event: Event) => latest.current(event as RefresherCustomEvent);
    element.addEventListener('ionRefresh', listener);
    return () => element.removeEventListener('ionRefresh', listener);
  }, []);
  useEffect(() => {
    if (ref.current) ref.current.disabled = disabled;
  }, [disabled]);
  return createElement('ion-refresher', { ref, slot: 'fixed' }, createElement('ion-refresher-content'));
}
