import type { RefresherCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { prepareFirstCards } from '@/features/preview/lookAhead';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';
import { type CategoryElement, CategoryEnum } from '@/features/regions/Country';
import { platform } from '@/platform';
import { useIsDisposed } from '@/shared/ui/useScreenRedraw';
import { FeedClient, type FeedItem } from './FeedClient';
import type { Freshness } from './freshness';
import { cachedHeadlines, headlineKey, keepHeadlines } from './headlineCache';

const REFRESH_FAILED_SHOWN_MS = 4000;
/** How often the freshness line is written again ("Updated 5 min ago" ages). */
const FRESHNESS_TICK_MS = 30_000;

/** Top stories come from the region's own top-stories feed; every other kind from the category's feed. */
export async function fetchHeadlines(categoryElement: CategoryElement): Promise<FeedItem[]> {
  const net = new FeedClient();
  if (categoryElement.category === CategoryEnum.TOP_STORIES) return net.getTopNews();
  return net.getTopicHeadlines(categoryElement);
}

/**
 * One category's headlines: the device's copy at once, then the feed; pull-to-refresh, a retry after a failed
 * first load, and the freshness line kept current. `beforeNewItems` is told just before fresh items replace
 * the shown ones.
 */
export function useHeadlines(categoryElement: CategoryElement, beforeNewItems: () => void) {
  // Region and tabs are fixed for a list's life (a change makes new lists), so its key is kept once read.
  const knownKey = useRef<string | undefined>(undefined);
  const listKey = useCallback(async () => (knownKey.current ??= await headlineKey(categoryElement)), [categoryElement]);
  const isDisposed = useIsDisposed();
  const running = useRef<Promise<void> | undefined>(undefined);
  const [items, setItems] = useState<FeedItem[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [freshness, setFreshness] = useState<Freshness | undefined>(undefined);
  const [, setTick] = useState(0);
  // Set by the first successful load: from then on the device's copy is never drawn over fresh items.
  const loaded = useRef(false);
  // Every successful load makes new cards (each starts again with the cache lookup).
  const [generation, setGeneration] = useState(0);
  const [firstLoadFailed, setFirstLoadFailed] = useState(false);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const beforeNew = useRef(beforeNewItems);
  beforeNew.current = beforeNewItems;

  // One load at a time: a second call joins the running one.
  const loadData = useCallback((): Promise<void> => {
    if (isDisposed.current) return Promise.resolve();
    if (running.current) return running.current;
    const load = (async () => {
      try {
        const result = await fetchHeadlines(categoryElement);
        // Stored previews first, so known cards draw complete in their first frame.
        await WebAnalyzer.restoreCache();
        if (isDisposed.current) return;
        prepareFirstCards(result.flatMap((item) => item.link ?? []));
        loaded.current = true;
        beforeNew.current();
        setItems(result);
        setIsLoading(false);
        setFreshness({ kind: 'updated', at: platform().now() });
        setGeneration((value) => value + 1);
        void listKey().then(
          (key) => keepHeadlines(key, result),
          () => undefined,
        );
      } finally {
        running.current = undefined;
      }
    })();
    running.current = load;
    return load;
  }, [categoryElement, isDisposed, listKey]);

  // The device's copy of the list is drawn as soon as it is read, while the load runs; fresh items replace it.
  const showCached = useCallback(async () => {
    const restored = WebAnalyzer.restoreCache();
    let key: string;
    try {
      key = await listKey();
    } catch {
      return undefined;
    }
    const [cached] = await Promise.all([cachedHeadlines(key), restored]);
    if (!cached || loaded.current || isDisposed.current) return undefined;
    prepareFirstCards(cached.value.flatMap((item) => item.link ?? []));
    setItems(cached.value);
    setIsLoading(false);
    setFreshness({ kind: 'updated', at: cached.savedAt });
    setGeneration((value) => value + 1);
    return cached;
  }, [isDisposed, listKey]);

  const start = useCallback(async () => {
    const cached = showCached();
    try {
      await loadData();
    } catch {
      const shown = await cached;
      if (isDisposed.current) return;
      // A failed load keeps the device's copy, as a failed refresh keeps the items shown.
      if (shown) setFreshness({ kind: 'offline', at: shown.savedAt });
      // Stays in the loading look; the reader may ask for another try.
      else setFirstLoadFailed(true);
    }
  }, [loadData, showCached, isDisposed]);

  useEffect(() => {
    void start();
  }, [start]);

  useEffect(() => {
    if (!freshness) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), FRESHNESS_TICK_MS);
    return () => clearInterval(timer);
  }, [freshness]);

  useEffect(() => {
    if (!refreshFailed) return;
    const timer = setTimeout(() => setRefreshFailed(false), REFRESH_FAILED_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [refreshFailed]);

  const refresh = async (event: RefresherCustomEvent) => {
    try {
      await loadData();
      if (!isDisposed.current) setRefreshFailed(false);
    } catch {
      if (!isDisposed.current) setRefreshFailed(true);
    } finally {
      event.detail.complete();
    }
  };

  const retry = () => {
    setFirstLoadFailed(false);
    void start();
  };

  return { items, isLoading, freshness, generation, firstLoadFailed, refreshFailed, refresh, retry };
}
