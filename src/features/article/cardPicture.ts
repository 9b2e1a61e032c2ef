import { WebInfo } from '@/features/preview/previewRecords';
import { WebAnalyzer } from '@/features/preview/WebAnalyzer';

/** The picture a headline's card shows, as the preview cache holds it (read without dropping a stale record). */
export function cardPicture(url: string): string | undefined {
  const info = WebAnalyzer.cache.get(url);
  // A video's record holds the video's address, not a picture.
  return info instanceof WebInfo ? info.image || undefined : undefined;
}
