/*
 * Checks both date formats through parsePubDate, comparing in UTC so that the machine's time zone
 * plays no part.
 */
import { describe, expect, it } from 'vitest';
import { parsePubDate } from './pubDate';

describe('parsePubDate', () => {
  // The same +0200 leaves an RFC 822 time at 04:00 but moves an ISO one to 02:00; -0530 moves
  // 04:00 forward to 09:30. The two-digit year 99 becomes 1999, as values from 50 up get 1900
  // added.
  it.each([
    // RFC 822: the zone is read but not applied.
    ['Tue, 01 Jun 2021 04:00:00 +0200', '2021-06-01T04:00:00.000Z'],
    ['Tue, 01 Jun 2021 04:00:00 GMT', '2021-06-01T04:00:00.000Z'],
    ['Tue, 1 Jun 2021 23:59:59 -0700', '2021-06-01T23:59:59.000Z'],
    ['Tue, 01 Jun 2021 04:00 EST', '2021-06-01T04:00:00.000Z'],
    ['01 Jun 2021 04:00:00 Z', '2021-06-01T04:00:00.000Z'],
    ['Tuesday, 01 June 2021 04:00:00', '2021-06-01T04:00:00.000Z'],
    ['tue, 01 JUN 2021 04:00:00 +0000', '2021-06-01T04:00:00.000Z'],
    ['  Tue, 01 Jun 2021 04:00:00 +0200\n', '2021-06-01T04:00:00.000Z'],
    ['Mon, 15 Mar 99 10:20:30 GMT', '1999-03-15T10:20:30.000Z'],
    // Without a time of day: midnight of that day.
    ['Tue, 01 Jun 2021', '2021-06-01T00:00:00.000Z'],
    ['1 Jun 2021', '2021-06-01T00:00:00.000Z'],
    // ISO 8601, converted to UTC when it names an offset.
    ['2021-06-01T04:00:00+02:00', '2021-06-01T02:00:00.000Z'],
    ['2021-06-01T04:00:00-0530', '2021-06-01T09:30:00.000Z'],
    ['2021-06-01T04:00:00Z', '2021-06-01T04:00:00.000Z'],
    ['2021-06-01T04:00:00.250Z', '2021-06-01T04:00:00.250Z'],
    ['2021-06-01 04:00', '2021-06-01T04:00:00.000Z'],
    ['2021-06-01', '2021-06-01T00:00:00.000Z'],
    ['2021-12-31T23:30:00-01:00', '2022-01-01T00:30:00.000Z'],
  ])('%j reads as %s', (text, iso) => {
    expect(parsePubDate(text)?.toISOString()).toBe(iso);
  });

  // Date.UTC would roll 31 February over to 3 March; the day then reads 3 instead of 31, so the
  // date is refused. Trailing junk fails because both patterns are anchored at the end.
  it.each([
    ['garbage', 'yesterday'],
    ['empty', ''],
    ['unknown month', 'Tue, 01 Jux 2021 04:00:00 GMT'],
    ['non-English month', 'Di, 01 Juni 2021 04:00:00 +0200'],
    ['day out of range', 'Mon, 31 Feb 2021 04:00:00 GMT'],
    ['hour out of range', 'Tue, 01 Jun 2021 25:00:00 GMT'],
    ['ISO day out of range', '2021-02-30'],
    ['trailing junk', 'Tue, 01 Jun 2021 04:00:00 +0200 and more'],
  ])('%s is absent', (_case, text) => {
    expect(parsePubDate(text)).toBeUndefined();
  });

  it('is absent when the element is missing', () => {
    expect(parsePubDate(undefined)).toBeUndefined();
  });
});
