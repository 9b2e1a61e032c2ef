/*
 * Checks the freshness line in several languages against a fixed `now`, so neither the real clock
 * nor the time zone matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { type Locale, S } from '@/i18n/l10n';
import { freshnessText } from './freshness';

/**
 * Month 5 is June. The parts are local time, like the clock times expected below.
 */
const now = new Date(2026, 5, 10, 12, 0, 0);
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

afterAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('freshnessText', () => {
  // 150 minutes read as 2 hours, rounded down. An offline time shows its date only when it falls
  // on another day.
  it.each<[Locale, 'updated' | 'offline', Date, string]>([
    [{ languageCode: 'en' }, 'updated', minutesAgo(0.5), 'Updated just now'],
    [{ languageCode: 'en' }, 'updated', minutesAgo(5), 'Updated 5 min. ago'],
    [{ languageCode: 'en' }, 'updated', minutesAgo(150), 'Updated 2 hr. ago'],
    [{ languageCode: 'en' }, 'offline', new Date(2026, 5, 10, 10, 42), 'Offline: headlines from 10:42 AM'],
    [{ languageCode: 'de' }, 'updated', minutesAgo(5), 'Aktualisiert vor 5 Min.'],
    [{ languageCode: 'de' }, 'offline', new Date(2026, 5, 10, 10, 42), 'Offline: Schlagzeilen von 10:42'],
    [{ languageCode: 'de' }, 'offline', new Date(2026, 5, 8, 10, 42), 'Offline: Schlagzeilen von 8. Juni, 10:42'],
    [{ languageCode: 'ja' }, 'updated', minutesAgo(5), '5 分前に更新'],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, 'updated', minutesAgo(0), '剛剛更新'],
  ])('%o %s at %s', async (locale, kind, at, text) => {
    // Must come first: freshnessText takes its texts and default language tag from S.current.
    await S.load(locale);
    expect(freshnessText({ kind, at }, now)).toBe(text);
  });
});
