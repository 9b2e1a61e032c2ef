/*
 * Checks how an elapsed time becomes an English phrase, first with each helper alone and then
 * along the whole path from a feed's date string to the finished text. The tables hold values on
 * both sides of the limits, so a moved limit or a changed rounding shows up as one named case.
 * `now` is passed in, which keeps the expected phrases independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { parsePubDate } from './pubDate';
import { elapsedPhrase, pubDateAsUtc, relativeTime, roundHalfAwayFromZero } from './relativeTime';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('elapsedPhrase', () => {
  // The unit is chosen before rounding, so 23.5 hours still reads "24 hours" while 24 hours reads
  // "a day".
  it.each([
    [-5 * DAY, 'a moment'],
    [0, 'a moment'],
    [44.999 * SEC, 'a moment'],
    [45 * SEC, 'a minute'],
    [89.999 * SEC, 'a minute'],
    [90 * SEC, '2 minutes'], // 1.5 rounds away from zero
    [2.49 * MIN, '2 minutes'],
    [2.5 * MIN, '3 minutes'],
    [44.9 * MIN, '45 minutes'],
    [45 * MIN, 'about an hour'],
    [89.9 * MIN, 'about an hour'],
    [90 * MIN, '2 hours'],
    [2 * HOUR, '2 hours'],
    [23.5 * HOUR, '24 hours'],
    [24 * HOUR, 'a day'],
    [47.9 * HOUR, 'a day'],
    [48 * HOUR, '2 days'],
    [2.5 * DAY, '3 days'],
    [29.9 * DAY, '30 days'],
    [30 * DAY, 'about a month'],
    [59.9 * DAY, 'about a month'],
    [60 * DAY, '2 months'],
    [75 * DAY, '3 months'], // 2.5 months
    [364 * DAY, '12 months'],
    [365 * DAY, 'about a year'],
    [729.9 * DAY, 'about a year'],
    [730 * DAY, '2 years'],
    [912.5 * DAY, '3 years'], // 2.5 years
  ])('%d ms → %s', (elapsed, phrase) => {
    expect(elapsedPhrase(elapsed)).toBe(phrase);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [1.5, 2],
    [2.5, 3],
    [-1.5, -2],
    [-2.5, -3],
    [2.4, 2],
    [-2.4, -2],
  ])('%d → %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('relativeTime', () => {
  // "Tue, 01 Jun 2021 04:00:00 +0200" as the feed parser gives it: the written fields, zone not applied.
  const written = parsePubDate('Tue, 01 Jun 2021 04:00:00 +0200') ?? new Date(Number.NaN);
  // The extra 750 ms matter in the two-year case below: 1 June 2021 to 1 June 2023 is exactly 730
  // days, and a fraction left in would make it slightly less and give "about a year".
  const withFraction = new Date(written.getTime() + 750);

  it('reads the written date and time of day as UTC, dropping the fractions', () => {
    expect(pubDateAsUtc(withFraction).toISOString()).toBe('2021-06-01T04:00:00.000Z');
  });

  it.each([
    [Date.UTC(2021, 5, 1, 6, 0, 0), '2 hours ago'],
    [Date.UTC(2021, 5, 1, 4, 0, 30), 'a moment ago'],
    [Date.UTC(2021, 5, 1, 2, 0, 0), 'a moment ago'], // published "in the future"
    [Date.UTC(2021, 5, 4, 4, 0, 0), '3 days ago'],
    [Date.UTC(2023, 5, 1, 4, 0, 0), '2 years ago'],
  ])('now %d → %s', (now, text) => {
    expect(relativeTime(withFraction, new Date(now))).toBe(text);
  });

  it('gives no text for an invalid date', () => {
    expect(relativeTime(new Date(Number.NaN), new Date())).toBe('');
  });
});
