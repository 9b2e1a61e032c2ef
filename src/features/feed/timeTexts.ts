// Times in the interface language by the browser's own formats; no message table, so the stored
// first screen can write them before the app's code is there.

export const MINUTE_MS = 60_000;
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

/** The interface language's two phrases for a fresh list: "Updated just now" and "Updated {time}". */
export interface UpdatedPhrases {
  justNow: string;
  ago(time: string): string;
}

/** "Updated just now" within a minute of `at`, else "Updated 5 min. ago". */
export function updatedText(at: Date, now: Date, languageTag: string, phrases: UpdatedPhrases): string {
  if (now.getTime() - at.getTime() < MINUTE_MS) return phrases.justNow;
  return phrases.ago(agoText(at, now, languageTag));
}
