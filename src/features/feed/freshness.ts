import { S } from '@/i18n/l10n';
import { clockText, updatedText } from './timeTexts';

/** Where the shown headlines come from: a load just now, or the device's copy after a failed load. */
export type Freshness = { kind: 'updated'; at: Date } | { kind: 'offline'; at: Date };

/** The quiet line under the app bar that says what the reader sees. */
export function freshnessText(freshness: Freshness, now: Date, languageTag = S.current.languageTag): string {
  if (freshness.kind === 'offline') return S.current.OfflineHeadlinesFrom(clockText(freshness.at, now, languageTag));
  return updatedText(freshness.at, now, languageTag, {
    justNow: S.current.UpdatedJustNow,
    ago: (time) => S.current.UpdatedAgo(time),
  });
}
