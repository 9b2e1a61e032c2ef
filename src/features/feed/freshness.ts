import { S } from '@/i18n/l10n';

/** Where the shown headlines come from: a load just now, or the device's copy after a failed load. */
export type Freshness = { kind: 'updated'; at: Date } | { kind: 'offline'; at: Date };

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "5 min. ago", "2 hr. ago", "3 days ago", in the interface language. */
export function agoText(at: Date, now: Date, languageTag: string): string {
  const elapsed = Math.max(0, now.getTime() - at.getTime());
  const format = new Intl.RelativeTimeFormat(languageTag, { style: 'short', numeric: 'always' });
  if (elapsed < HOUR_MS) return format.format(-Math.floor(elapsed / MINUTE_MS), 'minute');
  if (elapsed < DAY_MS) return format.format(-Math.floor(elapsed / HOUR_MS), 'hour');
  return format.format(-Math.floor(elapsed / DAY_MS), 'day');
}

/** A clock time for today's copy ("10:42"), with the date for an older one. */
export function clockText(at: Date, now: Date, languageTag: string): string {
  const options: Intl.DateTimeFormatOptions = sameDay(at, now)
    ? { hour: '2-digit', minute: '2-digit' }
    : { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' };
  return new Intl.DateTimeFormat(languageTag, options).format(at);
}

/** The quiet line under the app bar that says what the reader sees. */
export function freshnessText(freshness: Freshness, now: Date, languageTag = S.current.languageTag): string {
  if (freshness.kind === 'offline') return S.current.OfflineHeadlinesFrom(clockText(freshness.at, now, languageTag));
  if (now.getTime() - freshness.at.getTime() < MINUTE_MS) return S.current.UpdatedJustNow;
  return S.current.UpdatedAgo(agoText(freshness.at, now, languageTag));
}
