// Publication dates of feed items: RFC 822 first (as feeds write them), then ISO 8601.

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const MONTH_NAMES = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september',
  'october',
  'november',
  'december',
];
const DAY_NAMES = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
const FULL_DAY_NAMES = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'];

// [Tue,] 1 Jun 2021 [04:00[:00] [zone]]; the zone is read but never applied.
const RFC822 =
  /^(?:([a-z]+)\s*,\s*)?(\d{1,2})\s+([a-z]+)\s+(\d{4}|\d{2})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?)?(?:\s+(?:[+-]\d{4}|[a-z]{1,5}))?$/i;

// 2021-06-01[(T| )04:00[:00[.123]]][Z|+02:00|+0200|+02]
const ISO8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function monthIndex(name: string): number {
  const lower = name.toLowerCase();
  const short = MONTHS.indexOf(lower);
  return short >= 0 ? short : MONTH_NAMES.indexOf(lower);
}

function isDayName(name: string): boolean {
  const lower = name.toLowerCase();
  return DAY_NAMES.includes(lower) || FULL_DAY_NAMES.includes(lower);
}

/** A UTC date from its parts, or undefined when a part is out of range (31 February, 25:00). */
function utcDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date | undefined {
  if (month < 0 || month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(Date.UTC(year, month, day, hour, minute, second, ms));
  // Date.UTC maps years 0-99 to 1900-1999; set the full year explicitly.
  date.setUTCFullYear(year);
  return date.getUTCDate() === day ? date : undefined;
}

/** RFC 822 date with English names; date and time of day stand as written, taken as UTC. */
export function parseRfc822(text: string): Date | undefined {
  const m = RFC822.exec(text.trim());
  if (!m) return undefined;
  if (m[1] !== undefined && !isDayName(m[1])) return undefined;
  const month = monthIndex(m[3]);
  if (month < 0) return undefined;
  let year = Number(m[4]);
  // Two-digit years of RFC 822 proper.
  if (m[4].length === 2) year += year < 50 ? 2000 : 1900;
  return utcDate(year, month, Number(m[2]), Number(m[5] ?? 0), Number(m[6] ?? 0), Number(m[7] ?? 0));
}

/** ISO 8601 date or date-time; an offset, when named, is applied so the result is UTC. */
export function parseIso8601(text: string): Date | undefined {
  const m = ISO8601.exec(text.trim());
  if (!m) return undefined;
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  const date = utcDate(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
    ms,
  );
  if (!date || m[8] === undefined || m[8].toUpperCase() === 'Z') return date;
  const zone = /^([+-])(\d{2}):?(\d{2})?$/.exec(m[8]);
  if (!zone) return undefined;
  const hours = Number(zone[2]);
  const minutes = Number(zone[3] ?? 0);
  if (hours > 23 || minutes > 59) return undefined;
  const offset = (zone[1] === '-' ? -1 : 1) * (hours * 60 + minutes);
  return new Date(date.getTime() - offset * 60_000);
}

/** A feed item's pubDate text as a date: RFC 822 first, else ISO 8601, else absent. */
export function parsePubDate(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  return parseRfc822(text) ?? parseIso8601(text);
}
