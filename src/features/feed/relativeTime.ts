// How long ago a feed item was published, in English whatever the interface language.

/**
 * The item's date and time of day read as UTC, fractions of a second dropped. The feed parser already
 * keeps the written fields in the date's UTC fields (zone not applied), so they are read from there,
 * never from the device's local time.
 */
export function pubDateAsUtc(pubDate: Date): Date {
  return new Date(
    Date.UTC(
      pubDate.getUTCFullYear(),
      pubDate.getUTCMonth(),
      pubDate.getUTCDate(),
      pubDate.getUTCHours(),
      pubDate.getUTCMinutes(),
      pubDate.getUTCSeconds(),
    ),
  );
}

/** Nearest whole number, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The phrase for an elapsed time (milliseconds); a time in the future reads as "a moment". */
export function elapsedPhrase(elapsedMs: number): string {
  const s = elapsedMs / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const n = roundHalfAwayFromZero;
  if (s < 45) return 'a moment';
  if (s < 90) return 'a minute';
  if (m < 45) return `${n(m)} minutes`;
  if (m < 90) return 'about an hour';
  if (h < 24) return `${n(h)} hours`;
  if (h < 48) return 'a day';
  if (d < 30) return `${n(d)} days`;
  if (d < 60) return 'about a month';
  if (d < 365) return `${n(d / 30)} months`;
  if (d / 365 < 2) return 'about a year';
  return `${n(d / 365)} years`;
}

/** "2 hours ago" for an item whose written time is two hours before `now`; empty for an invalid date. */
export function relativeTime(pubDate: Date, now: Date): string {
  if (Number.isNaN(pubDate.getTime())) return '';
  return `${elapsedPhrase(now.getTime() - pubDateAsUtc(pubDate).getTime())} ago`;
}
