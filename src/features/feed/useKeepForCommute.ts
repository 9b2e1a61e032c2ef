import { useEffect, useState } from 'react';
import { articleCache } from '@/features/article/articleCache';
import { WebInfo } from '@/features/preview/previewRecords';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';
import { type CommuteProgress, keepForCommute, keepTopStories } from '@/features/saved/commute';
import { savedArticles } from '@/features/saved/savedArticles';
import { platform } from '@/platform';
import { PrefsView } from '@/shared/preferences/prefsView';
import type { LinkedItem } from './linkedItems';

/** Keeps one article for offline: its text, its card's preview and its lead picture. */
async function keepOne(item: LinkedItem): Promise<void> {
  // The preparing code comes when the first article is kept, not with the first screen.
  const { articleOnDevice } = await import('@/features/article/saveForLater');
  if (!(await articleOnDevice(item.link))) throw new Error('the article could not be prepared');
  const info = await WebAnalyzer.getInfo(item.link.trim());
  if (info instanceof WebInfo && info.image?.trim()) await platform().preloadImage(info.image);
}

async function isKept(link: string): Promise<boolean> {
  await savedArticles().load();
  return savedArticles().isSaved(link) || (await articleCache.get(link)) !== undefined;
}

/**
 * With "Keep top stories for offline" on, a list freshly loaded (`loadedAt` changes) has its first articles
 * prepared in the background while the list is open; gives the progress for the quiet line.
 */
export function useKeepForCommute(
  items: readonly LinkedItem[],
  loadedAt: Date | undefined,
): CommuteProgress | undefined {
  const [progress, setProgress] = useState<CommuteProgress | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one run per fresh list, whose items come with it
  useEffect(() => {
    if (loadedAt === undefined || items.length === 0) return;
    const stop = new AbortController();
    void (async () => {
      const prefs = await PrefsView.shared(platform().store);
      if (stop.signal.aborted || !keepTopStories(prefs)) return;
      await keepForCommute({
        items,
        linkOf: (item) => item.link,
        prepare: keepOne,
        isKept,
        isOnline: () => platform().isOnline(),
        savesData: () => platform().offline.savesData(),
        signal: stop.signal,
        onProgress: (now) => {
          if (!stop.signal.aborted) setProgress(now);
        },
      });
    })().catch((error: unknown) => platform().log(`Keeping top stories for offline stopped: ${String(error)}`));
    return () => {
      stop.abort();
      setProgress(undefined);
    };
  }, [loadedAt]);
  return progress;
}
